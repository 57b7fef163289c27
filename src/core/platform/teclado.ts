import { Keyboard } from '@capacitor/keyboard';
import type { PluginListenerHandle } from '@capacitor/core';
import { atom } from 'jotai';
import { isNative } from './is_native';

/**
 * The on-screen keyboard, as far as the page's layout cares: how much of the bottom of the page
 * it covers, in CSS pixels (0 while it is down, and 0 where the page was shrunk to end at its top).
 */
export interface Teclado {
  /** Calls `ouvinte` now and on each change of the covered height; returns its release. */
  aoCobrir(ouvinte: (px: number) => void): () => void;
}

/**
 * Android: the keyboard plugin shrinks the web view above the keyboard (`resizeOnFullScreen`), so
 * the page mostly ends at the keyboard's top. What the keyboard still covers is its height less
 * what the page lost; that is the whole keyboard on a device where the shrinking fails.
 */
export const nativeTeclado: Teclado = {
  aoCobrir(ouvinte) {
    let altura = 0;
    let alturaSemTeclado = window.innerHeight;
    let ultimo = -1;
    const avisar = () => {
      const px = altura > 0 ? Math.max(0, Math.round(altura - (alturaSemTeclado - window.innerHeight))) : 0;
      if (px === ultimo) return;
      ultimo = px;
      ouvinte(px);
    };
    const aoRedimensionar = () => {
      // A turn of the phone while the keyboard is down gives the page a new full height.
      if (altura === 0) alturaSemTeclado = window.innerHeight;
      avisar();
    };
    const alcas: Promise<PluginListenerHandle>[] = [
      // The height is measured once the keyboard is up: by then the web view has been shrunk.
      Keyboard.addListener('keyboardDidShow', ({ keyboardHeight }) => {
        altura = keyboardHeight;
        avisar();
      }),
      Keyboard.addListener('keyboardWillHide', () => {
        altura = 0;
        avisar();
      }),
    ];
    window.addEventListener('resize', aoRedimensionar);
    avisar();
    return () => {
      window.removeEventListener('resize', aoRedimensionar);
      for (const a of alcas) void a.then((h) => h.remove()).catch(() => {});
    };
  },
};

/**
 * Web: a phone's browser lays the page out at its full height and only narrows the visual
 * viewport for the keyboard; the covered height is what lies below that viewport.
 */
export const webTeclado: Teclado = {
  aoCobrir(ouvinte) {
    const vv = typeof window !== 'undefined' ? window.visualViewport : null;
    if (!vv) {
      ouvinte(0);
      return () => {};
    }
    let ultimo = -1;
    const medir = () => {
      const px = Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop));
      if (px === ultimo) return;
      ultimo = px;
      ouvinte(px);
    };
    medir();
    vv.addEventListener('resize', medir);
    vv.addEventListener('scroll', medir);
    return () => {
      vv.removeEventListener('resize', medir);
      vv.removeEventListener('scroll', medir);
    };
  },
};

export const tecladoProvider = atom<Teclado>(isNative() ? nativeTeclado : webTeclado);
