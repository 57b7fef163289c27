/*
 * Checks `quandoSossegar` against a clock that moves when a test moves it, so seconds of waiting
 * pass at once. `avancar` stands for a busy thread, as time passes and timers fire with no idle
 * period, while `livre` also runs the idle queue every 50 ms. `pendentes` shows whether a finished
 * or cancelled wait left anything behind.
 */
import { quandoSossegar, type RelogioOcioso } from './sossego';

/** A clock moved by hand, with an idle queue and timers that run when the clock passes them. */
function relogioFalso(comOcioso = true) {
  let t = 0;
  let ociosos: Array<() => void> = [];
  let timers: Array<{ em: number; f: () => void }> = [];
  const relogio: RelogioOcioso = {
    agora: () => t,
    ocioso: comOcioso
      ? (f) => {
          ociosos.push(f);
          return () => (ociosos = ociosos.filter((g) => g !== f));
        }
      : undefined,
    esperar: (f, ms) => {
      const timer = { em: t + ms, f };
      timers.push(timer);
      return () => (timers = timers.filter((x) => x !== timer));
    },
  };
  const avancar = (ms: number) => {
    t += ms;
    const vencidos = timers.filter((x) => x.em <= t);
    timers = timers.filter((x) => x.em > t);
    for (const x of vencidos) x.f();
  };
  return {
    relogio,
    avancar,
    /** The thread is free for `ms`: an idle period every 50 ms. */
    livre(ms: number) {
      for (let i = 0; i < ms / 50; i++) {
        avancar(50);
        // The queue is swapped before it runs: a callback that asks again lands in the next
        // period. Running the live array would loop without end, as the clock stands still
        // meanwhile.
        const fila = ociosos;
        ociosos = [];
        for (const f of fila) f();
      }
    },
    pendentes: () => ociosos.length + timers.length,
  };
}

const OPCOES = { sossegoMs: 2000, lacunaMs: 120, limiteMs: 15_000 };

describe('quandoSossegar', () => {
  it('runs once the thread has been free for the whole stretch, and a busy task starts it again', () => {
    const r = relogioFalso();
    const fazer = vi.fn();
    quandoSossegar(fazer, OPCOES, r.relogio);
    r.livre(1500);
    // A 400 ms task: no idle period comes while it runs.
    r.avancar(400);
    // The first idle period comes at 1950, 450 ms after the last, so the stretch restarts there.
    // At 3800 it is 1850 ms long; it is full at 3950.
    r.livre(1900);
    expect(fazer).not.toHaveBeenCalled();
    r.livre(150);
    expect(fazer).toHaveBeenCalledTimes(1);
    expect(r.pendentes()).toBe(0);
    r.livre(3000);
    expect(fazer).toHaveBeenCalledTimes(1);
  });

  it('goes ahead at the limit on a thread that never rests, and runs nothing once cancelled', () => {
    const r = relogioFalso();
    const fazer = vi.fn();
    quandoSossegar(fazer, OPCOES, r.relogio);
    // Each round's 200 ms task restarts the stretch, so the limit decides, in the 13th round. The
    // cap of 30 keeps a failure finite.
    for (let i = 0; i < 30 && !fazer.mock.calls.length; i++) {
      r.livre(1000);
      r.avancar(200);
    }
    expect(fazer).toHaveBeenCalledTimes(1);
    expect(r.relogio.agora()).toBeGreaterThanOrEqual(15_000);
    expect(r.pendentes()).toBe(0);

    const outro = vi.fn();
    const cancelar = quandoSossegar(outro, OPCOES, r.relogio);
    r.livre(1000);
    cancelar();
    r.livre(20_000);
    expect(outro).not.toHaveBeenCalled();
    expect(r.pendentes()).toBe(0);
  });

  it('without an idle queue, waits the stretch out', () => {
    const r = relogioFalso(false);
    const fazer = vi.fn();
    quandoSossegar(fazer, OPCOES, r.relogio);
    r.avancar(1999);
    expect(fazer).not.toHaveBeenCalled();
    r.avancar(1);
    expect(fazer).toHaveBeenCalledTimes(1);
    expect(r.pendentes()).toBe(0);
  });
});
