/** What the device shows while it checks. */
export interface BiometricPrompt {
  readonly localizedReason: string;
  readonly signInTitle: string;
  readonly cancelButton: string;
  /** No device-passcode fallback. */
  readonly biometricOnly: boolean;
  readonly useErrorDialogs: boolean;
  readonly stickyAuth: boolean;
  readonly sensitiveTransaction: boolean;
}

export interface BiometricAuthenticator {
  /** Whether the device can authenticate its user at all. */
  isDeviceSupported(): Promise<boolean>;
  /** Whether biometrics are enrolled and usable now. */
  canCheckBiometrics(): Promise<boolean>;
  /** true when the user authenticated; false when they failed, cancelled or it was unavailable. */
  authenticate(prompt: BiometricPrompt): Promise<boolean>;
}
