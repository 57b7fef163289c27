/*
 * Checks the pixel functions on tiny images whose results can be worked out by hand. The helpers
 * build an image from lists of four bytes (red, green, blue, alpha) and read one pixel back as
 * such a list, so each case compares plain numbers. The expected values fix the rounding as well
 * as the formulas, so a change from truncating to rounding, or the reverse, shows up here.
 */
import { describe, expect, it } from 'vitest';
import { cinza, compor, redimensionarAltura, rgba, tingir, type Rgba } from './pixels';

/**
 * One row, as wide as the number of colours given.
 */
const px = (...cores: number[][]): Rgba => rgba(cores.length, 1, new Uint8ClampedArray(cores.flat()));
/**
 * Pixels are counted row by row from the top left, four bytes each, so in a 2 × 2 image index 3 is
 * the bottom right one.
 */
const de = (img: Rgba, i = 0) => [...img.data.slice(i * 4, i * 4 + 4)];
const cheia = (w: number, h: number, cor: number[]): Rgba =>
  rgba(w, h, new Uint8ClampedArray(Array.from({ length: w * h }, () => cor).flat()));

describe('tingir', () => {
  // Each channel is multiplied by its colour byte, divided by 255 and truncated. In the last case
  // 100 × 254 / 255 is 99.6 and gives 99, and 200 × 1 / 255 is 0.78 and gives 0.
  it.each([
    ['200 × 0x80 truncates 100.39 to 100', [200, 10, 10, 255], [128, 255, 255], [100, 10, 10, 255]],
    ['white by a colour gives the colour', [255, 255, 255, 255], [29, 78, 216], [29, 78, 216, 255]],
    ['black stays black', [0, 0, 0, 255], [29, 78, 216], [0, 0, 0, 255]],
    ['alpha is kept', [255, 128, 1, 37], [255, 255, 255], [255, 128, 1, 37]],
    ['each channel by its own colour byte', [100, 200, 254], [254, 1, 100], [99, 0, 99]],
  ])('%s', (_nome, pixel, [r, g, b], esperado) => {
    // A pixel written with three numbers is taken as opaque; the expected value below is completed
    // the same way.
    const p = pixel.length === 3 ? [...pixel, 255] : pixel;
    expect(de(tingir(px(p), r, g, b))).toEqual(esperado.length === 3 ? [...esperado, 255] : esperado);
  });
});

describe('cinza', () => {
  // The last case tells rounding from truncation: its grey lies just above 18.5 and must become
  // 19. The others would come out the same either way.
  it.each([
    [[255, 255, 255, 255], 255],
    [[255, 0, 0, 10], 54], // 54.213
    [[0, 255, 0, 255], 182], // 182.376
    [[0, 0, 255, 255], 18], // 18.411
    [[10, 20, 30, 255], 19], // 18.654
  ])('%j becomes grey %d with alpha kept', (pixel, l) => {
    expect(de(cinza(px(pixel)))).toEqual([l, l, l, pixel[3]]);
  });
});

describe('compor', () => {
  // In "half over half" the top covers 128/255 and lets 127/255 of the base's alpha through, about
  // 0.75 in all, hence alpha 192. Colours are divided by that total: red 0.502 / 0.752 × 255 is
  // 170 and blue 0.25 / 0.752 × 255 is 85.
  it.each([
    ['opaque over replaces', [10, 20, 30, 255], [200, 100, 50, 255], [200, 100, 50, 255]],
    ['transparent over keeps', [10, 20, 30, 255], [200, 100, 50, 0], [10, 20, 30, 255]],
    ['half over opaque blends', [0, 0, 0, 255], [255, 255, 255, 128], [128, 128, 128, 255]],
    ['over nothing gives the top', [0, 0, 0, 0], [200, 100, 50, 100], [200, 100, 50, 100]],
    ['half over half', [0, 0, 255, 128], [255, 0, 0, 128], [170, 0, 85, 192]],
  ])('%s', (_nome, base, topo, esperado) => {
    expect(de(compor(px(base), px(topo)))).toEqual(esperado);
  });

  it('draws at the origin and leaves the rest of a larger base alone', () => {
    const base = cheia(2, 2, [1, 2, 3, 255]);
    const r = compor(base, px([9, 9, 9, 255]));
    expect([de(r, 0), de(r, 1), de(r, 3)]).toEqual([
      [9, 9, 9, 255],
      [1, 2, 3, 255],
      [1, 2, 3, 255],
    ]);
    // The base must come out unchanged, so the result needs a buffer of its own.
    expect(de(base, 0)).toEqual([1, 2, 3, 255]);
  });
});

describe('redimensionarAltura', () => {
  // The width follows the height's ratio: 104 × 112 / 224 is 52, and 3 × 112 / 7 is 48.
  it('gives the asked height with the width in proportion', () => {
    const r = redimensionarAltura(cheia(104, 224, [7, 8, 9, 255]), 112);
    expect([r.width, r.height]).toEqual([52, 112]);
    expect(de(r, 51 * 112 + 3)).toEqual([7, 8, 9, 255]);
    const s = redimensionarAltura(cheia(3, 7, [0, 0, 0, 255]), 112);
    expect([s.width, s.height]).toEqual([48, 112]);
  });

  it('halving averages each 2 × 2 block', () => {
    const src = rgba(
      2,
      2,
      new Uint8ClampedArray([0, 0, 0, 255, 100, 100, 100, 255, 200, 200, 200, 255, 100, 40, 0, 255]),
    );
    // Each channel is averaged by itself: green is (0 + 100 + 200 + 40) / 4 = 85 and blue (0 + 100
    // + 200 + 0) / 4 = 75.
    expect(de(redimensionarAltura(src, 1))).toEqual([100, 85, 75, 255]);
  });

  it('interpolates linearly when enlarging', () => {
    const r = redimensionarAltura(rgba(2, 1, new Uint8ClampedArray([0, 0, 0, 255, 200, 200, 200, 255])), 2);
    // 4 × 2 result: centres at source x -0.25, 0.25, 0.75, 1.25 (clamped to the edges).
    expect([0, 1, 2, 3].map((i) => de(r, i)[0])).toEqual([0, 50, 150, 200]);
  });

  // Colours have to be weighted by alpha. The transparent black pixels then add nothing to the
  // colour, which stays 250 where a plain average would give 125; only alpha is halved, 127.5
  // rounding to 128.
  it('does not darken edges next to transparent pixels', () => {
    const meio = redimensionarAltura(
      rgba(2, 2, new Uint8ClampedArray([250, 250, 250, 255, 0, 0, 0, 0, 250, 250, 250, 255, 0, 0, 0, 0])),
      1,
    );
    expect(de(meio)).toEqual([250, 250, 250, 128]);
  });
});
