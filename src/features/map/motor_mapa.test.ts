/*
 * Exercises `MotorMapa` end to end with a fake map, a fake state source and a fake frame clock, so
 * camera moves, drawing, taps and the pulse can be checked without a browser. A test publishes
 * vehicles or emits a map event, runs the clock to let the requested build happen, then reads what
 * the fake map recorded. Sprite registration is asynchronous, so vehicles reach the map's own
 * layers only after a build, a wait on real timers and a second build. The recording arrays grow
 * over a whole test, which is why some tests empty them before the part they measure.
 */
import type { FeatureCollection, Point } from 'geojson';
import type { Limites, Posicao } from '../../core/geo';
import type { PontoTela } from '../../core/platform/map_view';
import { rgba } from '../../shared/widgets/pixels';
import { VeiculoSprites } from '../../shared/widgets/veiculo_sprites';
import { MapState, VehicleMap } from '../vehicle/frota/map_state';
import type { MapaNativo } from '../../core/platform/map_view';
import { FakeRelogioQuadros as RelogioFalso } from '../../core/testing/fake_relogio_quadros';
import { MARGEM_FROTA, type Margem, type PropsVeiculo } from './mapa_regras';
import { MotorMapa, type FonteEstado } from './motor_mapa';
import { Vehicle } from '../vehicle/frota/vehicle';

/** 100 px per degree, north up, origin at (0, 0): easy distances on screen. */
const PX = 100;

type Evento = 'load' | 'move' | 'moveend' | 'resize';

/**
 * Stands in for the native map: commands are appended to arrays in call order, and events fire
 * only when a test calls `emitir` or `tocar`. Moving the camera here emits nothing, so a test must
 * send 'move' or 'moveend' itself.
 */
class MapaFalso implements MapaNativo {
  zoomAtual: number | null = 12;
  centroAtual: Posicao = [0, 0];
  /**
   * While false, `temTamanho` and `enquadrar` both answer false, as for a container not laid out
   * yet.
   */
  tamanho = true;
  movendo = false;
  falharProjecao = false;
  readonly camera: Array<{
    como: string;
    centro?: Posicao;
    zoom?: number;
    limites?: Limites;
    margem?: Margem;
  }> = [];
  readonly imagens = new Set<string>();
  /**
   * Sprite names whose registration must fail; clearing the set lets a later attempt succeed.
   */
  readonly recusar = new Set<string>();
  /**
   * One entry per source update, so its length counts how often the engine sent vehicles, and the
   * last entry is what is drawn now.
   */
  readonly desenhos: FeatureCollection<Point, PropsVeiculo>[] = [];
  readonly pulsos: Array<{ raio: number; opacidade: number }> = [];
  preparado = false;
  private readonly ouvintes = new Map<string, Set<(p?: Posicao) => void>>();
  private toque: ((p: Posicao) => void) | null = null;

