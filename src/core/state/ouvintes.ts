/**
 * The app's one listener primitive: a set of listeners that each get every value emitted. A
 * listener added or removed while a value is being delivered takes effect from the next one.
 * A listener that throws does not keep the value from the others: its error is reported on its
 * own (to the page's error handlers, or the console) once they have all had it.
 */
export class Ouvintes<T = void> {
  private readonly lista = new Set<(valor: T) => void>();

  /** Adds a listener; the returned function removes it (calling it twice is harmless). */
  ouvir(ouvinte: (valor: T) => void): () => void {
    // Wrapped, so one function added twice is two listeners, each removed by its own handle.
    const l = (v: T) => ouvinte(v);
    this.lista.add(l);
    return () => {
      this.lista.delete(l);
    };
  }

  emitir(valor: T): void {
    let erros: unknown[] | null = null;
    for (const l of [...this.lista]) {
      try {
        l(valor);
      } catch (e) {
        (erros ??= []).push(e);
      }
    }
    if (erros) for (const e of erros) relatarErro(e);
  }

  get quantidade(): number {
    return this.lista.size;
  }

  limpar(): void {
    this.lista.clear();
  }
}

function relatarErro(e: unknown): void {
  if (typeof globalThis.reportError === 'function') globalThis.reportError(e);
  else console.error(e);
}

/** A value that listeners follow (`ler`/`ouvir` fit React's `useSyncExternalStore`). */
export class Observavel<T> {
  private readonly ouvintes = new Ouvintes();
  constructor(private valor: T) {}
  readonly ler = (): T => this.valor;
  readonly ouvir = (f: () => void): (() => void) => this.ouvintes.ouvir(f);
  /** Sets the value; listeners hear of it only when it is a different one. */
  definir(v: T): void {
    if (Object.is(v, this.valor)) return;
    this.valor = v;
    this.ouvintes.emitir();
  }
}
