/// <reference types="node" />
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { decode, encode } from 'fast-png';
import { beforeEach, describe, expect, it } from 'vitest';
import { compor, redimensionarAltura, rgba, tingir, type Rgba } from './pixels';
import { figuraDe, parseCorIcone, VeiculoSprites, type CodecImagem } from './veiculo_sprites';

/** Reads the bundled pictures from disk and encodes with fast-png, as a browser would. */
class CodecArquivo implements CodecImagem {
  /**
   * Records each requested address in order, so a test can count decodes; a sprite served from the
   * cache adds nothing here.
   */
  lidos: string[] = [];
  async decodificar(url: string): Promise<Rgba> {
    this.lidos.push(url);
    // Under Vitest the imported picture addresses are paths from the project root, so the tests
    // must be started in that directory.
    return lerPng(readFileSync(join(process.cwd(), url)));
  }
  async codificarPng(img: Rgba): Promise<Uint8Array> {
    return encode({ width: img.width, height: img.height, data: new Uint8Array(img.data), channels: 4 });
  }
}

function lerPng(bytes: Uint8Array): Rgba {
  const p = decode(bytes);
  // Stops on a picture that is not 8-bit RGBA, because the pixel offsets used below assume four
  // bytes per pixel.
  expect([p.channels, p.depth]).toEqual([4, 8]);
  return rgba(p.width, p.height, new Uint8ClampedArray(p.data));
}

const arquivo = (url: string) => lerPng(readFileSync(join(process.cwd(), url)));
/**
 * Rows are stored one after another: in a picture 200 wide, pixel (26, 60) starts at byte (60 ×
 * 200 + 26) × 4 = 48104.
 */
const pixel = (img: Rgba, x: number, y: number) => [
  ...img.data.slice((y * img.width + x) * 4, (y * img.width + x) * 4 + 4),
];

let codec: CodecArquivo;
beforeEach(() => {
  codec = new CodecArquivo();
  // Only the codec is replaced. The sprite cache is static and outlives each test, so a test that
  // counts decodes needs a type and colour that no earlier test has built.
  VeiculoSprites.usarCodec(codec);
});

describe('VeiculoSprites.chave', () => {
  it.each([
    ['moto', '#1D4ED8', 'veic-moto-1d4ed8'],
    ['carro', null, 'veic-carro-orig'],
    ['Moto', '#AbC123', 'veic-moto-abc123'],
    ['caminhão', '#80#1D4ED8', 'veic-caminhão-801d4ed8'],
    ['carro', 'azul', 'veic-carro-azul'],
  ])('%s with %s is %s', (tipo, cor, chave) => {
    expect(VeiculoSprites.chave(tipo, cor)).toBe(chave);
  });
});

describe('parseCorIcone', () => {
  it.each([
    ['#1d4ed8', [29, 78, 216, 255]],
    ['  801D4ED8 ', [29, 78, 216, 128]],
    ['FF000000', [0, 0, 0, 255]],
    ['00FFFFFF', [255, 255, 255, 0]],
    ['#1D#4ED8', [29, 78, 216, 255]],
  ])('%j gives %j', (texto, [r, g, b, a]) => {
    const c = parseCorIcone(texto);
    // Alpha is held as a fraction, so it is scaled back: 0x80 is 128 / 255, about 0.502, and
    // rounds to 128 again.
    expect(c && [c.r, c.g, c.b, Math.round(c.a * 255)]).toEqual([r, g, b, a]);
  });

  // "-1D4ED" and "0x1D4ED8" have an accepted length, six and eight characters, so only the digits
  // pattern rejects them; parseInt alone would read both. The inner space of "1D 4ED8" survives
  // the trim.
  it.each([null, '', '#FFF', '#GG0000', '1dzz', '1D 4ED8', '-1D4ED', '0x1D4ED8', '1D4ED8FF00'])(
    '%j is no colour',
    (texto) => {
      expect(parseCorIcone(texto)).toBeNull();
    },
  );
});

describe('figuraDe', () => {
  it.each([
    ['moto', 'moto_sport.png', 'moto_sport_paint.png', null],
    ['caminhao', 'truck_sport.png', 'truck_sport_paint.png', null],
    ['caminhão', 'truck_sport.png', 'truck_sport_paint.png', null],
    ['caminhonete', 'truck_sport.png', 'truck_sport_paint.png', null],
    ['carro', 'car_sport.png', null, 'car_details.png'],
    ['Moto', 'car_sport.png', null, 'car_details.png'],
    ['', 'car_sport.png', null, 'car_details.png'],
  ])('%j draws %s', (tipo, base, mascara, detalhes) => {
    const f = figuraDe(tipo);
    const nome = (u: string | null) => (u == null ? null : u.split('/').pop());
    expect([nome(f.base), nome(f.mascara), nome(f.detalhes)]).toEqual([base, mascara, detalhes]);
  });

  it('has masks the size of their pictures, all sharp enough for the sprite height', () => {
    for (const tipo of ['moto', 'caminhao', 'carro']) {
      const f = figuraDe(tipo);
      const base = arquivo(f.base);
      // 224 is twice the sprite height, so a sprite is always a reduction to half size or less.
      expect(base.height).toBeGreaterThanOrEqual(224);
      for (const outra of [f.mascara, f.detalhes]) {
        if (outra) expect([arquivo(outra).width, arquivo(outra).height]).toEqual([base.width, base.height]);
      }
    }
  });
});

