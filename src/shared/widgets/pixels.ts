import { arredondar } from '../../core/numero';

/** An image as straight (not premultiplied) RGBA bytes, row by row from the top-left. */
export interface Rgba {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8ClampedArray;
}

export function rgba(width: number, height: number, data?: Uint8ClampedArray): Rgba {
  const d = data ?? new Uint8ClampedArray(width * height * 4);
  if (d.length !== width * height * 4)
    throw new Error(`RGBA data of ${d.length} bytes for ${width}×${height}`);
  return { width, height, data: d };
}

/** Grey by luminance (Rec. 709 weights, as CSS `grayscale()` uses); alpha unchanged. */
export function cinza(img: Rgba): Rgba {
  const s = img.data;
  const d = new Uint8ClampedArray(s.length);
  for (let i = 0; i < s.length; i += 4) {
    const l = arredondar(0.2126 * s[i] + 0.7152 * s[i + 1] + 0.0722 * s[i + 2]);
    d[i] = l;
    d[i + 1] = l;
    d[i + 2] = l;
    d[i + 3] = s[i + 3];
  }
  return rgba(img.width, img.height, d);
}

/**
 * Multiplies every pixel by a colour given as bytes: each channel becomes `cor × canal / 255`,
 * truncated. Alpha is kept.
 */
export function tingir(img: Rgba, r: number, g: number, b: number): Rgba {
  const s = img.data;
  const d = new Uint8ClampedArray(s.length);
  for (let i = 0; i < s.length; i += 4) {
    d[i] = Math.trunc((r * s[i]) / 255);
    d[i + 1] = Math.trunc((g * s[i + 1]) / 255);
    d[i + 2] = Math.trunc((b * s[i + 2]) / 255);
    d[i + 3] = s[i + 3];
  }
  return rgba(img.width, img.height, d);
}

/** `topo` drawn over `base` at the origin with ordinary ("source over") alpha blending. */
export function compor(base: Rgba, topo: Rgba): Rgba {
  const d = new Uint8ClampedArray(base.data);
  const t = topo.data;
  const w = Math.min(base.width, topo.width);
  const h = Math.min(base.height, topo.height);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const i = (y * base.width + x) * 4;
      const j = (y * topo.width + x) * 4;
      const sa = t[j + 3] / 255;
      if (sa === 0) continue;
      const da = d[i + 3] / 255;
      const oa = sa + da * (1 - sa);
      for (let c = 0; c < 3; c++) {
        d[i + c] = arredondar((t[j + c] * sa + d[i + c] * da * (1 - sa)) / oa);
      }
      d[i + 3] = arredondar(oa * 255);
    }
  }
  return rgba(base.width, base.height, d);
}

/**
 * Resized to `altura` rows, the width in proportion, by linear interpolation between the four
 * nearest source pixels (sampled at pixel centres). Colours are weighted by their alpha so that
 * transparent pixels do not bleed a dark fringe into the edges.
 */
export function redimensionarAltura(img: Rgba, altura: number): Rgba {
  const h = Math.max(1, arredondar(altura));
  const w = Math.max(1, arredondar((img.width * h) / img.height));
  const s = img.data;
  const d = new Uint8ClampedArray(w * h * 4);
  const sx = img.width / w;
  const sy = img.height / h;
  const maxX = img.width - 1;
  const maxY = img.height - 1;
  for (let y = 0; y < h; y++) {
    const fy = Math.min(maxY, Math.max(0, (y + 0.5) * sy - 0.5));
    const y0 = Math.floor(fy);
    const y1 = Math.min(maxY, y0 + 1);
    const ty = fy - y0;
    for (let x = 0; x < w; x++) {
      const fx = Math.min(maxX, Math.max(0, (x + 0.5) * sx - 0.5));
      const x0 = Math.floor(fx);
      const x1 = Math.min(maxX, x0 + 1);
      const tx = fx - x0;
      const k00 = (y0 * img.width + x0) * 4;
      const k01 = (y0 * img.width + x1) * 4;
      const k10 = (y1 * img.width + x0) * 4;
      const k11 = (y1 * img.width + x1) * 4;
      // Alpha-weighted corner weights.
      const p00 = s[k00 + 3] * (1 - tx) * (1 - ty);
      const p01 = s[k01 + 3] * tx * (1 - ty);
      const p10 = s[k10 + 3] * (1 - tx) * ty;
      const p11 = s[k11 + 3] * tx * ty;
      const a = p00 + p01 + p10 + p11;
      const o = (y * w + x) * 4;
      if (a > 0) {
        for (let c = 0; c < 3; c++) {
          d[o + c] = arredondar(
            (s[k00 + c] * p00 + s[k01 + c] * p01 + s[k10 + c] * p10 + s[k11 + c] * p11) / a,
          );
        }
      }
      d[o + 3] = arredondar(a);
    }
  }
  return rgba(w, h, d);
}

