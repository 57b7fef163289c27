import { createPortal } from 'react-dom';
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
  type RefObject,
} from 'react';
import { useAtomValue } from 'jotai';
import { useTopoDaPagina } from '../core/barra_status';
import { isNative } from '../core/platform';
import { appLifecycleProvider, PRIORIDADE_VOLTAR } from '../core/platform/app_lifecycle';
import { tecladoProvider } from '../core/platform/teclado';
import { Ouvintes } from '../core/state/ouvintes';
import { ErroTela } from './widgets/erro_tela';
import './overlay.css';

/**
 * The one way the app shows a modal dialog or sheet and waits for its answer. A call returns a
 * promise; the dialog resolves it with the value it closes with, or with the dismiss value when
 * the user taps outside it, presses Android's back button or, on the web, the browser's Back.
 * `<OverlayHost />` is mounted once, at the root of the app, inside the state container.
 *
 * While one is open, focus is inside it and what lies beneath (the app and the overlays below
 * the top one) is inert; when it closes, focus goes back to where it was.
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
   * A page that can be left only by its own buttons: Android's back button, the browser's Back
   * and Escape do nothing while it is on top (default false).
   */
  semVoltar?: boolean;
  /** Extra class of the panel, for a sheet with its own background, corners or layout. */
  panelClassName?: string;
  /**
   * The name a screen reader gives it, for one without a title of its own. Otherwise it is named
   * after its title: the element marked `TITULO_OVERLAY`, else its first heading, else the first
   * element styled as a title (a class ending in "-titulo") that is not part of an item, or as the
   * name in a header band ("-header-nome").
   */
  rotulo?: string;
}

/** Spread on the element that titles a dialog, sheet or page: `<h2 {...TITULO_OVERLAY}>`. */
export const TITULO_OVERLAY = { 'data-titulo-overlay': '' } as const;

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
  /** Where focus was when it opened; it goes back there when this closes. */
  retorno: Element | null;
  /** Closing has begun (its value is chosen; the exit may still be running). */
  fechando: boolean;
  /** Set by its view: closes it with its dismiss value, with the exit animation. */
  dispensar: (() => void) | null;
  /** A page that has slid all the way in: what lies beneath it is out of sight. */
  cobre: boolean;
}

let entries: Entry[] = [];
let nextId = 1;
const listeners = new Ouvintes();

function publish(next: Entry[]) {
  entries = next;
  listeners.emitir();
}

/**
 * On the web each open overlay holds one entry in the browser's history, so that Back closes the
 * top one as Android's back button does; overlays closed any other way give their entries back.
 * Each entry records its depth in its state, and that depth, read from every `popstate`, is the
 * one truth: whatever went back (the user, our own move, or both at once, which the browser may
 * fold into one event), the overlays whose entries are gone close, top first.
 *
 * The moves are queued: pushes go at once, and a move back waits for its `popstate` before the
 * next move is made, with no time limit, since any `popstate` (the user's as much as ours) ends
 * the wait and the depth it brings says where we are. Beneath the overlays' entries lies one
 * entry of our own, the floor (depth 0): our moves back never go below it, so a move of ours
 * that meets a Back of the user's lands on the page's own entry instead of leaving the app.
 */
const _historico = {
  ouvindo: false,
  /** Depth of the history entry we are on: 0 the floor, -1 beneath it (the page's own entry). */
  pilha: -1,
  /** The depth our own move back is going to, until a `popstate` arrives. */
  destino: null as number | null,
  agendado: false,
};

function _usaHistorico(): boolean {
  return typeof window !== 'undefined' && !isNative();
}

function _profundidade(state: unknown): number {
  const d = (state as { mxOverlay?: unknown } | null)?.mxOverlay;
  return typeof d === 'number' && Number.isInteger(d) && d >= 0 ? d : -1;
}

function _abertos(): Entry[] {
  return entries.filter((e) => !e.fechando);
}

function _sincronizarDepois(): void {
  if (!_usaHistorico() || _historico.agendado) return;
  _historico.agendado = true;
  queueMicrotask(() => {
    _historico.agendado = false;
    _sincronizarHistorico();
  });
}

