/*
 * Checks the load and map-style rules of `MotorHistorico` through its two concrete engines,
 * running each case once per engine. Each test builds an engine with `montar`, starts loads whose
 * promises stay pending, then settles them in the order that stresses the rule. Results are read
 * from the engine's observables and from what a fake map recorded.
 */
import { FakeMapaHistorico } from '../../../core/testing/fake_mapa_historico';
import type { RespostaHistorico } from './historico_repository';
import type { EstadoCarga, MotorHistorico, PortasDia } from './motor_historico';
import { MotorHistoricoDia } from './motor_historico_dia';
import { MotorTrechos } from './motor_historico_trechos';

/** Two fixes in motion: a route for the playback and one trip. */
const pontos = [
  { lat: -25.42, lng: -49.27, velocidade: 30, datetime: '2024-05-01 08:00:00' },
  { lat: -25.41, lng: -49.27, velocidade: 30, datetime: '2024-05-01 08:05:00' },
];
const ok = (p: unknown[]): RespostaHistorico => ({ status: 200, corpo: { ok: true, pontos: p } });

/**
 * Typed on the shared `EstadoCarga`, so the cases can read only `carregando` and `falha`, the
 * fields both engines have.
 */
type Fabrica = (portas: PortasDia) => MotorHistorico<EstadoCarga>;

// The load and the wait for the style are the same in both engines; only their line differs.
describe.each<[string, Fabrica, string]>([
  [
    'day playback',
    (portas) => new MotorHistoricoDia({ ...portas, endereco: () => new Promise(() => {}) }),
    'rota',
  ],
  ['trips', (portas) => new MotorTrechos(portas), 'trecho'],
])('%s engine', (_nome, criar, fonte) => {
  /** An engine whose day requests wait until the test answers them, in any order. */
  function montar() {
    // Kept in call order: index 0 belongs to the first `carregar`. The promise ignores its signal,
    // so an aborted request can still be answered.
    const pedidos: Array<{ responder: (r: RespostaHistorico) => void; signal: AbortSignal }> = [];
    const motor = criar({
      dia: (signal) => new Promise((responder) => pedidos.push({ responder, signal })),
      corLinha: () => '#1E40AF',
    });
    return { motor, pedidos };
  }

  it('applies only the newest load, however late the older reply comes', async () => {
    const { motor, pedidos } = montar();
    const primeira = motor.carregar();
    const segunda = motor.carregar();
    expect(pedidos[0].signal.aborted).toBe(true);
    // The newest reply fails on purpose: if the older success were applied afterwards, `falha`
    // would go back to null and the test would notice.
    pedidos[1].responder({ status: 500, corpo: { error: 'Falha nova' } });
    await segunda;
    pedidos[0].responder(ok(pontos));
    await primeira;
    expect(motor.estado.ler()).toMatchObject({ carregando: false, falha: 'Falha nova' });
  });

  it('drops a reply that lands after the screen closed', async () => {
    const { motor, pedidos } = montar();
    const carga = motor.carregar();
    motor.fechar();
    expect(pedidos[0].signal.aborted).toBe(true);
    pedidos[0].responder(ok(pontos));
    await carga;
    // Still loading, because `carregar` set that before the request and the dropped reply
    // publishes nothing.
    expect(motor.estado.ler()).toMatchObject({ carregando: true, falha: null });
  });

  it('draws on the map only once its style has loaded, and not for a map already replaced', async () => {
    const { motor, pedidos } = montar();
    const velho = new FakeMapaHistorico();
    const novo = new FakeMapaHistorico();
    const soltarVelho = motor.usarMapa(velho);
    const carga = motor.carregar();
    pedidos[0].responder(ok(pontos));
    await carga;
    expect(velho.linhas.size).toBe(0);

    // The new map is taken before the old one is released, so the old release must not clear the
    // new map.
    const soltarNovo = motor.usarMapa(novo);
    velho.carregarEstilo();
    expect([velho.linhas.size, motor.pronto.ler()]).toEqual([0, false]);
    soltarVelho();
    expect(motor.mapaAtual.ler()).toBe(novo);

    novo.carregarEstilo();
    expect(novo.linhas.has(fonte)).toBe(true);
    expect(novo.camera).toHaveLength(1);
    expect(motor.pronto.ler()).toBe(true);

    soltarNovo();
    expect([motor.mapaAtual.ler(), motor.pronto.ler(), novo.ouvintes, velho.ouvintes]).toEqual([
      null,
      false,
      0,
      0,
    ]);
  });
});
