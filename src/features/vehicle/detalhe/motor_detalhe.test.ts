/*
 * Tests the detail map's pure rules and then the engine that drives the map, using a fake map, a
 * fake frame clock and a hand-fed vehicle source. Each engine test builds its own set with montar,
 * usually loads the style with carregar, then publishes vehicles, taps or gestures and reads what
 * the fake map recorded. Time in the engine passes only when the fake clock is run, while promises
 * need real turns of the event loop, so the two are advanced separately. Tests end by stopping the
 * engine, which must leave no timer behind.
 */
import type { Posicao } from '../../../core/geo';
import { FakeMapaDetalhe } from '../../../core/testing/fake_mapa_detalhe';
import { FakeRelogioQuadros as RelogioFalso } from '../../../core/testing/fake_relogio_quadros';
import { rgba } from '../../../shared/widgets/pixels';
import { VeiculoSprites } from '../../../shared/widgets/veiculo_sprites';
import { _andou, _anel, alvoCentro, toqueNoPin, urlGoogleMaps, urlPanorama, _pagina } from './detalhe_regras';
import { MotorDetalhe } from './motor_detalhe';
import { Vehicle } from '../frota/vehicle';

/**
 * Ten real timer turns, enough for the chained promises of the sprite registration and the camera
 * to settle. The engine's fake clock does not advance here.
 */
const esperar = async () => {
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
};

// The codec is set on the VeiculoSprites class itself, so once serves every test. It stands in for
// image decoding and encoding, which lets the sprites register without real pictures.
beforeAll(() => {
  VeiculoSprites.usarCodec({
    decodificar: async () => rgba(2, 2),
    codificarPng: async () => new Uint8Array([137, 80, 78, 71]),
  });
});

const veiculo = (lng: number, lat: number, extra: Record<string, unknown> = {}) =>
  Vehicle.fromSnapshot({ id: 7, placa: 'ABC1D23', lng, lat, status: 'online', bloqueado: false, ...extra });

function montar({ aberto = false, tamanho = 0.15 as number | null } = {}) {
  let atual: Vehicle | undefined = veiculo(10, -20);
  const ouvintes = new Set<() => void>();
  // Mimics the store: ler gives the current vehicle, and ouvir returns the function that
  // unsubscribes. The last test counts the listeners left in the set.
  const fonte = {
    ler: () => atual,
    ouvir: (f: () => void) => {
      ouvintes.add(f);
      return () => void ouvintes.delete(f);
    },
  };
  // Counts the calls the engine makes to the screen. The sheet's size is read afresh at each call,
  // so a test can resize the sheet by assigning tamanho; null means it is not laid out yet.
  const tela = {
    tamanho,
    expandidas: 0,
    recolhidas: 0,
    estilos: 0,
    tamanhoSheet: () => tela.tamanho,
    expandir: () => void tela.expandidas++,
    recolher: () => void tela.recolhidas++,
    estiloCarregado: () => void tela.estilos++,
  };
  const relogio = new RelogioFalso();
  const motor = new MotorDetalhe(fonte, tela, aberto, () => '#123456', relogio);
  const parar = motor.iniciar();
  const mapa = new FakeMapaDetalhe();
  mapa.centroAtual = [10, -20];
  motor.usarMapa(mapa);
  // The value is set before the listeners run, because they read it back through ler. The set is
  // copied so that a listener may unsubscribe during the loop, and the frame afterwards lets work
  // queued for it run.
  const publicar = (v: Vehicle | undefined) => {
    atual = v;
    for (const f of [...ouvintes]) f();
    relogio.rodar();
  };
  return { motor, mapa, relogio, tela, publicar, parar, ouvintes };
}

/** Loads the style, runs its frame and lets the sprite registration finish. */
async function carregar(m: ReturnType<typeof montar>) {
  m.mapa.emitir('load');
  await esperar();
  m.relogio.rodar();
  await esperar();
}

