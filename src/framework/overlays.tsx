import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import type { ReactElement, ReactNode } from 'react';
import { nav } from './nav';
import styles from './overlays.module.css';

type ToastSink = (text: string, style?: { error: boolean; success?: boolean }) => void;
let toastSink: ToastSink | undefined;

/** Test support: receive toasts instead of showing them (snackbars as "title: message"). */
export function setToastSink(sink: ToastSink | undefined): void {
  toastSink = sink;
}

/** The indicator styles (success, error, information); a plain toast has none. */
export type ToastKind = 'success' | 'error' | 'info';

const kindColor = { success: 'success', error: 'danger', info: 'dark' } as const;

/** Texts on screen now: the reply interceptor and the screens often toast the same message. */
const showing = new Set<string>();

/**
 * A short message at the bottom (an indicator in the middle); blank texts are not shown, and a
 * text already showing is not shown again.
 */
export function toast(text: string, durationMs = 2000, kind?: ToastKind): void {
  if (!text.trim()) return;
  if (toastSink) {
    toastSink(text);
    return;
  }
  if (showing.has(text)) return;
  showing.add(text);
  setTimeout(() => showing.delete(text), durationMs);
  void presentToast({
    message: text,
    duration: durationMs,
    position: kind ? 'middle' : 'bottom',
    positionAnchor: kind ? undefined : edgeAnchor('bottom'),
    cssClass: kind ? `app-toast app-toast-${kind}` : 'app-toast',
    color: kind && kindColor[kind],
  });
}

/** The snackbar on screen, or coming; a new one takes its place. */
let currentSnackbar: Promise<HTMLIonToastElement | undefined> | undefined;

/** The "提示" snackbar at the top; `error` gives it a red ground, `success` a green one. */
export function snackbar(
  message: string,
  title = '提示',
  { error = false, success = false }: { error?: boolean; success?: boolean } = {},
): void {
  if (toastSink) {
    toastSink(`${title}: ${message}`, success ? { error, success } : { error });
    return;
  }
  const tone = error ? 'error' : success ? 'success' : null;
  const previous = currentSnackbar;
  const next = presentToast(
    {
      header: title,
      message,
      duration: 3000,
      position: 'top',
      positionAnchor: edgeAnchor('top'),
      cssClass: tone ? `app-snackbar app-snackbar-${tone}` : 'app-snackbar',
      color: error ? 'danger' : success ? 'success' : undefined,
    },
    async () => {
      const shown = await previous;
      // a newer snackbar came while this one was being made: it never shows
      if (currentSnackbar !== next) return false;
      await shown?.dismiss().catch(() => {});
      return true;
    },
  );
  currentSnackbar = next;
}

/**
 * Invisible lines that toasts line up against: the bottom one above the input bars and the tab
 * bar (and the keyboard), the top one under the title bar, so that neither hides their controls.
 */
function edgeAnchor(edge: 'top' | 'bottom'): HTMLElement | undefined {
  if (typeof document === 'undefined') return undefined;
  const id = `toast-anchor-${edge}`;
  let anchor = document.getElementById(id);
  if (!anchor) {
    anchor = document.createElement('div');
    anchor.id = id;
    anchor.className = edge === 'top' ? styles.anchorTop : styles.anchorBottom;
    anchor.setAttribute('aria-hidden', 'true');
    document.body.appendChild(anchor);
  }
  return anchor;
}

type ToastOptions = Parameters<(typeof import('@ionic/core/components'))['toastController']['create']>[0];
let toastModules: Promise<(typeof import('@ionic/core/components'))['toastController']> | undefined;

// Ionic's toast loads with the first toast, keeping it out of the first screen's code.
async function presentToast(
  options: ToastOptions,
  beforePresent?: () => Promise<boolean>,
): Promise<HTMLIonToastElement | undefined> {
  toastModules ??= Promise.all([
    import('@ionic/core/components'),
    import('@ionic/core/components/ion-toast.js'),
  ]).then(([core, element]) => {
    element.defineCustomElement();
    return core.toastController;
  });
  try {
    const element = await (await toastModules).create(options);
    if (beforePresent && !(await beforePresent())) return undefined;
    await element.present();
    return element;
  } catch {
    // a toast that cannot show is not worth failing for
    return undefined;
  }
}

export interface ConfirmOptions {
  title?: string;
  content?: string;
  okText?: string;
  cancelText?: string;
  dismissible?: boolean;
  /** The system's plain dialog ("取消" then "确定") in place of the app's own. */
  plain?: boolean;
  /** Stays above a new page that replaces the whole stack beneath it. */
  keepAbove?: boolean;
}

type ConfirmRenderer = (options: ConfirmOptions) => ReactElement;
let confirmRenderer: ConfirmRenderer | undefined;