  zoom() {
    return this.zoomAtual;
  }
  /**
   * Latitude grows upward and screen y downward, hence the minus: [4, 1] lands at (400, -100).
   */
  project(ps: readonly Posicao[]): PontoTela[] {
    if (this.falharProjecao) throw new Error('no projection');
    return ps.map(([lng, lat]) => ({ x: lng * PX, y: -lat * PX }));
  }
  /**
   * Shares the 'move' set with `aoMover`, so a listener added through either one is run by
   * `emitir('move')` and counted in `ouvindo`.
   */
  aoMudarCamera(f: () => void) {
    return this.ouvir('move', f);
  }
  centro() {
    return this.centroAtual;
  }
  temTamanho() {
    return this.tamanho;
  }
  emMovimento() {
    return this.movendo;
  }
  /** What the camera shows; null (no size yet) groups every vehicle. */
  vista: Limites | null = null;
  limites() {
    return this.vista;
  }
  mover(centro: Posicao, zoom: number) {
    this.camera.push({ como: 'mover', centro, zoom });
    this.centroAtual = centro;
    this.zoomAtual = zoom;
  }
  /**
   * The animation ends at once: centre and zoom hold their final values as soon as the call
   * returns.
   */
  animarPara(centro: Posicao, zoom: number) {
    this.camera.push({ como: 'animar', centro, zoom });
    this.centroAtual = centro;
    this.zoomAtual = zoom;
  }
  /**
   * Unlike `mover` and `animarPara`, a fit leaves `centroAtual` and `zoomAtual` as they were, so
   * the zoom is still 12 after a fleet fit unless a test sets it.
   */
  enquadrar(limites: Limites, margem: Margem, animar: boolean) {
    if (!this.tamanho) return false;
    this.camera.push({ como: animar ? 'enquadrar animado' : 'enquadrar', limites, margem });
    return true;
  }
  async adicionarImagem(nome: string) {
    // Inside an async method this becomes a rejected promise, which `registrarSprites` catches for
    // that one sprite before going on to the next.
    if (this.recusar.has(nome)) throw new Error('bad image');
    this.imagens.add(nome);
  }
  prepararVeiculos() {
    this.preparado = true;
  }
  definirVeiculos(d: FeatureCollection<Point, PropsVeiculo>) {
    this.desenhos.push(d);
  }
  definirPulso(raio: number, opacidade: number) {
    this.pulsos.push({ raio, opacidade });
  }
  redimensionar() {}
  private ouvir(e: Evento, f: () => void) {
    let s = this.ouvintes.get(e);
    if (!s) this.ouvintes.set(e, (s = new Set()));
    s.add(f);
    // The returned function removes just this listener; `soltarMapa` depends on it to bring
    // `ouvindo` back to 0.
    return () => void s.delete(f);
  }
  aoCarregarEstilo(f: () => void) {
    return this.ouvir('load', f);
  }
  aoMover(f: () => void) {
    return this.ouvir('move', f);
  }
  aoParar(f: () => void) {
    return this.ouvir('moveend', f);
  }
  aoRedimensionar(f: () => void) {
    return this.ouvir('resize', f);
  }
  aoTocar(f: (p: Posicao) => void) {
    this.toque = f;
    return () => {
      this.toque = null;
    };
  }
  emitir(e: Evento) {
    // Iterates over a copy, so a listener may subscribe or unsubscribe while it runs without
    // changing who is called in this round.
    for (const f of [...(this.ouvintes.get(e) ?? [])]) f();
  }
  tocar(x: number, y: number) {
    // Inverse of `project`: a tap at pixel (131, -100) is delivered as [1.31, 1], and the engine
    // projects it back to the same pixel.
    this.toque?.([x / PX, -y / PX]);
  }
  get ultimoDesenho(): number[] {
    return (this.desenhos.at(-1)?.features ?? []).map((f) => f.properties.id);
  }
  /**
   * The tap handler lives in its own slot outside `ouvintes`, so it is added separately; otherwise
   * a leaked one would go unnoticed.
   */
  get ouvindo(): number {
    return [...this.ouvintes.values()].reduce((n, s) => n + s.size, 0) + (this.toque ? 1 : 0);
  }
}

class FonteFalsa implements FonteEstado {
  estado = MapState.initial;
  private readonly ouvintes = new Set<() => void>();
  ler() {
    return this.estado;
  }
  ouvir(f: () => void) {
    this.ouvintes.add(f);
    return () => void this.ouvintes.delete(f);
  }
  /**
   * Replaces the state before telling the listeners, because they read it back through `ler`.
   * Callers pass newly built vehicles, so even one with the same values is a different object to
   * the engine's identity comparisons.
   */
  publicar(vehicles: Vehicle[], loading = false) {
    this.estado = new MapState(loading, null, VehicleMap.fromList(vehicles), true);
    for (const f of [...this.ouvintes]) f();
  }
  get ouvintesAtivos() {
    return this.ouvintes.size;
  }
}

/**
 * An online, unblocked vehicle by default, which is what makes the pulse run; `extra` is spread
 * last so a test can override any of these fields.
 */
const v = (id: number, lng: number, lat: number, extra: Record<string, unknown> = {}) =>
  Vehicle.fromSnapshot({ id, placa: `AAA${id}B00`, lng, lat, status: 'online', bloqueado: false, ...extra });

/**
 * Ten turns of the real timer queue, enough for the chain of awaits in `registrarSprites` to
 * settle. It does not advance the fake clock.
 */
