/*
 * Exercises the day playback without a browser, real time or a network. `montar` wires the engine
 * to a manual clock, a list of pending address lookups and a fake map, and each test then drives
 * loads, ticks and drags by hand. Most expectations are worked from `dia`, whose fixes lie 0.001
 * degrees apart, and from a step of 0.6 fixes per tick. A test awaits `carregar` before playing or
 * dragging, since both need the fixes in place.
 */
import { Endereco } from '../../../core/geocode';
import { FakeMapaHistorico } from '../../../core/testing/fake_mapa_historico';
import type { RespostaHistorico } from './historico_repository';
import { MotorHistoricoDia, type RelogioHistorico } from './motor_historico_dia';

/** A clock whose periodic timers run only when the test says time has passed. */
class RelogioFalso implements RelogioHistorico {
  /**
   * `falta` is the number of milliseconds left before the timer next runs.
   */
  private timers = new Map<number, { ms: number; f: () => void; falta: number }>();
  private id = 0;
  intervalo(ms: number, f: () => void) {
    const id = ++this.id;
    this.timers.set(id, { ms, f, falta: ms });
    return () => void this.timers.delete(id);
  }
  avancar(ms: number) {
    // Advances one millisecond at a time, so a long jump runs a timer once per period: 600 ms
    // gives a 60 ms timer ten runs, unless it is cancelled on the way.
    for (let t = 0; t < ms; t++) {
      // Loops over a copy, because a callback may cancel its own timer, as playback does at the
      // last fix.
      for (const timer of [...this.timers.values()]) {
        if (--timer.falta === 0) {
          timer.falta = timer.ms;
          timer.f();
        }
      }
    }
  }
  get ativos() {
    return this.timers.size;
  }
}

/** n fixes a minute apart heading north, in motion; the given ones carry an address. */
function dia(n: number, enderecos: Record<number, string> = {}) {
  // Minutes wrap at 60, so times repeat in a longer day. A fix without a given address has no
  // `endereco` key at all.
  return Array.from({ length: n }, (_, i) => ({
    lat: -25 + i * 0.001,
    lng: -49,
    velocidade: 30,
    datetime: `2024-05-01 10:${String(i % 60).padStart(2, '0')}:00`,
    ...(enderecos[i] ? { endereco: enderecos[i] } : {}),
  }));
}

/**
 * Takes a fixed reply, or a function when the test needs the request to fail or stay pending.
 */
function montar(resposta: RespostaHistorico | (() => Promise<RespostaHistorico>)) {
  const relogio = new RelogioFalso();
  const pedidos: Array<{ lat: number; responder: (e: Endereco) => void; signal: AbortSignal }> = [];
  const motor = new MotorHistoricoDia(
    {
      dia: typeof resposta === 'function' ? resposta : async () => resposta,
      endereco: (lat, _lng, signal) =>
        new Promise<Endereco>((responder, rejeitar) => {
          pedidos.push({ lat, responder, signal });
          // An abort rejects the lookup at once, so the engine's rejection handler runs and a
          // later `responder` call on it changes nothing.
          signal.addEventListener('abort', () => rejeitar(new Error('left')));
        }),
      corLinha: () => '#1E40AF',
    },
    relogio,
  );
  const mapa = new FakeMapaHistorico();
  return { motor, relogio, pedidos, mapa };
}

const ok = (pontos: unknown): RespostaHistorico => ({ status: 200, corpo: { ok: true, pontos } });

