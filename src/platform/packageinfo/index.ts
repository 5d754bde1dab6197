import { App } from '@capacitor/app';

export interface PackageInfo {
  appName: string;
  version: string;
}

/** The app's name and version; on the web, where the platform has none, the built-in name. */
export async function getPackageInfo(): Promise<PackageInfo> {
  try {
    const info = await App.getInfo();
    return { appName: info.name, version: info.version };
  } catch {
    return { appName: 'Lumavia', version: '0.1.0' };
  }
}