const esperar = async () => {
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
};

beforeAll(() => {
  // Replaces image decoding and encoding with fixed results, so sprite bytes can be produced
  // without a canvas.
  VeiculoSprites.usarCodec({
    decodificar: async () => rgba(2, 2),
    codificarPng: async () => new Uint8Array([137, 80, 78, 71]),
  });
});

/**
 * Builds a started engine that already holds a map whose style has not loaded. A frame is left
 * pending, so a test can still change the map or publish vehicles before the first build.
 */
function montar(opcoes: { mostrado?: () => boolean } = {}) {
  const fonte = new FonteFalsa();
  const relogio = new RelogioFalso();
  const abertos: number[] = [];
  const acoes = {
    abertos,
    escolha: null as Vehicle | null,
    abrirPainel: async (id: number) => void abertos.push(id),
    // Reads `acoes.escolha` when called, so a test can set the pick after the engine has been
    // built.
    escolherVeiculo: async (): Promise<Vehicle | null> => acoes.escolha,
  };
  const motor = new MotorMapa(fonte, acoes, opcoes.mostrado ?? (() => true), relogio);
  const parar = motor.iniciar();
  const mapa = new MapaFalso();
  motor.usarMapa(mapa);
  return { fonte, relogio, acoes, motor, mapa, parar };
}

/** Loads the style and lets the sprite registration finish. */
async function carregarEstilo(mapa: MapaFalso, relogio: RelogioFalso) {
  // The order matters: 'load' starts the registration, the first frame runs the build and the
  // camera step queued behind it, the wait lets the images be added, and the second frame runs the
  // build that moves those vehicles from the overlay into the map.
  mapa.emitir('load');
  relogio.rodar();
  await esperar();
  relogio.rodar();
}

describe('MotorMapa: the camera', () => {
  it('fits the fleet once, at the first build with vehicles; later positions leave the camera alone', () => {
    const { fonte, relogio, mapa, motor } = montar();
    // A build with no vehicles must not use up the one automatic fit.
    relogio.rodar();
    expect(mapa.camera).toEqual([]);
    fonte.publicar([v(1, -49.27, -25.43), v(2, -46.65, -23.56)]);
    relogio.rodar();
    // Animated, as every fit is.
    expect(mapa.camera).toEqual([
      {
        como: 'enquadrar animado',
        limites: { west: -49.27, east: -46.65, south: -25.43, north: -23.56 },
        margem: MARGEM_FROTA,
      },
    ]);
    fonte.publicar([v(1, -49.2, -25.4), v(2, -46.65, -23.56)]);
    relogio.rodar();
    mapa.emitir('moveend');
    relogio.rodar();
    expect(mapa.camera).toHaveLength(1);
    // The fit button fits again.
    expect(motor.enquadrarFrota()).toBe(true);
    expect(mapa.camera).toHaveLength(2);
    expect(mapa.camera.at(-1)?.como).toBe('enquadrar animado');
  });

  it('waits for the map to have a size before the first fit', () => {
    const { fonte, relogio, mapa } = montar();
    // A single vehicle is centred through `animarPara`, which does not look at the size, so it is
    // the `temTamanho` check in `enquadrarFrota` that holds this move back.
    mapa.tamanho = false;
    fonte.publicar([v(1, -49.27, -25.43)]);
    relogio.rodar();
    expect(mapa.camera).toEqual([]);
    mapa.tamanho = true;
    // The refused fit left the engine's fitted flag unset, so the build that a resize asks for
    // tries it again.
    mapa.emitir('resize');
    relogio.rodar();
    expect(mapa.camera).toEqual([{ como: 'animar', centro: [-49.27, -25.43], zoom: 15 }]);
  });

  it('opens a new style at the kept camera instead of fitting, and registers the sprites again', async () => {
    const { fonte, relogio, mapa, motor } = montar();
    fonte.publicar([v(1, -49.27, -25.43), v(2, -46.65, -23.56)]);
    await carregarEstilo(mapa, relogio);
    // Both vehicles have the same type and colour, hence one sprite key and one image.
    expect(mapa.imagens).toEqual(new Set(['veic-carro-orig']));
    mapa.centroAtual = [-48, -24];
    mapa.zoomAtual = 9.5;
    expect(motor.pronto.ler()).toBe(true);

    // Must come before `soltarMapa`, since the centre and zoom are read from the map that is about
    // to be released.
    motor.trocarEstilo();
    expect(motor.pronto.ler()).toBe(false);
    expect(motor.camera).toEqual({ centro: [-48, -24], zoom: 9.5 });
    motor.soltarMapa();
    expect(mapa.ouvindo).toBe(0);
    const satelite = new MapaFalso();
    motor.usarMapa(satelite);
    await carregarEstilo(satelite, relogio);
    // One plain move and no fit: the kept camera takes precedence, and the fleet was already
    // fitted on the first map.
    expect(satelite.camera).toEqual([{ como: 'mover', centro: [-48, -24], zoom: 9.5 }]);
    expect(satelite.imagens).toEqual(new Set(['veic-carro-orig']));
    expect(motor.pronto.ler()).toBe(true);
  });
});

