/*
 * Checks that a request's time limit is kept above the transport, whatever the adapter does.
 * Requests go through the real client to a fake adapter that either stalls or replies, while fake
 * timers move the clock by hand. Each outcome is collected in a plain object, so a test can assert
 * that nothing has happened yet just before the limit and then see the result at the limit itself.
 */
import { isCancel, type AxiosError } from 'axios';
import { ApiClient, createHttp } from './api_client';
import { FakeHttp } from './testing/fake_http';
import { MemoryKeyValueStore } from './testing/memory_key_value_store';
import { TokenStore } from './token_store';

function cliente(http: FakeHttp) {
  return new ApiClient(new TokenStore(new MemoryKeyValueStore({ molvex_app_token: 'T' })), http.adapter);
}

/** The outcome of a request, read without leaving a rejection unhandled while the clock runs. */
function desfecho(p: Promise<unknown>) {
  // Stays empty while the request is pending, so `toEqual({})` means neither settled nor failed.
  const d: { erro?: AxiosError; ok?: boolean } = {};
  p.then(
    () => (d.ok = true),
    (e: AxiosError) => (d.erro = e),
  );
  return d;
}

describe('time limits that hold whatever the transport', () => {
  // Must run before a request is made, since the limit's setTimeout is called when the request
  // reaches the adapter.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('a stalled platform ends as a time-out at 15 s, not before, and the transport is told to let go', async () => {
    const http = new FakeHttp().on('me', { stall: true });
    let sinal: AbortSignal | undefined;
    const tokens = new TokenStore(new MemoryKeyValueStore({ molvex_app_token: 'T' }));
    const api = new ApiClient(tokens, (config) => {
      // No caller signal is passed here, so this one comes from the limit wrapper's own
      // controller.
      sinal = config.signal as AbortSignal;
      return http.adapter(config);
    });
    const d = desfecho(api.http.get('https://h/rastreamento/api/vexoria_me.php'));
    // The client's limit is the larger of 12,000 and 15,000 ms. The async form also lets the token
    // read finish, without which the adapter would not have been called and no timer would exist.
    await vi.advanceTimersByTimeAsync(14_999);
    expect(d).toEqual({});
    await vi.advanceTimersByTimeAsync(1);
    expect(d.erro?.code).toBe('ETIMEDOUT');
    expect(sinal?.aborted).toBe(true);
  });

  it.each([
    ['a request of its own limit', { timeout: 40_000 }, 40_000],
    ['a plain client', {}, 6_000],
  ])('%s is held to that limit', async (_c, opcoes, limite) => {
    const http = new FakeHttp().on('x', { stall: true });
    // The 6,000 ms default holds for the second case, while the first overrides it per request
    // with 40,000.
    const cli = createHttp({ timeout: 6_000, adapter: http.adapter });
    const d = desfecho(cli.get('https://h/x', opcoes));
    await vi.advanceTimersByTimeAsync(limite - 1);
    expect(d).toEqual({});
    await vi.advanceTimersByTimeAsync(1);
    expect(d.erro?.code).toBe('ETIMEDOUT');
  });

  it("the caller's signal still cancels, as a cancel and not a time-out, and leaves no timer", async () => {
    const http = new FakeHttp().on('me', { stall: true });
    const dono = new AbortController();
    const d = desfecho(cliente(http).http.get('https://h/vexoria_me.php', { signal: dono.signal }));
    await vi.advanceTimersByTimeAsync(1_000);
    dono.abort();
    // The abort rejects at once, but the error still has to pass through axios' promise chain;
    // advancing by zero flushes it.
    await vi.advanceTimersByTimeAsync(0);
    expect(isCancel(d.erro)).toBe(true);
    // A limit left running would show here as one timer with 14 s to go.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a reply in time releases the timer', async () => {
    const http = new FakeHttp().on('me', { body: { ok: true } });
    const d = desfecho(cliente(http).http.get('https://h/vexoria_me.php'));
    await vi.advanceTimersByTimeAsync(0);
    expect(d.ok).toBe(true);
    // The success path has to clear the timer too, not just the time-out and cancel paths.
    expect(vi.getTimerCount()).toBe(0);
  });
});
