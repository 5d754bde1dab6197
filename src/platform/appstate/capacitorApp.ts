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
