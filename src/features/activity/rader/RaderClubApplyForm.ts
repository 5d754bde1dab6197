/*
 * Holds the matchmaking application's answers as observable state, checks them and sends them. A
 * submission first runs the check, which gives either a refusal to show or a trimmed body to post.
 * Success shows a snackbar and calls `done` to leave; failure shows a red one and keeps the
 * answers for another try. The request and the way out are passed in, so the form knows nothing of
 * navigation.
 */
import { action, makeObservable, observable } from 'mobx';
import { Apis } from '../../../core/http/Apis';
import { HttpUtil } from '../../../core/http/HttpUtil';
import { httpStatusOf } from '../../../core/http/httpStatus';
import { Urls } from '../../../core/http/Urls';
import { debugPrint } from '../../../core/log/Logger';
import { DataSp } from '../../../core/storage/DataSp';
import { snackbar } from '../../../framework';

/**
 * The option's text is itself the value sent, so rewording a label changes what the backend
 * receives.
 */
export const SINGLE_EXPECTATIONS = ['半年内', '半年-1年', '1年-2年'] as const;
export const ANNUAL_INCOMES = ['20万以下', '20-50万', '50-100万', '100万以上'] as const;

const PHONE = /^1\d{10}$/;
const ALREADY = '您已经提交过找对象信息';

/** What the "找对象" (matchmaking, "Rader" for radar) form needs from outside: the request and the way back. */
export interface RaderDeps {
  post: (url: string, body: unknown) => Promise<unknown>;
  /** Back to the main shell. */
  done: () => void;
}

/** The red snackbar's text for a failed submission. */
export function failureText(e: unknown): string {
  const text = e instanceof Error ? e.message : String(e);
  // Comes first, so that this message gets the fixed text even when it arrives inside the wrapped
  // form handled next.
  if (text.includes(ALREADY)) return '您已经提交过找对象信息，无需重复提交';
  if (text.includes('接口：') && text.includes('信息：')) return text.slice(text.indexOf('信息：') + 3).trim();
  // the status, not digits inside the server's message ("…不能超过500个字符")
  const status = httpStatusOf(e);
  if (status === 500) return '服务器错误，请稍后重试';
  if (status === 401 || status === 403) return '登录已过期，请重新登录';
  return '提交失败';
}

/** "找对象": the matchmaking club's application form. */
export class RaderClubApplyForm {
  phone = '';
  city = '';
  /**
   * Undefined means not answered yet. False is a valid answer, so the check compares with
   * undefined instead of testing truthiness.
   */
  knowOtherPlatforms: boolean | undefined = undefined;
  singleExpectation: string | undefined = undefined;
  annualIncome: string | undefined = undefined;
  message = '';
  /**
   * Serves both as the lock against a second submission and as the button's disabled state.
   */
  submitting = false;

  constructor(private readonly deps: RaderDeps) {
    // The second type argument names the private `setSubmitting`, which the MobX typings would
    // otherwise not accept as a key.
    makeObservable<RaderClubApplyForm, 'setSubmitting'>(this, {
      phone: observable,
      city: observable,
      knowOtherPlatforms: observable,
      singleExpectation: observable,
      annualIncome: observable,
      message: observable,
      submitting: observable,
      set: action,
      setSubmitting: action,
    });
  }

  set<K extends 'phone' | 'city' | 'message' | 'knowOtherPlatforms' | 'singleExpectation' | 'annualIncome'>(
    key: K,
    value: this[K],
  ): void {
    this[key] = value;
  }

  private setSubmitting(on: boolean): void {
    this.submitting = on;
  }

  /** The first check that fails, or the body to send. */
  check(): { refused: string; error?: boolean } | { body: Record<string, string> } {
    // The only refusal that sets `error`, and so the only one shown in red; the field checks below
    // leave it undefined.
    if (!DataSp.getLoginCertificate()?.chatToken) return { refused: '请先登录', error: true };
    const phone = this.phone.trim();
    const city = this.city.trim();
    const message = this.message.trim();
    if (!phone) return { refused: '请填写手机号码' };
    if (!PHONE.test(phone)) return { refused: '请填写正确的手机号码格式' };
    if (!city) return { refused: '请填写所在城市' };
    // `length` counts UTF-16 units, so a single emoji can use up two or more of the 100.
    if (city.length > 100) return { refused: '城市名称不能超过100个字符' };
    if (this.knowOtherPlatforms === undefined) return { refused: '请选择是否了解其他平台的1对1匹配服务' };
    if (this.singleExpectation === undefined) return { refused: '请选择脱单预期时间' };
    if (this.annualIncome === undefined) return { refused: '请选择年收入' };
    if (message.length > 500) return { refused: '想对Rader说的话不能超过500个字符' };
    const body: Record<string, string> = {
      phoneNumber: phone,
      city,
      knowOtherPlatforms: this.knowOtherPlatforms ? '有' : '无',
      singleExpectation: this.singleExpectation,
      annualIncome: this.annualIncome,
    };
    // An optional answer: when blank after trimming, the key is left out rather than sent empty.
    if (message) body.messageToService = message;
    return { body };
  }

  async submit(): Promise<void> {
    // Nothing is awaited between this test and `setSubmitting(true)`, so two quick calls cannot
    // both get through.
    if (this.submitting) return;
    const checked = this.check();
    if ('refused' in checked) {
      snackbar(checked.refused, '提示', { error: checked.error });
      return;
    }
    this.setSubmitting(true);
    try {
      const reply = await this.deps.post(Urls.submitDatingProfile, checked.body);
      // The reply's own message is preferred; a missing, empty or non-string one falls back to the
      // fixed text.
      const said = (reply as { message?: unknown } | null)?.message;
      snackbar(typeof said === 'string' && said ? said : '提交生效', '提示', { success: true });
      this.deps.done();
    } catch (e) {
      // the answers and the phone stay out of the log
      debugPrint('找对象提交失败');
      snackbar(failureText(e), '提示', { error: true });
    } finally {
      // Runs after success and failure alike, so a failed form can be sent again.
      this.setSubmitting(false);
    }
  }
}

/** The matchmaking form's requests through the backend client, and `done` to leave it. */
export const defaultRaderDeps = (done: () => void): RaderDeps => ({
  post: (url, body) => HttpUtil.post(url, body, Apis.chatTokenOptions),
  done,
});
