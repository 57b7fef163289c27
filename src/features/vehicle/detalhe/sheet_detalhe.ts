import { Observavel, Ouvintes } from '../../../core/state/ouvintes';
import { SHEET_EXPANDIDO, SHEET_RECOLHIDO, SNAPS_SHEET } from './detalhe_regras';

/** A drag must go this far (CSS px) before it counts as one. */
const ARRASTO_MINIMO_PX = 6;
/** A release faster than this (px/ms) flings the sheet to the next size in its direction. */
const FLING_PX_MS = 0.5;
const SNAP_MS = 300;

/** The standard ease-out curve as a function of time 0..1 (cubic, close to CSS ease-out). */
const easeOutCubico = (t: number) => 1 - (1 - t) ** 3;

/**
 * The detail screen's draggable sheet: a panel as tall as its largest size, slid down so that
 * only `tamanho` of the screen's height shows. It moves by drag, fling and snap, and by
 * `animarPara`; every change of its size is told to its listeners, frame by frame, without a
 * React render. Dragging the content drags the sheet, except while the sheet is fully open and
 * its list is scrolled, where the list scrolls.
 */
export class ControleSheet {
  readonly tamanhos = new Ouvintes<number>();
  /**
   * The finger moves the sheet: from the moment a drag takes the sheet until it has settled at
   * the size the release sends it to. The map holds its camera still meanwhile.
   */
  readonly sobODedo = new Observavel(false);
  private valor: number;
  private painel: HTMLElement | null = null;
  private lista: HTMLElement | null = null;
  private alturaTela = 0;
  private animacao: number | null = null;
  private fimAnimacao: (() => void) | null = null;
  private arrasto: {
    y0: number;
    t0: number;
    tamanho0: number;
    decidido: 'sheet' | 'lista' | null;
    ultimoY: number;
    ultimoT: number;
    velocidade: number;
  } | null = null;
  private readonly soltar: Array<() => void> = [];

  constructor(inicial: number) {
    this.valor = inicial;
  }

  /** The size now, or null while the sheet is not on screen. */
  get tamanho(): number | null {
    return this.painel ? this.valor : null;
  }

  /** Takes the panel, its scrolling list and the screen they lie in; returns the release. */
  anexar(tela: HTMLElement, painel: HTMLElement, lista: HTMLElement): () => void {
    this.painel = painel;
    this.lista = lista;
    const medir = () => {
      this.alturaTela = tela.clientHeight;
      this.aplicar();
    };
    medir();
    const ro = typeof ResizeObserver !== 'undefined' ? new ResizeObserver(medir) : null;
    ro?.observe(tela);
    const ouvir = <K extends keyof HTMLElementEventMap>(
      alvo: HTMLElement,
      tipo: K,
      f: (e: HTMLElementEventMap[K]) => void,
      opts?: AddEventListenerOptions,
    ) => {
      alvo.addEventListener(tipo, f, opts);
      this.soltar.push(() => alvo.removeEventListener(tipo, f, opts));
    };
    ouvir(painel, 'pointerdown', (e) => {
      if (e.pointerType === 'touch' || e.button !== 0) return;
      this.comecar(e.clientY);
      const mover = (ev: PointerEvent) => this.mover(ev.clientY, () => ev.preventDefault());
      const fim = () => {
        window.removeEventListener('pointermove', mover);
        window.removeEventListener('pointerup', fim);
        window.removeEventListener('pointercancel', fim);
        this.terminar();
      };
      window.addEventListener('pointermove', mover);
      window.addEventListener('pointerup', fim);
      window.addEventListener('pointercancel', fim);
      this.soltar.push(fim);
    });
    ouvir(painel, 'touchstart', (e) => this.comecar(e.touches[0].clientY), { passive: true });
    ouvir(painel, 'touchmove', (e) => this.mover(e.touches[0].clientY, () => e.preventDefault()), {
      passive: false,
    });
    ouvir(painel, 'touchend', () => this.terminar());
    ouvir(painel, 'touchcancel', () => this.terminar());
    // A click that ends a drag of the sheet is not a tap on what lies under the finger.
    ouvir(
      painel,
      'click',
      (e) => {
        if (this.arrastou) {
          e.stopPropagation();
          e.preventDefault();
        }
        this.arrastou = false;
      },
      { capture: true },
    );
    return () => {
      ro?.disconnect();
      for (const f of this.soltar.splice(0)) f();
      this.pararAnimacao();
      this.sobODedo.definir(false);
      this.painel = null;
      this.lista = null;
    };
  }

