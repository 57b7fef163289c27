/**
 * Writes each login background again as AVIF and WebP beside its PNG: a phone on a slow link
 * fetches a tenth of the bytes, and the PNG stays as the fallback for a web view that reads
 * neither. Run after `scripts/gen_assets.ts` has drawn the PNGs (`npx tsx
 * scripts/gen_login_formatos.ts`); the files are committed, so the build never needs it.
 */
import { readdirSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const pasta = join(dirname(fileURLToPath(import.meta.url)), '..', 'src/assets/images');
const kb = (f: string) => `${(statSync(f).size / 1024).toFixed(0)} KB`;

for (const nome of readdirSync(pasta).filter((n) => /^login_bg_.*\.png$/.test(n))) {
  const png = join(pasta, nome);
  const base = png.replace(/\.png$/, '');
  // Soft shapes and gradients: these qualities show no banding at a phone's width.
  await sharp(png).avif({ quality: 62, effort: 6 }).toFile(`${base}.avif`);
  await sharp(png).webp({ quality: 72, effort: 6 }).toFile(`${base}.webp`);
  console.log(`${nome}: PNG ${kb(png)}, AVIF ${kb(`${base}.avif`)}, WebP ${kb(`${base}.webp`)}`);
}