describe('VeiculoSprites.bytes', () => {
  it('builds 112 px high pictures, width in proportion, for every type', async () => {
    for (const [tipo, cor] of [
      ['carro', '#1D4ED8'],
      ['moto', null],
      ['caminhao', '#DC2626'],
    ] as const) {
      const img = lerPng(await VeiculoSprites.bytes(tipo, cor));
      const base = arquivo(figuraDe(tipo).base);
      expect(img.height).toBe(112);
      // For example, a 300 × 600 base gives round(300 × 112 / 600) = 56 pixels of width.
      expect(img.width).toBe(Math.round((base.width * 112) / base.height));
    }
  });

  it('turns a white car grey and lays the details on top', async () => {
    // Multiplying by white leaves the grey values as they are, so this sprite shows the grey step
    // by itself.
    const img = lerPng(await VeiculoSprites.bytes('carro', '#FFFFFF'));
    const detalhes = redimensionarAltura(arquivo(figuraDe('carro').detalhes!), 112);
    const antes = redimensionarAltura(arquivo(figuraDe('carro').base), 112);
    let coloridosAntes = 0;
    for (let y = 0; y < img.height; y++) {
      for (let x = 0; x < img.width; x++) {
        const [r, g, b, a] = pixel(img, x, y);
        const [, , , da] = pixel(detalhes, x, y);
        const [or, og, ob] = pixel(antes, x, y);
        // Only pixels where the details are fully clear or fully opaque are checked; a partly
        // covered one mixes both layers and fits neither rule.
        if (da === 0 && a > 0) {
          expect(r === g && g === b, `grey at ${x},${y}`).toBe(true);
          if (or !== og || og !== ob) coloridosAntes++;
        }
        if (da === 255) expect([r, g, b, a]).toEqual(pixel(detalhes, x, y));
      }
    }
    // The base picture is not grey to begin with (shadows and highlights are tinted), so the
    // check above would not pass on the untouched picture.
    expect(coloridosAntes).toBeGreaterThan(0);
  });

  it('tints a car by multiplying its grey by the colour', async () => {
    const azul = lerPng(await VeiculoSprites.bytes('carro', '#1D4ED8'));
    const branco = lerPng(await VeiculoSprites.bytes('carro', '#FFFFFF'));
    // This also tints the glass and lights, which the real build lays on after tinting, so the
    // comparison holds only at a pixel outside the details. A grey of 200 would become (22, 61,
    // 169).
    const esperado = tingir(branco, 29, 78, 216);
    const detalhes = redimensionarAltura(arquivo(figuraDe('carro').detalhes!), 112);
    // Away from the details layer, blue = trunc(29 × grey / 255) and so on.
    const [x, y] = [26, 60];
    expect(pixel(detalhes, x, y)[3]).toBe(0);
    expect(pixel(azul, x, y)).toEqual(pixel(esperado, x, y));
  });

  it('keeps a motorcycle without colour, or with an unreadable one, as its base picture', async () => {
    const base = redimensionarAltura(arquivo(figuraDe('moto').base), 112);
    for (const cor of [null, '1dzz']) {
      const img = lerPng(await VeiculoSprites.bytes('moto', cor));
      expect(img.data).toEqual(base.data);
    }
    // The unreadable text still forms its own key, so its plain picture is cached under that key.
    expect(VeiculoSprites.pronto('moto', '1dzz')).not.toBeNull();
    expect(codec.lidos.every((u) => u.endsWith('moto_sport.png'))).toBe(true);
  });

  it('lays the tinted paint mask over a truck', async () => {
    const f = figuraDe('caminhao');
    // Follows the build's order, with tinting and laying over at full size and reduction last; the
    // bytes are compared exactly, so another order could round differently.
    const esperado = redimensionarAltura(
      compor(arquivo(f.base), tingir(arquivo(f.mascara!), 220, 38, 38)),
      112,
    );
    const img = lerPng(await VeiculoSprites.bytes('caminhao', '#DC2626'));
    expect(img.data).toEqual(esperado.data);
  });

  it('serves the cache without decoding again', async () => {
    expect(VeiculoSprites.pronto('caminhonete', '#05D236')).toBeNull();
    expect(codec.lidos).toEqual([]);
    const a = await VeiculoSprites.bytes('caminhonete', '#05D236');
    const lidos = codec.lidos.length;
    // One decode for the base and one for the paint mask.
    expect(lidos).toBe(2);
    // Compares identity, not content: the lower-case colour leads to the same key, and callers
    // receive the cached array itself, so they must not write to it.
    expect(VeiculoSprites.pronto('caminhonete', '#05d236')).toBe(a);
    expect(await VeiculoSprites.bytes('caminhonete', '#05D236')).toBe(a);
    expect(codec.lidos.length).toBe(lidos);
  });

  it('shares one build among callers that ask for the same sprite at once', async () => {
    const antes = codec.lidos.length;
    // Each call registers or finds the pending build before its first await, so the second and
    // third join the first: two decodes instead of six.
    const pedidos = await Promise.all([1, 2, 3].map(() => VeiculoSprites.bytes('moto', '#123456')));
    expect(new Set(pedidos).size).toBe(1);
    expect(codec.lidos.length - antes).toBe(2);
  });
});
