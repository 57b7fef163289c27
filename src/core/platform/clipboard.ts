import { Clipboard } from '@capacitor/clipboard';
import { atom } from 'jotai';
import { isNative } from './is_native';

/** The system clipboard, written as plain text. */
export interface AreaTransferencia {
  /** Resolves once the text is on the clipboard; fails when the platform refuses it. */
  copiar(texto: string): Promise<void>;
}

export const nativeAreaTransferencia: AreaTransferencia = {
  async copiar(texto) {
    await Clipboard.write({ string: texto });
  },
};

/**
 * Web: the asynchronous clipboard, and where the page may not use it (an insecure origin, a
 * browser that asks first) the older copy command over a hidden text field.
 */
export const webAreaTransferencia: AreaTransferencia = {
  async copiar(texto) {
    try {
      await navigator.clipboard.writeText(texto);
      return;
    } catch {
      // Fall through to the copy command.
    }
    const campo = document.createElement('textarea');
    campo.value = texto;
    campo.setAttribute('readonly', '');
    campo.style.position = 'fixed';
    campo.style.opacity = '0';
    document.body.appendChild(campo);
    try {
      campo.select();
      if (!document.execCommand('copy')) throw new Error('Não foi possível copiar.');
    } finally {
      campo.remove();
    }
  },
};

export const areaTransferenciaProvider = atom<AreaTransferencia>(
  isNative() ? nativeAreaTransferencia : webAreaTransferencia,
);
