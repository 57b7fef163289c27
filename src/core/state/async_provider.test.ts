/*
 * Checks how `asyncProvider` publishes loading, values and errors as its computation reruns. Each
 * run is held open by a gate, so the test decides the order in which runs end.
 */
import { atom, createStore } from 'jotai';
import { asyncProvider } from './async_provider';

const tick = () => new Promise((r) => setTimeout(r, 0));

describe('asyncProvider', () => {
  it('loads, keeps the previous value while reloading, and takes the newest result', async () => {
    const store = createStore();
    const dep = atom(1);
    const gates: Array<(v: number) => void> = [];
    const p = asyncProvider(async (get) => {
      const d = get(dep);
      // `gates[i]` ends run i, multiplying by the `dep` value that run read at its start.
      return new Promise<number>((resolve) => gates.push((v) => resolve(v * d)));
    });
    const seen: unknown[] = [];
    store.sub(p, () => seen.push(store.get(p)));
    expect(store.get(p)).toMatchObject({ loading: true, hasValue: false });
    gates[0](10);
    await tick();
    expect(store.get(p)).toMatchObject({ loading: false, hasValue: true, value: 10 });

    store.set(dep, 2);
    expect(store.get(p)).toMatchObject({ loading: true, hasValue: true, value: 10 });
    // Starts a third run while the second is still open. The third yields 7 * 2 = 14; the second's
    // later 100 * 2 = 200 is dropped.
    store.set(p.invalidate);
    // The older run ends last but is not published.
    gates[2](7);
    await tick();
    gates[1](100);
    await tick();
    expect(store.get(p)).toMatchObject({ loading: false, value: 14 });
  });

  it('reports a failure and recovers on invalidate', async () => {
    const store = createStore();
    let fail = true;
    const p = asyncProvider(async () => {
      if (fail) throw new Error('x');
      return 'ok';
    });
    store.sub(p, () => {});
    store.get(p);
    await tick();
    expect(store.get(p)).toMatchObject({ loading: false, hasValue: false });
    expect((store.get(p).error as Error).message).toBe('x');
    // A plain variable is not tracked, so the provider reruns only through the invalidate below.
    fail = false;
    store.set(p.invalidate);
    await tick();
    expect(store.get(p)).toMatchObject({ loading: false, hasValue: true, value: 'ok' });
  });
});
