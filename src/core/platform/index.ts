import { atom } from 'jotai';
import type { KeyValueStore } from './key_value_store';
import { WebSecureStore } from './web_secure_store';
import { NativeSecureStore } from './native_secure_store';
import { webBiometricPlatform, type BiometricPlatform } from './biometric_platform';
import { nativeBiometricPlatform } from './native_biometric';

export type { KeyValueStore } from './key_value_store';
export type { BiometricPlatform } from './biometric_platform';

import { isNative } from './is_native';

export { isNative } from './is_native';

function defaultStore(): KeyValueStore {
  return isNative() ? new NativeSecureStore() : new WebSecureStore();
}

/**
 * The platform ports as settable atoms: the app uses the device's, tests put fakes in their
 * store before anything reads them. Creating the defaults is cheap; nothing opens until used.
 */
export const keyValueStoreProvider = atom<KeyValueStore>(defaultStore());
export const biometricPlatformProvider = atom<BiometricPlatform>(
  isNative() ? nativeBiometricPlatform : webBiometricPlatform,
);

export { webSocketFactoryProvider, platformWebSocket } from './web_socket';
export type { WebSocketLike, WebSocketFactory } from './web_socket';
export { appLifecycleProvider } from './app_lifecycle';
export type { AppLifecycle } from './app_lifecycle';
