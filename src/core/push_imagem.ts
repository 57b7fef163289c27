import { convertIndexedToRgb, decode, encode } from 'fast-png';
import { arredondar } from './numero';

/** Straight RGBA, 8 bits a channel, from a decoded PNG of any colour type and depth. */
function paraRgba(png: ReturnType<typeof decode>): Uint8ClampedArray {
  const n = png.width * png.height;
  const fonte = png.palette ? convertIndexedToRgb(png) : png.data;
  const canais = png.palette ? fonte.length / n : png.channels;
  const max = png.depth === 16 && !png.palette ? 65535 : 255;
  const out = new Uint8ClampedArray(n * 4);
  for (let i = 0; i < n; i++) {
    const v = (c: number) => arredondar((fonte[i * canais + c] * 255) / max);
    if (canais >= 3) {
      out[i * 4] = v(0);
      out[i * 4 + 1] = v(1);
      out[i * 4 + 2] = v(2);
      out[i * 4 + 3] = canais === 4 ? v(3) : 255;
    } else {
      const g = v(0);
      out[i * 4] = g;
      out[i * 4 + 1] = g;
      out[i * 4 + 2] = g;
      out[i * 4 + 3] = canais === 2 ? v(1) : 255;
    }
  }
  return out;
}

/**
 * The centred square of a picture with corners rounded at a fifth of its side, as PNG; pixels
 * outside the corners are transparent. Null when the bytes are not a picture it can read.
 */
export function recortarArredondado(bytes: Uint8Array): Uint8Array | null {
  let png;
  try {
    png = decode(bytes);
  } catch {
    return null;
  }
  const { width, height } = png;
  if (width <= 0 || height <= 0) return null;
  const src = paraRgba(png);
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
