import { useEffect, type RefObject } from 'react';
import { atom, useAtomValue } from 'jotai';
import { Cor } from './color';
import { barraStatusProvider, type BarraStatus, type IconesBarra } from './platform/barra_status';

/** WCAG relative luminance of an sRGB colour, 0 (black) to 1 (white). */
function _luminancia(c: Cor): number {
  const canal = (v: number) => {
    const s = v / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * canal(c.r) + 0.7152 * canal(c.g) + 0.0722 * canal(c.b);
}

/**
 * The icons that read best on `fundo`: whichever of white and black has the higher contrast
 * with it. A yellow or sky-blue band gets dark icons, a dark or deep red one light icons.
 */
export function iconesParaFundo(fundo: Cor): IconesBarra {
  const l = _luminancia(fundo);
  return (l + 0.05) / 0.05 > 1.05 / (l + 0.05) ? 'escuros' : 'claros';
}

/**
 * What the status bar shows: the band is the colour at the top of the screen on show, the brand
 * colour of the headers unless a screen with another top (a light page, the lock screen) is up;
 * the last one opened wins, and closing it gives the bar back to the one beneath.
 */
export class BarraStatusController {
  private base: Cor | null = null;
  private readonly telas: { cor: Cor }[] = [];
  private aplicado = '';

  constructor(private readonly barra: BarraStatus) {}

  /** The brand colour, when it first arrives and each time it changes. */
  definirBase(cor: Cor): void {
    this.base = cor;
    this.aplicar();
  }

  /** A screen whose top is `cor` is up until the returned release. */
  cobrir(cor: Cor): () => void {
    const tela = { cor };
    this.telas.push(tela);
    this.aplicar();
    return () => {
      const i = this.telas.indexOf(tela);
      if (i < 0) return;
      this.telas.splice(i, 1);
      this.aplicar();
    };
  }

  private aplicar(): void {
    const cor = this.telas.at(-1)?.cor ?? this.base;
    if (!cor) return;
    const icones = iconesParaFundo(cor);
    // The bar is a call to the device: only a change is sent.
    const chave = `${cor.hex} ${icones}`;
    if (chave === this.aplicado) return;
    this.aplicado = chave;
    void this.barra.definir(cor.hex, icones);
  }
}

export const barraStatusControllerProvider = atom(
  (get) => new BarraStatusController(get(barraStatusProvider)),
);

/** While the calling view is shown (and `ativo`), the status bar follows `cor`, its top colour. */
export function useTopoDaTela(cor: Cor | null, ativo = true): void {
  const controller = useAtomValue(barraStatusControllerProvider);
  const hex = cor?.hex ?? null;
  useEffect(() => {
    const c = hex === null ? null : Cor.fromHex(hex);
    if (!ativo || !c) return;
    return controller.cobrir(c);
  }, [controller, hex, ativo]);
}

/** "rgb(r, g, b)", "rgba(r, g, b, 1)" or "#RRGGBB" as an opaque colour; null when see-through. */
function _corCss(texto: string): Cor | null {
  const m = /^rgba?\(\s*(\d+)[\s,]+(\d+)[\s,]+(\d+)(?:\s*[,/]\s*([\d.]+%?))?\s*\)$/.exec(texto.trim());
  if (!m) return Cor.fromHex(texto);
  const alfa = m[4] === undefined ? 1 : m[4].endsWith('%') ? parseFloat(m[4]) / 100 : parseFloat(m[4]);
  return alfa >= 1 ? new Cor(Number(m[1]), Number(m[2]), Number(m[3])) : null;
}

/**
 * The colour a page paints at its top: the background of its first element when that is opaque
 * (a page with a header band or a dark frame of its own), else the page's own background.
 */
export function corDoTopo(pagina: Element): Cor | null {
  for (const el of [pagina.firstElementChild, pagina]) {
    if (!el) continue;
    const cor = _corCss(getComputedStyle(el).backgroundColor);
    if (cor) return cor;
  }
  return null;
}

/** While `ativo`, the status bar follows the colour at the top of the page in `pagina`. */
export function useTopoDaPagina(pagina: RefObject<HTMLElement | null>, ativo: boolean): void {
  const controller = useAtomValue(barraStatusControllerProvider);
  useEffect(() => {
    const el = pagina.current;
    if (!ativo || !el) return;
    const cor = corDoTopo(el);
    return cor ? controller.cobrir(cor) : undefined;
  }, [controller, pagina, ativo]);
}
