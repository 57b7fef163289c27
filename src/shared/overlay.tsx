import { createPortal } from 'react-dom';
import {
  useCallback,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
  type RefObject,
} from 'react';
import { ErroTela } from './widgets/erro_tela';
import './overlay.css';

/**
 * The one way the app shows a modal dialog or sheet and waits for its answer. A call returns a
 * promise; the dialog resolves it with the value it closes with, or with the dismiss value when
 * the user taps outside it or presses Android's back button. `<OverlayHost />` is mounted once,
 * at the root of the app, inside the state container.
 */
export type Fechar<T> = (value: T) => void;

export interface OverlayOptions<T> {
  /** What a tap outside, a swipe down or the back button resolves with. */
  dismissValue: T;
  /** A centred dialog, a bottom sheet, or a full-screen page that slides in from the right. */
  kind?: 'dialog' | 'sheet' | 'page';
  /** Sheet heights as fractions of the screen, e.g. [0, 0.5, 1]. */
  breakpoints?: number[];
  initialBreakpoint?: number;
  /** Whether a tap outside closes it (default true). */
  backdropDismiss?: boolean;
  /**
   * A page that can be left only by its own buttons: Android's back button and Escape do
   * nothing while it is on top (default false).
   */
  semVoltar?: boolean;
  /** Extra class of the panel, for a sheet with its own background, corners or layout. */
  panelClassName?: string;
}

/**
 * Spread on the parts of a sheet that drag it (its grip bar, a header band):
 * `<div {...ARRASTO_SHEET} />`. Dragged down far or fast enough, the sheet closes with its
 * dismiss value; otherwise it springs back.
 */
export const ARRASTO_SHEET = { 'data-sheet-arrasto': '' } as const;

/** A drag of this many pixels, or of this share of the sheet's height if less, closes it. */
const ARRASTO_FECHA_PX = 140;
const ARRASTO_FECHA_FRACAO = 0.3;
/** A flick faster than this (px/ms) closes it after a short drag. */
const ARRASTO_FECHA_VELOCIDADE = 0.6;
const ARRASTO_MINIMO_PX = 12;

interface Entry {
  id: number;
  render: (fechar: Fechar<unknown>) => ReactNode;
  options: OverlayOptions<unknown>;
  resolve: (v: unknown) => void;
}

let entries: Entry[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function publish(next: Entry[]) {
  entries = next;
  for (const l of listeners) l();
}

export function abrirOverlay<T>(
  render: (fechar: Fechar<T>) => ReactNode,
  options: OverlayOptions<T>,
): Promise<T> {
  return new Promise<T>((resolve) => {
    const entry: Entry = {
      id: nextId++,
      render: render as Entry['render'],
      options: options as OverlayOptions<unknown>,
      resolve: resolve as (v: unknown) => void,
    };
    publish([...entries, entry]);
  });
}

export function abrirDialogo<T>(
  render: (fechar: Fechar<T>) => ReactNode,
  options: Omit<OverlayOptions<T>, 'kind'>,
): Promise<T> {
  return abrirOverlay(render, { ...options, kind: 'dialog' });
}

export function abrirSheet<T>(
  render: (fechar: Fechar<T>) => ReactNode,
  options: Omit<OverlayOptions<T>, 'kind'>,
): Promise<T> {
  return abrirOverlay(render, { ...options, kind: 'sheet' });
}

/** Closes every open overlay with its dismiss value (used on sign-out). */
export function fecharTodos(): void {
  for (const e of entries) e.resolve(e.options.dismissValue);
  publish([]);
}

function subscribe(l: () => void) {
  listeners.add(l);
  return () => {
    listeners.delete(l);
  };
}

const ANIM_MS = 220;

function OverlayItem({ entry, top }: { entry: Entry; top: boolean }) {
  const [shown, setShown] = useState(false);
  const { options } = entry;
  const valor = useRef<{ v: unknown } | null>(null);
  const fechar: Fechar<unknown> = useCallback(
    (v) => {
      if (valor.current) return;
      valor.current = { v };
      setShown(false);
      setTimeout(() => {
        if (!entries.includes(entry)) return;
        entry.resolve(v);
        publish(entries.filter((e) => e !== entry));
      }, ANIM_MS);
    },
    [entry],
  );
  const dispensar = useCallback(() => fechar(options.dismissValue), [fechar, options.dismissValue]);

  useEffect(() => {
    const f = requestAnimationFrame(() => setShown(true));
    return () => cancelAnimationFrame(f);
  }, []);

  // Android's back button closes the overlay on top, before the page stack sees it.
  useEffect(() => {
    if (!top) return;
    const onBack = (ev: Event) => {
      // Registered even when refused, so the back button does not reach the page stack below.
      (ev as CustomEvent<{ register: (p: number, h: () => void) => void }>).detail.register(
        150,
        options.semVoltar ? () => {} : dispensar,
      );
    };
    const onKey = (ev: KeyboardEvent) => {
      if (ev.key === 'Escape' && !options.semVoltar) dispensar();
    };
    document.addEventListener('ionBackButton', onBack);
    document.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('ionBackButton', onBack);
      document.removeEventListener('keydown', onKey);
    };
  }, [top, dispensar, options.semVoltar]);

  const sheet = options.kind === 'sheet';
  const painel = useRef<HTMLDivElement>(null);
  const arrastarSheet = useArrastoSheet(painel, sheet, dispensar);
  const teclado = useTecladoAberto(sheet);
  const altura = options.initialBreakpoint ?? options.breakpoints?.[1];
  const kind = options.kind ?? 'dialog';
  return (
    <div
      className={`mx-overlay mx-overlay-${kind}${shown ? ' mx-shown' : ''}`}
      role="presentation"
      style={teclado > 0 ? { paddingBottom: teclado } : undefined}
    >
      <div
        className="mx-overlay-backdrop"
        data-testid="overlay-backdrop"
        onClick={() => {
          if (options.backdropDismiss ?? true) dispensar();
        }}
      />
      <div
        ref={painel}
        className={`mx-overlay-panel${options.panelClassName ? ` ${options.panelClassName}` : ''}`}
        role="dialog"
        aria-modal="true"
        style={sheet && altura ? { maxHeight: `${Math.round(altura * 100)}%` } : undefined}
        {...arrastarSheet}
      >
        <ErroTela>{entry.render(fechar)}</ErroTela>
      </div>
    </div>
  );
}

