import type { ApiResult } from '../../../core/api/ApiResult';
import { action, makeObservable, observable, observableRef } from 'mobx';
import { createElement, type ReactElement } from 'react';
import { dataService, EventCode, EventDTO } from '../../../core/data/DataService';
import { pageOpeners } from '../../../core/nav/pageOpeners';
import { doubleText } from '../../../core/utils/doubleText';
import type { WithdrawAccounts } from '../../../dto/payment';
import { Controller, nav, showLoadingIndicator } from '../../../framework';
import { indicator } from '../../../framework/indicators';
import { toast } from '../../../framework/overlays';
import { PAY_PASSWORD_LOCKED } from '../../../services/pay/payResult';
import { TextEditingController } from '../../search/TextEditingController';
import { openPswdInputPage } from '../PswdInputPage';
import { AccountSheet } from './AccountSheet';

const cents = (yuan: number): number => Math.round(yuan * 100);

export interface WithdrawDeps {
  /** The six digits typed, or nothing when the user left the page. */
  askPassword?: () => Promise<string | undefined>;
  openSetPayPassword?: () => Promise<unknown>;
}

/**
 * A withdrawal form: an amount of a balance to one of the user's payout accounts, confirmed with
 * the pay password. The balance and the request are the subclass's.
 */
export abstract class WithdrawController extends Controller {
  countController = new TextEditingController();
  selectedAccount: WithdrawAccounts | null = null;
  /** Bumped on `updateUserInfo`, so the page draws the reloaded balance and accounts. */
  revision = 0;

  private sheetEntry: number | undefined;
  private submitting = false;
  private readonly askPassword: () => Promise<string | undefined>;
  private readonly openSetPayPassword: () => Promise<unknown>;

  constructor({
    askPassword = openPswdInputPage,
    openSetPayPassword = () => pageOpeners.openSetPayPasswordPage(),
  }: WithdrawDeps = {}) {
    super();
    this.askPassword = askPassword;
    this.openSetPayPassword = openSetPayPassword;
    makeObservable<WithdrawController, 'redraw'>(this, {
      selectedAccount: observableRef,
      revision: observable,
      redraw: action,
      changePay: action,
    });
  }

  /** The balance the amount is checked against, in yuan. */
  abstract get balance(): number;

  /** Sends the withdrawal. */
  protected abstract send(accountId: number, password: string, amount: number): Promise<ApiResult<null>>;

  /**
   * What is reloaded after a withdrawal the backend took, before the form closes; it runs also
   * when the form has closed meanwhile, since other pages show these figures.
   */
  protected async afterWithdraw(): Promise<void> {
    await dataService.updateUserInfo();
  }

  /** The account sheet as the page shows it. */
  protected accountSheet(): ReactElement {
    return createElement(AccountSheet, { c: this });
  }

  override onInit(): void {
    this.countController = new TextEditingController();
    this.selectedAccount = this.accounts[0] ?? null;
    this.track(dataService.on(EventCode.updateUserInfo).subscribe(() => this.redraw()));
  }

  override onClose(): void {
    this.countController.clear();
    super.onClose();
  }

  protected redraw(): void {
    this.revision++;
  }

  get accounts(): WithdrawAccounts[] {
    void this.revision;
    return dataService.baseInfo.user?.withdrawAccounts ?? [];
  }

  drawWithAll(): void {
    this.countController.text = doubleText(this.balance);
  }

  openAccountSheet(): void {
    void nav.bottomSheet(this.accountSheet());
    this.sheetEntry = nav.top?.id;
  }

  changePay(account: WithdrawAccounts): void {
    this.selectedAccount = account;
    if (this.sheetEntry !== undefined) nav.close(this.sheetEntry);
    this.sheetEntry = undefined;
  }

  /** One submission at a time: a tap while one runs sends nothing. */
  async submit(): Promise<void> {
    if (this.submitting) return;
    this.submitting = true;
    try {
      await this.checkAndSend();
    } finally {
      this.submitting = false;
    }
  }

  private async checkAndSend(): Promise<void> {
    const account = this.selectedAccount;
    const text = this.countController.text.trim();
    if (!account || text === '') return indicator.error('信息缺失');
    const amount = Number(Number(text).toFixed(2));
    if (!Number.isFinite(amount) || amount <= 0) return indicator.error('请输入正确的提现金额');
    if (cents(amount) > cents(this.balance)) return indicator.error('余额不足');
    if (account.id === null) return indicator.error('信息缺失');
    if (dataService.baseInfo.user?.isSetPaymentPassword !== true) {
      toast('请先设置支付密码');
      void this.openSetPayPassword();
      return;
    }
    const password = await this.whileOpen(this.askPassword());
    if (!password) return;
    const overlay = showLoadingIndicator({ dismissOnTap: false, status: '提现申请中...' });
    const sent = this.send(account.id, password, amount);
    // the overlay goes with the reply, also when the form has closed meanwhile
    void sent.finally(() => overlay.dismiss());
    // back does not cancel a withdrawal: its outcome is shown and the figures reload, page or not
    const reply = await sent;
    if (!reply.ok && reply.code === null) return indicator.error('网络错误，请稍后重试');
    if (reply.ok) {
      indicator.success('申请成功');
      await this.afterWithdraw();
      dataService.fire(new EventDTO(EventCode.updateUserInfo));
      this.whenOpen(() => nav.back())();
      return;
    }
    // the interceptor has shown the lock's own words already; saying them twice adds nothing
    if (reply.code === PAY_PASSWORD_LOCKED && reply.message) return;
    indicator.error(refusalText(reply.code, reply.message));
  }
}

/** A refusal as the form words it: a wrong password asks again; a locked one says how the backend words it. */
export function refusalText(code: number | null, message: string | null): string {
  const text = message || '提现申请失败';
  if (code === PAY_PASSWORD_LOCKED) return text;
  return text.includes('密码') || text.includes('password') ? '支付密码错误，请重新输入' : text;
}
