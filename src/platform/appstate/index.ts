import { App } from '@capacitor/app';

/** The Android back button; on the web nothing fires it. Returns the remover. */
export function onBackButton(handler: () => void): () => void {
  let remove: (() => void) | undefined;
  let removed = false;
  void App.addListener('backButton', handler)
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
  reset(): void {
    exitRecorder = undefined;
  },
};
