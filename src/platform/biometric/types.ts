/** What one biometric check asks of the platform's authenticator. */
export interface BiometricOptions {
  localizedReason: string;
  biometricOnly: boolean;
  useErrorDialogs: boolean;
  stickyAuth: boolean;
  sensitiveTransaction: boolean;
  androidMessages: {
    biometricHint: string;
    biometricNotRecognized: string;
    biometricRequiredTitle: string;
    biometricSuccess: string;
    cancelButton: string;
    deviceCredentialsRequiredTitle: string;
    deviceCredentialsSetupDescription: string;
    goToSettingsButton: string;
    goToSettingsDescription: string;
    signInTitle: string;
  };
  iosMessages: {
    lockOut: string;
    goToSettingsButton: string;
    goToSettingsDescription: string;
    cancelButton: string;
  };
}

export interface BiometricAuthenticator {
  /** Whether the device can authenticate its user at all. */
  isDeviceSupported(): Promise<boolean>;
  /** Whether biometrics are enrolled and usable now. */
  canCheckBiometrics(): Promise<boolean>;
  /** true when the user authenticated; false when they failed, cancelled or it was unavailable. */
  authenticate(options: BiometricOptions): Promise<boolean>;
}
