import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';

export interface DeviceDescription {
  platform: string;
  osVersion: string;
  model: string;
  androidSdk?: number;
}

export async function getDeviceDescription(): Promise<DeviceDescription | undefined> {
  try {
    const info = await Device.getInfo();
    return {
      platform: info.platform,
      osVersion: info.osVersion,
      model: info.model,
      androidSdk: info.androidSDKVersion,
    };
  } catch {
    return undefined;
  }
}

/** The device's IPv4 addresses, interface by interface; the web has no such list. */
export async function listIpv4Addresses(): Promise<string[][]> {
  return [];
}

export type Connectivity = 'none' | 'wifi' | 'mobile' | 'other';

export async function getConnectivity(): Promise<Connectivity> {
  if (typeof navigator !== 'undefined' && navigator.onLine === false) return 'none';
  return 'other';
}

/** The app's page in the system settings; the web has none. */
let settingsWatcher: (() => void) | undefined;

/** Test support: told of every opening of the settings page (none: nobody is told). */
export function watchAppSettings(watcher: (() => void) | undefined): void {
  settingsWatcher = watcher;
}

export async function openAppSettings(): Promise<void> {
  settingsWatcher?.();
  if (!Capacitor.isNativePlatform()) return;
  try {
    const { NativeSettings, AndroidSettings, IOSSettings } = await import('capacitor-native-settings');
    await NativeSettings.open({
      optionAndroid: AndroidSettings.ApplicationDetails,
      optionIOS: IOSSettings.App,
    });
  } catch {
    // no settings page to go to: the dialog has closed all the same
  }
}
