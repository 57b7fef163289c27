import type { CodecFoto, FotoExibida, PixelsFoto } from '../platform/codec_foto';

/**
 * A photo codec for tests: every picture "decodes" to the size the test gives (or fails), and
 * the JPEG it writes has the length the test asks for. What was encoded is kept.
 */
export class FakeCodecFoto implements CodecFoto {
  /** Size the page is told the picture has; null makes the picture undecodable for the page. */
  tamanhoExibido: { largura: number; altura: number } | null = { largura: 2400, altura: 1800 };
  /** Size of the decoded pixels; null makes the decoder fail. */
  tamanhoDecodificado: { largura: number; altura: number } | null = { largura: 2400, altura: 1800 };
  /** Length of every JPEG written. */
  bytesJpeg = 1000;
  readonly codificadas: { img: PixelsFoto; qualidade: number }[] = [];
  readonly exibidas: string[] = [];
  soltas = 0;

  exibir(_bytes: Uint8Array): FotoExibida {
    const url = `blob:foto-${this.exibidas.length + 1}`;
    this.exibidas.push(url);
    return { url, soltar: () => void this.soltas++ };
  }

  async medir(_bytes: Uint8Array) {
    if (!this.tamanhoExibido) throw new Error('undecodable');
    return this.tamanhoExibido;
  }

  async decodificar(_bytes: Uint8Array): Promise<PixelsFoto> {
    const t = this.tamanhoDecodificado;
    if (!t) throw new Error('undecodable');
    const data = new Uint8ClampedArray(t.largura * t.altura * 4);
    // Each pixel's red holds its column and green its row (mod 256), so a crop can be told apart.
    for (let y = 0; y < t.altura; y++) {
      for (let x = 0; x < t.largura; x++) {
        const i = (y * t.largura + x) * 4;
        data[i] = x & 255;
        data[i + 1] = y & 255;
        data[i + 3] = 255;
      }
    }
    return { width: t.largura, height: t.altura, data };
  }

  async codificarJpeg(img: PixelsFoto, qualidade: number): Promise<Uint8Array> {
    this.codificadas.push({ img, qualidade });
    return new Uint8Array(this.bytesJpeg);
  }
}
