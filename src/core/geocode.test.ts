/*
 * Exercises the reverse-geocoding queue, its cache and its address texts against a fake HTTP
 * adapter and a fake clock. setup() puts the adapter into a fresh jotai store and takes the
 * geocoder from it, so no cached place passes from one test to the next. A lookup waits 1.1 s
 * before its request leaves, so the tests call reverso first, then advance the clock, and only
 * then await the answer; awaiting earlier would hang. The address table at the end calls
 * enderecoDe directly, without the queue.
 */
import { createStore } from 'jotai';
import { createHttp } from './api_client';
import { enderecoDe, Endereco, Geocoder, geocoderProvider } from './geocode';
import { httpAdapterProvider } from './platform/http_adapter';
import { FakeHttp, type FakeReply } from './testing/fake_http';

/**
 * Has a town but no road or district, so the first line reads "Próximo a Campinas"; the SP of the
 * second comes from the code "BR-SP".
 */
const campinas = { address: { town: 'Campinas', 'ISO3166-2-lvl4': 'BR-SP' } };

/**
 * The reply is either one fixed answer or a function given the number of the request, counted from
 * 1. The start time is noted before the reply is made, so startedAt holds when requests went out,
 * not when they ended.
 */
function setup(reply: FakeReply | ((n: number) => FakeReply | Promise<FakeReply>) = { body: campinas }) {
  const http = new FakeHttp();
  const startedAt: number[] = [];
  http.on('/reverse', () => {
    startedAt.push(Date.now());
    return typeof reply === 'function' ? reply(startedAt.length) : reply;
  });
  const store = createStore();
  store.set(httpAdapterProvider, http.adapter);
  return { http, startedAt, geo: store.get(geocoderProvider) };
}

beforeEach(() => {
  // The fake clock also drives Date.now(), so the recorded times move only when a test advances
  // it.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('Geocoder queue', () => {
  it('sends one request at a time, each 1.1 s after the previous one ended', async () => {
    // Each reply takes 300 ms.
    const t = setup(() => new Promise((r) => setTimeout(() => r({ body: campinas }), 300)));
    const t0 = Date.now();
    const done: number[] = [];
    const all = Array.from({ length: 10 }, (_, i) =>
      t.geo.reverso(-22.9 - i / 100, -47.06).then(() => done.push(Date.now() - t0)),
    );
    // The pause stands before the first request too: after 1099 ms nothing has been sent.
    await vi.advanceTimersByTimeAsync(1099);
    expect(t.startedAt).toHaveLength(0);
    // The tenth request starts at 1100 + 9 * 1400 = 13700 ms and ends at 14000, well inside this
    // advance.
    await vi.advanceTimersByTimeAsync(20_000);
    await Promise.all(all);
    // The step of 1400 ms is a 300 ms reply plus the 1100 ms pause, which counts from the end of
    // the previous request, not from its start.
    expect(t.startedAt.map((s) => s - t0)).toEqual(Array.from({ length: 10 }, (_, i) => 1100 + i * 1400));
    expect(done[0]).toBe(1400);
  });

  it('callers asking for one place while it waits share one request; later ones read the cache', async () => {
    const t = setup();
    const a = t.geo.reverso(-22.90561, -47.06001);
    const b = t.geo.reverso(-22.90564, -47.06004); // same place at 4 decimals
    expect(t.geo.emCache(-22.9056, -47.06)).toBeNull();
    await vi.advanceTimersByTimeAsync(1100);
    const [ea, eb] = await Promise.all([a, b]);
    // Identity, not just equal content: both callers receive the very object that is cached.
    expect(ea).toBe(eb);
    expect(ea).toEqual(new Endereco('Próximo a Campinas', 'Campinas / SP'));
    expect(await t.geo.reverso(-22.9056, -47.06)).toBe(ea);
    expect(t.geo.emCache(-22.90555, -47.06)).toBe(ea);
    expect(t.http.requests).toHaveLength(1);
  });

  it('rounds negative coordinates half away from zero in the place key', async () => {
    const t = setup();
    const p = t.geo.reverso(-23.55555, -46.00005);
    await vi.advanceTimersByTimeAsync(1100);
    const e = await p;
    // -23.55555 and -46.00005 are keyed as -23.5556 and -46.0001. Rounding halves towards zero
    // would give the neighbouring key, which the next check expects to be empty.
    expect(t.geo.emCache(-23.5556, -46.0001)).toBe(e);
    expect(t.geo.emCache(-23.5555, -46.0)).toBeNull();
  });

  // The 500 and the 404 carry a perfectly usable body, so these rows show that the status alone
  // turns the answer into the fallback.
  it.each([
    ['no connection', { network: true }],
    ['a 500', { status: 500, body: campinas }],
    ['a 404', { status: 404, body: campinas }],
  ])('%s gives the coordinates, uncached, and the next call asks again', async (_name, reply) => {
    const t = setup(reply);
    const p = t.geo.reverso(-23.5, -46.6);
    await vi.advanceTimersByTimeAsync(1100);
    expect(await p).toEqual(new Endereco('-23.50000, -46.60000', ''));
    expect(t.geo.emCache(-23.5, -46.6)).toBeNull();
    const again = t.geo.reverso(-23.5, -46.6);
    await vi.advanceTimersByTimeAsync(1100);
    await again;
    expect(t.http.requests).toHaveLength(2);
  });
});

