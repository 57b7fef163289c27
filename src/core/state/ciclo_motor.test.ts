/*
 * Drives the engine's life and the pulse ring by hand on a fake clock, so frames and timers come
 * due as a test calls `rodar`. `montar` wires one engine to a set of listeners standing in for its
 * source, with a pulse that records the rings it paints. The first group follows source changes
 * into builds, then through stop and restart; the second checks which rings get painted while the
 * map is busy and at rest.
 */
import { FakeRelogioQuadros } from '../testing/fake_relogio_quadros';
import { CicloMotor, faseEmRepouso, PulsoMotor, type QuadroPulso } from './ciclo_motor';

function montar() {
  const relogio = new FakeRelogioQuadros();
  const ouvintes = new Set<() => void>();
  const mudar = () => ouvintes.forEach((f) => f());
  const ouvir = (f: () => void) => {
    ouvintes.add(f);
    return () => ouvintes.delete(f);
  };
  const pintados: QuadroPulso[] = [];
  const pulso = new PulsoMotor(
    relogio,
    { intervaloMs: 50, periodoMs: 1000, visivel: () => true },
    // Grows over the first half of the cycle, then rests.
    (fase) => ({ raio: fase < 0.5 ? Math.floor(fase * 10) : 0, opacidade: fase < 0.5 ? 1 : 0 }),
    (q) => void pintados.push(q),
  );
  let builds = 0;
  let parados = 0;
  const ciclo = new CicloMotor(relogio, () => builds++, { pulso, aoParar: () => parados++ });
  return {
    relogio,
    ouvintes,
    mudar,
    ouvir,
    pulso,
    pintados,
    ciclo,
    // Functions rather than plain numbers, since the returned object would otherwise keep both
    // counts as they stood at zero.
    builds: () => builds,
    parados: () => parados,
  };
}

describe('CicloMotor', () => {
  it('makes one build in the next frame of however many changes, and none before its start', () => {
    const m = montar();
    m.ciclo.agendar();
    expect(m.relogio.pendentes).toBe(0);
    m.ciclo.iniciar(m.ouvir);
    for (let i = 0; i < 5; i++) m.mudar();
    // One pending frame serves all five changes, because `agendar` returns early while a build is
    // already waiting. The pulse was not switched on, so it adds no frame of its own.
    expect(m.relogio.pendentes).toBe(1);
    m.relogio.rodar();
    expect(m.builds()).toBe(1);
    m.mudar();
    m.relogio.rodar();
    expect(m.builds()).toBe(2);
  });

  it('leaves nothing behind at its stop: source, build, frames, timers and pulse', () => {
    const m = montar();
    const parar = m.ciclo.iniciar(m.ouvir);
    m.pulso.ligar();
    m.mudar();
    const feitos: string[] = [];
    m.ciclo.depoisDoQuadro(() => feitos.push('quadro'));
    m.ciclo.reter(() => feitos.push('timer cancelado'));
    const soltar = m.ciclo.reter(() => feitos.push('timer já disparado'));
    // Releasing takes this callback out of what the stop will run, so only the other held one
    // shows up in `feitos`.
    soltar();
    parar();
    expect([m.ciclo.vivo, m.ouvintes.size, m.relogio.pendentes, m.pulso.ligado, m.parados()]).toEqual([
      false,
      0,
      0,
      false,
      1,
    ]);
    expect(feitos).toEqual(['timer cancelado']);
    m.relogio.rodar();
    expect(m.builds()).toBe(0);
  });

  it('starts again after a stop, its pulse cycle from the new start', () => {
    const m = montar();
    m.ciclo.iniciar(m.ouvir)();
    // Moves time on without running a frame. Counted from the first start, the phase would be 0.42
    // and the radius 4; the radius 0 expected below shows that the cycle began anew.
    m.relogio.t += 420;
    m.ciclo.iniciar(m.ouvir);
    m.pulso.ligar();
    m.mudar();
    m.relogio.rodar(0);
    expect(m.builds()).toBe(1);
    expect(m.pintados).toEqual([{ raio: 0, opacidade: 1 }]);
  });
});

describe('PulsoMotor', () => {
  it('paints only a ring that differs from the last, and paints again after a new map', () => {
    const m = montar();
    m.pulso.reiniciar();
    m.pulso.ligar();
    // Frames at phases 0.05, 0.1, 0.15 … 0.95: the ring grows, then rests for the second half.
    for (let i = 0; i < 19; i++) m.relogio.rodar(50);
    // Phases 0.1 and 0.15 both floor to radius 1, so the second paints nothing. The closing 0
    // differs from the opening one by its opacity, 0 instead of 1.
    expect(m.pintados.map((q) => q.raio)).toEqual([0, 1, 2, 3, 4, 0]);
    m.pulso.esquecer();
    m.relogio.rodar(50);
    expect(m.pintados).toHaveLength(7);
    m.pulso.pintarJa({ raio: 0, opacidade: 0 });
    expect(m.pintados).toHaveLength(8);
  });

  it('at rest steps only at its resting points, by timer, and rides the frames again once busy', () => {
    const relogio = new FakeRelogioQuadros();
    let ocupado = false;
    const pintados: Array<{ t: number; q: QuadroPulso }> = [];
    const pulso = new PulsoMotor(
      relogio,
      {
        intervaloMs: 50,
        periodoMs: 1000,
        visivel: () => true,
        ocupado: () => ocupado,
        fasesEmRepouso: [0.1, 0.4, 0.7],
      },
      (fase) => ({ raio: Math.round(fase * 100), opacidade: 1 }),
      (q) => void pintados.push({ t: relogio.t, q }),
    );
    pulso.reiniciar();
    pulso.ligar();
    // Before the first resting point it shows the cycle before's last one, then sleeps: one
    // timer, no frame.
    expect(pintados.map((p) => p.q.raio)).toEqual([70]);
    expect(relogio.pendentes).toBe(1);
    // From 1000 the first point is 100 ms away and the timer asks for 101, so in ticks of 10 ms it
    // fires at 1110: the 110 expected below.
    for (let i = 0; i < 200; i++) relogio.rodar(10);
    // Two seconds: three steps a cycle, each at its point.
    expect(pintados.slice(1).map((p) => [p.t - 1000, p.q.raio])).toEqual([
      [110, 10],
      [410, 40],
      [710, 70],
      [1110, 10],
      [1410, 40],
      [1710, 70],
    ]);
    ocupado = true;
    pulso.ligar();
    const antes = pintados.length;
    for (let i = 0; i < 10; i++) relogio.rodar(50);
    expect(pintados.length - antes).toBe(10);
    // Back at rest: the frames stop at the next one and only the timer is left.
    ocupado = false;
    relogio.rodar(50);
    expect(relogio.pendentes).toBe(1);
    pulso.desligar();
    expect(relogio.pendentes).toBe(0);
  });

  it.each([
    [0, 0.7],
    [0.1, 0.1],
    [0.39, 0.1],
    [0.4, 0.4],
    [0.99, 0.7],
  ])('at phase %s a resting ring shows the point %s', (fase, esperada) => {
    // Reaching a point counts, so 0.1 gives 0.1, while phase 0 comes before the first point and
    // falls back to 0.7.
    expect(faseEmRepouso(fase, [0.1, 0.4, 0.7])).toBe(esperada);
  });
});
