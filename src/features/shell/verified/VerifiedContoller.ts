import { action, makeObservable, observable, observableRef } from 'mobx';
import { Controller } from '../../../framework/Controller';
import { toast } from '../../../framework/overlays';
import { indicator } from '../../../framework/indicators';
import { apiService } from '../../../core/api/ApiService';
import { dataService } from '../../../core/data/DataService';
import { TextEditingController } from '../../../ui/search/TextEditingController';

/** The success message; one place, so its toast style can change without touching the flow. */
/** The page's focus scope: whatever field inside it has the focus loses it when the page closes. */
export class FocusScopeNode {
  private element: HTMLElement | null = null;

  attach(element: HTMLElement | null): void {
    this.element = element;
  }

  unfocus(): void {
    const active = this.element?.ownerDocument.activeElement;
    if (active && this.element?.contains(active) && 'blur' in active) (active as HTMLElement).blur();
  }

  dispose(): void {
    this.element = null;
  }
}

/** Swings after the first one while repeats are left: the first refusal on a page swings three times. */
const MAX_SHAKE_REPEATS = 2;

/** One shake of the agreement row: `swings` forward-and-back runs; `id` tells shakes apart. */
export interface Shake {
  id: number;
  swings: number;
}

/** Real-name verification: name, ID number and the agreement, then the backend check. */
export class VerifiedContoller extends Controller {
  readonly nameController = new TextEditingController();
  readonly IDController = new TextEditingController();
  readonly focusScopeNode = new FocusScopeNode();
  allow = false;
  /** Extra swings made on this page; never set back, so later shakes swing once. */
  shakeRepeats = 0;
  shake: Shake = { id: 0, swings: 0 };

  /** `close` closes this page's own stack entry. */
  constructor(private readonly close: () => void) {
    super();
    makeObservable(this, {
      allow: observable,
      shake: observableRef,
      updateAllow: action,
      startShake: action,
    });
  }

  updateAllow(value: boolean): void {
    this.allow = value;
  }

  startShake(): void {
    const swings = 1 + Math.max(0, MAX_SHAKE_REPEATS - this.shakeRepeats);
    this.shakeRepeats = Math.max(this.shakeRepeats, MAX_SHAKE_REPEATS);
    this.shake = { id: this.shake.id + 1, swings };
  }

  /** Fields go as typed; a refusal was already shown by the request layer and keeps the page. */
  async submit(): Promise<void> {
    const realName = this.nameController.text;
    const IDnumber = this.IDController.text;
    if (!realName || !IDnumber) {
      toast('输入完整信息');
      return;
    }
    if (!this.allow) {
      this.startShake();
      return;
    }
    const result = await this.whileOpen(apiService.getRealNameToken(realName, IDnumber));
    if (!result.ok) return;
    indicator.success('实名成功');
    void dataService.updateUserInfo();
    this.close();
  }

  override onClose(): void {
    this.focusScopeNode.unfocus();
    this.focusScopeNode.dispose();
    super.onClose();
  }
}
