// @vitest-environment jsdom
import { render } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CamadaWidgetAtrasada, HistoricoAmostras, type MarcadorMapa } from './camada_widget_atrasada';
import type { Posicao } from '../../core/geo';
import { FakeMapView } from '../../core/testing/fake_map_view';

const p = (x: number, y: number) => ({ x, y });

describe('HistoricoAmostras with a 40 ms lag', () => {
  it('draws the first sample at once: it is stamped 40 ms early', () => {
    const h = new HistoricoAmostras(40);
    h.registrar(1000, [p(10, 20)]);
    // 1000 − 40 = 960, which is also the display time `escolher(1000)` works out, so the sample is
    // already due.
    expect(h.amostras.map((a) => a.t)).toEqual([960]);
    expect(h.escolher(1000)).toEqual([p(10, 20)]);
    expect(h.avancando).toBe(false);
  });

  it('interpolates between two samples 40 ms apart, then settles on the newest', () => {
    const h = new HistoricoAmostras(40);
    h.registrar(1000, [p(0, 0), p(100, 100)]); // due at 960
    h.registrar(1000, [p(0, 0), p(100, 100)]); // unchanged: nothing added
    expect(h.escolher(1000)).toEqual([p(0, 0), p(100, 100)]);
    // Only the sample that starts a history is shifted by the lag; later ones keep their frame
    // time, which leaves a 40 ms span from 960 to 1000 to interpolate over.
    h.registrar(1000, [p(40, 80), p(100, 100)]); // due at 1000
    expect(h.avancando).toBe(true);
    expect(h.escolher(1000)).toEqual([p(0, 0), p(100, 100)]); // display time 960
    // Display time 980 is 20 of the 40 ms along, so f = 0.5 and (40, 80) gives (20, 40). The
    // second point is equal in both samples and stays put.
    expect(h.escolher(1020)).toEqual([p(20, 40), p(100, 100)]); // halfway
    expect(h.escolher(1030)).toEqual([p(30, 60), p(100, 100)]);
    expect(h.escolher(1040)).toEqual([p(40, 80), p(100, 100)]);
    // Reaching display time 1000 made the newest sample the first of the list and cut off the one
    // at 960. `avancando` turns false only through that trimming in `escolher`.
    expect(h.amostras).toHaveLength(1);
    expect(h.avancando).toBe(false);
  });

  it('drops every sample behind the display time and interpolates from the last one reached', () => {
    const h = new HistoricoAmostras(40);
    h.registrar(1000, [p(0, 0)]); // 960
    h.registrar(1010, [p(10, 0)]); // 1010
    h.registrar(1030, [p(30, 0)]); // 1030
    h.registrar(1090, [p(90, 0)]); // 1090
    expect(h.escolher(1090)[0].x).toBeCloseTo(50, 9); // display 1050: a third of the way from 1030 to 1090
    expect(h.amostras.map((a) => a.t)).toEqual([1030, 1090]);
  });

  it('restarts without interpolation when the number of markers changes', () => {
    const h = new HistoricoAmostras(40);
    h.registrar(1000, [p(0, 0)]);
    h.registrar(1010, [p(50, 0)]);
    // Points are paired by index, so two samples of different length can't be interpolated. Both
    // earlier samples go, and the new one is stamped 1020 − 40 = 980 to be due at once.
    h.registrar(1020, [p(1, 1), p(2, 2)]);
    expect(h.amostras).toEqual([{ t: 980, pontos: [p(1, 1), p(2, 2)] }]);
    expect(h.escolher(1020)).toEqual([p(1, 1), p(2, 2)]);
  });

  it('takes the second sample outright when the two are less than 1 µs apart', () => {
    const h = new HistoricoAmostras(40);
    h.registrar(1000.0004, [p(0, 0)]); // 960.0004
    h.registrar(960.0008, [p(8, 8)]);
    // Display time 960.0005 falls between the two stamps, which are 0.0004 ms apart. Plain
    // interpolation would give a quarter of the way, (2, 2); under 0.001 ms the later points are
    // used as they are.
    expect(h.escolher(1000.0005)).toEqual([p(8, 8)]);
  });

  it('with no lag always draws the newest points', () => {
    const h = new HistoricoAmostras(0);
    h.registrar(1000, [p(0, 0)]);
    h.registrar(1016, [p(5, 5)]);
    // Without a lag the display time equals the frame time, so the sample just recorded is due and
    // the older one is dropped in the same call.
    expect(h.escolher(1016)).toEqual([p(5, 5)]);
    expect(h.avancando).toBe(false);
  });
});

