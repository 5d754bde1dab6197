import { interceptBackButton } from '../appstate';
import { el } from '../dom/el';
import type { OneClickEventHandlers, OneClickInitOptions, OneClickResult, OneClickSdk } from './types';

export const STAND_IN_GYUID = 'standin0gyuid0device0001';

const SUCCESS = 30000;
const PRE_LOGIN_FAILED = 30001;
const TOKEN_FAILED = 30002;
const CANCELLED = 30003;

/** How the stand-in behaves; tests change it, the defaults are a device with the demo SIM. */
export interface OneClickStandInBehaviour {
  /** What pre-login reports; null: a failed pre-login without a number. */
  maskedNumber: string | null;
  /** How long pre-login takes to report; a negative value: it never reports. */
  preLoginDelayMs: number;
  /** The validity answer; "auto": true once a pre-login has reported a number. */
  valid: boolean | null | 'auto';
  /** Starting the SDK fails at once. */
  initFails: boolean;
  /** Starting the authorisation page fails at once. */
  openFails: boolean;
  /** The SIM's own number, which the carrier gateway is asked to vouch for. */
  phone: string;
  /** When set, confirming reports this result instead of asking the gateway. */
  loginResult: OneClickResult | null;
}

export const defaultBehaviour: OneClickStandInBehaviour = {
  maskedNumber: '138****0000',
  preLoginDelayMs: 300,
  valid: 'auto',
  initFails: false,
  openFails: false,
  phone: '13800000001',
  loginResult: null,
};

export interface OneClickStandInState {
  inits: number;
  preLogins: number;
  authPagesOpened: number;
  authPageOpen: boolean;
}

/** The stand-in made last and the behaviour each new one starts with; the tests change both. */
export const oneClickStandIns: { current: OneClickStandIn | undefined; behaviour: OneClickStandInBehaviour } =
  {
    current: undefined,
    behaviour: { ...defaultBehaviour },
  };

/**
 * Behaves like the carrier SDK on a device with a SIM: pre-login reports the masked number after
 * a while, and the authorisation page (a sheet of its own, outside the app's pages) asks the
 * carrier gateway, here the local stand-in server, for a one-time token.
 */
export class OneClickStandIn implements OneClickSdk {
  behaviour: OneClickStandInBehaviour = { ...defaultBehaviour };
  private handlers: OneClickEventHandlers = {};
  private initialized = false;
  private numberReported = false;
  private inits = 0;
  private preLogins = 0;
  private authPagesOpened = 0;
  private closeSheet: (() => void) | undefined;

  constructor(private readonly gatewayOrigin: () => string) {}

  setEventHandlers(handlers: OneClickEventHandlers): void {
    this.handlers = { ...handlers };
  }

  init(_options: OneClickInitOptions): void {
    this.inits++;
    if (this.behaviour.initFails) throw new Error('一键登录服务不可用');
    this.initialized = true;
    setTimeout(() => this.handlers.onInit?.({ code: SUCCESS, msg: 'init success' }), 0);
  }

  preLogin(_timeoutMs?: number): void {
    if (!this.initialized) throw new Error('SDK未初始化');
    this.preLogins++;
    const { maskedNumber, preLoginDelayMs } = this.behaviour;
    if (preLoginDelayMs < 0) return;
    setTimeout(() => {
      if (maskedNumber === null) {
        this.handlers.onPreLogin?.({ code: PRE_LOGIN_FAILED, msg: JSON.stringify({ error: '预取号失败' }) });
        return;
      }
      this.numberReported = true;
      this.handlers.onPreLogin?.({ code: SUCCESS, msg: JSON.stringify({ number: maskedNumber }) });
    }, preLoginDelayMs);
  }

  async isPreLoginResultValid(): Promise<boolean | null> {
    const { valid } = this.behaviour;
    return valid === 'auto' ? this.numberReported : valid;
  }

  login(_timeoutMs?: number): void {
    if (!this.initialized) throw new Error('SDK未初始化');
    if (this.behaviour.openFails) throw new Error('授权页启动失败');
    if (this.closeSheet || typeof document === 'undefined') return;
    this.authPagesOpened++;
    this.showSheet(this.behaviour.maskedNumber ?? '');
  }

  state(): OneClickStandInState {
    return {
      inits: this.inits,
      preLogins: this.preLogins,
      authPagesOpened: this.authPagesOpened,
      authPageOpen: this.closeSheet !== undefined,
    };
  }

