import { Capacitor } from '@capacitor/core';
import type { BiometricAuthenticator, BiometricOptions } from './types';

export type BiometricQuery = 'isDeviceSupported' | 'canCheckBiometrics' | 'authenticate';

export interface BiometricDevice {
  supported: boolean;
  available: boolean;
  succeeds: boolean;
}

async function plugin() {
  return (await import('@aparajita/capacitor-biometric-auth')).BiometricAuth;
}

/** The system's biometric prompt; any failure of the plugin counts as "no". */
export class PluginBiometrics implements BiometricAuthenticator {
  async isDeviceSupported(): Promise<boolean> {
    try {
      const check = await (await plugin()).checkBiometry();
      return check.deviceIsSecure || check.isAvailable;
    } catch {
      return false;
    }
  }

  async canCheckBiometrics(): Promise<boolean> {
    try {
      return (await (await plugin()).checkBiometry()).isAvailable;
    } catch {
      return false;
    }
  }

  async authenticate(prompt: BiometricOptions): Promise<boolean> {
    try {
      // it resolves only when the user was recognised; cancel, failure and lock-out reject
      await (
        await plugin()
      ).authenticate({
        reason: prompt.localizedReason,
        cancelTitle: prompt.androidMessages.cancelButton,
        allowDeviceCredential: !prompt.biometricOnly,
        androidTitle: prompt.androidMessages.signInTitle,
        androidSubtitle: prompt.androidMessages.biometricHint,
      });
      return true;
    } catch {
      return false;
    }
  }
}

/**
 * The device's biometrics: the system's on a phone, none on the web; tests put a device of their
 * own in its place.
 */
class DeviceBiometrics implements BiometricAuthenticator {
  device: BiometricDevice | undefined;
  readonly asked: BiometricQuery[] = [];
  private readonly system = Capacitor.isNativePlatform() ? new PluginBiometrics() : undefined;

  async isDeviceSupported(): Promise<boolean> {
    this.asked.push('isDeviceSupported');
    if (this.device) return this.device.supported;
    return (await this.system?.isDeviceSupported()) ?? false;
  }

  async canCheckBiometrics(): Promise<boolean> {
    this.asked.push('canCheckBiometrics');
    if (this.device) return this.device.available;
    return (await this.system?.canCheckBiometrics()) ?? false;
  }

  async authenticate(prompt: BiometricOptions): Promise<boolean> {
    this.asked.push('authenticate');
    if (this.device) return this.device.succeeds;
    return (await this.system?.authenticate(prompt)) ?? false;
  }
}

export const deviceBiometrics = new DeviceBiometrics();
