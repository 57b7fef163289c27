// @vitest-environment jsdom
import { act, renderHook } from '@testing-library/react';
import { Provider } from 'jotai';
import type { ReactNode } from 'react';
import { FakeHttp, type FakeRequest } from '../../../core/testing/fake_http';
import { mundoFalso } from '../../../testing/mundo';
import { enderecoEmLinha, useEnderecoVeiculo } from './endereco_veiculo';

/**
 * Keyed by the latitude as text, the form it has in the request. A latitude not listed here is
 * answered with "Rua Z".
 */
const ruas: Record<string, string> = { '-22.9': 'Rua A', '-22.8': 'Rua B', '-22.7': 'Rua C' };

/**
 * Renders the hook inside a store of its own with a faked geocoding reply. The result goes through
 * enderecoEmLinha, so tests compare one line of text. Rerendering with a new object plays the part
 * of a new snapshot from the map state.
 */
function montar(
  primeiro = { id: 7, lat: -22.9 as number | null, lng: -47.06 as number | null },
  opcoes: { manterPedido?: boolean } = {},
) {
  const http = new FakeHttp().on('reverse', (req: FakeRequest) => ({
    body: { address: { road: ruas[String(req.params.lat)] ?? 'Rua Z', city: 'Campinas' } },
  }));
  const { store } = mundoFalso({ http });
  const wrapper = ({ children }: { children: ReactNode }) => <Provider store={store}>{children}</Provider>;
  const hook = renderHook(
    (v: typeof primeiro | undefined) => enderecoEmLinha(useEnderecoVeiculo(v, opcoes)),
    {
      initialProps: primeiro,
      wrapper,
    },
  );
  /** Time passes in steps, so React renders between them as it would between frames. */
  const passar = async (ms: number) => {
    // The last step is cut to what remains: 250 ms would run as 100, 100 and 50.
    for (let t = 0; t < ms; t += 100) await act(() => vi.advanceTimersByTimeAsync(Math.min(100, ms - t)));
  };
  const lats = () => http.requestsTo('reverse').map((r) => r.params.lat);
  return { http, store, hook, passar, lats, wrapper };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('useEnderecoVeiculo', () => {
  it('keeps the last known address while the vehicle drives on, with one lookup at a time', async () => {
    const t = montar();
    expect(t.hook.result.current).toBeNull();
    await t.passar(1100);
    expect(t.hook.result.current).toBe('Rua A · Campinas');

    // A position every 200 ms, faster than the geocoder's pause: the street stays on screen
    // until the lookup in flight answers, then the place reached by then is asked for.
    const vistos = new Set<string | null>();
    // Fifteen moves of 200 ms make 3 s of driving, from latitude -22.899 to -22.885. None of these
    // is in ruas, so a lookup answered on the way shows "Rua Z".
    for (let i = 1; i <= 15; i++) {
      t.hook.rerender({ id: 7, lat: -22.9 + i / 1000, lng: -47.06 });
      await t.passar(200);
      vistos.add(t.hook.result.current);
    }
    expect(vistos.has(null)).toBe(false);
    expect(vistos.has('Rua Z · Campinas')).toBe(true);
    // The first lookup, at -22.9, is taken off the count. At about 1.1 s each, 3 s of driving
    // leaves room for two or three more.
    const pedidosAoDirigir = t.lats().length - 1;
    expect(pedidosAoDirigir).toBeGreaterThanOrEqual(2);
    expect(pedidosAoDirigir).toBeLessThanOrEqual(3);

    t.hook.rerender({ id: 7, lat: -22.8, lng: -47.06 });
    // The lookup in flight answers first (up to 1.1 s), then this place's own (1.1 s more).
    await t.passar(2300);
    expect(t.hook.result.current).toBe('Rua B · Campinas');
    expect(t.lats().at(-1)).toBe('-22.8');

    // Back at a known place: its address at once, without a request.
    const antes = t.lats().length;
    // The geocoder still has this place in its cache, so the address is there in the same render
    // and the effect returns before starting a lookup.
    t.hook.rerender({ id: 7, lat: -22.9, lng: -47.06 });
    expect(t.hook.result.current).toBe('Rua A · Campinas');
    await t.passar(5000);
    expect(t.lats()).toHaveLength(antes);
  });

  it('with manterPedido false, a move leaves the pending lookup: places passed send nothing', async () => {
    const t = montar(undefined, { manterPedido: false });
    await t.passar(1100);
    // Each move aborts the lookup of the place before, and 200 ms is less than the geocoder's
    // pause, so it is dropped before its request goes out. Two seconds of moves add nothing to the
    // first request.
    for (let i = 1; i <= 10; i++) {
      t.hook.rerender({ id: 7, lat: -22.9 + i / 1000, lng: -47.06 });
      await t.passar(200);
    }
    expect(t.lats()).toEqual(['-22.9']);
    t.hook.unmount();
  });

  it('a view that goes away leaves its lookup, and a later view starts from the last known address', async () => {
    const t = montar();
    await t.passar(1100);
    t.hook.rerender({ id: 7, lat: -22.7, lng: -47.06 });
    // Half a second is still within the geocoder's pause, so the unmount aborts a lookup that has
    // not been sent yet.
    await t.passar(500);
    t.hook.unmount();
    await t.passar(5000);
    expect(t.lats()).toEqual(['-22.9']);

    // One object kept outside the render callback, so rerenders of the hook see the same snapshot
    // and not a new one.
    const aqui = { id: 7, lat: -22.7, lng: -47.06 };
    // The shared wrapper gives the same store, whose last known addresses are kept by vehicle id.
    // Vehicle 7 therefore starts with "Rua A" although this place is not cached yet.
    const outra = renderHook(() => enderecoEmLinha(useEnderecoVeiculo(aqui)), { wrapper: t.wrapper });
    expect(outra.result.current).toBe('Rua A · Campinas');
    await t.passar(1100);
    expect(outra.result.current).toBe('Rua C · Campinas');
    outra.unmount();
  });

  it('without a position gives nothing and asks nothing; a failed place is asked again with the next snapshot', async () => {
    const t = montar({ id: 3, lat: null, lng: null });
    await t.passar(2000);
    expect(t.hook.result.current).toBeNull();
    expect(t.lats()).toHaveLength(0);

    t.http.on('reverse', { network: true });
    t.hook.rerender({ id: 3, lat: -22.9, lng: -47.06 });
    await t.passar(1100);
    // A failed lookup still resolves, with the coordinates to five decimals as its address.
    expect(t.hook.result.current).toBe('-22.90000, -47.06000');
    t.http.on('reverse', { body: { address: { road: 'Rua A' } } });
    // Same coordinates but a new object: the hook compares snapshots by identity, and this is what
    // lets it ask again after a failure. The reply has no city, so the line has no second part.
    t.hook.rerender({ id: 3, lat: -22.9, lng: -47.06 });
    await t.passar(1100);
    expect(t.hook.result.current).toBe('Rua A');
    expect(t.lats()).toHaveLength(2);
  });
});
