import type { RelogioQuadros } from '../state/laco_quadros';

/** Frames and timers run only when a test says so; time moves only when a test moves it. */
export class FakeRelogioQuadros implements RelogioQuadros {
  t = 1000;
  private fila: Array<() => void> = [];
  private timers: Array<{ em: number; f: () => void }> = [];
  agora() {
    return this.t;
  }
  quadro(f: () => void) {
    this.fila.push(f);
    return () => {
      this.fila = this.fila.filter((g) => g !== f);
    };
  }
  /** Runs `f` once `ms` have passed, at the frame that reaches that time; returns its cancellation. */
  depois(ms: number, f: () => void) {
    const t = { em: this.t + ms, f };
    this.timers.push(t);
    return () => {
      this.timers = this.timers.filter((x) => x !== t);
    };
  }
  /** Frames and timers asked for and not yet run. */
  get pendentes() {
    return this.fila.length + this.timers.length;
  }
  /** Runs one frame, `ms` after the last one, and the timers due by then. */
  rodar(ms = 16) {
    this.t += ms;
    const devidos = this.timers.filter((x) => x.em <= this.t);
    this.timers = this.timers.filter((x) => x.em > this.t);
    for (const x of devidos) x.f();
    const agora = this.fila;
    this.fila = [];
    for (const f of agora) f();
  }
}
