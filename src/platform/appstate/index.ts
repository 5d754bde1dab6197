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

function dispatchBack(appHandler: () => void): void {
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

let exitRecorder: (() => void) | undefined;

export async function exitApp(): Promise<void> {
  if (exitRecorder) {
    exitRecorder();
    return;
  }
  try {
    await App.exitApp();
  } catch {
    // the web has no app to leave
  }
}

/** Test support. */
export const appStateTestControls = {
  /** From now on leaving the app is counted instead of done; the returned record fills as it happens. */
  recordExits(): { count: number } {
    const record = { count: 0 };
    exitRecorder = () => void record.count++;
    return record;
  },
  /** A press of the back button, with `appHandler` as the app's own handling. */
  pressBack(appHandler: () => void): void {
    dispatchBack(appHandler);
  },
  reset(): void {
    exitRecorder = undefined;
  },
};
