import type { BiometricPlatform } from '../platform/biometric_platform';

/** A device's biometric prompt for tests: available by default, succeeding unless told otherwise. */
export function fakeBiometricPlatform(over: Partial<BiometricPlatform> = {}): BiometricPlatform {
  return {
    isDeviceSupported: async () => true,
    canCheckBiometrics: async () => true,
    authenticate: async () => true,
    enrolledKinds: async () => ['fingerprint'],
    ...over,
  };
}
