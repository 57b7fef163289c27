import { App } from '@capacitor/app';
import { atom } from 'jotai';
import { isNative } from './is_native';

/** The app's return to the foreground. Going to the background is not reported: nothing needs it. */
export interface AppLifecycle {
  /** Calls `listener` each time the app comes back to the foreground; returns its release. */
  onResume(listener: () => void): () => void;
}

/** Android: the activity becoming active again. */
export const nativeAppLifecycle: AppLifecycle = {
  onResume(listener) {
    let released = false;
    let remove: (() => void) | null = null;
    App.addListener('appStateChange', ({ isActive }) => {
      if (isActive) listener();
    })
      .then((handle) => {
        if (released) void handle.remove();
        else remove = () => void handle.remove();
      })
      .catch(() => {
        // Without the plugin there is nothing to observe.
      });
    return () => {
      released = true;
      remove?.();
    };
  },
};

/** Web: the page becoming visible again. */
export const webAppLifecycle: AppLifecycle = {
  onResume(listener) {
    if (typeof document === 'undefined') return () => {};
    const handler = () => {
      if (document.visibilityState === 'visible') listener();
    };
    document.addEventListener('visibilitychange', handler);
    return () => document.removeEventListener('visibilitychange', handler);
  },
};

export const appLifecycleProvider = atom<AppLifecycle>(isNative() ? nativeAppLifecycle : webAppLifecycle);
