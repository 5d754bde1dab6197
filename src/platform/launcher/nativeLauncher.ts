import { BaseLauncher } from './webLauncher';

/** The device asks the system which app takes an address and hands it over. */
export class NativeLauncher extends BaseLauncher {
  protected async mapAppTakes(uri: string): Promise<boolean> {
    try {
      const { AppLauncher } = await import('@capacitor/app-launcher');
      return (await AppLauncher.canOpenUrl({ url: uri })).value;
    } catch {
      return false;
    }
  }

  protected async launch(url: string): Promise<boolean> {
    try {
      const { AppLauncher } = await import('@capacitor/app-launcher');
      return (await AppLauncher.openUrl({ url })).completed;
    } catch {
      return false;
    }
  }
}
