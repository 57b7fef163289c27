import { AppLauncher } from '@capacitor/app-launcher';
import { atom } from 'jotai';
import { isNative } from './is_native';

/** Hands an address to the app that opens it (the browser, a payment or a chat app). */
export interface AbridorUrl {
  /**
   * Resolves once the address was handed over, with false when the platform reports that no app
   * took it (the web cannot tell, and reports true) or when the address is one the app does not
   * open (`enderecoAbrivel`); never fails to its caller.
   */
  abrir(url: string): Promise<boolean>;
}

/**
 * The schemes handed to other apps: web pages, a call, an e-mail, a text message and a WhatsApp
 * chat. Everything else may run script in a page or reach the phone's own files and other
 * apps' insides (`javascript:`, `data:`, `file:`, `blob:`, `content:`, `intent:`) or is unknown.
 */
const ESQUEMAS_ABRIVEIS = new Set(['http:', 'https:', 'tel:', 'mailto:', 'sms:', 'whatsapp:']);
const ESQUEMAS_WEB = new Set(['http:', 'https:']);

/** The address as it will be opened, or null when the app does not open it. */
export function enderecoAbrivel(url: string): string | null {
  let u: URL;
  try {
    u = new URL(url.trim());
  } catch {
    return null;
  }
  return ESQUEMAS_ABRIVEIS.has(u.protocol) ? u.href : null;
}

/** Android: the system chooses the app for the address. */
export const nativeAbridorUrl: AbridorUrl = {
  async abrir(url) {
    const endereco = enderecoAbrivel(url);
    if (endereco === null) return false;
    try {
      return (await AppLauncher.openUrl({ url: endereco })).completed;
    } catch {
      // No app takes the address.
      return false;
    }
  },
};

/**
 * Web: a page opens in a new tab, with no way back to this page from it; a call, e-mail, text
 * or chat goes to the system's handler for its scheme, which leaves this page where it is.
 */
export const webAbridorUrl: AbridorUrl = {
  async abrir(url) {
    const endereco = enderecoAbrivel(url);
    if (endereco === null) return false;
    try {
      if (ESQUEMAS_WEB.has(new URL(endereco).protocol)) {
        // With noopener the browser hands back no window, so a blocked pop-up cannot be told apart.
        window.open(endereco, '_blank', 'noopener,noreferrer');
      } else {
        window.location.assign(endereco);
      }
      return true;
    } catch {
      return false;
    }
  },
};

export const abridorUrlProvider = atom<AbridorUrl>(isNative() ? nativeAbridorUrl : webAbridorUrl);