describe('MotorMapa: where vehicles are drawn', () => {
  it('draws single vehicles in the map once their sprite is in the style, and groups in the overlay', async () => {
    const { fonte, relogio, mapa, motor } = montar();
    // 1 and 2 share a place; 3 is 3 degrees (300 px) away.
    fonte.publicar([v(1, 1, 1), v(2, 1, 1), v(3, 4, 1)]);
    relogio.rodar();
    // Before the style: everything in the overlay.
    expect(motor.marcas.ler().map((m) => m.chave)).toEqual(['g1', 'v3']);
    await carregarEstilo(mapa, relogio);
    expect(mapa.preparado).toBe(true);
    expect(mapa.ultimoDesenho).toEqual([3]);
    expect(motor.marcas.ler().map((m) => m.chave)).toEqual(['g1']);
  });

  // Offline vehicles in these tests: no pulse, so every frame asked for is a build.
  const parado = { status: 'offline' };

  it('updates the map at most once per frame, however many positions arrive', async () => {
    const { fonte, relogio, mapa } = montar();
    fonte.publicar([v(1, 1, 1, parado), v(2, 4, 1, parado)]);
    await carregarEstilo(mapa, relogio);
    const antes = mapa.desenhos.length;
    // The last pass has i = 49, so vehicle 1 ends at 1 + 0.049 = 1.049; the 49 positions before it
    // are never sent.
    for (let i = 0; i < 50; i++) fonte.publicar([v(1, 1 + i / 1000, 1, parado), v(2, 4, 1, parado)]);
    expect(relogio.pendentes).toBe(1);
    relogio.rodar();
    expect(mapa.desenhos.length).toBe(antes + 1);
    expect(mapa.desenhos.at(-1)!.features[0].geometry.coordinates).toEqual([1.049, 1]);
    // Nothing changed: nothing sent.
    mapa.emitir('moveend');
    relogio.rodar();
    // The camera coming to rest does run a build, but it yields the same vehicle objects in the
    // same order, so `mesmaLista` skips the source update.
    expect(mapa.desenhos.length).toBe(antes + 1);
  });

  it('regroups on camera moves only once the zoom has changed by a quarter level', async () => {
    const { fonte, relogio, mapa } = montar();
    fonte.publicar([v(1, 1, 1, parado)]);
    await carregarEstilo(mapa, relogio);
    mapa.zoomAtual = 12;
    mapa.emitir('moveend');
    // This build records 12 as the zoom of the grouping, the base for the differences below: 0.2
    // stays under the 0.25 threshold, while 12.25 meets it exactly and counts.
    relogio.rodar();
    mapa.zoomAtual = 12.2;
    mapa.emitir('move');
    expect(relogio.pendentes).toBe(0);
    mapa.zoomAtual = 12.25;
    mapa.emitir('move');
    expect(relogio.pendentes).toBe(1);
  });

  it('draws only the vehicles in or near the view, and groups again as a pan nears the edge of that area', async () => {
    const { fonte, relogio, mapa } = montar();
    // Two degrees wide, so the grouped area runs from -1 to 3: vehicle 2 at 2.8 is inside it and
    // vehicle 3 at 3.5 is not.
    mapa.vista = { west: 0, east: 2, south: 0, north: 2 };
    fonte.publicar([v(1, 1, 1, parado), v(2, 2.8, 1, parado), v(3, 3.5, 1, parado)]);
    await carregarEstilo(mapa, relogio);
    // The area reaches half a view beyond each edge: east to 3.
    expect(mapa.ultimoDesenho).toEqual([1, 2]);

    // The view's east edge is still 0.6 degrees short of the area's, which asks for no frame; at
    // 2.6 the gap is 0.4 and a regroup follows. The new area reaches 2.6 + 1 = 3.6 and takes in
    // vehicle 3.
    mapa.vista = { west: 0.4, east: 2.4, south: 0, north: 2 };
    mapa.emitir('move');
    expect(relogio.pendentes).toBe(0);
    mapa.vista = { west: 0.6, east: 2.6, south: 0, north: 2 };
    mapa.emitir('move');
    relogio.rodar();
    expect(mapa.ultimoDesenho).toEqual([1, 2, 3]);
  });

  it('keeps a vehicle whose sprite fails in the overlay, and tries again at a later build without spinning', async () => {
    const { fonte, relogio, mapa, motor } = montar();
    mapa.recusar.add('veic-moto-orig');
    fonte.publicar([v(1, 1, 1, parado), v(2, 4, 1, { tipo: 'moto', ...parado })]);
    await carregarEstilo(mapa, relogio);
    expect(mapa.ultimoDesenho).toEqual([1]);
    expect(motor.marcas.ler().map((m) => m.chave)).toEqual(['v2']);
    relogio.rodar();
    await esperar();
    // The car's success asked for one more build, and that build retried the motorcycle. A round
    // in which nothing was added schedules nothing, so the retries stop here.
    expect(relogio.pendentes).toBe(0);

    mapa.recusar.clear();
    // Accepting the image again wakes nothing by itself; a new position is what brings the next
    // build and, with it, the next attempt.
    fonte.publicar([v(1, 1, 1, parado), v(2, 4.1, 1, { tipo: 'moto', ...parado })]);
    relogio.rodar();
    await esperar();
    relogio.rodar();
    expect(mapa.ultimoDesenho).toEqual([1, 2]);
    expect(motor.marcas.ler()).toEqual([]);
  });
});

