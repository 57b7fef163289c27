/*
 * Drives the app's map ports with hand-made map objects that log what they are told, so no real
 * map or style is drawn. Each test feeds a port and compares the log, mostly in exact order, which
 * makes a superfluous call fail as surely as a lacking one. Loading is played by hand: the fakes
 * keep the listeners a port registers, and the test fires them when it wants the style to be
 * ready. The fakes hold just the methods these paths need, so a port that starts to use another
 * map method needs it added here too.
 */
import type { Feature, Polygon } from 'geojson';
import type { Map as MaplibreMap } from 'maplibre-gl';
import { ESTILO_VEICULOS, colecaoVeiculos, FONTE_VEICULOS } from '../../features/map/mapa_regras';
import { estiloCerca } from '../../features/vehicle/acoes/cerca_estilo';
import { ESTILO_DETALHE } from '../../features/vehicle/detalhe/detalhe_estilo';
import { Vehicle } from '../../features/vehicle/frota/vehicle';
import { MapaMaplibre } from './map_view';
import { MapaCercaMaplibre } from './mapa_cerca';
import { MapaDetalheMaplibre } from './mapa_detalhe';
import { MapaHistoricoMaplibre } from './mapa_historico';

/**
 * An online vehicle at latitude -25; tests vary the longitude alone, and the id also makes the
 * plate distinct.
 */
const v = (id: number, lng: number) =>
  Vehicle.fromSnapshot({ id, placa: `AAA${id}B00`, lat: -25, lng, status: 'online' });

function fonteFalsa() {
  // Keeps the ids and the method used, since the tests care whether a collection went whole or as
  // a difference, not about its geometry.
  const chamadas: Array<{ como: 'setData' | 'updateData'; ids: unknown }> = [];
  const fonte = {
    setData: (d: { features: { id: number }[] }) =>
      void chamadas.push({ como: 'setData', ids: d.features.map((f) => f.id) }),
    updateData: async (d: { add: { id: number }[]; remove: number[] }) =>
      void chamadas.push({ como: 'updateData', ids: { add: d.add.map((f) => f.id), remove: d.remove } }),
  };
  const map = {
    // Answers for the vehicles' source alone; any other id looks like a source the style does not
    // have.
    getSource: (id: string) => (id === FONTE_VEICULOS ? fonte : undefined),
  } as unknown as MaplibreMap;
  return { mapa: new MapaMaplibre(map, ESTILO_VEICULOS), chamadas };
}

describe("the vehicles handed to the map's source", () => {
  it('go whole the first time, then only what changed: moved, new or gone', () => {
    const { mapa, chamadas } = fonteFalsa();
    const [a, b, c] = [v(1, -49), v(2, -48), v(3, -47)];
    mapa.definirVeiculos(colecaoVeiculos([a, b, c]));
    // The same vehicles again: the same features, nothing to send.
    mapa.definirVeiculos(colecaoVeiculos([c, b, a]));
    const b2 = b.applyWsUpdate({ latitude: -25.1, longitude: -48.1 });
    // Against the last collection sent, 1 is unchanged, 2 has moved, 3 is gone and 4 is new. A
    // moved vehicle is replaced, so 2 stands in both `remove` and `add`; this works because
    // MapLibre applies a difference's removals before its additions.
    mapa.definirVeiculos(colecaoVeiculos([a, b2, v(4, -46)]));
    expect(chamadas).toEqual([
      { como: 'setData', ids: [1, 2, 3] },
      { como: 'updateData', ids: { add: [2, 4], remove: [2, 3] } },
    ]);
  });
});

describe("the map tab's pulse ring", () => {
  it('steps the feature state of the pulsing vehicles on screen or near its edge, and no other', () => {
    const estados: Array<[number, unknown]> = [];
    const map = {
      getSource: (id: string) =>
        id === FONTE_VEICULOS ? { setData: () => {}, updateData: async () => {} } : undefined,
      // A view ten degrees wide and ten high, so a tenth of it is one degree: longitudes from -51
      // to -39 count as near enough, which takes in -39.5 and leaves out -35.
      getBounds: () => ({ getWest: () => -50, getEast: () => -40, getSouth: () => -30, getNorth: () => -20 }),
      setFeatureState: (f: { id: number }, e: unknown) => void estados.push([f.id, e]),
    } as unknown as MaplibreMap;
    const mapa = new MapaMaplibre(map, ESTILO_VEICULOS);
    // Nothing drawn yet: nothing to step.
    mapa.definirPulso(20, 0.3);
    // It stands in the middle of the view, so only its status can keep it out of the expected
    // steps.
    const parado = Vehicle.fromSnapshot({ id: 5, placa: 'AAA5B00', lat: -25, lng: -45, status: 'offline' });
    // Half a degree east of the view's edge is within its tenth; -35 is well beyond it.
    mapa.definirVeiculos(colecaoVeiculos([v(1, -45), v(2, -39.5), v(3, -35), parado]));
    mapa.definirPulso(20, 0.3);
    // Two entries in all also show that the pulse sent before any vehicle was drawn left no trace.
    expect(estados).toEqual([
      [1, { pulsoRaio: 20, pulsoOpacidade: 0.3 }],
      [2, { pulsoRaio: 20, pulsoOpacidade: 0.3 }],
    ]);
  });
});

