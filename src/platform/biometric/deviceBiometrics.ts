import type { BiometricAuthenticator, BiometricOptions } from './types';

export type BiometricQuery = 'isDeviceSupported' | 'canCheckBiometrics' | 'authenticate';

export interface BiometricDevice {
  supported: boolean;
  available: boolean;
  succeeds: boolean;
}

/**
 * No biometric plugin is bundled, so the device reports no biometric support; tests put a
 * device of their own in its place.
 */
class DeviceBiometrics implements BiometricAuthenticator {
  device: BiometricDevice | undefined;
  readonly asked: BiometricQuery[] = [];

  async isDeviceSupported(): Promise<boolean> {
    this.asked.push('isDeviceSupported');
    return this.device?.supported ?? false;
  }

  async canCheckBiometrics(): Promise<boolean> {
    this.asked.push('canCheckBiometrics');
    return this.device?.available ?? false;
  }

  async authenticate(_prompt: BiometricOptions): Promise<boolean> {
    this.asked.push('authenticate');
    return this.device?.succeeds ?? false;
  }
}

export const deviceBiometrics = new DeviceBiometrics();
