import { arredondar } from '../../../core/numero';

/**
 * The framing maths of the photo crop page. The picture is drawn at scale s = base × zoom, its
 * centre `offset` away from the viewport's centre; what lies inside the viewport is the photo.
 */

/** Viewport's width to height. */
export const ASPECTO_VIEWPORT = 1.6;
export const ZOOM_MIN = 1;
export const ZOOM_MAX = 6;
/** The framed photo is at most this wide. */
export const LARGURA_MAX_FOTO = 1600;

export interface Ponto {
  readonly x: number;
  readonly y: number;
}

export interface Enquadramento {
  /** Viewport size. */
  readonly vw: number;
  readonly vh: number;
  /** Picture size as the page draws it. */
  readonly imgW: number;
  readonly imgH: number;
  readonly zoom: number;
  readonly offset: Ponto;
}

/** The scale at which the picture just covers the viewport (1 before the picture's size is known). */
export function escalaBase(vw: number, vh: number, imgW: number, imgH: number): number {
  if (imgW === 0 || imgH === 0) return 1;
  return Math.max(vw / imgW, vh / imgH);
}

const escala = (e: Enquadramento) => escalaBase(e.vw, e.vh, e.imgW, e.imgH) * e.zoom;

/** The offset held within the overhangs, so the picture always covers the viewport. */
export function limitarOffset(e: Enquadramento, o: Ponto): Ponto {
  const s = escala(e);
  const mx = Math.max(0, (e.imgW * s - e.vw) / 2);
  const my = Math.max(0, (e.imgH * s - e.vh) / 2);
  // "|| 0" turns a -0 (the clamp of a negative value to a zero overhang) into 0.
  return { x: Math.min(mx, Math.max(-mx, o.x)) || 0, y: Math.min(my, Math.max(-my, o.y)) || 0 };
}

/** Where the picture's top-left corner is drawn in the viewport, and its drawn size. */
export function posicaoImagem(e: Enquadramento): {
  left: number;
  top: number;
  width: number;
  height: number;
} {
  const s = escala(e);
  return {
    left: e.vw / 2 - (e.imgW * s) / 2 + e.offset.x,
    top: e.vh / 2 - (e.imgH * s) / 2 + e.offset.y,
    width: e.imgW * s,
    height: e.imgH * s,
  };
}

/** A pan-and-pinch gesture as it started: the framing then and the focal point. */
export interface InicioGesto {
  readonly zoom: number;
  readonly offset: Ponto;
  readonly focal: Ponto;
}

/**
 * One update of the gesture: the zoom is the start's times `g` (held within 1..6), and the
 * picture point that lay under the starting focal point follows the focal point `f`.
 */
export function aplicarGesto(
  e: Enquadramento,
  inicio: InicioGesto,
  f: Ponto,
  g: number,
): { zoom: number; offset: Ponto } {
  const b = escalaBase(e.vw, e.vh, e.imgW, e.imgH);
  const c = { x: e.vw / 2, y: e.vh / 2 };
  const zoom = Math.min(ZOOM_MAX, Math.max(ZOOM_MIN, inicio.zoom * g));
  const p = {
    x: (inicio.focal.x - c.x - inicio.offset.x) / (b * inicio.zoom),
    y: (inicio.focal.y - c.y - inicio.offset.y) / (b * inicio.zoom),
  };
  const offset = { x: f.x - c.x - p.x * (b * zoom), y: f.y - c.y - p.y * (b * zoom) };
  return { zoom, offset: limitarOffset({ ...e, zoom }, offset) };
}

export interface Retangulo {
  readonly x: number;
  readonly y: number;
  readonly w: number;
  readonly h: number;
}

/**
 * The part of the decoded picture (`W` × `H`, which may be decoded at another size than the page
 * draws it) that lies inside the viewport, in whole pixels and inside the picture.
 */
export function retanguloRecorte(e: Enquadramento, W: number, H: number): Retangulo {
  const s = escala(e);
  const k = W / e.imgW;
  const pos = posicaoImagem(e);
  let x = arredondar((-pos.left / s) * k);
  let y = arredondar((-pos.top / s) * k);
  let w = arredondar((e.vw / s) * k);
  let h = arredondar((e.vh / s) * k);
  x = Math.min(W - 1, Math.max(0, x));
  y = Math.min(H - 1, Math.max(0, y));
  w = Math.min(W - x, Math.max(1, w));
  h = Math.min(H - y, Math.max(1, h));
  return { x, y, w, h };
}

/** The framed photo's final size: the crop itself, or 1600 wide when it is wider. */
export function tamanhoFinal(w: number, h: number): { w: number; h: number } {
  if (w <= LARGURA_MAX_FOTO) return { w, h };
  return { w: LARGURA_MAX_FOTO, h: arredondar((LARGURA_MAX_FOTO * h) / w) };
}
