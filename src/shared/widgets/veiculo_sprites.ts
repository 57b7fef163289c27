import { Cor } from '../../core/color';
import carSport from '../../assets/vehicles/car_sport.png';
import carDetails from '../../assets/vehicles/car_details.png';
import motoSport from '../../assets/vehicles/moto_sport.png';
import motoSportPaint from '../../assets/vehicles/moto_sport_paint.png';
import truckSport from '../../assets/vehicles/truck_sport.png';
import truckSportPaint from '../../assets/vehicles/truck_sport_paint.png';
import { cinza, compor, redimensionarAltura, rgba, tingir, type Rgba } from './pixels';

/** Height in pixels of every sprite picture that the maps register. */
export const ALTURA_SPRITE = 112;

/** The pictures of one vehicle type: a base, and either a paint mask or a details layer. */
export interface FiguraVeiculo {
  readonly base: string;
  readonly mascara: string | null;
  readonly detalhes: string | null;
}

const MOTO: FiguraVeiculo = { base: motoSport, mascara: motoSportPaint, detalhes: null };
const CAMINHAO: FiguraVeiculo = { base: truckSport, mascara: truckSportPaint, detalhes: null };
const CARRO: FiguraVeiculo = { base: carSport, mascara: null, detalhes: carDetails };

/** The pictures for a vehicle type; the names are compared exactly, and anything else is a car. */
export function figuraDe(tipo: string): FiguraVeiculo {
  switch (tipo) {
    case 'moto':
      return MOTO;
    case 'caminhao':
    case 'caminhão':
    case 'caminhonete':
      return CAMINHAO;
    default:
      return CARRO;
  }
}

/**
 * The icon colour text: "#" anywhere removed, then trimmed; six hexadecimal digits are an opaque
 * RRGGBB colour, eight are AARRGGBB. Anything else, including text that is not wholly
 * hexadecimal ("1dzz"), is no colour.
 */
export function parseCorIcone(texto: string | null | undefined): Cor | null {
  if (texto == null) return null;
  const t = texto.replace(/#/g, '').trim();
  if (!/^[0-9a-fA-F]+$/.test(t)) return null;
  if (t.length !== 6 && t.length !== 8) return null;
  const n = parseInt(t, 16);
  const a = t.length === 8 ? Math.floor(n / 0x1000000) & 0xff : 0xff;
  return new Cor((n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff, a / 255);
}

/** Decoding and PNG encoding of pictures, kept apart so the sprite rules run outside a browser. */
export interface CodecImagem {
  decodificar(url: string): Promise<Rgba>;
  codificarPng(img: Rgba): Promise<Uint8Array>;
}

function tela(w: number, h: number): OffscreenCanvas | HTMLCanvasElement {
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(w, h);
  const c = document.createElement('canvas');
  c.width = w;
  c.height = h;
  return c;
}

function contexto2d(c: OffscreenCanvas | HTMLCanvasElement) {
  const ctx = c.getContext('2d') as OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D | null;
  if (!ctx) throw new Error('no 2D canvas');
  return ctx;
}

/** The browser's own decoders and encoder. */
export const codecNavegador: CodecImagem = {
  async decodificar(url) {
    const resp = await fetch(url);
    if (!resp.ok) throw new Error(`picture ${url}: HTTP ${resp.status}`);
    const bmp = await createImageBitmap(await resp.blob(), {
      premultiplyAlpha: 'none',
      colorSpaceConversion: 'none',
    });
    try {
      const c = tela(bmp.width, bmp.height);
      const ctx = contexto2d(c);
      ctx.drawImage(bmp, 0, 0);
      const d = ctx.getImageData(0, 0, bmp.width, bmp.height);
      return rgba(d.width, d.height, d.data);
    } finally {
      bmp.close();
    }
  },
  async codificarPng(img) {
    const c = tela(img.width, img.height);
    const dados = new Uint8ClampedArray(img.data);
    contexto2d(c).putImageData(new ImageData(dados, img.width, img.height), 0, 0);
    const blob =
      c instanceof HTMLCanvasElement
        ? await new Promise<Blob>((ok, falha) =>
            c.toBlob((b) => (b ? ok(b) : falha(new Error('PNG encoding failed'))), 'image/png'),
          )
        : await c.convertToBlob({ type: 'image/png' });
    return new Uint8Array(await blob.arrayBuffer());
  },
};

/**
 * The vehicle sprites as PNG bytes, painted in the icon colour, for the maps to register as
 * style images. Built once per type and colour and kept for the whole run.
 */
export class VeiculoSprites {
  private static readonly cache = new Map<string, Uint8Array>();
  /** Builds under way, so that many markers asking for one sprite at once share one build. */
  private static readonly emCurso = new Map<string, Promise<Uint8Array>>();
  private static codec: CodecImagem = codecNavegador;

  /** Puts another codec in place of the browser's (tests run under Node). */
  static usarCodec(codec: CodecImagem): void {
    VeiculoSprites.codec = codec;
  }

  /** "veic-" + type + "-" + the colour without "#" ("orig" without one), lower-cased. */
  static chave(tipo: string, cor: string | null | undefined): string {
    return `veic-${tipo}-${cor == null ? 'orig' : cor.replace(/#/g, '')}`.toLowerCase();
  }

  /** The bytes already built for this type and colour, or null; never starts any work. */
  static pronto(tipo: string, cor: string | null | undefined): Uint8Array | null {
    return VeiculoSprites.cache.get(VeiculoSprites.chave(tipo, cor)) ?? null;
  }

  /**
   * The sprite's PNG bytes, 112 px high. Motorcycles and trucks get their paint mask tinted and
   * laid over the base picture; a car is turned grey, tinted whole, and gets its glass and
   * lights laid back on top. An unreadable colour gives the plain base picture.
   */
  static async bytes(tipo: string, cor: string | null | undefined): Promise<Uint8Array> {
    const chave = VeiculoSprites.chave(tipo, cor);
    const guardado = VeiculoSprites.cache.get(chave);
    if (guardado) return guardado;
    let build = VeiculoSprites.emCurso.get(chave);
    if (!build) {
      build = VeiculoSprites.construir(chave, tipo, cor).finally(() => VeiculoSprites.emCurso.delete(chave));
      VeiculoSprites.emCurso.set(chave, build);
    }
    return build;
  }

  private static async construir(
    chave: string,
    tipo: string,
    cor: string | null | undefined,
  ): Promise<Uint8Array> {
    const codec = VeiculoSprites.codec;
    const figura = figuraDe(tipo);
    let img = await codec.decodificar(figura.base);
    const c = parseCorIcone(cor);
    if (c) {
      if (figura.mascara) {
        img = compor(img, tingir(await codec.decodificar(figura.mascara), c.r, c.g, c.b));
      } else {
        img = tingir(cinza(img), c.r, c.g, c.b);
        if (figura.detalhes) img = compor(img, await codec.decodificar(figura.detalhes));
      }
    }
    const png = await codec.codificarPng(redimensionarAltura(img, ALTURA_SPRITE));
    VeiculoSprites.cache.set(chave, png);
    return png;
  }
}