function _empilhar(): void {
  _historico.pilha++;
  window.history.pushState({ mxOverlay: _historico.pilha }, '');
}

function _sincronizarHistorico(): void {
  if (!_historico.ouvindo) {
    _historico.ouvindo = true;
    _historico.pilha = _profundidade(window.history.state);
    window.addEventListener('popstate', _aoVoltar);
  }
  if (_historico.destino !== null) return;
  const abertos = _abertos().length;
  if (abertos === 0 && _historico.pilha <= 0) return;
  while (_historico.pilha < abertos) _empilhar();
  if (_historico.pilha > abertos) {
    _historico.destino = abertos;
    window.history.go(abertos - _historico.pilha);
  }
}

function _aoVoltar(ev: PopStateEvent): void {
  const destino = _historico.destino;
  _historico.pilha = _profundidade(ev.state);
  _historico.destino = null;
  // The entries between where we were going and where we are were taken by the user's Back: as
  // many overlays close, top first. Overlays opened while our move was on its way have no entry
  // yet, so our own move never closes them.
  const abaixo = Math.max(0, _historico.pilha);
  let fechar = destino === null ? _abertos().length - abaixo : destino - abaixo;
  for (let topo = _abertos().at(-1); topo !== undefined && fechar > 0; fechar--) {
    if (topo.options.semVoltar) break; // refused: its entry comes back below
    if (topo.dispensar) topo.dispensar();
    else _remover(topo, topo.options.dismissValue);
    topo = _abertos().at(-1);
  }
  _sincronizarHistorico();
}

function _remover(entry: Entry, v: unknown): void {
  entry.fechando = true;
  entry.resolve(v);
  publish(entries.filter((e) => e !== entry));
  _sincronizarDepois();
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
      retorno: typeof document !== 'undefined' ? document.activeElement : null,
      fechando: false,
      dispensar: null,
      cobre: false,
    };
    publish([...entries, entry]);
    _sincronizarDepois();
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
  const todos = entries;
  for (const e of todos) e.fechando = true;
  publish([]);
  for (const e of todos) e.resolve(e.options.dismissValue);
  _sincronizarDepois();
}

function subscribe(l: () => void) {
  return listeners.ouvir(l);
}

const ANIM_MS = 220;

function OverlayItem({ entry, top, coberto }: { entry: Entry; top: boolean; coberto: boolean }) {
  const [shown, setShown] = useState(false);
  const { options } = entry;
  const valor = useRef<{ v: unknown } | null>(null);
  const fechar: Fechar<unknown> = useCallback(
    (v) => {
      if (valor.current || entry.fechando) return;
      valor.current = { v };
      entry.fechando = true;
      _sincronizarDepois();
      setShown(false);
      // What lay beneath comes back into sight as the page starts to leave.
      if (entry.cobre) {
        entry.cobre = false;
        publish([...entries]);
      }
      setTimeout(() => {
        if (!entries.includes(entry)) return;
        _remover(entry, v);
      }, ANIM_MS);
    },
    [entry],
  );
  const dispensar = useCallback(() => fechar(options.dismissValue), [fechar, options.dismissValue]);
  useEffect(() => {
    entry.dispensar = dispensar;
    return () => {
      entry.dispensar = null;
    };
  }, [entry, dispensar]);

  useEffect(() => {
    const f = requestAnimationFrame(() => setShown(true));
    return () => cancelAnimationFrame(f);
  }, []);

  // A full page that has slid all the way in hides what lies beneath it, so nothing under it
  // (a live map above all) goes on drawing frames nobody sees.
  useEffect(() => {
    if (!shown || (entry.options.kind ?? 'dialog') !== 'page') return;
    const t = setTimeout(() => {
      if (entry.fechando || !entries.includes(entry)) return;
      entry.cobre = true;
      publish([...entries]);
    }, ANIM_MS);
    return () => clearTimeout(t);
  }, [shown, entry]);

  // Android's back button closes the overlay on top, before the screen beneath sees it.
  const lifecycle = useAtomValue(appLifecycleProvider);
  useEffect(() => {
    if (!top) return;
    // Registered even when refused, so the back button does not reach the screen below.
    const soltar = lifecycle.aoVoltar(PRIORIDADE_VOLTAR.overlay, options.semVoltar ? () => {} : dispensar);
    const onKey = (ev: KeyboardEvent) => {
      if (ev.key === 'Escape' && !options.semVoltar) dispensar();
    };
    document.addEventListener('keydown', onKey);
    return () => {
      soltar();
      document.removeEventListener('keydown', onKey);
    };
  }, [top, dispensar, options.semVoltar, lifecycle]);

  const sheet = options.kind === 'sheet';
  const painel = useRef<HTMLDivElement>(null);
  const arrastarSheet = useArrastoSheet(painel, sheet, dispensar);
  const teclado = useTecladoAberto(painel, top);
  useTopoDaPagina(painel, top && shown && (options.kind ?? 'dialog') === 'page');
  const altura = options.initialBreakpoint ?? options.breakpoints?.[1];
  const kind = options.kind ?? 'dialog';
  const titulo = useTituloDoPainel(painel, entry.id, options.rotulo === undefined);
  return (
    <div
      className={`mx-overlay mx-overlay-${kind}${shown ? ' mx-shown' : ''}${coberto ? ' mx-coberto' : ''}`}
      role="presentation"
      data-overlay-id={entry.id}
      inert={!top}
      style={teclado > 0 ? { bottom: teclado } : undefined}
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
        aria-label={options.rotulo}
        aria-labelledby={options.rotulo === undefined ? titulo : undefined}
        tabIndex={-1}
        style={sheet && altura ? { maxHeight: `${Math.round(altura * 100)}%` } : undefined}
        {...arrastarSheet}
      >
        <ErroTela>{entry.render(fechar)}</ErroTela>
      </div>
    </div>
  );
}

