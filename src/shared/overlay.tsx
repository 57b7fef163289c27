import { createPortal } from 'react-dom';
import { useCallback, useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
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
  kind?: 'dialog' | 'sheet';
  /** Sheet heights as fractions of the screen, e.g. [0, 0.5, 1]. */
  breakpoints?: number[];
  initialBreakpoint?: number;
  /** Whether a tap outside closes it (default true). */
  backdropDismiss?: boolean;
}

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
      (ev as CustomEvent<{ register: (p: number, h: () => void) => void }>).detail.register(150, dispensar);
    };
    const onKey = (ev: KeyboardEvent) => {
      if (ev.key === 'Escape') dispensar();
    };
    document.addEventListener('ionBackButton', onBack);
    document.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('ionBackButton', onBack);
      document.removeEventListener('keydown', onKey);
    };
  }, [top, dispensar]);

  const sheet = options.kind === 'sheet';
  const altura = options.initialBreakpoint ?? options.breakpoints?.[1];
  return (
    <div
      className={`mx-overlay ${sheet ? 'mx-overlay-sheet' : 'mx-overlay-dialog'}${shown ? ' mx-shown' : ''}`}
      role="presentation"
    >
      <div
        className="mx-overlay-backdrop"
        data-testid="overlay-backdrop"
        onClick={() => {
          if (options.backdropDismiss ?? true) dispensar();
        }}
      />
      <div
        className="mx-overlay-panel"
        role="dialog"
        aria-modal="true"
        style={sheet && altura ? { maxHeight: `${Math.round(altura * 100)}%` } : undefined}
      >
        {entry.render(fechar)}
      </div>
    </div>
  );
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
