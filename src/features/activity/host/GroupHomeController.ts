import { action, makeObservable, observable } from 'mobx';
import { Controller } from '../../../framework';

/** The host portal: which of its two kept tabs shows. */
export class GroupHomeController extends Controller {
  index = 0;

  constructor() {
    super();
    makeObservable(this, { index: observable, updateIndex: action });
  }

  updateIndex(index: number): void {
    this.index = index;
  }
}
