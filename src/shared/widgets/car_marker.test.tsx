// @vitest-environment jsdom
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  CarMarker,
  corDoHalo,
  vehicleMarkerHeight,
  vehicleSprite,
  type VeiculoDoMarcador,
} from './car_marker';
import { rgba } from './pixels';
import { VeiculoSprites, type CodecImagem } from './veiculo_sprites';

/** A codec whose encodings finish only when the test says so. */
class CodecManual implements CodecImagem {
  /**
   * One entry per encoding started, in order. Entries are not removed once settled, so the length
   * counts every encoding of the test and a second build sits at index 1.
   */
  pendentes: Array<{ ok: (b: Uint8Array) => void; falha: (e: Error) => void }> = [];
  /**
   * Decoding resolves without help from the test, which leaves the encoding as the one step held
   * back.
   */
  async decodificar() {
    return rgba(2, 4);
  }
  codificarPng() {
    return new Promise<Uint8Array>((ok, falha) => this.pendentes.push({ ok, falha }));
  }
}

/**
 * The given fields are spread last, so they win over these defaults.
 */
const veiculo = (campos: Partial<VeiculoDoMarcador>): VeiculoDoMarcador => ({
  tipo: 'carro',
  corIcone: null,
  course: 0,
  bloqueado: false,
  status: 'online',
  ...campos,
});

let codec: CodecManual;
// A new codec for each test starts with an empty list. Finished sprites outlast a change of codec,
// though, so each test that builds one uses a colour of its own; a repeated colour could find its
// bytes ready and never reach the codec.
beforeEach(() => {
  codec = new CodecManual();
  VeiculoSprites.usarCodec(codec);
});
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * The build reaches the encoder only after asynchronous steps, so a test must wait here before it
 * touches pendentes[0].
 */
const esperarEncomenda = () => vi.waitFor(() => expect(codec.pendentes.length).toBe(1));

describe('vehicleMarkerHeight', () => {
  it.each([
    ['moto', 56],
    ['carro', 48],
    ['caminhao', 48],
    ['Moto', 48],
  ])('%s is %d px', (tipo, altura) => expect(vehicleMarkerHeight(tipo)).toBe(altura));
});

describe('corDoHalo', () => {
  // Blocked wins over any status, null counts as not blocked, and the status is compared exactly,
  // so 'Online' gives grey.
  it.each([
    [true, 'online', '#FF0000'],
    [true, 'offline', '#FF0000'],
    [false, 'online', '#10B981'],
    [null, 'online', '#10B981'],
    [false, 'offline', '#9AA0A6'],
    [null, 'Online', '#9AA0A6'],
  ])('blocked %s, status %s: %s', (bloqueado, status, cor) => {
    expect(corDoHalo({ bloqueado, status })).toBe(cor);
  });
});

