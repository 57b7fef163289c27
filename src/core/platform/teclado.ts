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
 * the page ends at the keyboard's top and nothing is covered. The plugin's height also counts the
 * navigation bar beneath, which the page never covered: a page that lost at least half of it was
 * shrunk for the keyboard. On a device where the shrinking fails the whole keyboard covers it.
 */
export const nativeTeclado: Teclado = {
  aoCobrir(ouvinte) {
    let altura = 0;
    // The page's height without the keyboard: the tallest seen at the present width (the resize
    // for the keyboard may come before or after the plugin's events; a turn of the phone starts
    // afresh).
    let alturaSemTeclado = window.innerHeight;
    let largura = window.innerWidth;
    let ultimo = -1;
    const avisar = () => {
      const perdeu = alturaSemTeclado - window.innerHeight;
      const px = altura > 0 && perdeu < altura / 2 ? Math.round(altura - Math.max(0, perdeu)) : 0;
      if (px === ultimo) return;
      ultimo = px;
      ouvinte(px);
    };
    const aoRedimensionar = () => {
      if (window.innerWidth !== largura) {
        largura = window.innerWidth;
        alturaSemTeclado = window.innerHeight;
      } else alturaSemTeclado = Math.max(alturaSemTeclado, window.innerHeight);
      avisar();
    };
    const alcas: Promise<PluginListenerHandle>[] = [
      // The height is measured once the keyboard is up: by then the web view has been shrunk.
      Keyboard.addListener('keyboardDidShow', ({ keyboardHeight }) => {
        altura = keyboardHeight;
        avisar();
        // In a shrunk page the field being typed in may now lie below its end.
        const foco = document.activeElement;
        if (foco instanceof HTMLElement) foco.scrollIntoView?.({ block: 'nearest' });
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
