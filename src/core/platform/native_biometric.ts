import { BiometryType, NativeBiometric } from '@capgo/capacitor-native-biometric';
import type { BiometricPlatform } from './biometric_platform';

/** The device's biometric prompt (Android BiometricPrompt), biometrics only, no PIN fallback. */
export const nativeBiometricPlatform: BiometricPlatform = {
  async isDeviceSupported() {
    const r = await NativeBiometric.isAvailable({ useFallback: true });
    return r.isAvailable || r.deviceIsSecure;
  },
  async canCheckBiometrics() {
    const r = await NativeBiometric.isAvailable({ useFallback: false });
    return r.isAvailable && r.biometryType !== BiometryType.NONE;
  },
  async authenticate(reason: string) {
    try {
      await NativeBiometric.verifyIdentity({
        reason,
        title: 'Molvex',
        description: reason,
        useFallback: false,
        negativeButtonText: 'Cancelar',
        // The plugin gives up at the first finger it does not recognise; the system prompt
        // itself lets the user try again until it locks the sensor after five.
        maxAttempts: 5,
      });
      return true;
    } catch {
      return false;
    }
  },
  async enrolledKinds() {
    const { biometryType } = await NativeBiometric.isAvailable({ useFallback: false });
    switch (biometryType) {
      case BiometryType.FACE_ID:
      case BiometryType.FACE_AUTHENTICATION:
        return ['face'];
      case BiometryType.TOUCH_ID:
      case BiometryType.FINGERPRINT:
        return ['fingerprint'];
      case BiometryType.IRIS_AUTHENTICATION:
        return ['iris'];
      case BiometryType.MULTIPLE:
        return ['face', 'fingerprint'];
      default:
        return [];
    }
  },
};
