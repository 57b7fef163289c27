/**
 * Draws the login backgrounds and the white logo as SVG and renders them to PNG in Chromium.
 * Run with `npx tsx scripts/gen_assets.ts`; the PNGs are committed, so the build never needs it.
 */
import { readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { comNavegador } from './render_svg';
import { crc32, deflateSync } from 'node:zlib';
import { decode } from 'fast-png';
import { Cor } from '../src/core/color';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const outDir = join(root, 'src/assets/images');

/** Name and colour of each login background; the app picks the one nearest the brand colour. */
const FUNDOS: ReadonlyArray<[string, number, number, number]> = [
  ['vermelho', 225, 29, 72],
  ['laranja', 249, 115, 22],
  ['amarelo', 234, 179, 8],
  ['verde', 34, 197, 94],
  ['ciano', 6, 182, 212],
  ['azul', 59, 130, 246],
  ['roxo', 139, 92, 246],
  ['rosa', 236, 72, 153],
  ['verdeagua', 20, 184, 166],
  ['indigo', 30, 58, 138],
  ['azulceu', 14, 165, 233],
  ['cinza', 100, 116, 139],
];

/** Drawing units: the same aspect as the login band (width / height = 0.472). */
const W = 1080;
const H = 2288;
/**
 * Pixels per drawing unit. Three quarters of 1080 is still sharp for these soft shapes on a phone
 * and keeps each file near 250 KB.
 */
const ESCALA = 0.75;
const PW = Math.round(W * ESCALA);
const PH = Math.round(H * ESCALA);

function hsl(c: Cor, dl: number, dh = 0, ds = 0): Cor {
  const { h, s, l } = c.toHsl();
  const k = (v: number) => Math.min(1, Math.max(0, v));
  return Cor.fromHsl(h + dh, k(s + ds), k(l + dl));
}

/** Deterministic pseudo-random numbers, so every run draws the same picture. */
function sorteio(seed: number): () => number {
  let x = seed >>> 0;
  return () => {
    x = (Math.imul(x, 1664525) + 1013904223) >>> 0;
    return x / 2 ** 32;
  };
}

type Rgb = [number, number, number];
const rgb = (c: Cor): Rgb => [c.r, c.g, c.b];
const mistura = (a: Rgb, b: Rgb, t: number): Rgb => [
  a[0] + (b[0] - a[0]) * t,
  a[1] + (b[1] - a[1]) * t,
  a[2] + (b[2] - a[2]) * t,
];
const suave = (e0: number, e1: number, x: number) => {
  const t = Math.min(1, Math.max(0, (x - e0) / (e1 - e0)));
  return t * t * (3 - 2 * t);
};

/**
 * The backdrop, computed here rather than in the browser: Chromium dithers its gradients, and
 * that pixel noise would make each PNG several times larger. A diagonal gradient from a lighter,
 * slightly shifted hue to a deep shade, a glow at the top right and a shadow low on the left.
 */
function fundo(c: Cor): Float32Array {
  const stops: Array<[number, Rgb]> = [
    [0, rgb(hsl(c, 0.1, -10, 0.05))],
    [0.35, rgb(c)],
    [0.75, rgb(hsl(c, -0.16, 8))],
    [1, rgb(hsl(c, -0.26, 12))],
  ];
  const dx = 0.55 * W;
  const dy = H;
  const len2 = dx * dx + dy * dy;
  const px = new Float32Array(PW * PH * 3);
  for (let py = 0; py < PH; py++) {
    for (let pxl = 0; pxl < PW; pxl++) {
      const x = (pxl + 0.5) / ESCALA;
      const y = (py + 0.5) / ESCALA;
      const t = Math.min(1, Math.max(0, (x * dx + y * dy) / len2));
      let k = 1;
      while (k < stops.length - 1 && t > stops[k][0]) k++;
      const [t0, c0] = stops[k - 1];
      const [t1, c1] = stops[k];
      let v = mistura(c0, c1, (t - t0) / (t1 - t0));
      const luz = Math.max(0, 1 - Math.hypot(x - 980, y - 180) / 640) * 0.24;
      v = mistura(v, [255, 255, 255], luz);
      const sombra = Math.max(0, 1 - Math.hypot(x - 60, y - 1500) / 720) * 0.24;
      v = mistura(v, [0, 0, 0], sombra);
      const i = (py * PW + pxl) * 3;
      px[i] = v[0];
      px[i + 1] = v[1];
      px[i + 2] = v[2];
    }
  }
  return px;
}

/** Streets of a tilted, irregular grid, a few avenues, a river and a park: the map layer. */
function mapaSvg(): string {
  const r = sorteio(7);
  const ruas: string[] = [];
  for (const eixo of [0, 1]) {
    let p = -900;
    while (p < 2600) {
      p += 110 + r() * 120;
      const w = r() < 0.18 ? 9 : 5;
      ruas.push(
        eixo === 0
          ? `<line x1="-900" y1="${p}" x2="2000" y2="${p}" stroke-width="${w}"/>`
          : `<line x1="${p}" y1="-900" x2="${p}" y2="3200" stroke-width="${w}"/>`,
      );
    }
  }
  const veiculos: string[] = [];
  for (let i = 0; i < 7; i++) {
    const x = 560 + r() * 480;
    const y = 280 + r() * 900;
    veiculos.push(`<circle cx="${x.toFixed(0)}" cy="${y.toFixed(0)}" r="9" fill="#fff" fill-opacity="0.5"/>`);
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${PW}" height="${PH}" viewBox="0 0 ${W} ${H}">
  <path d="M 1180 300 C 980 420 1020 620 860 760 S 520 980 480 1240 S 300 1700 -100 1820" fill="none"
        stroke="#fff" stroke-opacity="0.07" stroke-width="70" stroke-linecap="round"/>
  <path d="M 120 1340 C 260 1260 420 1300 440 1420 S 300 1600 180 1560 S 20 1420 120 1340 Z" fill="#fff" fill-opacity="0.06"/>
  <g transform="rotate(-18 540 700)" stroke="#fff" stroke-opacity="0.11" fill="none">${ruas.join('')}</g>
  <g fill="none" stroke="#fff" stroke-linecap="round">
    <path d="M -60 820 C 260 760 420 900 700 820 S 1020 640 1160 700" stroke-opacity="0.2" stroke-width="22"/>
    <path d="M 560 -40 C 600 300 520 520 640 760 S 760 1180 700 1500 S 760 2000 720 2360" stroke-opacity="0.18" stroke-width="20"/>
    <path d="M 1160 1180 C 900 1120 780 1240 560 1200 S 200 1300 -60 1240" stroke-opacity="0.15" stroke-width="16"/>
    <path d="M 900 -40 C 880 200 960 360 930 560 S 980 1000 1160 1120" stroke-opacity="0.13" stroke-width="14"/>
  </g>
  ${veiculos.join('')}
</svg>`;
}

/** The route to the pin, over everything else. */
function rotaSvg(c: Cor): string {
  const rota = 'M 150 930 C 300 900 330 800 470 790 S 640 860 700 760 S 760 640 830 610';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${PW}" height="${PH}" viewBox="0 0 ${W} ${H}">
  <defs>
    <filter id="brilho" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="14"/></filter>
    <filter id="pinSombra" x="-50%" y="-50%" width="200%" height="200%">
      <feDropShadow dx="0" dy="14" stdDeviation="14" flood-color="#000" flood-opacity="0.28"/>
    </filter>
  </defs>
  <path d="${rota}" fill="none" stroke="#fff" stroke-opacity="0.45" stroke-width="34" stroke-linecap="round" filter="url(#brilho)"/>
  <path d="${rota}" fill="none" stroke="#fff" stroke-width="13" stroke-linecap="round"/>
  <circle cx="150" cy="930" r="22" fill="#fff"/>
  <circle cx="150" cy="930" r="10" fill="${hsl(c, -0.16, 8).hex}"/>
  <ellipse cx="830" cy="612" rx="86" ry="26" fill="#fff" fill-opacity="0.16"/>
  <ellipse cx="830" cy="612" rx="48" ry="14" fill="#fff" fill-opacity="0.28"/>
  <g filter="url(#pinSombra)" transform="translate(830 612)">
    <path d="M 0 0 C -18 -40 -74 -92 -74 -150 A 74 74 0 1 1 74 -150 C 74 -92 18 -40 0 0 Z" fill="#fff"/>
    <circle cx="0" cy="-150" r="30" fill="${c.hex}"/>
  </g>
</svg>`;
}

/** Straight-alpha RGBA layer over the float backdrop; `fade` scales the layer's opacity per pixel. */
function compor(px: Float32Array, layer: Uint8Array, fade?: (x: number, y: number) => number): void {
  for (let y = 0; y < PH; y++) {
    for (let x = 0; x < PW; x++) {
      const j = (y * PW + x) * 4;
      let a = layer[j + 3] / 255;
      if (a === 0) continue;
      if (fade) a *= fade(x / ESCALA, y / ESCALA);
      const i = (y * PW + x) * 3;
      for (let c = 0; c < 3; c++) px[i + c] = px[i + c] * (1 - a) + layer[j + c] * a;
    }
  }
}

/** The map fades out toward the left, where the logo sits. */
const fadeMapa = (x: number, y: number) =>
  (0.3 + 0.7 * suave(0.15, 0.62, x / W - 0.12 * (1 - y / H))) * (1 - suave(1250, 1450, y));

/** The white wordmark: a rounded square with a navigation arrow cut out of it, and "Molvex". */
function logoSvg(fonte: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="160" viewBox="0 0 600 160">
  <defs>
    <style>@font-face { font-family: 'MxLogo'; src: url(data:font/woff2;base64,${fonte}) format('woff2'); font-weight: 800; }</style>
    <mask id="seta">
      <rect width="600" height="160" fill="#fff"/>
      <path d="M 97.9 52.1 L 42.1 75.4 L 63.3 86.7 L 71.5 107.9 Z" fill="#000" stroke="#000" stroke-width="7" stroke-linejoin="round"/>
    </mask>
  </defs>
  <rect x="14" y="24" width="112" height="112" rx="32" fill="#fff" mask="url(#seta)"/>
  <text x="150" y="112" font-family="MxLogo" font-weight="800" font-size="90" letter-spacing="-2" fill="#fff">Molvex</text>
</svg>`;
}

/** One PNG chunk: length, type, data, CRC of type and data. */
function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
  return Buffer.concat([head, data, crc]);
}

/** 8-bit RGB or RGBA rows with a per-row choice of PNG filter and the strongest deflate. */
function png(data: Uint8Array, w: number, h: number, ch: 3 | 4): Buffer {
  const stride = w * ch;
  const out = Buffer.alloc((stride + 1) * h);
  const zero = new Uint8Array(stride);
  const cand = Array.from({ length: 5 }, () => new Uint8Array(stride));
  for (let y = 0; y < h; y++) {
    const cur = data.subarray(y * stride, (y + 1) * stride);
    const up = y > 0 ? data.subarray((y - 1) * stride, y * stride) : zero;
    let best = 0;
    let bestSum = Infinity;
    for (let f = 0; f < 5; f++) {
      const o = cand[f];
      let sum = 0;
      for (let i = 0; i < stride; i++) {
        const a = i >= ch ? cur[i - ch] : 0;
        const b = up[i];
        const c = i >= ch ? up[i - ch] : 0;
        let pred = 0;
        if (f === 1) pred = a;
        else if (f === 2) pred = b;
        else if (f === 3) pred = (a + b) >> 1;
        else if (f === 4) {
          const p = a + b - c;
          const pa = Math.abs(p - a);
          const pb = Math.abs(p - b);
          const pc = Math.abs(p - c);
          pred = pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
        }
        const v = (cur[i] - pred) & 0xff;
        o[i] = v;
        sum += v < 128 ? v : 256 - v;
      }
      if (sum < bestSum) {
        bestSum = sum;
        best = f;
      }
    }
    out[y * (stride + 1)] = best;
    out.set(cand[best], y * (stride + 1) + 1);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(w, 0);
  ihdr.writeUInt32BE(h, 4);
  ihdr[8] = 8;
  ihdr[9] = ch === 4 ? 6 : 2;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(out, { level: 9, memLevel: 9 })),
    chunk('IEND', new Uint8Array(0)),
  ]);
}

/** A transparent screenshot of one SVG, as straight-alpha RGBA. */
async function camada(page: Page, svg: string, w: number, h: number): Promise<Uint8Array> {
  await page.setViewportSize({ width: w, height: h });
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
  await page.evaluate(() => document.fonts.ready);
  const shot = decode(
    await page.screenshot({ clip: { x: 0, y: 0, width: w, height: h }, omitBackground: true }),
  );
  if (shot.channels !== 4) throw new Error('expected an RGBA screenshot');
  return shot.data as Uint8Array;
}

function salvar(nome: string, bytes: Buffer): void {
  const file = join(outDir, nome);
  writeFileSync(file, bytes);
  console.log(`${file}: ${Math.round(bytes.length / 1024)} KB`);
}

async function main(): Promise<void> {
  mkdirSync(outDir, { recursive: true });
  await comNavegador(async (browser) => {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    const only = process.argv[2];
    const mapa = await camada(page, mapaSvg(), PW, PH);
    for (const [nome, r, g, b] of FUNDOS) {
      if (only && only !== nome) continue;
      const cor = new Cor(r, g, b);
      const px = fundo(cor);
      compor(px, mapa, fadeMapa);
      compor(px, await camada(page, rotaSvg(cor), PW, PH));
      const out = new Uint8Array(PW * PH * 3);
      for (let i = 0; i < out.length; i++) out[i] = Math.min(255, Math.max(0, Math.round(px[i])));
      salvar(`login_bg_${nome}.png`, png(out, PW, PH, 3));
    }
    const fonte = readFileSync(
      join(root, 'node_modules/@fontsource/manrope/files/manrope-latin-800-normal.woff2'),
    ).toString('base64');
    salvar('logo_molvex_branca.png', png(await camada(page, logoSvg(fonte), 600, 160), 600, 160, 4));
  });
}

await main();