describe('MotorMapa: taps', () => {
  async function comFrota() {
    const m = montar();
    // 1 alone; 2 and 3 at one place, 3 degrees east.
    m.fonte.publicar([v(1, 1, 1), v(2, 4, 1), v(3, 4, 1)]);
    await carregarEstilo(m.mapa, m.relogio);
    // Drops the automatic fleet fit, so the tests see only the moves caused by their own taps or
    // picks.
    m.mapa.camera.length = 0;
    return m;
  }

  it("opens a vehicle's panel for a tap within 32 px of it", async () => {
    const { mapa, acoes } = await comFrota();
    // Vehicle 1 is at (100, -100), so this tap is 31 px away and within reach; the second one, at
    // y = -67, is 33 px away and opens nothing more.
    mapa.tocar(100 + 31, -100);
    await esperar();
    expect(acoes.abertos).toEqual([1]);
    mapa.tocar(100, -100 + 33);
    await esperar();
    expect(acoes.abertos).toEqual([1]);
  });

  it('zooms in on a group at one place for a tap within 30 px of its bubble', async () => {
    const { mapa, acoes } = await comFrota();
    mapa.tocar(400, -100 - 31);
    expect(mapa.camera).toEqual([]);
    // Exactly 30 px still counts, as the comparison includes the radius. The map is at zoom 12,
    // and 12 + 2 = 14 is raised to the minimum of 16.
    mapa.tocar(400, -100 - 30);
    expect(mapa.camera).toEqual([{ como: 'animar', centro: [4, 1], zoom: 16 }]);
    expect(acoes.abertos).toEqual([]);
  });

  it('ignores a tap when the map cannot project', async () => {
    const { mapa, acoes } = await comFrota();
    mapa.falharProjecao = true;
    mapa.tocar(100, -100);
    await esperar();
    expect(acoes.abertos).toEqual([]);
  });

  it('flies to a vehicle chosen in the picker and then opens its panel', async () => {
    const { mapa, acoes, motor } = await comFrota();
    // A separate object with the same id as a drawn vehicle: the engine uses only its position and
    // id, so it need not be the one on the map.
    acoes.escolha = v(3, 4, 1);
    await motor.escolher();
    expect(mapa.camera).toEqual([{ como: 'animar', centro: [4, 1], zoom: 16 }]);
    expect(acoes.abertos).toEqual([3]);
  });
});