describe('Geocoder callers that leave', () => {
  // Places lie 0.01 degrees apart, far enough to have different keys at four decimals.
  const lugar = (i: number) => [-22.9 - i / 100, -47.06] as const;

  it('drops queued lookups every caller has left, before they send anything, and keeps the spacing', async () => {
    const t = setup();
    const t0 = Date.now();
    const saidas = [0, 1, 2].map(() => new AbortController());
    const largados = saidas.map((c, i) => t.geo.reverso(...lugar(i), c.signal));
    const fica = t.geo.reverso(...lugar(3));
    await vi.advanceTimersByTimeAsync(500);
    // The first is in its pause, the next two wait behind it: all three are left.
    for (const c of saidas) c.abort();
    for (const p of largados) await expect(p).rejects.toMatchObject({ name: 'AbortError' });
    await vi.advanceTimersByTimeAsync(10_000);
    await fica;
    // Only the lookup still waited for went out, a full pause after the dropped one was cut.
    expect(t.http.requests.map((r) => r.params.lat)).toEqual([String(lugar(3)[0])]);
    // The aborts come at 500 ms and a new pause of 1100 ms follows; the other two dropped lookups
    // add no pause of their own.
    expect(t.startedAt[0] - t0).toBe(1600);
  });

  it('a lookup shared with a caller that stays still goes out for it', async () => {
    const t = setup();
    const sai = new AbortController();
    const a = t.geo.reverso(...lugar(0), sai.signal);
    // A caller with a signal that never aborts counts as staying, just like one that passes no
    // signal.
    const b = t.geo.reverso(...lugar(0), new AbortController().signal);
    sai.abort();
    await expect(a).rejects.toMatchObject({ name: 'AbortError' });
    await vi.advanceTimersByTimeAsync(1100);
    expect(await b).toEqual(new Endereco('Próximo a Campinas', 'Campinas / SP'));
    expect(t.http.requests).toHaveLength(1);
  });

  it('a request already sent runs to its end and its answer is kept; a new caller shares it', async () => {
    const t = setup(() => new Promise((r) => setTimeout(() => r({ body: campinas }), 300)));
    const sai = new AbortController();
    const a = t.geo.reverso(...lugar(0), sai.signal);
    // The request leaves at 1100 ms and its reply is due at 1400, so the abort at 1150 falls while
    // it is under way.
    await vi.advanceTimersByTimeAsync(1150);
    sai.abort();
    // The caller that left is rejected at once, even though the request itself goes on.
    await expect(a).rejects.toMatchObject({ name: 'AbortError' });
    const depois = t.geo.reverso(...lugar(0));
    await vi.advanceTimersByTimeAsync(300);
    expect(await depois).toEqual(new Endereco('Próximo a Campinas', 'Campinas / SP'));
    expect(t.geo.emCache(...lugar(0))).not.toBeNull();
    expect(t.http.requests).toHaveLength(1);
  });

  it('a place asked again after its lookup was dropped is queued anew', async () => {
    const t = setup();
    const sai = new AbortController();
    const a = t.geo.reverso(...lugar(0), sai.signal);
    sai.abort();
    await expect(a).rejects.toMatchObject({ name: 'AbortError' });
    // A signal that is already aborted rejects the call; the single request counted at the end
    // shows that this call sent nothing.
    await expect(t.geo.reverso(...lugar(0), sai.signal)).rejects.toMatchObject({ name: 'AbortError' });
    const b = t.geo.reverso(...lugar(0));
    await vi.advanceTimersByTimeAsync(1100);
    expect((await b).linha1).toBe('Próximo a Campinas');
    expect(t.http.requests).toHaveLength(1);
  });
});

