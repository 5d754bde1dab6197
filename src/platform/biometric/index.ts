/*
 * Hands every caller the same shared biometric client, typed by its interface.
 */
import { deviceBiometrics } from './deviceBiometrics';
import type { BiometricAuthenticator } from './types';

export type { BiometricAuthenticator, BiometricOptions } from './types';

/** The device's biometric client. */
export function biometricAuthenticator(): BiometricAuthenticator {
  return deviceBiometrics;
}