describe('vehicleSprite', () => {
  // File name and CSS filter of each picture, in drawing order. Quotes are stripped because the
  // style may serialise url(#id) with them.
  const imagens = (c: HTMLElement) =>
    [...c.querySelectorAll('img')].map((i) => [
      i.getAttribute('src')!.split('/').pop(),
      i.style.filter.replace(/"/g, ''),
    ]);
  // Rows are joined by two spaces and values by one, so splitting on runs of whitespace gives one
  // flat list of 20 numbers, five per row.
  const matriz = (c: HTMLElement) =>
    c.querySelector('feColorMatrix')!.getAttribute('values')!.split(/\s+/).map(Number);

  it('draws the base picture alone without a readable colour', () => {
    // '#FFF' does not parse as a colour, so it takes the same branch as null: no filter and no
    // second layer.
    for (const cor of [null, '#FFF']) {
      const { container, unmount } = render(vehicleSprite(cor, 'moto', 56));
      expect(imagens(container)).toEqual([['moto_sport.png', '']]);
      expect(container.querySelector('img')!.style.height).toBe('56px');
      unmount();
    }
  });

  it('lays the mask through a colour filter over a motorcycle', () => {
    const { container } = render(vehicleSprite('#1D4ED8', 'moto', 56));
    const [[base, fb], [mascara, fm]] = imagens(container);
    expect([base, fb, mascara]).toEqual(['moto_sport.png', '', 'moto_sport_paint.png']);
    const filtro = container.querySelector('filter')!;
    // The filter sits on the mask alone; the base keeps its own colours.
    expect(fm).toBe(`url(#${filtro.id})`);
    // Each channel multiplied by the colour's: 29, 78 and 216 out of 255.
    expect(matriz(container)).toEqual([
      0.113725, 0, 0, 0, 0, 0, 0.305882, 0, 0, 0, 0, 0, 0.847059, 0, 0, 0, 0, 0, 1, 0,
    ]);
  });

  // A car has no mask, so the filter falls on the base itself, which is turned grey before being
  // tinted. The details stay unfiltered above it.
  it('greys and tints a car, with its details on top', () => {
    // Eight digits carry the opacity first: 80 is 128 of 255, followed by white.
    const { container } = render(vehicleSprite('80FFFFFF', 'carro', 48));
    const [[base, fb], [detalhes, fd]] = imagens(container);
    expect([base, detalhes, fd]).toEqual(['car_sport.png', 'car_details.png', '']);
    const filtro = container.querySelector('filter')!;
    expect(fb).toBe(`url(#${filtro.id})`);
    const valores = matriz(container);
    // White multiplies by 1, so the red row is the bare grey weights.
    expect(valores.slice(0, 5)).toEqual([0.2126, 0.7152, 0.0722, 0, 0]);
    // Index 18 is row 3, column 3 (3 × 5 + 3), the alpha factor. It is written with six decimals,
    // 0.501961, hence the tolerance.
    expect(valores[18]).toBeCloseTo(128 / 255, 5);
  });
});

describe('CarMarker', () => {
  it('shows the composed view until the sprite is built, then the PNG', async () => {
    const { container } = render(<CarMarker vehicle={veiculo({ corIcone: '#123456' })} height={48} />);
    expect(container.querySelector('[data-sprite="composto"]')).not.toBeNull();
    await esperarEncomenda();
    // Inside act, so the promise settles and the marker renders again before the checks. Bytes 1,
    // 2, 3 are AQID in base64.
    await act(async () => codec.pendentes[0].ok(new Uint8Array([1, 2, 3])));
    const img = container.querySelector('[data-parte="figura"] img')!;
    expect(container.querySelector('[data-sprite]')).toBeNull();
    expect(img.getAttribute('src')).toBe('data:image/png;base64,AQID');
    expect(VeiculoSprites.pronto('carro', '#123456')).toEqual(new Uint8Array([1, 2, 3]));
  });

  it('draws cached bytes at once and starts no build', () => {
    // This codec finishes by itself, so the bytes are cached before the marker's first render. The
    // manual codec then takes over and would record any further encoding.
    VeiculoSprites.usarCodec({
      decodificar: async () => rgba(1, 1),
      codificarPng: async () => new Uint8Array([9]),
    });
    return VeiculoSprites.bytes('moto', '#654321').then(() => {
      VeiculoSprites.usarCodec(codec);
      const { container } = render(
        <CarMarker vehicle={veiculo({ tipo: 'moto', corIcone: '#654321' })} height={56} />,
      );
      expect(container.querySelector('[data-parte="figura"] img')!.getAttribute('src')).toBe(
        'data:image/png;base64,CQ==',
      );
      expect(codec.pendentes).toEqual([]);
    });
  });

  it('keeps the composed view when the build fails, and ignores a build that ends after unmount', async () => {
    const { container, unmount } = render(
      <CarMarker vehicle={veiculo({ corIcone: '#ABCDEF' })} height={48} />,
    );
    await esperarEncomenda();
    await act(async () => codec.pendentes[0].falha(new Error('no canvas')));
    // The rejection is swallowed without a state change, so the layered view simply stays.
    expect(container.querySelector('[data-sprite="composto"]')).not.toBeNull();

    const segundo = render(<CarMarker vehicle={veiculo({ corIcone: '#ABCDEE' })} height={48} />);
    await vi.waitFor(() => expect(codec.pendentes.length).toBe(2));
    // Unmounting runs the effect's cleanup, which clears mostrado; the build that ends afterwards
    // must not touch the state.
    segundo.unmount();
    const erro = vi.spyOn(console, 'error');
    await act(async () => codec.pendentes[1].ok(new Uint8Array([4])));
    expect(erro).not.toHaveBeenCalled();
    unmount();
  });

  it('turns the picture to the heading over a halo of the status colour', () => {
    // Blocked and online together, so the red also shows which of the two wins.
    const { container } = render(
      <CarMarker vehicle={veiculo({ course: 135, bloqueado: true, status: 'online' })} height={48} />,
    );
    const figura = container.querySelector<HTMLElement>('[data-parte="figura"]')!;
    const halo = container.querySelector<HTMLElement>('[data-parte="halo"]')!;
    expect(figura.style.transform).toBe('rotate(135deg)');
    expect(halo.style.backgroundColor).toBe('rgb(255, 0, 0)');
    expect(parseFloat(halo.style.width)).toBeCloseTo(0.95 * 48, 9);
    expect(halo.style.height).toBe(halo.style.width);
    expect(halo.style.opacity).toBe('0.25');
    // Halo first, picture on top.
    const partes = [...container.firstElementChild!.children].map((e) => e.getAttribute('data-parte'));
    // The three share one grid cell, so a later child is painted over an earlier one.
    expect(partes).toEqual(['pulso', 'halo', 'figura']);
  });

  it('pulses every 2 s, growing to 1.2 × height and fading out by 1.4 s, and stops on unmount', () => {
    const cancel = vi.fn();
    const animate = vi.fn(() => ({ cancel }) as unknown as Animation);
    // The marker skips the pulse where elements have no animate, so one is put on the prototype.
    // It must be configurable, or the delete below would fail.
    Object.defineProperty(HTMLElement.prototype, 'animate', { value: animate, configurable: true });
    try {
      const { container, unmount } = render(
        <CarMarker vehicle={veiculo({ status: 'offline', corIcone: '#000001' })} height={40} />,
      );
      const pulso = container.querySelector<HTMLElement>('[data-parte="pulso"]')!;
      expect(animate).toHaveBeenCalledTimes(1);
      // The mock's instances hold the `this` of each call, here the element that was animated.
      expect(animate.mock.instances[0]).toBe(pulso);
      const [quadros, opcoes] = animate.mock.calls[0] as unknown as [Keyframe[], KeyframeAnimationOptions];
      expect(opcoes).toMatchObject({ duration: 2000, iterations: Infinity });
      // Offset 0.7 of 2000 ms is the 1.4 s at which the ring has faded; it stays invisible until
      // the cycle ends.
      expect(quadros.map((q) => [q.offset, q.opacity])).toEqual([
        [0, 0.5],
        [0.7, 0],
        [1, 0],
      ]);
      // The disc is 0.95 × 40 = 38 px wide and the scale is 1.2 / 0.95, about 1.263, so the ring
      // ends at 48 px, 1.2 times the height.
      const escala = Number(/scale\(([\d.]+)\)/.exec(String(quadros[1].transform))![1]);
      expect(38 * escala).toBeCloseTo(40 * 1.2, 9);
      expect(pulso.style.backgroundColor).toBe('rgb(154, 160, 166)');
      unmount();
      expect(cancel).toHaveBeenCalledTimes(1);
    } finally {
      // Removed even when a check fails, so the fake does not leak into later tests.
      delete (HTMLElement.prototype as { animate?: unknown }).animate;
    }
  });
});
