import { deviceBiometrics, type BiometricDevice, type BiometricQuery } from './deviceBiometrics';

export type { BiometricDevice, BiometricQuery } from './deviceBiometrics';

export const biometricTestControls = {
  /** A device with these answers (undefined: the built-in one again). */
  setDevice(device: BiometricDevice | undefined): void {
    deviceBiometrics.device = device ? { ...device } : undefined;
  },
  /** The queries made so far, oldest first. */
  asked(): BiometricQuery[] {
    return [...deviceBiometrics.asked];
  },
  reset(): void {
    deviceBiometrics.device = undefined;
    deviceBiometrics.asked.length = 0;
  },
};
