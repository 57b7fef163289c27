import { encode } from 'fast-png';
import { arredondar } from './numero';
import type { PixelsFoto } from './platform/codec_foto';

/**
 * The centred square of a decoded picture with corners rounded at a fifth of its side, as PNG;
 * pixels outside the corners are transparent. Null when there is nothing to cut or the encoder
 * fails. Decoding is the caller's, so every kind of picture (JPEG photos, PNG icons) comes here
 * as the same straight RGBA.
 */
export function recortarArredondado({ width, height, data: src }: PixelsFoto): Uint8Array | null {
  if (width <= 0 || height <= 0 || src.length < width * height * 4) return null;
  const lado = Math.min(width, height);
  const esq = Math.trunc((width - lado) / 2);
  const topo = Math.trunc((height - lado) / 2);
  const r = arredondar(lado * 0.2);
  const out = new Uint8ClampedArray(lado * lado * 4);
  for (let y = 0; y < lado; y++) {
    for (let x = 0; x < lado; x++) {
      // Pixel centres inside a corner square are kept when within the corner's circle.
      const cx = x + 0.5;
      const cy = y + 0.5;
      const dx = cx < r ? r - cx : cx > lado - r ? cx - (lado - r) : 0;
      const dy = cy < r ? r - cy : cy > lado - r ? cy - (lado - r) : 0;
      if (dx > 0 && dy > 0 && dx * dx + dy * dy > r * r) continue;
      const s = ((topo + y) * width + esq + x) * 4;
      const d = (y * lado + x) * 4;
      out[d] = src[s];
      out[d + 1] = src[s + 1];
      out[d + 2] = src[s + 2];
      out[d + 3] = src[s + 3];
    }
  }
  try {
    return encode({ width: lado, height: lado, data: out, channels: 4, depth: 8 });
  } catch {
    return null;
  }
}
