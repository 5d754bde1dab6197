/*
 * Takes an application to delete the account from the chosen reason to the final dialog. The page
 * calls showDeletionConfirmDialog, which asks about the notice and on a yes goes on to
 * submitDeletion; that sends the reason and turns the reply into one outcome. A deleted account
 * gets its dialog and then loses its session, while any other outcome gets a dialog and then
 * closes the page. isSubmitting guards both methods and drives the button's busy state.
 */
import { action, makeObservable, observable } from 'mobx';
import { createElement } from 'react';
import { Controller, confirm, nav, useCloseRoute } from '../../../framework';
import { apiService } from '../../../core/api/ApiService';
import type { DeletionOutcome } from '../../../core/api/UserApi';
import { endSession } from '../../../core/session/session';
import { MyCustomDialog } from '../../../ui/dialog/MyCustomDialog';

const NOTICE = [
  '请确认，申请注销成功后：',
  '1. 你的所有个人资料、配对、消息、动态将会被清空，且无法恢复',
  '2. 你购买的VIP特权、玩家等级等所有虚拟物品与特权将无法恢复',
].join('\n\n');

/**
 * Keyed by the codes the backend sends; _getErrorMessage supplies a general text for a code not
 * listed.
 */
const ERROR_MESSAGES: Readonly<Record<string, string>> = {
  ACCOUNT_BANNED: '账号已封禁，无法注销',
  ACCOUNT_ALREADY_DELETED: '账号已注销',
  PENDING_ACTIVITY_ORDERS: '有未完成活动订单，无法注销',
  PENDING_SHOP_ORDERS: '有未完成商品订单，无法注销',
  ACCOUNT_HAS_BALANCE: '账户有余额，请先提现后再注销',
  ACTIVE_WAITER_BUSINESS: '有正在进行的活动，无法注销',
  ACTIVE_SHOP_BUSINESS: '有运营的商家，无法注销',
};

/**
 * Steps a caller may replace; one left out falls back to the real dialog or session end.
 */
export interface AccountDeletionDeps {
  /** Shows a result dialog (either button closes it); settles when it closed. */
  notify?: (title: string, content: string) => Promise<void>;
  /** Asks the "注销须知" question: true to go on. */
  ask?: (title: string, content: string) => Promise<boolean>;
  /** Ends the deleted account's session with every preference. */
  endDeletedSession?: () => Promise<void>;
}

/**
 * A component of its own because useCloseRoute is a hook and needs a React render to run in.
 */
function ResultDialog({ title, content }: { title: string; content: string }) {
  const close = useCloseRoute();
  return createElement(MyCustomDialog, { title, content, onConfirm: () => close(), onCancel: () => close() });
}

const notifyDialog = async (title: string, content: string): Promise<void> => {
  await nav.dialog(createElement(ResultDialog, { title, content }), { dismissible: false });
};

/**
 * Only an exact true counts as consent; any other result means no.
 */
const askDialog = async (title: string, content: string): Promise<boolean> =>
  (await confirm({ title, content, dismissible: false })) === true;

/** The deletion application: a reason, the notice, then the backend's answer. */
export class AccountDeletionController extends Controller {
  readonly reasons = [
    '不再使用',
    '功能不符合预期',
    '我不想被朋友看到',
    '最近很忙，以后有空再玩',
    '我对推荐质量不满意',
    '其他原因',
  ] as const;
  /**
   * Field initializers run from top to bottom, so reasons has to stay above this line.
   */
  selectedReason: string = this.reasons[0];
  isSubmitting = false;
  private readonly notify: (title: string, content: string) => Promise<void>;
  private readonly ask: (title: string, content: string) => Promise<boolean>;
  private readonly endDeletedSession: () => Promise<void>;

  /** `close` closes exactly this page. */
  constructor(
    private readonly close: () => void = () => nav.back(),
    {
      notify = notifyDialog,
      ask = askDialog,
      endDeletedSession = () => endSession({ wipeStorage: true }),
    }: AccountDeletionDeps = {},
  ) {
    super();
    this.notify = notify;
    this.ask = ask;
    this.endDeletedSession = endDeletedSession;
    // setSubmitting is private, so its name must be passed as a type argument for makeObservable
    // to accept it.
    makeObservable<AccountDeletionController, 'setSubmitting'>(this, {
      selectedReason: observable,
      isSubmitting: observable,
      select: action,
      setSubmitting: action,
    });
  }

  select(reason: string): void {
    this.selectedReason = reason;
  }

  async showDeletionConfirmDialog(): Promise<void> {
    if (this.isSubmitting) return;
    if (await this.whileOpen(this.ask('注销须知', NOTICE))) await this.submitDeletion();
  }

  async submitDeletion(): Promise<void> {
    if (this.isSubmitting) return;
    this.setSubmitting(true);
    let outcome: DeletionOutcome;
    try {
      const result = await this.whileOpen(apiService.applyAccountDeletion(this.selectedReason));
      // A failed request joins the refusals with its message taken as the code: "ACCOUNT_BANNED"
      // finds its own text, a message not in the table gets the general one.
      outcome = result.ok ? result.data : { kind: 'refused', error: result.message };
    } finally {
      // Runs on a throw too, and before any result dialog, so the button is never left busy.
      this.setSubmitting(false);
    }
    if (outcome.kind === 'deleted') {
      await this.notify('注销成功', '账号注销成功');
      // Waits for the dialog to close first, so the user can read the result before the session
      // goes.
      await this.endDeletedSession();
      return;
    }
    if (outcome.kind === 'refused') await this.notify('注销失败', this._getErrorMessage(outcome.error));
    else await this.notify('提示', '网络连接异常，请检查网络后重试');
    this.close();
  }

  _getErrorMessage(code: string): string {
    // The own-property check keeps inherited names such as "toString" from being taken for a
    // listed code.
    return Object.hasOwn(ERROR_MESSAGES, code) ? ERROR_MESSAGES[code] : '注销申请失败，请稍后重试';
  }

  private setSubmitting(value: boolean): void {
    this.isSubmitting = value;
  }
}
