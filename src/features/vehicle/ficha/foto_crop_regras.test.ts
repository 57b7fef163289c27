/*
 * Checks the numbers behind cropping a photo, then the pixel work that carries a crop out. The
 * first group starts from one shared framing, `e0`, which tests vary by spreading it into a copy,
 * and follows it through scale, pan limits, crop rectangle, upload size and gesture updates. The
 * second group builds tiny pictures whose bytes tell where each pixel came from, so a wrong offset
 * or a wrong average shows directly. No DOM is needed and the tests don't depend on each other's
 * order.
 */
import { describe, expect, it } from 'vitest';
import { recortar, redimensionarLargura, rgba } from '../../../shared/widgets/pixels';
import {
  aplicarGesto,
  escalaBase,
  limitarOffset,
  retanguloRecorte,
  tamanhoFinal,
  type Enquadramento,
} from './foto_crop_regras';

// The picker's 2400 × 1800 picture of a 4000 × 3000 photo, in a 320 × 200 viewport.
const e0: Enquadramento = { vw: 320, vh: 200, imgW: 2400, imgH: 1800, zoom: 1, offset: { x: 0, y: 0 } };

describe('framing a photo', () => {
  it('covers the viewport at zoom 1 and pans only where the picture overhangs', () => {
    expect(escalaBase(320, 200, 2400, 1800)).toBeCloseTo(320 / 2400, 12);
    expect(escalaBase(320, 200, 0, 0)).toBe(1);
    // At zoom 1 the picture is drawn 320 × 240, so it overhangs only down: (240 - 200) / 2 = 20
    // each way, and x has no room.
    expect(limitarOffset(e0, { x: 50, y: 50 })).toEqual({ x: 0, y: 20 });
    expect(limitarOffset(e0, { x: -50, y: -50 })).toEqual({ x: 0, y: -20 });
  });

  it.each([
    ['unpanned at zoom 1', e0, { x: 0, y: 150, w: 2400, h: 1500 }],
    // Zoom 2, panned to the top-left limit (the picture pushed right and down).
    [
      'at zoom 2 at the top-left limit',
      { ...e0, zoom: 2, offset: { x: 160, y: 140 } },
      { x: 0, y: 0, w: 1200, h: 750 },
    ],
    [
      'at zoom 2 at the bottom-right limit',
      { ...e0, zoom: 2, offset: { x: -160, y: -140 } },
      { x: 1200, y: 1050, w: 1200, h: 750 },
    ],
  ])('crops %s', (_c, e, esperado) => {
    expect(retanguloRecorte(e, 2400, 1800)).toEqual(esperado);
  });

  it('crops the decoded picture in proportion when it decodes at another size', () => {
    // The page draws 2400 wide and the decoder gives 4800, so k = 2: y 150 becomes 300 and the
    // height 1500 becomes 3000.
    expect(retanguloRecorte(e0, 4800, 3600)).toEqual({ x: 0, y: 300, w: 4800, h: 3000 });
  });

  it('keeps a crop inside the picture however the numbers fall', () => {
    // An offset beyond the limits (never stored, but the crop must hold anyway).
    expect(retanguloRecorte({ ...e0, offset: { x: 400, y: 400 } }, 2400, 1800)).toEqual({
      x: 0,
      y: 0,
      w: 2400,
      h: 1500,
    });
    // Here x comes to 400 / (320 / 2400) = 3000, past the last column, and is held at 2399, which
    // leaves a width of one pixel, never zero.
    expect(retanguloRecorte({ ...e0, offset: { x: -400, y: -400 } }, 2400, 1800)).toEqual({
      x: 2399,
      y: 1799,
      w: 1,
      h: 1,
    });
  });

  it.each([
    [2400, 1500, { w: 1600, h: 1000 }],
    [1600, 1000, { w: 1600, h: 1000 }],
    [1601, 1001, { w: 1600, h: 1000 }],
    [800, 500, { w: 800, h: 500 }],
  ])('sizes a %i × %i crop for upload', (w, h, esperado) => {
    expect(tamanhoFinal(w, h)).toEqual(esperado);
  });

  it('keeps the picture point under the fingers while they pinch and move', () => {
    const inicio = { zoom: 1, offset: { x: 0, y: 0 }, focal: { x: 100, y: 60 } };
    // Unclamped, the new offset is x = 110 - 160 + 60 × 2 = 70 and y = 70 - 100 + 40 × 2 = 50,
    // inside the zoom 2 limits of 160 and 140; a clamped offset would break the match below.
    const r = aplicarGesto(e0, inicio, { x: 110, y: 70 }, 2);
    expect(r.zoom).toBe(2);
    // The point first under (100, 60) is drawn under (110, 70) now.
    const s = escalaBase(320, 200, 2400, 1800) * r.zoom;
    const pImg = { x: (100 - 160) / (s / 2), y: (60 - 100) / (s / 2) };
    expect(160 + r.offset.x + pImg.x * s).toBeCloseTo(110, 9);
    expect(100 + r.offset.y + pImg.y * s).toBeCloseTo(70, 9);
  });

  it.each([
    [0.3, 1],
    [1, 1],
    [2.5, 2.5],
    [10, 6],
  ])('holds a pinch of %f within zoom 1 to 6', (g, zoom) => {
    const r = aplicarGesto(
      e0,
      { zoom: 1, offset: { x: 0, y: 0 }, focal: { x: 160, y: 100 } },
      { x: 160, y: 100 },
      g,
    );
    expect(r.zoom).toBe(zoom);
  });

  it('pans a plain drag within the overhang', () => {
    const r = aplicarGesto(
      e0,
      { zoom: 1, offset: { x: 0, y: 0 }, focal: { x: 100, y: 100 } },
      { x: 300, y: 115 },
      1,
    );
    // The drag asks for 200 across and 15 down; across has no overhang, down allows 20.
    expect(r).toEqual({ zoom: 1, offset: { x: 0, y: 15 } });
  });
});

