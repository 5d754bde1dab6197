import { interceptBackButton } from '../appstate';
import { el } from '../dom/el';

/** What the user chose in a payment app. */
export type PayAppChoice = 'confirm' | 'cancel' | 'fail';

export interface PayAppSheetOptions {
  title: string;
  /** The app's own colour, for its confirm button. */
  brand: string;
  /** One line about what is paid. */
  detail: string;
  testId: string;
  /** Runs on "确认支付" while the sheet shows that it is paying; the sheet closes after it. */
  onConfirm: () => Promise<void>;
}

function button(text: string, style: Partial<CSSStyleDeclaration>): HTMLButtonElement {
  const b = el(
    'button',
    {
      alignSelf: 'stretch',
      height: '44px',
      borderRadius: '22px',
      fontSize: '16px',
      marginTop: '12px',
      ...style,
    },
    text,
  );
  b.type = 'button';
  return b;
}

/**
 * The payment app in front of ours, as a sheet of its own outside the app's pages (the real app
 * covers the whole screen and hands back a result).
 */
export function showPayAppSheet(options: PayAppSheetOptions): Promise<PayAppChoice> {
  // without a screen there is no one to pay
  if (typeof document === 'undefined') return Promise.resolve('fail');
  return new Promise((resolve) => {
    const root = el('div', {
      position: 'fixed',
      inset: '0',
      zIndex: '100001',
      background: 'rgba(0, 0, 0, 0.5)',
      display: 'flex',
      flexDirection: 'column',
      justifyContent: 'flex-end',
    });
    root.setAttribute('role', 'dialog');
    root.setAttribute('aria-label', options.title);
    root.dataset.testid = options.testId;
    const panel = el('div', {
      background: '#fff',
      borderRadius: '16px 16px 0 0',
      padding: '20px 24px calc(env(safe-area-inset-bottom, 0px) + 24px)',
      display: 'flex',
      flexDirection: 'column',
      alignItems: 'center',
      fontFamily: 'inherit',
      color: '#222',
    });
    const title = el('div', { fontSize: '17px', fontWeight: '600' }, options.title);
    const detail = el(
      'div',
      {
        marginTop: '12px',
        marginBottom: '12px',
        fontSize: '12px',
        color: '#888',
        wordBreak: 'break-all',
        textAlign: 'center',
      },
      options.detail,
    );
    const confirm = button('确认支付', { border: 'none', background: options.brand, color: '#fff' });
    const cancel = button('取消', { border: '1px solid #ddd', background: '#fff', color: '#333' });
    const fail = button('支付失败', {
      border: 'none',
      background: 'transparent',
      color: '#d33',
      fontSize: '14px',
    });
    panel.append(title, detail, confirm, cancel, fail);
    root.append(panel);
    document.body.append(root);

    let busy = false;
    const finish = (choice: PayAppChoice) => {
      releaseBack();
      root.remove();
      resolve(choice);
    };
    // the payment app in front takes the back button: it cancels, or waits while paying
    const releaseBack = interceptBackButton(() => !busy && finish('cancel'));
    cancel.addEventListener('click', () => !busy && finish('cancel'));
    fail.addEventListener('click', () => !busy && finish('fail'));
    confirm.addEventListener('click', () => {
      if (busy) return;
      busy = true;
      confirm.disabled = true;
      confirm.style.opacity = '0.6';
      confirm.textContent = '支付中...';
      void options.onConfirm().finally(() => finish('confirm'));
    });
  });
}

export interface SandboxOptions {
  /** The origin of the payment apps' sandbox (the local stand-in). */
  origin: () => string;
  /** The signed-in payer's "Bearer …" header; the sandbox pays only the payer's own orders. */
  authorization: () => string | undefined;
}

/** Asks the sandbox to settle a payment; true only when it answered code 200. */
export async function sandboxPays(sandbox: SandboxOptions, path: string, body: unknown): Promise<boolean> {
  try {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    const authorization = sandbox.authorization();
    if (authorization) headers.Authorization = authorization;
    const reply = await fetch(`${sandbox.origin().replace(/\/+$/, '')}${path}`, {
      method: 'POST',
      headers,
      body: JSON.stringify(body),
    });
    const answer: unknown = await reply.json();
    return typeof answer === 'object' && answer !== null && (answer as { code?: unknown }).code === 200;
  } catch {
    return false;
  }
}