/** The app's own confirm dialog plugs in here; until then a plain one is shown. */
export function setConfirmRenderer(renderer: ConfirmRenderer): void {
  confirmRenderer = renderer;
}

/** true for yes, false for no, undefined when dismissed another way. */
export function confirm(options: ConfirmOptions): Promise<boolean | undefined> {
  const view = confirmRenderer && !options.plain ? confirmRenderer(options) : <PlainConfirm {...options} />;
  return nav.dialog<boolean>(view, {
    dismissible: options.dismissible ?? true,
    keepAbove: options.keepAbove,
  });
}

function PlainConfirm({ title, content, okText = '确定', cancelText = '取消' }: ConfirmOptions) {
  return (
    <div className={styles.confirm} role="dialog" aria-label={title}>
      {title && <div className={styles.title}>{title}</div>}
      {content && <div className={styles.content}>{content}</div>}
      <div className={styles.buttons}>
        <button type="button" onClick={() => nav.back(false)}>
          {cancelText}
        </button>
        <button type="button" onClick={() => nav.back(true)}>
          {okText}
        </button>
      </div>
    </div>
  );
}

/**
 * The blocking spinner of backend requests: counted, outside the navigation stack, so a reply
 * can never close a page. Shown while any request runs.
 */
class RequestSpinner {
  count = 0;
  renderer: (() => ReactNode) | undefined;

  constructor() {
    makeObservable(this, { count: observable, begin: action, end: action });
  }

  get visible(): boolean {
    return this.count > 0;
  }

  /** Returns the matching `end`, which only counts once however often it is called. */
  begin(): () => void {
    this.count += 1;
    let ended = false;
    return () => {
      if (ended) return;
      ended = true;
      this.end();
    };
  }

  end(): void {
    if (this.count > 0) this.count -= 1;
  }

  setRenderer(renderer: () => ReactNode): void {
    this.renderer = renderer;
  }
}

export const requestSpinner = new RequestSpinner();

export const RequestSpinnerOverlay = observer(function RequestSpinnerOverlay() {
  if (!requestSpinner.visible) return null;
  return (
    <div className={styles.blocker} data-testid="request-spinner">
      {requestSpinner.renderer ? requestSpinner.renderer() : <div className={styles.ring} />}
    </div>
  );
});

/** The loading indicator with a ring filled to `progress` (0 to 1); only its owner removes it. */
export function showProgressIndicator(options: { progress: number; status?: string }): LoadingIndicator {
  return showLoadingIndicator({ ...options, dismissOnTap: false });
}

/** How a loading indicator went: tapped away by the user, or dismissed by the code that showed it. */
export type IndicatorEnd = 'tapped' | 'dismissed';

export interface LoadingIndicator {
  /** Removes it; a second call does nothing. */
  dismiss(): void;
  /** Settles once, when the indicator goes, with how it went. */
  readonly ended: Promise<IndicatorEnd>;
}

/**
 * The toast overlay's loading indicator: a dark box with a spinner over a layer that takes every
 * tap. With `dismissOnTap` a tap anywhere removes it, and `ended` tells its owner so, so that a
 * long operation can be cancelled by the user without any other toast counting as a cancel.
 */
export function showLoadingIndicator({
  dismissOnTap = true,
  status,
  progress,
}: { dismissOnTap?: boolean; status?: string; progress?: number } = {}): LoadingIndicator {
  let settle: (end: IndicatorEnd) => void = () => {};
  const ended = new Promise<IndicatorEnd>((resolve) => (settle = resolve));
  if (typeof document === 'undefined') {
    settle('dismissed');
    return { dismiss: () => {}, ended };
  }
  const layer = document.createElement('div');
  layer.className = styles.indicatorLayer;
  layer.dataset.testid = 'toast-loading';
  const box = document.createElement('div');
  box.className = styles.indicatorBox;
  const ring = document.createElement('div');
  if (progress === undefined) ring.className = styles.indicatorRing;
  else {
    ring.className = styles.indicatorProgress;
    ring.style.setProperty('--progress', `${Math.round(Math.min(Math.max(progress, 0), 1) * 100)}%`);
    ring.dataset.testid = 'toast-progress';
  }
  box.appendChild(ring);
  if (status) {
    const label = document.createElement('div');
    label.className = styles.indicatorStatus;
    label.textContent = status;
    box.appendChild(label);
  }
  layer.appendChild(box);
  let open = true;
  const end = (how: IndicatorEnd) => {
    if (!open) return;
    open = false;
    layer.remove();
    settle(how);
  };
  layer.addEventListener('click', (e) => {
    e.stopPropagation();
    if (dismissOnTap) end('tapped');
  });
  document.body.appendChild(layer);
  return { dismiss: () => end('dismissed'), ended };
}
