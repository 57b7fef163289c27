import { atom } from 'jotai';

/** A decoded picture: `width` × `height` RGBA pixels, row by row. */
export interface PixelsFoto {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8ClampedArray;
}

/** A picture shown from memory; `soltar` frees it once nothing shows it. */
export interface FotoExibida {
  readonly url: string;
  soltar(): void;
}

/**
 * Decoding, showing and JPEG encoding of a picked photo, and the decoding of an alert's picture.
 * The framing maths and the pixel work run outside the browser; this is what needs the browser's
 * decoders and encoder, which read every kind of picture the platform serves (JPEG, PNG, WebP).
 */
export interface CodecFoto {
  /** An address that shows the picture as the page draws it. */
  exibir(bytes: Uint8Array): FotoExibida;
  /** The picture's size as the page draws it (turned as its camera data says). Fails when it cannot be decoded. */
  medir(bytes: Uint8Array): Promise<{ largura: number; altura: number }>;
  /** The picture's pixels, turned the same way. Fails when it cannot be decoded. */
  decodificar(bytes: Uint8Array): Promise<PixelsFoto>;
  /** JPEG bytes of the pixels at `qualidade` (0 to 100). */
  codificarJpeg(img: PixelsFoto, qualidade: number): Promise<Uint8Array>;
}

const _blob = (bytes: Uint8Array) => new Blob([bytes as Uint8Array<ArrayBuffer>]);

function _tela(w: number, h: number): HTMLCanvasElement {
  const c = document.createElement('canvas');
  c.width = w;
  c.height = h;
  return c;
}

function _contexto(c: HTMLCanvasElement): CanvasRenderingContext2D {
  const ctx = c.getContext('2d');
  if (!ctx) throw new Error('no 2D canvas');
  return ctx;
}

/** The browser's decoders and encoder (also those of the Android web view). */
export const codecFotoNavegador: CodecFoto = {
  exibir(bytes) {
    const url = URL.createObjectURL(_blob(bytes));
    return { url, soltar: () => URL.revokeObjectURL(url) };
  },
  async medir(bytes) {
    const bmp = await createImageBitmap(_blob(bytes), { imageOrientation: 'from-image' });
    const r = { largura: bmp.width, altura: bmp.height };
    bmp.close();
    return r;
  },
  async decodificar(bytes) {
    const bmp = await createImageBitmap(_blob(bytes), { imageOrientation: 'from-image' });
    try {
      const c = _tela(bmp.width, bmp.height);
      const ctx = _contexto(c);
      ctx.drawImage(bmp, 0, 0);
      const d = ctx.getImageData(0, 0, bmp.width, bmp.height);
      return { width: d.width, height: d.height, data: d.data };
    } finally {
      bmp.close();
    }
  },
  async codificarJpeg(img, qualidade) {
    const c = _tela(img.width, img.height);
    _contexto(c).putImageData(new ImageData(new Uint8ClampedArray(img.data), img.width, img.height), 0, 0);
    const blob = await new Promise<Blob>((ok, falha) =>
      c.toBlob((b) => (b ? ok(b) : falha(new Error('JPEG encoding failed'))), 'image/jpeg', qualidade / 100),
    );
    return new Uint8Array(await blob.arrayBuffer());
  },
};

export const codecFotoProvider = atom<CodecFoto>(codecFotoNavegador);