/** Elements that are a title inside a row or a choice, never the title of the whole panel. */
const DENTRO_DE_ITEM =
  'button, a, li, [role="listitem"], [role="option"], [class*="-item"], [class*="-celula"]';

/** The element that titles a panel, by the order `OverlayOptions.rotulo` describes. */
function tituloDoPainel(painel: HTMLElement): HTMLElement | null {
  const marcado = painel.querySelector<HTMLElement>('[data-titulo-overlay]');
  if (marcado) return marcado;
  const cabecalho = painel.querySelector<HTMLElement>('h1, h2, h3, h4, h5, h6, [role="heading"]');
  if (cabecalho) return cabecalho;
  for (const el of Array.from(
    painel.querySelectorAll<HTMLElement>('[class*="-titulo"], [class*="-header-nome"]'),
  )) {
    if (!el.textContent?.trim()) continue;
    const classes = Array.from(el.classList);
    // A vehicle's name in a screen's header band titles that screen, even in a band that is a button.
    if (classes.some((c) => c.endsWith('-header-nome'))) return el;
    if (!classes.some((c) => c.endsWith('-titulo'))) continue;
    if (el.matches(DENTRO_DE_ITEM) || el.parentElement?.closest(DENTRO_DE_ITEM)) continue;
    return el;
  }
  return null;
}

/**
 * The id of the panel's title, for `aria-labelledby`: found once the content is there, and found
 * again when a screen that showed a spinner first draws its title, or draws it anew.
 */
