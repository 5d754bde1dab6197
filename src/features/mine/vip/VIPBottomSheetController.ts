import { action, makeObservable, observable, observableRef } from 'mobx';
import { Controller } from '../../../framework';
import { apiService } from '../../../core/api/ApiService';
import { VIPProduct, VIPProductMsg } from '../../../dto/vip';

export type CardGradient = readonly [string, string, string];

/** The plans for sale and the chosen one; the list is loaded once, when the sheet opens. */
export class VIPBottomSheetController extends Controller {
  selectedIndex = 0;
  vipProductMsg: VIPProductMsg | undefined = undefined;
  readonly cardGradients: readonly CardGradient[] = [
    ['#2C1E6D', '#6C1CD2', '#9E2656'],
    ['#0066FF', '#1CD2C7', '#54269E'],
    ['#D74D00', '#D2CA1C', '#9E2656'],
  ];

  /** `close` closes exactly the sheet this controller serves. */
  constructor(readonly close: () => void = () => {}) {
    super();
    makeObservable<VIPBottomSheetController, 'setReply'>(this, {
      selectedIndex: observable,
      vipProductMsg: observableRef,
      select: action,
      setReply: action,
    });
  }

  override onInit(): void {
    void this.getVIPProductList();
  }

  async getVIPProductList(): Promise<void> {
    const result = await this.whileOpen(apiService.getVIPProductList());
    const msg = new VIPProductMsg();
    msg.code = result.ok ? 200 : result.code;
    msg.data = result.ok ? result.data : null;
    // a failed request leaves the list absent; a refusal keeps its code and no cards
    if (result.ok || result.code !== null) this.setReply(msg);
  }

  get plans(): readonly VIPProduct[] {
    return this.vipProductMsg?.code === 200 ? (this.vipProductMsg.data ?? []) : [];
  }

  /** The plan at `selectedIndex`, or none while no list is loaded. */
  get selectedPlan(): VIPProduct | undefined {
    return this.plans[this.selectedIndex];
  }

  select(index: number): void {
    this.selectedIndex = index;
  }

  gradientOf(index: number): CardGradient {
    return this.cardGradients[index % this.cardGradients.length];
  }

  private setReply(msg: VIPProductMsg): void {
    this.vipProductMsg = msg;
  }
}

const BADGES = ['青铜会员', '白银会员', '超级会员'] as const;

/** The badge of the i-th card; the fourth starts over. */
export function badgeOf(index: number): string {
  return BADGES[index % BADGES.length];
}
