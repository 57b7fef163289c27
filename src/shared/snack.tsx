import { useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { createPortal } from 'react-dom';
import { Observavel } from '../core/state/ouvintes';
import { folgaParaAvisos, LIVRE_SOB_OVERLAY, ouvirOverlays } from './overlay';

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
export const SNACK_PADRAO = '#23262E';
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
  private readonly current = new Observavel<Shown | null>(null);
  private seq = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;

  show({ text, color, duration = DURACAO_PADRAO }: SnackOptions): void {
    this.clearTimer();
    this.current.definir({ id: ++this.seq, text, background: fundo(color), leaving: false });
    this.timer = setTimeout(() => this.hide(), duration);
  }

  hide(): void {
    this.clearTimer();
    const shown = this.current.ler();
    if (!shown || shown.leaving) return;
    this.current.definir({ ...shown, leaving: true });
    this.timer = setTimeout(() => {
      this.timer = null;
      this.current.definir(null);
    }, SAIDA_MS);
  }

  /** Removes the message on screen at once, without its exit: the screen it spoke of is gone. */
  limpar(): void {
    this.clearTimer();
    this.current.definir(null);
  }

  /** For the host view. */
  readonly subscribe = this.current.ouvir;

  readonly snapshot = this.current.ler;

  private clearTimer(): void {
    if (this.timer != null) clearTimeout(this.timer);
    this.timer = null;
  }
}

export const snack = new SnackService();

/** The gap between a message and the buttons it stands above. */
const FOLGA_SOBRE_BOTOES_PX = 8;
/** When to look again after an overlay changes: once it has slid in, and once its content is in. */
const REMEDIR_MS = [260, 1_000];

/**
 * While message `id` is shown, how far up it must stand so that the buttons of the sheet on top
 * stay clear: measured when it comes, and again when an overlay opens or closes (a message of one
 * flow outlives it into the next sheet), slides in, or the screen changes size.
 */
function useFolgaAcimaDosBotoes(id: number | null): number {
  const [folga, setFolga] = useState(0);
  useLayoutEffect(() => {
    if (id === null) return;
    let timers: ReturnType<typeof setTimeout>[] = [];
    let quadro = 0;
    const medir = () => setFolga(folgaParaAvisos());
    const remedir = () => {
      medir();
      for (const t of timers) clearTimeout(t);
      cancelAnimationFrame(quadro);
      // The overlays are drawn after they are announced: look again after the frame, too.
      quadro = requestAnimationFrame(medir);
      timers = REMEDIR_MS.map((ms) => setTimeout(medir, ms));
    };
    remedir();
    const soltar = ouvirOverlays(remedir);
    window.addEventListener('resize', remedir);
    return () => {
      soltar();
      window.removeEventListener('resize', remedir);
      cancelAnimationFrame(quadro);
      for (const t of timers) clearTimeout(t);
    };
  }, [id]);
  return id === null ? 0 : folga;
}

/**
 * Where the snack bar appears; the app mounts it once, at its root. The bar takes no taps (it
 * has no action), so what lies around and beneath it, the floating tab bar, stays usable.
 */
export function SnackHost() {
  const shown = useSyncExternalStore(snack.subscribe, snack.snapshot, snack.snapshot);
  const folga = useFolgaAcimaDosBotoes(shown?.id ?? null);
  if (!shown) return null;
  // On the page's body, beside the overlays: a message about an open sheet stays readable while
  // the page beneath the sheet is inert.
  return createPortal(
    <div
      className="mx-snack-host"
      style={folga > 0 ? { bottom: folga + FOLGA_SOBRE_BOTOES_PX } : undefined}
      {...LIVRE_SOB_OVERLAY}
    >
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