describe('day playback engine', () => {
  it('draws the route once after the style loads, framed, whichever comes first', async () => {
    const { motor, mapa } = montar(ok(dia(11)));
    const soltar = motor.usarMapa(mapa);
    mapa.carregarEstilo();
    expect(mapa.linhas.size).toBe(0);
    await motor.carregar();
    // The colour port gives upper-case hex; the map receives it in lower case after `_hex`.
    expect(mapa.linhas.get('rota')).toEqual({
      camada: 'rota-line',
      pontos: 11,
      cor: '#1e40af',
      largura: 3.5,
    });
    expect(mapa.camera).toHaveLength(1);
    // Eleven fixes run from latitude -25 to -24.99, so the centre is -24.995 and the span 0.01,
    // which gives a zoom of about 13.94.
    expect(mapa.camera[0].centro[1]).toBeCloseTo(-24.995, 9);
    expect(mapa.camera[0].zoom).toBeCloseTo(Math.log2(360 / 0.01) - 1.2, 9);
    // A second style event must not draw or frame again; `rotaDesenhada` stops it.
    mapa.carregarEstilo();
    expect(mapa.camera).toHaveLength(1);
    soltar();
    expect(mapa.ouvintes).toBe(0);
  });

  // The engine swallows the refused line and goes on to the framing. Here the day arrives before
  // the style, the reverse of the test above.
  it('frames the day even when the style refuses the route', async () => {
    const { motor, mapa } = montar(ok(dia(3)));
    mapa.recusar = true;
    motor.usarMapa(mapa);
    await motor.carregar();
    mapa.carregarEstilo();
    expect(mapa.camera).toHaveLength(1);
  });

  it('ticks every 60 ms by 0.6 fixes times the speed, and pauses at the last fix', async () => {
    const { motor, relogio } = montar(ok(dia(11)));
    await motor.carregar();
    motor.tocarOuPausar();
    relogio.avancar(60);
    expect(motor.cursor.ler().pos).toBeCloseTo(0.6, 9);
    // Two presses take the speed from 1 to 2 to 4, so the next tick adds 2.4 to 0.6.
    motor.ciclarVelocidade();
    motor.ciclarVelocidade();
    expect(motor.cursor.ler().vel).toBe(4);
    relogio.avancar(60);
    expect(motor.cursor.ler().pos).toBeCloseTo(3.0, 9);
    // From 3.0 the ticks reach 5.4 and 7.8; the next would be 10.2, so the cursor is held at 10,
    // the last index, and the timer is cancelled before the ten periods are over.
    relogio.avancar(60 * 10);
    expect(motor.cursor.ler()).toEqual({ pos: 10, tocando: false, vel: 4 });
    expect(relogio.ativos).toBe(0);
    // Play at the end starts again from the first fix.
    motor.tocarOuPausar();
    expect(motor.cursor.ler()).toMatchObject({ pos: 0, tocando: true });
    motor.ciclarVelocidade();
    expect(motor.cursor.ler().vel).toBe(1);
  });

  it('pauses when the slider is dragged, and stops every timer when closed', async () => {
    const { motor, relogio } = montar(ok(dia(11)));
    await motor.carregar();
    motor.tocarOuPausar();
    motor.arrastar(7.5);
    expect(motor.cursor.ler()).toMatchObject({ pos: 7.5, tocando: false });
    expect(relogio.ativos).toBe(0);
    motor.tocarOuPausar();
    motor.fechar();
    expect(relogio.ativos).toBe(0);
  });

  // One fix leaves nowhere to move, so play returns before it starts a timer.
  it('does not play a day of one fix', async () => {
    const { motor, relogio } = montar(ok(dia(1)));
    await motor.carregar();
    motor.tocarOuPausar();
    expect(relogio.ativos).toBe(0);
  });

  it('asks an address every move of more than 3 fixes, and shows only the newest answer', async () => {
    const { motor, pedidos } = montar(ok(dia(40, { 20: 'Rua das Flores, 10' })));
    await motor.carregar();
    expect(pedidos).toHaveLength(0);
    motor.arrastar(2);
    motor.arrastar(5);
    // The first drag looks up fix 2, since the last looked-up index starts at -100. Fix 5 is
    // exactly 3 away and asks nothing; fix 10 is 8 away and does.
    expect(pedidos).toHaveLength(1);
    motor.arrastar(10);
    expect(pedidos).toHaveLength(2);
    expect(pedidos[0].signal.aborted).toBe(true);
    // The left lookup answers late: it does not overwrite.
    pedidos[0].responder(new Endereco('Velha', ''));
    pedidos[1].responder(new Endereco('Avenida Nova, 5', 'Centro · Curitiba'));
    // One microtask turn is enough for the answered lookup's handler to run.
    await Promise.resolve();
    expect(motor.endereco.ler()).toBe('Avenida Nova, 5 · Centro · Curitiba');
    // A fix that carries its address shows it without asking, and leaves the lookup before it.
    motor.arrastar(15);
    motor.arrastar(20);
    // Fix 15 made the third request. Fix 20 carries its own address, so it aborts that request and
    // adds none.
    expect(pedidos).toHaveLength(3);
    expect(pedidos[2].signal.aborted).toBe(true);
    expect(motor.endereco.ler()).toBe('Rua das Flores, 10');
  });

  // The reply's own text wins, from `error` or `mensagem`; without one the engine's default is
  // shown. In the last row the reply succeeds but its latitude is a string, so reading the fixes
  // throws and ends in the same text as a lost connection.
  it.each([
    [{ status: 500, corpo: { ok: false, error: 'Falha simulada' } }, 'Falha simulada'],
    [{ status: 200, corpo: { ok: false, mensagem: 'Sem acesso' } }, 'Sem acesso'],
    [{ status: 200, corpo: {} }, 'Falha ao carregar o trajeto.'],
    [ok([{ lat: '1', lng: 2 }]), 'Sem conexão. Tente novamente.'],
  ])('shows the failure of %o', async (r, texto) => {
    const { motor } = montar(r as RespostaHistorico);
    await motor.carregar();
    expect(motor.estado.ler()).toMatchObject({ carregando: false, falha: texto });
  });

  it('shows no connection when the request fails, and drops a reply that lands after closing', async () => {
    const semRede = montar(() => Promise.reject(new Error('Network Error')));
    await semRede.motor.carregar();
    expect(semRede.motor.estado.ler().falha).toBe('Sem conexão. Tente novamente.');

    // Assigned when `carregar` calls the day port, which happens before its first await, so it is
    // set by the time the test answers.
    let responder!: (r: RespostaHistorico) => void;
    const tarde = montar(() => new Promise((r) => (responder = r)));
    const carga = tarde.motor.carregar();
    tarde.motor.fechar();
    responder(ok(dia(5)));
    await carga;
    expect(tarde.motor.estado.ler().carregando).toBe(true);
  });
});
