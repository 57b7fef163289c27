import { useSyncExternalStore } from 'react';
import { createPortal } from 'react-dom';
import { LIVRE_SOB_OVERLAY } from './overlay';

export interface SnackOptions {
  text: string;
  /** 'error' (red), 'success' (green), any CSS colour, or dark when left out. */
  color?: 'error' | 'success' | (string & {});
  /** How long it stays, in ms. */
  duration?: number;
}

interface Shown {
  id: number;
  text: string;
  background: string;
  leaving: boolean;
}

export const SNACK_ERRO = '#FF0000';
export const SNACK_SUCESSO = '#05D236';
const SNACK_PADRAO = '#23262E';
const DURACAO_PADRAO = 4000;
/** Length of the exit animation. */
const SAIDA_MS = 180;

function fundo(color: SnackOptions['color']): string {
  if (color === 'error') return SNACK_ERRO;
  if (color === 'success') return SNACK_SUCESSO;
  return color ?? SNACK_PADRAO;
}

/**
 * The app's one snack bar. A new message replaces the one on screen; the service owns its timers
 * and clears them on every replace and hide.
 */
class SnackService {
  private current: Shown | null = null;
  private seq = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private readonly listeners = new Set<() => void>();

  show({ text, color, duration = DURACAO_PADRAO }: SnackOptions): void {
    this.clearTimer();
    this.publish({ id: ++this.seq, text, background: fundo(color), leaving: false });
    this.timer = setTimeout(() => this.hide(), duration);
  }

  hide(): void {
    this.clearTimer();
    const shown = this.current;
    if (!shown || shown.leaving) return;
    this.publish({ ...shown, leaving: true });
    this.timer = setTimeout(() => {
      this.timer = null;
      this.publish(null);
    }, SAIDA_MS);
  }

  /** Removes the message on screen at once, without its exit: the screen it spoke of is gone. */
  limpar(): void {
    this.clearTimer();
    if (this.current !== null) this.publish(null);
  }

  /** For the host view. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly snapshot = (): Shown | null => this.current;

  private publish(next: Shown | null): void {
    this.current = next;
    for (const l of [...this.listeners]) l();
  }

  private clearTimer(): void {
    if (this.timer != null) clearTimeout(this.timer);
    this.timer = null;
  }
}

export const snack = new SnackService();

/**
 * Where the snack bar appears; the app mounts it once, at its root. The bar takes no taps (it
 * has no action), so what lies around and beneath it, the floating tab bar, stays usable.
 */
export function SnackHost() {
  const shown = useSyncExternalStore(snack.subscribe, snack.snapshot, snack.snapshot);
  if (!shown) return null;
  // On the page's body, beside the overlays: a message about an open sheet stays readable while
  // the page beneath the sheet is inert.
  return createPortal(
    <div className="mx-snack-host" {...LIVRE_SOB_OVERLAY}>
      <div
        key={shown.id}
        className={shown.leaving ? 'mx-snack mx-snack-saindo' : 'mx-snack'}
        style={{ background: shown.background }}
        role="status"
        aria-live="polite"
      >
        {shown.text}
      </div>
    </div>,
    document.body,
  );
}
