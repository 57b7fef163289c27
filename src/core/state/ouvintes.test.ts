/*
 * Pins down the delivery rules of `Ouvintes` (isolation of errors, changes during delivery, one
 * handle per registration) and the equality check `Observavel` makes before it emits.
 */
import { Observavel, Ouvintes } from './ouvintes';

describe('Ouvintes', () => {
  it('delivers to every listener, even after one throws, and reports the error', () => {
    const o = new Ouvintes<number>();
    const recebidos: string[] = [];
    const relatados: unknown[] = [];
    // The global handler is swapped to capture the error, and put back in `finally` so a failure
    // here cannot affect other tests.
    const antes = globalThis.reportError;
    globalThis.reportError = (e: unknown) => relatados.push(e);
    try {
      o.ouvir((v) => recebidos.push(`a${v}`));
      o.ouvir(() => {
        throw new Error('quebrou');
      });
      o.ouvir((v) => recebidos.push(`c${v}`));
      o.emitir(1);
    } finally {
      globalThis.reportError = antes;
    }
    expect(recebidos).toEqual(['a1', 'c1']);
    expect(relatados).toHaveLength(1);
  });

  it('takes listeners added or removed during delivery into account from the next value', () => {
    const o = new Ouvintes<number>();
    const recebidos: string[] = [];
    // A no-op at first, because the first listener is registered before the second one's handle
    // exists.
    let tirarB: () => void = () => {};
    o.ouvir((v) => {
      recebidos.push(`a${v}`);
      tirarB();
      o.ouvir((w) => recebidos.push(`novo${w}`));
    });
    tirarB = o.ouvir((v) => recebidos.push(`b${v}`));
    o.emitir(1);
    expect(recebidos).toEqual(['a1', 'b1']);
  });

  it('keeps the same function added twice as two listeners, each removed by its own handle', () => {
    const o = new Ouvintes();
    let n = 0;
    const f = () => n++;
    const tirar1 = o.ouvir(f);
    o.ouvir(f);
    tirar1();
    // The repeated call must not remove the second registration of `f`, so one listener remains
    // and `n` ends at 1.
    tirar1();
    o.emitir();
    expect(n).toBe(1);
    expect(o.quantidade).toBe(1);
  });
});

describe('Observavel', () => {
  it('tells its listeners only of a different value', () => {
    const v = new Observavel(1);
    let n = 0;
    v.ouvir(() => n++);
    // Setting 1 over 1 emits nothing; only the change to 2 is counted.
    v.definir(1);
    v.definir(2);
    expect([v.ler(), n]).toEqual([2, 1]);
  });
});
