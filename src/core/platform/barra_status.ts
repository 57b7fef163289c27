import { registerPlugin } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';
import { atom } from 'jotai';
import { isNative } from './is_native';

/** The status bar's icons: light ones for a dark band, dark ones for a light band. */
export type IconesBarra = 'claros' | 'escuros';

/** The band under the status bar and its icons. Never fails to its caller. */
export interface BarraStatus {
  /** Paints the band `fundo` ("#RRGGBB") and draws the icons `icones` over it. */
  definir(fundo: string, icones: IconesBarra): Promise<void>;
}

/**
 * The app's own Android plugin that paints the band Android 15 leaves above the web view, where
 * the status bar's own colour no longer shows (see MainActivity).
 */
const FundoBarras = registerPlugin<{ definir(o: { cor: string }): Promise<void> }>('FundoBarras');

/**
 * Android: through Android 14 the status bar takes the colour itself; from Android 15 on the
 * window is edge to edge, the web view sits below the bar, and the app's plugin paints the band.
 */
export const nativeBarraStatus: BarraStatus = {
  async definir(fundo, icones) {
    // The plugin's style names the band: Dark for a dark band, which gets light icons.
    await Promise.allSettled([
      StatusBar.setStyle({ style: icones === 'claros' ? Style.Dark : Style.Light }),
      StatusBar.setBackgroundColor({ color: fundo }),
      FundoBarras.definir({ cor: fundo }),
    ]);
  },
};

/** Web: a phone's browser tints its own bar from the page's theme colour. */
export const webBarraStatus: BarraStatus = {
  async definir(fundo) {
    if (typeof document === 'undefined') return;
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = document.createElement('meta');
      meta.name = 'theme-color';
      document.head.appendChild(meta);
    }
    meta.content = fundo;
  },
};

export const barraStatusProvider = atom<BarraStatus>(isNative() ? nativeBarraStatus : webBarraStatus);