/** A style that records what the port adds, paints and sends, and plays its load event. */
function estiloFalso() {
  const fontes = new Map<string, unknown>();
  const camadas: string[] = [];
  const registro: string[] = [];
  const aoCarregar: Array<() => void> = [];
  const map = {
    // A source exists only once it was added, which is how a port can tell a prepared style from a
    // fresh one. The log keeps just the GeoJSON type: "Feature" when a shape is drawn,
    // "FeatureCollection" when the source is emptied.
    getSource: (id: string) =>
      fontes.has(id)
        ? { setData: (d: { type: string }) => void registro.push(`${id} ${d.type}`) }
        : undefined,
    addSource: (id: string, f: { data: { type: string } }) => {
      fontes.set(id, f);
      registro.push(`+fonte ${id} ${f.data.type}`);
    },
    getLayer: (id: string) => (camadas.includes(id) ? {} : undefined),
    addLayer: (c: { id: string; source: string }) => {
      camadas.push(c.id);
      registro.push(`+camada ${c.id} sobre ${c.source}`);
    },
    setPaintProperty: (id: string, nome: string, valor: unknown) =>
      void registro.push(`${id} ${nome}=${valor}`),
    setFeatureState: (f: { source: string; id: number }, estado: Record<string, unknown>) =>
      void registro.push(`estado ${f.source} ${f.id} ${JSON.stringify(estado)}`),
    // Keeps the listeners of "load" and drops those of other events; `carregar` then runs them in
    // the order they were registered.
    on: (tipo: string, f: () => void) => void (tipo === 'load' && aoCarregar.push(f)),
  } as unknown as MaplibreMap;
  return { map, registro, carregar: () => aoCarregar.forEach((f) => f()) };
}

/**
 * A closed ring: GeoJSON wants a polygon's last position equal to its first, and four positions
 * are the fewest allowed. The trail test uses the same points as a plain line.
 */
const anel: [number, number][] = [
  [0, 0],
  [1, 0],
  [1, 1],
  [0, 0],
];

describe("the detail map's port", () => {
  it('adds every source, then the layers bottom to top, once for each style', () => {
    const { map, registro } = estiloFalso();
    const mapa = new MapaDetalheMaplibre(map, ESTILO_DETALHE);
    mapa.prepararCamadas();
    // The second call must find everything in place, because MapLibre refuses a source or layer
    // whose id is already taken.
    mapa.prepararCamadas();
    // The order of the layers is what is being checked: one added without a "before" id lies over
    // the earlier ones, so the sprite ends on top. Four sources feed seven layers, the vehicle's
    // point alone feeding three.
    expect(registro).toEqual([
      '+fonte mx-det-cerca FeatureCollection',
      '+fonte mx-det-ancora FeatureCollection',
      '+fonte mx-det-rastro FeatureCollection',
      '+fonte mx-det-veiculo FeatureCollection',
      '+camada mx-det-cerca sobre mx-det-cerca',
      '+camada mx-det-cerca-linha sobre mx-det-cerca',
      '+camada mx-det-ancora sobre mx-det-ancora',
      '+camada mx-det-rastro sobre mx-det-rastro',
      '+camada mx-det-pulso sobre mx-det-veiculo',
      '+camada mx-det-halo sobre mx-det-veiculo',
      '+camada mx-det-sprite sobre mx-det-veiculo',
    ]);
  });

  it('paints the anchor and the trail in their colours only when they are drawn, and empties what is gone', () => {
    const { map, registro } = estiloFalso();
    const mapa = new MapaDetalheMaplibre(map, ESTILO_DETALHE);
    // Before the style has loaded there is nowhere to draw: nothing is sent.
    mapa.definirPulso(20, 0.3);
    mapa.definirAncora(anel, '#FF0000');
    expect(registro).toEqual([]);

    mapa.prepararCamadas();
    // Empties the array in place, since the fake map goes on pushing to this same one; what
    // preparation logged is left out of the comparison.
    registro.length = 0;
    mapa.definirAncora(anel, '#FF0000');
    // With no ring to draw, the colour must not be sent: #05D236 is absent from the log below.
    mapa.definirAncora(null, '#05D236');
    mapa.definirRastro(anel, '#123456');
    mapa.definirRastro(null, '#123456');
    mapa.definirPulso(20, 0.3);
    // The colour goes out ahead of the shape it belongs to, and emptying a source is a single call
    // without any paint.
    expect(registro).toEqual([
      'mx-det-ancora fill-color=#FF0000',
      'mx-det-ancora fill-outline-color=#FF0000',
      'mx-det-ancora Feature',
      'mx-det-ancora FeatureCollection',
      'mx-det-rastro line-color=#123456',
      'mx-det-rastro Feature',
      'mx-det-rastro FeatureCollection',
      // A pulse step is the vehicle point's feature state: the map draws once for it.
      'estado mx-det-veiculo 1 {"pulsoRaio":20,"pulsoOpacidade":0.3}',
    ]);
  });
});

