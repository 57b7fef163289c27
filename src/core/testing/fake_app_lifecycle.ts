import type { AppLifecycle } from '../platform/app_lifecycle';

/**
 * For tests: `resume()` plays a return to the foreground, `voltar()` a press of the back button
 * (the registered handler of highest priority runs, the latest of equal ones, as on the device),
 * and `minimizadas` counts the times the app went to the background.
 */
export class FakeAppLifecycle implements AppLifecycle {
  private readonly listeners = new Set<() => void>();
  private readonly voltas: { prioridade: number; handler: () => void }[] = [];
  minimizadas = 0;

  aoVoltar(prioridade: number, handler: () => void): () => void {
    const v = { prioridade, handler };
    this.voltas.push(v);
    return () => {
      const i = this.voltas.indexOf(v);
      if (i >= 0) this.voltas.splice(i, 1);
    };
  }

  /** Presses the back button; false when no handler answered. */
  voltar(): boolean {
    let escolhido: (typeof this.voltas)[number] | undefined;
    for (const v of this.voltas) if (!escolhido || v.prioridade >= escolhido.prioridade) escolhido = v;
    escolhido?.handler();
    return escolhido !== undefined;
  }

  get voltasRegistradas(): number {
    return this.voltas.length;
  }

  minimizar(): void {
    this.minimizadas++;
  }

  onResume(listener: () => void): () => void {
    // A fresh wrapper per call keeps repeated registrations of one function separate.
    const l = () => listener();
    this.listeners.add(l);
    return () => {
      this.listeners.delete(l);
    };
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  resume(): void {
    for (const l of [...this.listeners]) l();
  }
}
