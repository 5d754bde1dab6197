import { action, makeObservable, observable } from 'mobx';
import { apiService } from '../../../core/api/ApiService';
import { Controller } from '../../../framework';

export const enum LoadState {
  loading = 0,
  loaded = 1,
  refused = 2,
}

export type PortalTab = 'home' | 'push' | 'mine';

/** The bottom bar's selection; it moves before the body is told. */
export class TabController {
  index = 0;

  constructor(readonly length: number) {
    makeObservable(this, { index: observable, animateTo: action });
  }

  animateTo(index: number): void {
    if (index >= 0 && index < this.length) this.index = index;
  }
}

/** The portal shell: loads the merchant's own shop, then shows the three tabs. */
export class MerchantMainController extends Controller {
  loadState: LoadState = LoadState.loading;
  currentIndex = 0;
  readonly pages: readonly PortalTab[] = ['home', 'push', 'mine'];
  tabController = new TabController(this.pages.length);

  constructor() {
    super();
    makeObservable<MerchantMainController, 'setLoadState'>(this, {
      loadState: observable,
      currentIndex: observable,
      updateIndex: action,
      setLoadState: action,
    });
  }

  override onInit(): void {
    this.tabController = new TabController(this.pages.length);
    void this.getDetail();
  }

  async getDetail(): Promise<void> {
    const result = await this.whileOpen(apiService.getMineShopDetail());
    // a failure without a reply shows the same text, so the portal never stays blank
    this.setLoadState(result.ok ? LoadState.loaded : LoadState.refused);
  }

  updateIndex(index: number): void {
    this.currentIndex = index;
  }

  /** Bar and body both on `index`, as a tap on the bar does. */
  showTab(index: number): void {
    this.tabController.animateTo(index);
    this.updateIndex(index);
  }

  private setLoadState(state: LoadState): void {
    this.loadState = state;
  }
}