describe('Geocoder request', () => {
  it('on the web, gives the contact as the email parameter and asks for Portuguese', async () => {
    const t = setup();
    const p = t.geo.reverso(-23.550520123456, -46.633308);
    await vi.advanceTimersByTimeAsync(1100);
    await p;
    const req = t.http.requests[0];
    expect(req.url).toMatch(/\/reverse$/);
    // Coordinates go out as text with all their digits; the rounding to four decimals belongs to
    // the place key alone.
    expect(req.params).toEqual({
      format: 'json',
      zoom: 18,
      addressdetails: 1,
      lat: '-23.550520123456',
      lon: '-46.633308',
      email: 'contato@molvex.app',
    });
    expect(req.headers['Accept-Language']).toBe('pt-BR');
    expect(req.headers['User-Agent']).toBeUndefined();
    expect(req.headers.Authorization).toBeUndefined();
  });

  it('on the device, names the app and the contact in the User-Agent', async () => {
    const http = new FakeHttp().on('/reverse', { body: campinas });
    // Built by hand instead of through the store, so that the device mode, the base address and
    // the contact can be chosen here.
    const geo = new Geocoder(createHttp({ timeout: 8000, adapter: http.adapter }), {
      nativo: true,
      base: () => 'https://geo.example',
      contato: () => 'suporte@example.com',
    });
    const p = geo.reverso(1, 2);
    await vi.advanceTimersByTimeAsync(1100);
    await p;
    expect(http.requests[0].url).toBe('https://geo.example/reverse');
    expect(http.requests[0].headers['User-Agent']).toBe('MolvexVexoria/1.0 (suporte@example.com)');
    expect(http.requests[0].params.email).toBeUndefined();
  });
});

describe('address rules', () => {
  // A district that already fills the first line is not repeated in the second. The state comes
  // from a code such as "BR-PE" or from its name, and a name outside the table adds no " / " part.
  // With neither street, district nor town, the first line falls back to the coordinates with five
  // decimals.
  it.each([
    [
      'street, number, district, city and state by name',
      {
        road: 'Av. Paulista',
        house_number: '1578',
        suburb: 'Bela Vista',
        city: 'São Paulo',
        state: 'São Paulo',
      },
      'Av. Paulista, 1578',
      'Bela Vista · São Paulo / SP',
    ],
    [
      'a footway without number',
      { footway: 'Passeio', neighbourhood: 'Centro', village: 'Vila' },
      'Passeio',
      'Centro · Vila',
    ],
    [
      'only a district',
      { suburb: 'Centro', city: 'Recife', 'ISO3166-2-lvl4': 'BR-PE' },
      'Centro',
      'Recife / PE',
    ],
    ['only a town', { town: 'Campinas', 'ISO3166-2-lvl4': 'BR-SP' }, 'Próximo a Campinas', 'Campinas / SP'],
    ['only a state', { state: 'Amapá' }, '-0.03000, -51.05000', 'AP'],
    ['a state not in the table', { city: 'Lisboa', state: 'Lisboa' }, 'Próximo a Lisboa', 'Lisboa'],
    ['nothing at all', {}, '-0.03000, -51.05000', ''],
    ['numbers as values', { road: 5, house_number: 10 }, '5, 10', ''],
  ])('%s', (_name, addr, linha1, linha2) => {
    expect(enderecoDe(addr, -0.03, -51.05)).toEqual(new Endereco(linha1, linha2));
  });

  it('reads a body without an address object as no address', async () => {
    // The request succeeds but its address is a string, so it is read as having no fields, and the
    // coordinates become the first line.
    const t = setup({ body: { address: 'x' } });
    const p = t.geo.reverso(-23.5, -46.6);
    await vi.advanceTimersByTimeAsync(1100);
    expect(await p).toEqual(new Endereco('-23.50000, -46.60000', ''));
    // An answer without details is still an answer: it is kept.
    expect(t.geo.emCache(-23.5, -46.6)).not.toBeNull();
  });
});