describe("the geofence editor's port", () => {
  const circulo = { type: 'Feature', geometry: { type: 'Polygon', coordinates: [anel] }, properties: {} };

  it('draws a circle given before the style loaded once it has, then each new one at once', () => {
    const { map, registro, carregar } = estiloFalso();
    const mapa = new MapaCercaMaplibre(map, estiloCerca('#1D4ED8'));
    mapa.definirCirculo(circulo as Feature<Polygon>);
    expect(registro).toEqual([]);
    // The circle kept until now goes in as the new source's first data, so the log shows "+fonte
    // mx-cerca Feature" and no separate update after it.
    carregar();
    mapa.definirCirculo(null);
    expect(registro).toEqual([
      '+fonte mx-cerca Feature',
      '+camada mx-cerca-fill sobre mx-cerca',
      'mx-cerca FeatureCollection',
    ]);
  });
});

describe("the history maps' port", () => {
  it('tells of its style as soon as the style document is in, not at the first full drawing', () => {
    // Holds one listener for each event type, and `off` deletes by type whatever function it is
    // given; that is enough while the port listens once.
    const ouvintes = new Map<string, () => void>();
    const map = {
      on: (tipo: string, f: () => void) => void ouvintes.set(tipo, f),
      off: (tipo: string) => void ouvintes.delete(tipo),
    } as unknown as MaplibreMap;
    const visto = vi.fn();
    const soltar = new MapaHistoricoMaplibre(map).aoCarregarEstilo(visto);
    // Listening to "load" instead would fail here: that event waits for the first complete
    // rendering, so lines would appear later than they could.
    expect([...ouvintes.keys()]).toEqual(['style.load']);
    ouvintes.get('style.load')!();
    expect(visto).toHaveBeenCalledTimes(1);
    soltar();
    expect(ouvintes.size).toBe(0);
  });
});

describe('a history map kept for the next screen', () => {
  it("tells the next screen's port of its loaded style at once, and leaves without the lines a port added", async () => {
    const ouvintes = new Map<string, () => void>();
    const fontes = new Set<string>();
    const camadas = new Set<string>();
    // Both ports below get this same object. It has no method that tells whether its style is
    // loaded, and "style.load" is fired only once, so the second port depends on what was
    // remembered about the map from the first.
    const map = {
      on: (tipo: string, f: () => void) => void ouvintes.set(tipo, f),
      off: (tipo: string) => void ouvintes.delete(tipo),
      getSource: (id: string) => (fontes.has(id) ? {} : undefined),
      addSource: (id: string) => void fontes.add(id),
      removeSource: (id: string) => void fontes.delete(id),
      getLayer: (id: string) => (camadas.has(id) ? {} : undefined),
      addLayer: (c: { id: string }) => void camadas.add(c.id),
      removeLayer: (id: string) => void camadas.delete(id),
    } as unknown as MaplibreMap;
    const primeira = new MapaHistoricoMaplibre(map);
    const soltar = primeira.aoCarregarEstilo(() => {});
    ouvintes.get('style.load')!();
    primeira.adicionarLinha(
      'rota',
      'rota-line',
      [
        [0, 0],
        [1, 1],
      ],
      '#123456',
      3.5,
    );
    expect([...fontes, ...camadas]).toEqual(['rota', 'rota-line']);
    // A real map will not let go of a source while a layer uses it, so the layer has to be removed
    // first; this fake accepts either order and checks only that both are gone.
    primeira.removerLinhas();
    soltar();
    expect([...fontes, ...camadas]).toEqual([]);

    const visto = vi.fn();
    const soltarSegunda = new MapaHistoricoMaplibre(map).aoCarregarEstilo(visto);
    // The news comes in a microtask, not inside the call, so the caller already holds the release
    // function when its listener runs.
    expect(visto).not.toHaveBeenCalled();
    await Promise.resolve();
    expect(visto).toHaveBeenCalledTimes(1);
    soltarSegunda();
    // Released before it was told: it is not told.
    const tarde = vi.fn();
    new MapaHistoricoMaplibre(map).aoCarregarEstilo(tarde)();
    await Promise.resolve();
    expect(tarde).not.toHaveBeenCalled();
  });
});