/**
 * Dragging a sheet down by one of its `ARRASTO_SHEET` parts. The panel follows the finger
 * directly (no re-render per move); on release it closes or springs back.
 */
function useArrastoSheet(painel: RefObject<HTMLDivElement | null>, ativo: boolean, dispensar: () => void) {
  const arrasto = useRef<{ id: number; y0: number; t0: number; dy: number } | null>(null);

  const mover = (el: HTMLDivElement, dy: number | null) => {
    if (dy === null) {
      el.style.transform = '';
      el.style.transition = '';
    } else {
      el.style.transition = 'none';
      el.style.transform = `translateY(${dy}px)`;
    }
  };

  if (!ativo) return {};
  return {
    onPointerDown: (e: ReactPointerEvent<HTMLDivElement>) => {
      if (arrasto.current || !(e.target instanceof Element) || !e.target.closest('[data-sheet-arrasto]'))
        return;
      arrasto.current = { id: e.pointerId, y0: e.clientY, t0: performance.now(), dy: 0 };
      e.currentTarget.setPointerCapture?.(e.pointerId);
    },
    onPointerMove: (e: ReactPointerEvent<HTMLDivElement>) => {
      const a = arrasto.current;
      if (!a || a.id !== e.pointerId || !painel.current) return;
      a.dy = Math.max(0, e.clientY - a.y0);
      mover(painel.current, a.dy);
    },
    onPointerUp: (e: ReactPointerEvent<HTMLDivElement>) => {
      const a = arrasto.current;
      if (!a || a.id !== e.pointerId) return;
      arrasto.current = null;
      const el = painel.current;
      if (!el) return;
      const limite = Math.min(ARRASTO_FECHA_PX, el.offsetHeight * ARRASTO_FECHA_FRACAO || ARRASTO_FECHA_PX);
      const velocidade = a.dy / Math.max(1, performance.now() - a.t0);
      mover(el, null);
      if (a.dy >= limite || (a.dy >= ARRASTO_MINIMO_PX && velocidade >= ARRASTO_FECHA_VELOCIDADE))
        dispensar();
    },
    onPointerCancel: () => {
      arrasto.current = null;
      if (painel.current) mover(painel.current, null);
    },
  };
}

/**
 * How far the on-screen keyboard covers the bottom of the page, so a sheet can rise above it.
 * Where the platform shrinks the page for the keyboard this stays 0.
 */
function useTecladoAberto(ativo: boolean): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const vv = typeof window !== 'undefined' ? window.visualViewport : null;
    if (!ativo || !vv) return;
    const medir = () => setInset(Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop)));
    medir();
    vv.addEventListener('resize', medir);
    vv.addEventListener('scroll', medir);
    return () => {
      vv.removeEventListener('resize', medir);
      vv.removeEventListener('scroll', medir);
    };
  }, [ativo]);
  return inset;
}

export function OverlayHost() {
  const list = useSyncExternalStore(subscribe, () => entries);
  if (list.length === 0) return null;
  return createPortal(
    <>
      {list.map((e, i) => (
        <OverlayItem key={e.id} entry={e} top={i === list.length - 1} />
      ))}
    </>,
    document.body,
  );
}
