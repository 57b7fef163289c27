import { AppLauncher } from '@capacitor/app-launcher';
import { atom } from 'jotai';
import { isNative } from './is_native';

/** Hands an address to the app that opens it (the browser, a payment or a chat app). */
export interface AbridorUrl {
  /**
   * Resolves once the address was handed over, with false when the platform reports that no app
   * took it (the web cannot tell, and reports true); never fails to its caller.
   */
  abrir(url: string): Promise<boolean>;
}

/** Android: the system chooses the app for the address. */
export const nativeAbridorUrl: AbridorUrl = {
  async abrir(url) {
    try {
      return (await AppLauncher.openUrl({ url })).completed;
    } catch {
      // No app takes the address.
      return false;
    }
  },
};

/** Web: a new tab, with no way back to this page from it. */
export const webAbridorUrl: AbridorUrl = {
  async abrir(url) {
    try {
      // With noopener the browser hands back no window, so a blocked pop-up cannot be told apart.
      window.open(url, '_blank', 'noopener,noreferrer');
      return true;
    } catch {
      return false;
    }
  },
};

export const abridorUrlProvider = atom<AbridorUrl>(isNative() ? nativeAbridorUrl : webAbridorUrl);
