import type { ReactNode } from 'react';
import { abrirSheet, type Fechar } from '../../../shared/overlay';
import { InterceptorWeb } from '../../../shared/widgets/interceptor_web';
import './fluxo_modal.css';

/**
 * What the flows started from a vehicle's detail screen need of it: whether it is still shown,
 * its sheet moves, and the window in which map taps are ignored. The screen hands itself over
 * in this shape, so the flows never import it.
 */
export interface TelaDetalhe {
  /** False once the screen has been closed; every flow checks it after each wait. */
  aberta(): boolean;
  /** Collapses the detail sheet (not awaited by the flows). */
  recolher(): void;
  /** Expands the detail sheet. */
  expandir(): void;
  /** Ignores map taps from now for `ms`. */
  ignorarToques(ms: number): void;
}

/** How long the detail sheet is given to collapse before a modal sheet rises. */
export const ESPERA_RECOLHER_MS = 300;
/** Map taps ignored after a modal sheet closes, so the tap that closed it does not reach the map. */
export const TOQUES_IGNORADOS_MS = 700;

export const esperar = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));

/**
 * A white sheet over the detail map, closing with a value or with `dismiss` (swipe down, tap
 * outside, back button). `rotulo` names a sheet without a title of its own.
 */
export function sheetSobreMapa<T>(
  render: (fechar: Fechar<T>) => ReactNode,
  dismiss: T,
  opts: { panelClassName?: string; rotulo?: string } = {},
): Promise<T> {
  return abrirSheet<T>((fechar) => <InterceptorWeb>{render(fechar)}</InterceptorWeb>, {
    dismissValue: dismiss,
    panelClassName: `mx-sheet-detalhe${opts.panelClassName ? ` ${opts.panelClassName}` : ''}`,
    rotulo: opts.rotulo,
  });
}

/**
 * The rule of every modal sheet opened from the detail screen: collapse the detail sheet, wait,
 * show the modal sheet, and once it closes ignore map taps for a moment and expand again.
 * Resolves with what the sheet closed with, or null when the screen went away before it opened.
 */
export async function fluxoModal<T>(tela: TelaDetalhe, abrir: () => Promise<T>): Promise<T | null> {
  tela.recolher();
  await esperar(ESPERA_RECOLHER_MS);
  if (!tela.aberta()) return null;
  const valor = await abrir();
  if (tela.aberta()) {
    tela.ignorarToques(TOQUES_IGNORADOS_MS);
    tela.expandir();
  }
  return valor;
}
