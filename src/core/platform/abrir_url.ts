import { AppLauncher } from '@capacitor/app-launcher';
import { Capacitor } from '@capacitor/core';
import { atom } from 'jotai';

/** Hands an address to the app that opens it (the browser, a payment or a chat app). */
export interface AbridorUrl {
  /** Resolves once the address was handed over; never fails to its caller. */
  abrir(url: string): Promise<void>;
}

/** Android: the system chooses the app for the address. */
export const nativeAbridorUrl: AbridorUrl = {
  async abrir(url) {
    try {
      await AppLauncher.openUrl({ url });
    } catch {
      // No app takes the address: nothing to show for it.
    }
  },
};

/** Web: a new tab, with no way back to this page from it. */
export const webAbridorUrl: AbridorUrl = {
  async abrir(url) {
    try {
      window.open(url, '_blank', 'noopener,noreferrer');
    } catch {
      // A blocked pop-up opens nothing.
    }
  },
};

export const abridorUrlProvider = atom<AbridorUrl>(
  Capacitor.isNativePlatform() ? nativeAbridorUrl : webAbridorUrl,
);