describe('detail map rules', () => {
  it.each([
    // sheet size, span: the centre goes south by x / 2 of the span
    [0.15, 0.02, -20 - 0.0015],
    [0.84, 0.02, -20 - 0.0084],
  ])('centres for a sheet of %s with a span of %s', (x, span, lat) => {
    // For 0.15 the offset is (0.5 - 0.85 / 2) * 0.02 = 0.0015, and for 0.84 it is 0.42 * 0.02 =
    // 0.0084. Longitude stays as it is.
    const [lng, la] = alvoCentro([10, -20], x, span);
    expect(lng).toBe(10);
    expect(la).toBeCloseTo(lat, 10);
  });

  it.each([
    [34, true],
    [35, false],
  ])('a tap %s px from the vehicle is on it: %s', (d, sim) => {
    expect(
      toqueNoPin([
        { x: 0, y: 0 },
        { x: 0, y: d },
      ]),
    ).toBe(sim);
    // A single point means that one of the two could not be projected, which counts as a miss.
    expect(toqueNoPin([{ x: 0, y: 0 }])).toBe(false);
  });

  // The limit is strict: exactly 0.00005° is no move. Starting from 0 keeps rounding out of the
  // difference.
  it.each([
    [[0, 0], [0.00005, 0], false],
    [[0, 0], [0, -0.00005], false],
    [[0, 0], [0.00006, 0], true],
    [[0, 0], [0, 0.0001], true],
  ] as Array<[Posicao, Posicao, boolean]>)('moved from %j to %j: %s', (a, b, sim) => {
    expect(_andou(a, b)).toBe(sim);
  });

  it('rings a 300 m fence with 65 points, closed, as wide as the latitude allows', () => {
    const anel = _anel(-23.5, -46.6, 300);
    expect(anel).toHaveLength(65);
    expect(anel[64]).toEqual(anel[0]);
    // The widest longitude offset is the ring's radius in degrees. It is divided by the cosine of
    // the latitude, giving about 0.00294° here against 0.0027° at the equator.
    const largura = Math.max(...anel.map(([lng]) => Math.abs(lng + 46.6)));
    expect(largura).toBeCloseTo(300 / (Math.cos((23.5 * Math.PI) / 180) * 111320), 8);
    expect(largura).toBeLessThan(0.00295);
  });

  it('writes map links with the shortest numbers, keeping ".0" on whole ones', () => {
    expect(urlGoogleMaps(-23.55, 12)).toBe('https://www.google.com/maps/search/?api=1&query=-23.55,12.0');
    expect(urlPanorama(-23.5, -46.6)).toBe(
      'https://www.google.com/maps/@?api=1&map_action=pano&viewpoint=-23.5,-46.6',
    );
  });

  it('turns an embed address into its page address', () => {
    expect(_pagina('x?lat=1&heading=90&embed=1')).toBe('x?lat=1&heading=90&page=1');
    expect(_pagina('x?lat=1')).toBe('x?lat=1');
  });
});

