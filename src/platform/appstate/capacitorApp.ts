import { App } from '@capacitor/app';

const interceptors: (() => void)[] = [];

/**
 * While set, the back button runs `handler` instead of the app's own handling: for an SDK's page
 * shown over the app's. Returns the remover.
 */
export function interceptBackButton(handler: () => void): () => void {
  const entry = () => handler();
  interceptors.push(entry);
  return () => {
    const at = interceptors.indexOf(entry);
    if (at >= 0) interceptors.splice(at, 1);
  };
}

/** One press of the back button: the latest interceptor, else the app's own handling. */
export function dispatchBack(appHandler: () => void): void {
  const latest = interceptors[interceptors.length - 1];
  if (latest) latest();
  else appHandler();
}

/** The Android back button; on the web nothing fires it. Returns the remover. */
export function onBackButton(handler: () => void): () => void {
  let remove: (() => void) | undefined;
  let removed = false;
  void App.addListener('backButton', () => dispatchBack(handler))
    .then((h) => {
      remove = () => void h.remove();
      if (removed) remove();
    })
    .catch(() => {});
  return () => {
    removed = true;
    remove?.();
  };
}

/** Set by the tests: leaving the app is counted instead of done. */
export const exitOverride: { recorder: (() => void) | undefined } = { recorder: undefined };

export async function exitApp(): Promise<void> {
  if (exitOverride.recorder) {
    exitOverride.recorder();
    return;
  }
  try {
    await App.exitApp();
  } catch {
    // the web has no app to leave
  }
}