  private arrastou = false;

  private comecar(y: number): void {
    this.pararAnimacao();
    const t = performance.now();
    this.arrastou = false;
    this.arrasto = {
      y0: y,
      t0: t,
      tamanho0: this.valor,
      decidido: null,
      ultimoY: y,
      ultimoT: t,
      velocidade: 0,
    };
  }

  private mover(y: number, impedir: () => void): void {
    const a = this.arrasto;
    if (!a || this.alturaTela <= 0) return;
    const dy = y - a.y0;
    if (a.decidido === null) {
      if (Math.abs(dy) < ARRASTO_MINIMO_PX) return;
      const aberto = a.tamanho0 >= SHEET_EXPANDIDO - 0.001;
      const listaNoTopo = (this.lista?.scrollTop ?? 0) <= 0;
      // Fully open, the list scrolls, until it is back at its top and the finger pulls down.
      a.decidido = aberto && !(listaNoTopo && dy > 0) ? 'lista' : 'sheet';
      a.y0 = y;
    }
    if (a.decidido === 'lista') return;
    this.sobODedo.definir(true);
    impedir();
    this.arrastou = true;
    const t = performance.now();
    if (t > a.ultimoT) a.velocidade = (y - a.ultimoY) / (t - a.ultimoT);
    a.ultimoY = y;
    a.ultimoT = t;
    const tamanho = a.tamanho0 - (y - a.y0) / this.alturaTela;
    this.definir(Math.min(SHEET_EXPANDIDO, Math.max(SHEET_RECOLHIDO, tamanho)));
  }

  private terminar(): void {
    const a = this.arrasto;
    this.arrasto = null;
    if (!a || a.decidido !== 'sheet') return;
    let alvo: number;
    if (Math.abs(a.velocidade) >= FLING_PX_MS) alvo = a.velocidade < 0 ? SHEET_EXPANDIDO : SHEET_RECOLHIDO;
    else alvo = SNAPS_SHEET.reduce((m, s) => (Math.abs(s - this.valor) < Math.abs(m - this.valor) ? s : m));
    void this.animarPara(alvo).then(() => {
      // Unless another drag has taken the sheet since.
      if (this.arrasto?.decidido !== 'sheet') this.sobODedo.definir(false);
    });
  }

  /** Slides the sheet to `tamanho` over 300 ms, easing out; resolves at the end or when cut short. */
  animarPara(tamanho: number, ms = SNAP_MS): Promise<void> {
    this.pararAnimacao();
    if (!this.painel) return Promise.resolve();
    const de = this.valor;
    const t0 = performance.now();
    return new Promise((resolve) => {
      this.fimAnimacao = resolve;
      const passo = () => {
        const f = Math.min(1, (performance.now() - t0) / ms);
        this.definir(de + (tamanho - de) * easeOutCubico(f));
        if (f < 1) this.animacao = requestAnimationFrame(passo);
        else {
          this.animacao = null;
          this.fimAnimacao = null;
          resolve();
        }
      };
      this.animacao = requestAnimationFrame(passo);
    });
  }

  private pararAnimacao(): void {
    if (this.animacao !== null) cancelAnimationFrame(this.animacao);
    this.animacao = null;
    const fim = this.fimAnimacao;
    this.fimAnimacao = null;
    fim?.();
  }

  private definir(tamanho: number): void {
    if (tamanho === this.valor) return;
    this.valor = tamanho;
    this.aplicar();
    this.tamanhos.emitir(tamanho);
  }

  private aplicar(): void {
    const p = this.painel;
    if (!p) return;
    p.style.transform = `translateY(${(SHEET_EXPANDIDO - this.valor) * this.alturaTela}px)`;
    p.dataset.tamanho = this.valor.toFixed(3);
    // Only the fully open sheet scrolls its list; below that, a drag moves the sheet.
    if (this.lista) this.lista.style.overflowY = this.valor >= SHEET_EXPANDIDO - 0.001 ? 'auto' : 'hidden';
  }
}