describe('MotorDetalhe', () => {
  it('on style load registers the sprite, shows the map, centres for the sheet and asks for the circles', async () => {
    for (const [aberto, tamanho, x] of [
      // Before the sheet is laid out, the size it opens with; after, the size it has.
      [false, null, 0.15],
      [true, null, 0.84],
      [true, 0.15, 0.15],
    ] as const) {
      // In the third case the sheet was to open expanded but measures 0.15: the measured size wins
      // over the opening one.
      const m = montar({ aberto, tamanho });
      expect(m.motor.marcaFallback.ler()).toBe(true);
      await carregar(m);
      expect(m.motor.pronto.ler()).toBe(true);
      expect(m.tela.estilos).toBe(1);
      expect(m.mapa.imagens.has('veic-carro-orig')).toBe(true);
      expect(m.motor.marcaFallback.ler()).toBe(false);
      expect(m.mapa.veiculos.at(-1)).toMatchObject({
        posicao: [10, -20],
        chave: 'veic-carro-orig',
        cor: '#10B981',
      });
      const c = m.mapa.camera.at(-1)!;
      expect(c.como).toBe('mover');
      expect(c.centro[1]).toBeCloseTo(-20 - (0.5 - (1 - x) / 2) * 0.02, 10);
      expect(c.zoom).toBe(16);
      m.parar();
    }
  });

  it('retries the centring every 350 ms while the map has no size, then jumps to the vehicle', async () => {
    const m = montar();
    // Without a visible span the offset for the sheet cannot be worked out. Once the retries are
    // used up the camera goes to the vehicle's bare position, latitude -20 with no shift.
    m.mapa.falharRegiao = true;
    await carregar(m);
    expect(m.mapa.camera).toHaveLength(0);
    for (let i = 0; i < 3; i++) {
      m.relogio.rodar(350);
      await esperar();
    }
    expect(m.mapa.camera).toEqual([{ como: 'mover', centro: [10, -20], zoom: 16 }]);
    m.parar();
  });

  it('ignores taps for 900 ms after the style load and while told to; a tap near the vehicle expands the sheet', async () => {
    const m = montar();
    await carregar(m);
    // The vehicle sits at screen (1000, 2000).
    m.mapa.tocar(1000, 2000);
    expect(m.tela.expandidas + m.tela.recolhidas).toBe(0);
    m.relogio.rodar(900);
    await esperar();
    // 34 px away is still on the vehicle, and 35 px below is the bare map, which collapses the
    // sheet instead.
    m.mapa.tocar(1000, 2034);
    expect(m.tela.expandidas).toBe(1);
    // The tap on the vehicle blocks taps for 600 ms.
    m.mapa.tocar(1000, 2035);
    expect(m.tela.recolhidas).toBe(0);
    m.relogio.rodar(601);
    m.mapa.tocar(1000, 2035);
    expect(m.tela.recolhidas).toBe(1);
    // At 650 ms the 700 ms block still holds; the further 100 ms below end it.
    m.motor.ignorarToques(700);
    m.relogio.rodar(650);
    m.mapa.tocar(1000, 2035);
    expect(m.tela.recolhidas).toBe(1);
    // With no projected point the tap cannot match the vehicle, so even one right on it collapses
    // the sheet.
    m.mapa.falharProjecao = true;
    m.relogio.rodar(100);
    m.mapa.tocar(1000, 2000);
    expect(m.tela.recolhidas).toBe(2);
    m.parar();
  });

  it('follows a move at the measured zoom, skips positions while it glides, and stops for a gesture only', async () => {
    const m = montar();
    await carregar(m);
    // The engine learns the zoom when a movement ends. Following must keep this 14 rather than
    // return to the opening 16.
    m.mapa.zoomAtual = 14;
    m.mapa.emitir('moveend');
    const n = m.mapa.camera.length;

    m.publicar(veiculo(10.00005, -20));
    m.relogio.rodar();
    expect(m.mapa.camera).toHaveLength(n);

    m.publicar(veiculo(10.001, -20));
    m.relogio.rodar();
    expect(m.mapa.camera.at(-1)).toMatchObject({ como: 'animar', zoom: 14, ms: 900 });
    expect(m.mapa.camera.at(-1)!.centro[0]).toBe(10.001);

    // The glide to 10.001 is still running, so this position starts no second animation.
    m.publicar(veiculo(10.002, -20));
    m.relogio.rodar();
    expect(m.mapa.camera).toHaveLength(n + 1);
    // Ending the glide matters for the checks below: otherwise it, and not the gesture, could be
    // what holds the camera still.
    m.mapa.terminarAnimacoes();
    await esperar();

    m.mapa.comecarMovimento(false);
    expect(m.motor.seguindo.ler()).toBe(true);
    // A move that came just before the gesture waits for the next frame: the gesture cancels it.
    m.publicar(veiculo(10.005, -20));
    m.mapa.comecarMovimento(true);
    expect(m.motor.seguindo.ler()).toBe(false);
    m.relogio.rodar();
    expect(m.mapa.camera).toHaveLength(n + 1);
    m.publicar(veiculo(10.01, -20));
    m.relogio.rodar();
    expect(m.mapa.camera).toHaveLength(n + 1);

    // Resuming goes straight to the latest position, 10.01, though it was published while
    // following was off.
    m.tela.tamanho = 0.84;
    m.motor.seguir();
    expect(m.motor.seguindo.ler()).toBe(true);
    expect(m.mapa.camera.at(-1)).toMatchObject({ como: 'animar', ms: 900 });
    expect(m.mapa.camera.at(-1)!.centro[0]).toBe(10.01);
    m.parar();
  });

  it('draws the trail from the second distinct position, and restarts it when turned off and on', async () => {
    const m = montar();
    await carregar(m);
    expect(m.mapa.rastros.at(-1) ?? null).toBeNull();
    // Too small a step to count as a move, so the trail keeps its single starting point and no
    // line is drawn.
    m.publicar(veiculo(10.00004, -20));
    expect(m.motor.pontosRastro).toBe(1);
    m.publicar(veiculo(10.001, -20));
    m.publicar(veiculo(10.002, -20));
    expect(m.mapa.rastros.at(-1)).toEqual({ pontos: 3, cor: '#123456' });
    m.motor.alternarRastro();
    expect(m.motor.rastroLigado.ler()).toBe(false);
    expect(m.mapa.rastros.at(-1)).toBeNull();
    // Positions that arrive while the trail is off are not collected. Turning it on again starts
    // from the current one, hence the count of 1 and not of all those passed.
    m.publicar(veiculo(10.003, -20));
    expect(m.motor.pontosRastro).toBe(0);
    m.motor.alternarRastro();
    expect(m.motor.pontosRastro).toBe(1);
    m.parar();
  });

  it('draws the anchor by its status and the geofence only while active', async () => {
    const m = montar();
    await carregar(m);
    m.motor.definirAncora({ latitude: -20, longitude: 10, raioM: 150, status: 'disparada' });
    expect(m.mapa.ancoras.at(-1)!.cor).toBe('#FF0000');
    expect(m.mapa.ancoras.at(-1)!.anel).toHaveLength(65);
    m.motor.definirAncora({ latitude: -20, longitude: 10, raioM: 150, status: 'ativa' });
    expect(m.mapa.ancoras.at(-1)!.cor).toBe('#05D236');
    m.motor.definirCerca({ latitude: -20, longitude: 10, raioM: 300, ativa: false });
    // Accepts either no drawing at all or a drawing of null, since both leave the map without a
    // fence.
    expect(m.mapa.cercas.at(-1) ?? null).toBeNull();
    m.motor.definirCerca({ latitude: -20, longitude: 10, raioM: 300, ativa: true });
    expect(m.mapa.cercas.at(-1)).toHaveLength(65);
    m.parar();
  });

  it.each([
    ['online', false, '#10B981', true],
    ['online', true, '#FF0000', false],
    ['offline', false, '#9AA0A6', false],
  ])('a %s vehicle (blocked %s) gets a %s halo; pulse %s', async (status, bloqueado, cor, pulsa) => {
    const m = montar();
    // Published before the style loads, so this also checks that the first drawing uses the latest
    // vehicle.
    m.publicar(veiculo(10, -20, { status, bloqueado }));
    await carregar(m);
    expect(m.mapa.veiculos.at(-1)!.cor).toBe(cor);
    for (let i = 0; i < 10; i++) m.relogio.rodar(60);
    // A resting ring may still be reported with opacity 0, so only visible ones count as a pulse.
    const vistos = m.mapa.pulsos.filter((p) => p.opacidade > 0);
    expect(vistos.length > 0).toBe(pulsa);
    m.parar();
  });

  it('at rest draws the ring three times a cycle and asks for no frame; a moving vehicle brings the frames back', async () => {
    const m = montar();
    await carregar(m);
    m.mapa.terminarAnimacoes();
    await esperar();
    // Runs past the time after loading, so that the count below covers only the resting state.
    for (let i = 0; i < 25; i++) m.relogio.rodar(50);
    m.mapa.pulsos.length = 0;
    // Four seconds give six drawings, two cycles at three each. The one pending entry is the timer
    // for the next drawing.
    for (let i = 0; i < 40; i++) m.relogio.rodar(100);
    expect(m.mapa.pulsos).toHaveLength(6);
    expect(m.relogio.pendentes).toBe(1);

    m.publicar(veiculo(10.001, -20));
    m.mapa.pulsos.length = 0;
    // While the camera follows it, the ring changes with each frame 50 ms apart as it shows.
    for (let i = 0; i < 40; i++) m.relogio.rodar(50);
    expect(m.mapa.pulsos.length).toBeGreaterThanOrEqual(24);
    m.parar();
    expect(m.relogio.pendentes).toBe(0);
  });

  it('keeps the overlay marker while the sprite cannot be registered', async () => {
    const m = montar();
    m.mapa.recusar.add('veic-carro-orig');
    await carregar(m);
    expect(m.motor.marcaFallback.ler()).toBe(true);
    // Null drawings, which show no vehicle, are left out of the count.
    expect(m.mapa.veiculos.filter(Boolean)).toHaveLength(0);
    m.parar();
  });

  it('lets go of the map, its state and every timer when stopped', async () => {
    const m = montar();
    await carregar(m);
    // A move just before the stop leaves the camera following, so stopping has to cancel work
    // under way and not only an idle engine.
    m.publicar(veiculo(10.001, -20));
    m.parar();
    expect(m.mapa.ouvindo).toBe(0);
    expect(m.ouvintes.size).toBe(0);
    expect(m.relogio.pendentes).toBe(0);
  });
});