/** The `w` × `h` block whose top-left pixel is (`x`, `y`); the block must lie inside the image. */
export function recortar(img: Rgba, x: number, y: number, w: number, h: number): Rgba {
  if (x < 0 || y < 0 || w < 1 || h < 1 || x + w > img.width || y + h > img.height) {
    throw new Error(`crop ${w}×${h} at ${x},${y} outside ${img.width}×${img.height}`);
  }
  const d = new Uint8ClampedArray(w * h * 4);
  for (let r = 0; r < h; r++) {
    const de = ((y + r) * img.width + x) * 4;
    d.set(img.data.subarray(de, de + w * 4), r * w * 4);
  }
  return rgba(w, h, d);
}

/**
 * For each target pixel along one axis, the source pixels it covers and how much of each: pixel
 * `i` covers sources `de[i]` to `de[i] + n[i] - 1`, their weights from `pesos[inicio[i]]` on.
 */
function coberturas(origem: number, destino: number) {
  const passo = origem / destino;
  const de = new Int32Array(destino);
  const n = new Int32Array(destino);
  const inicio = new Int32Array(destino);
  const pesos: number[] = [];
  for (let i = 0; i < destino; i++) {
    const a = i * passo;
    const b = Math.min(origem, (i + 1) * passo);
    de[i] = Math.floor(a);
    n[i] = Math.min(origem, Math.ceil(b)) - de[i];
    inicio[i] = pesos.length;
    for (let k = de[i]; k < de[i] + n[i]; k++) pesos.push(Math.min(b, k + 1) - Math.max(a, k));
  }
  return { de, n, inicio, pesos: Float64Array.from(pesos) };
}

/**
 * Resized to `largura` columns, the height in proportion (or `altura` when given), each target
 * pixel the average of the source area it covers. Colours are weighted by their alpha, as in
 * `redimensionarAltura`.
 */
export function redimensionarLargura(img: Rgba, largura: number, altura?: number): Rgba {
  const w = Math.max(1, arredondar(largura));
  const h = Math.max(1, arredondar(altura ?? (img.height * w) / img.width));
  const cx = coberturas(img.width, w);
  const cy = coberturas(img.height, h);
  const s = img.data;
  // Across first: alpha-weighted colour sums and alpha per (target column, source row).
  const meio = new Float32Array(w * img.height * 4);
  for (let y = 0; y < img.height; y++) {
    const linha = y * img.width;
    let o = y * w * 4;
    for (let x = 0; x < w; x++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      let i = (linha + cx.de[x]) * 4;
      const fim = cx.inicio[x] + cx.n[x];
      for (let k = cx.inicio[x]; k < fim; k++, i += 4) {
        const pa = s[i + 3] * cx.pesos[k];
        r += s[i] * pa;
        g += s[i + 1] * pa;
        b += s[i + 2] * pa;
        a += pa;
      }
      meio[o++] = r;
      meio[o++] = g;
      meio[o++] = b;
      meio[o++] = a;
    }
  }
  // Then down, the rows of each target row summed at once.
  const d = new Uint8ClampedArray(w * h * 4);
  const soma = new Float64Array(w * 4);
  const area = (img.width / w) * (img.height / h);
  for (let y = 0; y < h; y++) {
    soma.fill(0);
    const fim = cy.inicio[y] + cy.n[y];
    for (let k = cy.inicio[y], fy = cy.de[y]; k < fim; k++, fy++) {
      const p = cy.pesos[k];
      const base = fy * w * 4;
      for (let j = 0; j < w * 4; j++) soma[j] += meio[base + j] * p;
    }
    let o = y * w * 4;
    for (let j = 0; j < w * 4; j += 4, o += 4) {
      const a = soma[j + 3];
      if (a > 0) {
        d[o] = arredondar(soma[j] / a);
        d[o + 1] = arredondar(soma[j + 1] / a);
        d[o + 2] = arredondar(soma[j + 2] / a);
      }
      d[o + 3] = arredondar(a / area);
    }
  }
  return rgba(w, h, d);
}
