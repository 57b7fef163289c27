/** What the app needs of the device's biometric prompt. */
export interface BiometricPlatform {
  /** Whether the device supports biometric or device authentication at all. */
  isDeviceSupported(): Promise<boolean>;
  /** Whether biometrics can be used to check the user now (enrolled). */
  canCheckBiometrics(): Promise<boolean>;
  /** Shows the prompt; resolves true on a recognised biometric, false or rejects otherwise. */
  authenticate(reason: string): Promise<boolean>;
  /** Enrolled kinds. */
  enrolledKinds(): Promise<Array<'face' | 'fingerprint' | 'iris' | 'other'>>;
}

/** The web build has no biometric prompt. */
export const webBiometricPlatform: BiometricPlatform = {
  isDeviceSupported: async () => false,
  canCheckBiometrics: async () => false,
  authenticate: async () => false,
  enrolledKinds: async () => [],
};
