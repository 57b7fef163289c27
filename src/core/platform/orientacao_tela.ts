import { ScreenOrientation } from '@capacitor/screen-orientation';
import { atom } from 'jotai';
import { isNative } from './is_native';

/** Which ways the screen may turn. Neither call fails to its caller. */
export interface OrientacaoTela {
  /** Only the two landscape orientations. */
  travarPaisagem(): Promise<void>;
  /** Portrait and landscape, either way up. */
  liberar(): Promise<void>;
}

/** Android: the activity's allowed orientations. */
export const nativeOrientacaoTela: OrientacaoTela = {
  async travarPaisagem() {
    try {
      await ScreenOrientation.lock({ orientation: 'landscape' });
    } catch {
      // A device that cannot turn stays as it is.
    }
  },
  async liberar() {
    try {
      await ScreenOrientation.unlock();
    } catch {
      // Nothing was locked.
    }
  },
};

interface OrientacaoWeb {
  lock?: (o: string) => Promise<void>;
  unlock?: () => void;
}

function orientacaoWeb(): OrientacaoWeb | null {
  return typeof screen !== 'undefined' ? ((screen.orientation as unknown as OrientacaoWeb) ?? null) : null;
}

/**
 * Web: the browser's screen orientation lock, which most browsers grant only to an installed or
 * full-screen page; elsewhere the page stays as the user holds the phone.
 */
export const webOrientacaoTela: OrientacaoTela = {
  async travarPaisagem() {
    try {
      await orientacaoWeb()?.lock?.('landscape');
    } catch {
      // Refused outside full screen: the user turns the phone by hand.
    }
  },
  async liberar() {
    try {
      orientacaoWeb()?.unlock?.();
    } catch {
      // Nothing was locked.
    }
  },
};

export const orientacaoTelaProvider = atom<OrientacaoTela>(
  isNative() ? nativeOrientacaoTela : webOrientacaoTela,
);
