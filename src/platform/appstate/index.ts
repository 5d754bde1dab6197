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

export async function exitApp(): Promise<void> {
  try {
    await App.exitApp();
  } catch {
    // the web has no app to leave
  }
}