describe('CamadaWidgetAtrasada', () => {
  beforeEach(() => {
    // Camera moves are stamped with `performance.now()` and later frames with the time given to
    // the `requestAnimationFrame` callback. Faking both together keeps them on one clock, as the
    // lag arithmetic needs.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance', 'Date'] });
  });
  afterEach(() => {
    // Spies go first: they sit on top of the faked frame functions, so restoring them after the
    // real timers are back could reinstall the fakes.
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  /** Screen point = (lng × 10, lat × 10) shifted by the camera's pan. */
  const mapaCom = (zoom: number | null = 12) => {
    const m = new FakeMapView(zoom);
    let pan = 0;
    m.projetar = ([lng, lat]: Posicao) => ({ x: lng * 10 + pan, y: lat * 10 });
    return {
      mapa: m,
      panear(dx: number) {
        // The pan must change before `mover()`, since the layer projects again during that call.
        pan += dx;
        m.mover();
      },
    };
  };

  const marcador = (chave: string, posicao: Posicao, tamanho = 60): MarcadorMapa => ({
    chave,
    posicao,
    largura: tamanho,
    altura: tamanho,
    view: <span>{chave}</span>,
  });

  // Reads what each box shows. Visibility decides, because hiding a box leaves its last transform
  // in place.
  const caixas = (c: HTMLElement) =>
    [...c.querySelectorAll<HTMLElement>('[data-camada] > div')].map((d) =>
      d.style.visibility === 'visible' ? d.style.transform : 'hidden',
    );

  it('draws each view centred on its point at once and follows the camera in the same frame', () => {
    const { mapa, panear } = mapaCom();
    const raf = vi.spyOn(window, 'requestAnimationFrame');
    const { container } = render(
      <CamadaWidgetAtrasada mapa={mapa} marcadores={[marcador('a', [10, 20]), marcador('b', [3, 4], 68)]} />,
    );
    // A box is placed by its top-left corner, half its size back from the point: a is at (100,
    // 200) less 30, b at (30, 40) less 34.
    expect(caixas(container)).toEqual(['translate3d(70px, 170px, 0)', 'translate3d(-4px, 6px, 0)']);
    vi.advanceTimersByTime(16);
    panear(25);
    expect(caixas(container)).toEqual(['translate3d(95px, 170px, 0)', 'translate3d(21px, 6px, 0)']);
    // With no lag a single sample remains after each draw, so the camera event alone moves the
    // boxes and no frame is requested.
    expect(raf).not.toHaveBeenCalled();
    expect(container.querySelector('[data-camada]')!.textContent).toBe('ab');
  });

  it('lets pointer events through to the map', () => {
    const { mapa } = mapaCom();
    const { container } = render(<CamadaWidgetAtrasada mapa={mapa} marcadores={[marcador('a', [1, 1])]} />);
    const camada = container.querySelector<HTMLElement>('[data-camada]')!;
    expect(camada.style.pointerEvents).toBe('none');
    expect((camada.firstElementChild as HTMLElement).style.pointerEvents).toBe('none');
  });

  it.each([
    ['without a map', () => null],
    ['without a camera', () => mapaCom(null).mapa],
    [
      'when projection fails',
      () => {
        const m = mapaCom().mapa;
        m.falhar = true;
        return m;
      },
    ],
    [
      'when projection gives too few points',
      () => {
        const m = mapaCom().mapa;
        m.faltando = 1;
        return m;
      },
    ],
  ])('draws nothing %s', (_nome, criar) => {
    // `criar` is called here, not in the table, so each case builds its map after `beforeEach` has
    // run. In the camera case null gets past the default zoom of 12, which replaces only
    // undefined.
    const { container } = render(
      <CamadaWidgetAtrasada mapa={criar()} marcadores={[marcador('a', [1, 1])]} />,
    );
    expect(caixas(container)).toEqual(['hidden']);
  });

  it('hides the views while projection fails and shows them again when it works', () => {
    const { mapa, panear } = mapaCom();
    const { container } = render(<CamadaWidgetAtrasada mapa={mapa} marcadores={[marcador('a', [1, 1])]} />);
    mapa.falhar = true;
    panear(5);
    expect(caixas(container)).toEqual(['hidden']);
    mapa.falhar = false;
    panear(5);
    // The 5 px panned while hidden still count: 10 + 5 + 5 − 30 = −10.
    expect(caixas(container)).toEqual(['translate3d(-10px, -20px, 0)']);
  });

  it('repositions when the list changes, keeping each view by its key', () => {
    const { mapa } = mapaCom();
    const { container, rerender } = render(
      <CamadaWidgetAtrasada mapa={mapa} marcadores={[marcador('a', [1, 1]), marcador('b', [2, 2])]} />,
    );
    const b = container.querySelectorAll('[data-camada] > div')[1];
    rerender(<CamadaWidgetAtrasada mapa={mapa} marcadores={[marcador('b', [2, 3])]} />);
    // The box moved from index 1 to 0 yet is the same element, because `chave` is its React key.
    // Boxes and markers are matched by index when drawing, so the layout effect after the render
    // has to supply the new list.
    expect(container.querySelectorAll('[data-camada] > div')[0]).toBe(b);
    expect(caixas(container)).toEqual(['translate3d(-10px, 0px, 0)']);
  });

  it('with a lag, advances frame by frame until the newest sample is due, then stops', () => {
    const { mapa, panear } = mapaCom();
    const { container } = render(
      <CamadaWidgetAtrasada mapa={mapa} marcadores={[marcador('a', [0, 0])]} atrasoMs={40} />,
    );
    const x = () => Number(/translate3d\((-?[\d.]+)px/.exec(caixas(container)[0])![1]);
    expect(x()).toBe(-30); // the first sample is due at once
    panear(40); // new points at frame time 0, due at 0, shown from display time -40
    expect(x()).toBe(-30);
    vi.advanceTimersByTime(16); // display time -24: 40 % of the way
    // The first sample is stamped −40 and the second 0, so 16 of 40 ms have passed: −30 + 40 × 0.4
    // = −14.
    expect(x()).toBeCloseTo(-14, 9);
    vi.advanceTimersByTime(16); // -8: 80 %
    expect(x()).toBeCloseTo(2, 9);
    vi.advanceTimersByTime(16); // 8: the newest sample is due
    expect(x()).toBe(10);
    // Each frame projects again, so a projection count that stands still for 500 ms shows the
    // frame loop has ended.
    const projecoes = mapa.chamadasProject;
    vi.advanceTimersByTime(500);
    expect(mapa.chamadasProject).toBe(projecoes);
  });

  it('releases its camera listener and pending frame on unmount', () => {
    const { mapa, panear } = mapaCom();
    const cancelar = vi.spyOn(window, 'cancelAnimationFrame');
    const { unmount } = render(
      <StrictMode>
        <CamadaWidgetAtrasada mapa={mapa} marcadores={[marcador('a', [0, 0])]} atrasoMs={40} />
      </StrictMode>,
    );
    // In development, StrictMode runs the effects, cleans them up and runs them again. One
    // listener means the first subscription was released. The follower must also be revived by
    // `ativar`, or the pan below would schedule no frame.
    expect(mapa.ouvintesAtivos).toBe(1);
    panear(40); // schedules a frame
    const antes = mapa.chamadasProject;
    unmount();
    expect(mapa.ouvintesAtivos).toBe(0);
    expect(cancelar).toHaveBeenCalled();
    vi.advanceTimersByTime(100);
    // A frame left pending would have projected once more within these 100 ms.
    expect(mapa.chamadasProject).toBe(antes);
  });
});
