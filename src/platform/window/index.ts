import { ScreenOrientation } from '@capacitor/screen-orientation';
import { StatusBar, Style } from '@capacitor/status-bar';

/** Window settings; where the platform has none (the web) a failure is swallowed. */
export const windowSettings = {
  async lockPortrait(): Promise<void> {
    try {
      await ScreenOrientation.lock({ orientation: 'portrait' });
    } catch {
      // not supported here
    }
  },
  /** `light` icons for dark backgrounds, `dark` icons for light ones. */
  async setStatusBar(icons: 'light' | 'dark'): Promise<void> {
    try {
      await StatusBar.setOverlaysWebView({ overlay: true });
      await StatusBar.setBackgroundColor({ color: '#00000000' });
      await StatusBar.setStyle({ style: icons === 'light' ? Style.Dark : Style.Light });
    } catch {
      // not supported here
    }
    if (typeof document !== 'undefined') document.documentElement.dataset.statusBarIcons = icons;
  },
};