describe('MotorMapa: the pulse', () => {
  it('redraws the ring at most every 50 ms while an online vehicle is drawn by the map, and only when shown', async () => {
    let mostrado = true;
    const { fonte, relogio, mapa, parar } = montar({ mostrado: () => mostrado });
    fonte.publicar([v(1, 1, 1)]);
    await carregarEstilo(mapa, relogio);
    mapa.pulsos.length = 0;
    // Twelve frames of 10 ms cover 120 ms, room for two or three redraws at 50 ms apart.
    for (let i = 0; i < 12; i++) relogio.rodar(10);
    expect(mapa.pulsos.length).toBeGreaterThanOrEqual(2);
    expect(mapa.pulsos.length).toBeLessThanOrEqual(3);
    expect(mapa.pulsos[0].raio).toBeGreaterThan(14);

    // The engine asks this function again as it runs, so hiding the tab needs no event to stop the
    // redraws.
    mostrado = false;
    const n = mapa.pulsos.length;
    for (let i = 0; i < 20; i++) relogio.rodar(10);
    expect(mapa.pulsos.length).toBe(n);

    parar();
    expect(relogio.pendentes).toBe(0);
  });

  it('on a map at rest steps the ring three times a cycle by timer, and with every frame again once the camera moves', async () => {
    const { fonte, relogio, mapa, parar } = montar();
    fonte.publicar([v(1, 1, 1)]);
    await carregarEstilo(mapa, relogio);
    // A second after the vehicles were last handed to the map, nothing draws for them any more.
    for (let i = 0; i < 25; i++) relogio.rodar(50);
    mapa.pulsos.length = 0;
    for (let i = 0; i < 40; i++) relogio.rodar(100);
    expect(mapa.pulsos.length).toBe(6);
    expect(mapa.pulsos.filter((p) => p.opacidade > 0).length).toBe(4);
    // Only the pulse's timer is waiting: no frame is asked for while the map rests.
    expect(relogio.pendentes).toBe(1);

    // Both steps are needed: the flag makes the map count as busy, and the 'move' event switches
    // the pulse from its resting timer back to frames.
    mapa.movendo = true;
    mapa.emitir('move');
    relogio.rodar(16);
    mapa.pulsos.length = 0;
    // Two cycles at a frame every 50 ms: the ring changes at each while it shows (70 % of them).
    for (let i = 0; i < 40; i++) relogio.rodar(50);
    // About 28 of the 40 frames fall in the visible 70 %; the bound of 24 leaves some slack.
    expect(mapa.pulsos.length).toBeGreaterThanOrEqual(24);
    parar();
    expect(relogio.pendentes).toBe(0);
  });

  it('does not run for blocked or offline vehicles', async () => {
    const { fonte, relogio, mapa } = montar();
    fonte.publicar([v(1, 1, 1, { bloqueado: true }), v(2, 4, 1, { status: 'offline' })]);
    await carregarEstilo(mapa, relogio);
    for (let i = 0; i < 10; i++) relogio.rodar(20);
    expect(mapa.pulsos).toEqual([]);
    // With no vehicle needing the ring, neither a frame nor a timer may stay queued.
    expect(relogio.pendentes).toBe(0);
  });
});

it('releases the map state and the map when stopped', () => {
  const { fonte, motor, mapa, parar } = montar();
  expect(fonte.ouvintesAtivos).toBe(1);
  // Stopping and releasing are separate: `parar` unsubscribes from the state, and `soltarMapa`
  // removes the map's listeners, the tap handler included.
  parar();
  motor.soltarMapa();
  expect(fonte.ouvintesAtivos).toBe(0);
  expect(mapa.ouvindo).toBe(0);
});