function useTituloDoPainel(
  painel: RefObject<HTMLDivElement | null>,
  id: number,
  ativo: boolean,
): string | undefined {
  const [titulo, setTitulo] = useState<string | undefined>(undefined);
  useLayoutEffect(() => {
    const el = painel.current;
    if (!ativo || !el) return;
    const procurar = () => {
      const atual = titulo === undefined ? null : document.getElementById(titulo);
      if (atual && el.contains(atual)) return;
      const achado = tituloDoPainel(el);
      if (!achado) return setTitulo(undefined);
      if (!achado.id) achado.id = `mx-overlay-titulo-${id}`;
      setTitulo(achado.id);
    };
    procurar();
    if (typeof MutationObserver === 'undefined') return;
    const mo = new MutationObserver(procurar);
    mo.observe(el, { childList: true, subtree: true });
    return () => mo.disconnect();
  }, [painel, id, ativo, titulo]);
  return titulo;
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
 * How far the on-screen keyboard covers the bottom of the page: the top overlay ends that far up,
 * so a sheet, a dialog or a page rises above the keyboard, and the field being typed in is
 * brought into view. Where the platform shrinks the page for the keyboard this stays 0.
 */
function useTecladoAberto(painel: RefObject<HTMLDivElement | null>, ativo: boolean): number {
  const teclado = useAtomValue(tecladoProvider);
  const [coberto, setCoberto] = useState(0);
  useEffect(() => (ativo ? teclado.aoCobrir(setCoberto) : undefined), [teclado, ativo]);
  const altura = ativo ? coberto : 0;
  useEffect(() => {
    if (altura <= 0) return;
    const foco = document.activeElement;
    if (foco instanceof HTMLElement && painel.current?.contains(foco))
      foco.scrollIntoView?.({ block: 'nearest' });
  }, [altura, painel]);
  return altura;
}

/** A row of buttons, by the screen heights of its top and bottom edges. */
export interface FaixaDeBotoes {
  topo: number;
  base: number;
}

/** How much of the bottom of the screen the snack bar takes, where it would cover buttons. */
const ZONA_DO_AVISO_PX = 96;

/**
 * How far above the bottom of a screen `altura` high a message must stand to leave the lowest
 * row of buttons clear (the row: the lowest button and those beside it), or 0 when that row lies
 * above the message's usual place.
 */
export function folgaAcimaDosBotoes(botoes: readonly FaixaDeBotoes[], altura: number): number {
  if (botoes.length === 0) return 0;
  const maisBaixo = botoes.reduce((a, b) => (b.base > a.base ? b : a));
  if (maisBaixo.base <= altura - ZONA_DO_AVISO_PX) return 0;
  const linha = botoes.filter((b) => b.topo < maisBaixo.base && b.base > maisBaixo.topo);
  return Math.max(0, Math.round(altura - Math.min(...linha.map((b) => b.topo))));
}

/**
 * For the snack bar: how far up it must stand to leave clear the buttons of the sheet or page on
 * top (its main button at the bottom above all), measured where they come to rest, whether or
 * not the sheet is still sliding in.
 */
export function folgaParaAvisos(): number {
  if (typeof document === 'undefined') return 0;
  const topo = _abertos().at(-1);
  if (!topo || (topo.options.kind ?? 'dialog') === 'dialog') return 0;
  const painel = document.querySelector<HTMLElement>(`[data-overlay-id="${topo.id}"] > .mx-overlay-panel`);
  if (!painel) return 0;
  const r = painel.getBoundingClientRect();
  // The part of the slide still to go: where the panel is drawn less where its layout puts it.
  const desvio = r.top - painel.offsetTop;
  const fundo = Math.min(r.bottom - desvio, window.innerHeight);
  const faixas: FaixaDeBotoes[] = [];
  for (const b of Array.from(painel.querySelectorAll<HTMLElement>('button, [role="button"]'))) {
    const q = b.getBoundingClientRect();
    if (q.width === 0 || q.height === 0) continue;
    const faixa = { topo: q.top - desvio, base: Math.min(q.bottom - desvio, fundo) };
    if (faixa.topo < fundo && faixa.base > 0) faixas.push(faixa);
  }
  return folgaAcimaDosBotoes(faixas, window.innerHeight);
}

/** Calls `listener` whenever an overlay opens, closes or finishes sliding in; returns its release. */
export const ouvirOverlays = (listener: () => void): (() => void) => subscribe(listener);

/** Children of the page's body that stay usable under an overlay (the snack bar's host). */
export const LIVRE_SOB_OVERLAY = { 'data-livre-sob-overlay': '' } as const;

/**
 * Makes the page beneath the overlays inert while any is open, and gives back what it changed.
 * Elements that were inert already are left as they were.
 */
function useFundoInerte(raiz: RefObject<HTMLDivElement | null>, aberto: boolean) {
  useLayoutEffect(() => {
    if (!aberto) return;
    const marcados: Element[] = [];
    for (const el of Array.from(document.body.children)) {
      if (el === raiz.current || el.hasAttribute('data-livre-sob-overlay') || el.hasAttribute('inert'))
        continue;
      if (el.tagName === 'SCRIPT' || el.tagName === 'STYLE') continue;
      el.setAttribute('inert', '');
      marcados.push(el);
    }
    return () => {
      for (const el of marcados) el.removeAttribute('inert');
    };
  }, [raiz, aberto]);
}

/**
 * While a full page covers the screen, the page beneath the overlays is out of sight too
 * (`data-coberto`, hidden by the stylesheet): the browser stops painting it, and views that ask
 * whether they are shown (the maps' pulses) stop drawing.
 */
function useFundoCoberto(raiz: RefObject<HTMLDivElement | null>, coberto: boolean) {
  useLayoutEffect(() => {
    if (!coberto) return;
    const marcados: Element[] = [];
    for (const el of Array.from(document.body.children)) {
      if (el === raiz.current || el.hasAttribute('data-livre-sob-overlay')) continue;
      if (el.tagName === 'SCRIPT' || el.tagName === 'STYLE') continue;
      el.setAttribute('data-coberto', '');
      marcados.push(el);
    }
    return () => {
      for (const el of marcados) el.removeAttribute('data-coberto');
    };
  }, [raiz, coberto]);
}

/** Whether the user last moved with the keyboard rather than a finger or a mouse. */
const _modalidade = { teclado: false };

/** Follows the user's last way of moving, for as long as the host is mounted. */
function useModalidade() {
  useEffect(() => {
    const ponteiro = () => {
      _modalidade.teclado = false;
    };
    const tecla = (ev: KeyboardEvent) => {
      if (!ev.metaKey && !ev.ctrlKey && !ev.altKey) _modalidade.teclado = true;
    };
    document.addEventListener('pointerdown', ponteiro, true);
    document.addEventListener('keydown', tecla, true);
    return () => {
      document.removeEventListener('pointerdown', ponteiro, true);
      document.removeEventListener('keydown', tecla, true);
    };
  }, []);
}

/** Focus goes into the overlay that comes on top, and back where it was when that one closes. */
function useFocoNoTopo(raiz: RefObject<HTMLDivElement | null>, list: Entry[]) {
  const anterior = useRef<Entry[]>([]);
  useLayoutEffect(() => {
    const antes = anterior.current;
    anterior.current = list;
    const topo = list.at(-1);
    if (topo === antes.at(-1)) return;
    const painelDo = (e: Entry) =>
      raiz.current?.querySelector<HTMLElement>(`[data-overlay-id="${e.id}"] > .mx-overlay-panel`) ?? null;
    if (topo !== undefined && !antes.includes(topo)) {
      // A new overlay: unless its content took focus itself (autoFocus), the panel takes it.
      const painel = painelDo(topo);
      if (painel && !painel.contains(document.activeElement)) painel.focus({ preventScroll: true });
      return;
    }
    // Overlays closed: focus returns to where the lowest of them found it.
    const fechados = antes.filter((e) => !list.includes(e));
    const retorno = fechados[0]?.retorno;
    if (retorno instanceof HTMLElement && retorno.isConnected && !retorno.closest('[inert]')) {
      // Tapped with a finger, the button that opened it takes focus back without a focus ring;
      // after the keyboard, with one.
      const opcoes: FocusOptions & { focusVisible?: boolean } = {
        preventScroll: true,
        focusVisible: _modalidade.teclado,
      };
      retorno.focus(opcoes);
    } else if (topo !== undefined) {
      painelDo(topo)?.focus({ preventScroll: true });
    }
  }, [raiz, list]);
}

export function OverlayHost() {
  const list = useSyncExternalStore(subscribe, () => entries);
  const raiz = useRef<HTMLDivElement>(null);
  const aberto = list.length > 0;
  useModalidade();
  let cobertura = -1;
  list.forEach((e, i) => {
    if (e.cobre) cobertura = i;
  });
  useFundoInerte(raiz, aberto);
  useFundoCoberto(raiz, cobertura >= 0);
  useFocoNoTopo(raiz, list);
  if (!aberto) return null;
  return createPortal(
    <div ref={raiz} className="mx-overlays">
      {list.map((e, i) => (
        <OverlayItem key={e.id} entry={e} top={i === list.length - 1} coberto={i < cobertura} />
      ))}
    </div>,
    document.body,
  );
}
