import type { BiometricAuthenticator, BiometricOptions } from './types';

export type { BiometricAuthenticator, BiometricOptions } from './types';

export type BiometricQuery = 'isDeviceSupported' | 'canCheckBiometrics' | 'authenticate';

interface Device {
  supported: boolean;
  available: boolean;
  succeeds: boolean;
}

/**
 * No biometric plugin is bundled, so the device reports no biometric support; tests put a
 * device of their own in its place.
 */
class DeviceBiometrics implements BiometricAuthenticator {
  device: Device | undefined;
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

const biometrics = new DeviceBiometrics();

/** The device's biometric client. */
export function biometricAuthenticator(): BiometricAuthenticator {
  return biometrics;
}

/** Test support. */
export const biometricTestControls = {
  /** A device with these answers (undefined: the built-in one again). */
  setDevice(device: Device | undefined): void {
    biometrics.device = device ? { ...device } : undefined;
  },
  /** The queries made so far, oldest first. */
  asked(): BiometricQuery[] {
    return [...biometrics.asked];
  },
  reset(): void {
    biometrics.device = undefined;
    biometrics.asked.length = 0;
  },
};
