/**
 * The vehicle photo's framing work: the picker's 2400 × 1800 picture cropped to the viewport's
 * 1.6 : 1 window and averaged down to 1600 wide, as "Usar foto" does before encoding, at zoom 1
 * and zoom 2; and the platform's check of an uploaded JPEG's bytes. Prints the median of each.
 *
 *   npx tsx scripts/bench_foto.ts [width] [height]
 */
import { tipoImagem } from '../server/veiculo_foto';
import {
  retanguloRecorte,
  tamanhoFinal,
  type Enquadramento,
} from '../src/features/vehicle/ficha/foto_crop_regras';
import { recortar, redimensionarLargura, rgba } from '../src/shared/widgets/pixels';

const W = Number(process.argv[2] ?? 2400);
const H = Number(process.argv[3] ?? 1800);
const RODADAS = 15;

function mediana(f: () => void): number {
  const t: number[] = [];
  for (let i = 0; i < RODADAS; i++) {
    const t0 = performance.now();
    f();
    t.push(performance.now() - t0);
  }
  t.sort((a, b) => a - b);
  return t[Math.floor(t.length / 2)];
}

const dados = new Uint8ClampedArray(W * H * 4);
for (let i = 0; i < W * H; i++) dados.set([i % 251, (i >> 3) % 241, (i >> 7) % 239, 255], i * 4);
const foto = rgba(W, H, dados);

for (const zoom of [1, 2]) {
  const e: Enquadramento = { vw: 360, vh: 225, imgW: W, imgH: H, zoom, offset: { x: 0, y: 0 } };
  const r = retanguloRecorte(e, W, H);
  const final = tamanhoFinal(r.w, r.h);
  let corte = recortar(foto, r.x, r.y, r.w, r.h);
  const tCorte = mediana(() => {
    corte = recortar(foto, r.x, r.y, r.w, r.h);
  });
  const tReduz = final.w === r.w ? 0 : mediana(() => void redimensionarLargura(corte, final.w, final.h));
  console.log(
    `zoom ${zoom}: crop ${r.w}×${r.h} at ${r.x},${r.y} ${tCorte.toFixed(1)} ms; ` +
      `to ${final.w}×${final.h} ${tReduz.toFixed(1)} ms; total ${(tCorte + tReduz).toFixed(1)} ms`,
  );
}

// A 2 MiB upload: start of image, comment segments, a frame header, end of image.
const partes: Buffer[] = [Buffer.from([0xff, 0xd8])];
for (let n = 0; n < 34; n++) partes.push(Buffer.from([0xff, 0xfe, 0xea, 0x62]), Buffer.alloc(60_000));
partes.push(Buffer.from([0xff, 0xc0, 0, 17, 8, 0x05, 0xdc, 0x09, 0x60, 3]), Buffer.alloc(9, 0x11));
partes.push(Buffer.from([0xff, 0xd9]));
const upload = Buffer.concat(partes);
const tCheca = mediana(() => void tipoImagem(upload));
console.log(`upload check of ${(upload.length / 1_048_576).toFixed(2)} MiB: ${tCheca.toFixed(3)} ms`);