  private report(result: OneClickResult): void {
    // the native side answers after its page has gone
    setTimeout(() => this.handlers.onLogin?.(result), 0);
  }

  private async askGateway(): Promise<OneClickResult> {
    if (this.behaviour.loginResult) return this.behaviour.loginResult;
    try {
      const reply = await fetch(`${this.gatewayOrigin().replace(/\/+$/, '')}/api/__carrier/token`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ phone: this.behaviour.phone }),
      });
      const body: unknown = await reply.json();
      const data = typeof body === 'object' && body !== null ? (body as { data?: unknown }).data : undefined;
      const token =
        typeof data === 'object' && data !== null ? (data as { token?: unknown }).token : undefined;
      if (typeof token === 'string' && token) {
        return { code: SUCCESS, gyuid: STAND_IN_GYUID, msg: JSON.stringify({ data: { token } }) };
      }
    } catch {
      // reported below like any refusal
    }
    return { code: TOKEN_FAILED, msg: '本机号码认证失败' };
  }

  private showSheet(maskedNumber: string): void {
    const root = el('div', {
      position: 'fixed',
      inset: '0',
      zIndex: '100000',
      background: 'rgba(0, 0, 0, 0.45)',
      display: 'flex',
      flexDirection: 'column',
      justifyContent: 'flex-end',
    });
    root.setAttribute('role', 'dialog');
    root.setAttribute('aria-label', '本机号码一键登录');
    root.dataset.testid = 'carrier-auth-sheet';
    const panel = el('div', {
      background: '#fff',
      borderRadius: '16px 16px 0 0',
      padding: '16px 24px calc(env(safe-area-inset-bottom, 0px) + 28px)',
      display: 'flex',
      flexDirection: 'column',
      alignItems: 'center',
      fontFamily: 'inherit',
      color: '#222',
    });
    const head = el('div', {
      alignSelf: 'stretch',
      position: 'relative',
      height: '32px',
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
    });
    const title = el('span', { fontSize: '16px', fontWeight: '600' }, '一键登录');
    const close = el(
      'button',
      {
        position: 'absolute',
        left: '0',
        top: '0',
        width: '32px',
        height: '32px',
        border: 'none',
        background: 'transparent',
        color: '#999',
        fontSize: '26px',
        lineHeight: '32px',
        padding: '0',
      },
      '×',
    );
    close.type = 'button';
    close.setAttribute('aria-label', '关闭');
    close.dataset.testid = 'carrier-auth-close';
    head.append(close, title);
    const number = el(
      'div',
      { marginTop: '28px', fontSize: '28px', fontWeight: '600', letterSpacing: '1px' },
      maskedNumber,
    );
    number.dataset.testid = 'carrier-auth-number';
    const provider = el('div', { marginTop: '8px', fontSize: '12px', color: '#999' }, '认证服务由运营商提供');
    const confirm = el(
      'button',
      {
        marginTop: '32px',
        alignSelf: 'stretch',
        height: '46px',
        border: 'none',
        borderRadius: '23px',
        background: '#2F80ED',
        color: '#fff',
        fontSize: '16px',
      },
      '本机号码一键登录',
    );
    confirm.type = 'button';
    confirm.dataset.testid = 'carrier-auth-confirm';
    const terms = el(
      'div',
      { marginTop: '14px', fontSize: '11px', color: '#999', textAlign: 'center' },
      '登录即同意《运营商认证服务条款》并授权获取本机号码',
    );
    panel.append(head, number, provider, confirm, terms);
    root.append(panel);
    document.body.append(root);

    const cancel = () => {
      if (confirm.disabled) return;
      shut();
      this.report({ code: CANCELLED, msg: '用户取消登录' });
    };
    // the SDK's own page takes the back button while it shows, as a native page would
    const releaseBack = interceptBackButton(cancel);
    const shut = () => {
      releaseBack();
      root.remove();
      this.closeSheet = undefined;
    };
    this.closeSheet = shut;
    close.addEventListener('click', cancel);
    confirm.addEventListener('click', () => {
      if (confirm.disabled) return;
      confirm.disabled = true;
      confirm.style.opacity = '0.6';
      confirm.textContent = '认证中...';
      void this.askGateway().then((result) => {
        shut();
        this.report(result);
      });
    });
  }
}