describe('cropping and resizing pixels', () => {
  const xadrez = (w: number, h: number) => {
    const d = new Uint8ClampedArray(w * h * 4);
    for (let i = 0; i < w * h; i++) {
      const x = i % w;
      const y = Math.floor(i / w);
      // Red holds the column, green the row, and blue alternates like a checkerboard.
      d.set([x, y, (x + y) % 2 ? 255 : 0, 255], i * 4);
    }
    return rgba(w, h, d);
  };

  it('crops the named block', () => {
    const r = recortar(xadrez(6, 5), 2, 1, 3, 2);
    expect([r.width, r.height]).toEqual([3, 2]);
    expect(Array.from(r.data.subarray(0, 4))).toEqual([2, 1, 255, 255]);
    // Byte 20 starts the sixth and last pixel, source column 4, row 2; 4 + 2 is even, so its blue
    // is 0.
    expect(Array.from(r.data.subarray(20, 24))).toEqual([4, 2, 0, 255]);
    expect(() => recortar(xadrez(6, 5), 4, 0, 3, 1)).toThrow();
  });

  it('averages each covered area, fractions included', () => {
    // A 3 × 1 row of 0, 90, 180 reduced to 2: each output covers one and a half inputs.
    const img = rgba(3, 1, new Uint8ClampedArray([0, 0, 0, 255, 90, 90, 90, 255, 180, 180, 180, 255]));
    const r = redimensionarLargura(img, 2);
    expect([r.width, r.height]).toEqual([2, 1]);
    // (0 + 90 / 2) / 1.5 = 30 and (90 / 2 + 180) / 1.5 = 150.
    expect(Array.from(r.data)).toEqual([30, 30, 30, 255, 150, 150, 150, 255]);
    // A checkerboard halved is an even grey.
    const cinza = redimensionarLargura(xadrez(8, 8), 4);
    expect(new Set(Array.from(cinza.data).filter((_, i) => i % 4 === 2))).toEqual(new Set([128]));
  });

  it('lets transparent pixels add no colour', () => {
    const img = rgba(2, 1, new Uint8ClampedArray([255, 0, 0, 255, 0, 0, 255, 0]));
    // Alpha averages to 127.5, stored as 128, while the colour is weighted by alpha and stays pure
    // red.
    expect(Array.from(redimensionarLargura(img, 1).data)).toEqual([255, 0, 0, 128]);
  });
});
