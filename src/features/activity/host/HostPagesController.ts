import { ActivityPagesController } from '../components/ActivityPagesController';

/** A host's list: counted by `total`; once loaded it stays so, and a pull-up before that waits. */
export abstract class HostPagesController extends ActivityPagesController {
  protected override get keepsLoaded(): boolean {
    return true;
  }

  override loadData(): Promise<void> {
    if (!this.loaded) return Promise.resolve();
    return super.loadData();
  }
}
