/*
 * Drives WsService through a fake socket factory and an in-memory key store, on fake timers, so
 * that minutes of pings and back-off run at once and can be checked to the second. `setup` wires
 * the service and turns its position, link and reconnection events into one list of strings, which
 * lets a test compare order across streams. The cases cover frame handling, staleness, retry
 * delays, a missing token, overlapping connects and disposal. Connecting waits for the token read,
 * so a test awaits `connect()` or advances the timers asynchronously before it looks at the newest
 * socket.
 */
import { TokenStore } from '../../../core/token_store';
import { WsService } from './ws_service';
import { MemoryKeyValueStore } from '../../../core/testing/memory_key_value_store';
import { fakeWebSocketFactory, type FakeWebSocket } from '../../../core/testing/fake_web_socket';

const S = 1000;

/**
 * The default token holds a space and a plus sign because both change when encoded. A null token
 * leaves the key out of the store, while an empty one stores it with no text. The listeners are
 * attached before the first `connect()`, so no event is missed.
 */
function setup(token: string | null = 'tok en+1', opts: { openFails?: boolean } = {}) {
  const kv = new MemoryKeyValueStore(token === null ? {} : { molvex_app_token: token });
  const fake = fakeWebSocketFactory();
  const openedAt: number[] = [];
  const ws = new WsService(new TokenStore(kv), (url) => {
    // The time is noted before the possible throw, so refused attempts count in `elapsed()` too.
    openedAt.push(Date.now());
    if (opts.openFails) throw new Error('refused');
    return fake.open(url);
  });
  const events: string[] = [];
  ws.positions.listen((m) => events.push(`pos ${JSON.stringify(m)}`));
  ws.connected.listen((b) => events.push(`live ${b}`));
  ws.reconnected.listen(() => events.push('reconnected'));
  const last = (): FakeWebSocket => fake.sockets[fake.sockets.length - 1];
  const open = () => fake.sockets.filter((s) => !s.closed);
  // Seconds since the first attempt, so the expected lists do not depend on the clock's starting
  // value.
  const elapsed = () => openedAt.map((t) => (t - openedAt[0]) / S);
  return { kv, ws, sockets: fake.sockets, last, open, events, openedAt, elapsed };
}

// The clock must be faked before `setup` runs: the service compares `Date.now()` with its interval
// ticks, and both have to move together.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('WsService frames', () => {
  it('opens the live address with the token encoded and hands on what arrives', async () => {
    const t = setup();
    await t.ws.connect();
    expect(t.last().url).toMatch(/\/ws\?token=tok\+en%2B1$/);
    t.last().receive('{"type":"connected","cliente":9}');
    t.last().receive('{"type":"position"}');
    t.last().receive(new TextEncoder().encode('{"type":"position","veiculo_id":5}'));
    // None of these adds an event: "pong" returns before parsing, invalid JSON is swallowed,
    // arrays and null are not objects, and the remaining two have no type the service acts on.
    for (const f of ['pong', 'not json', '[1,2]', '{"type":"other"}', '{"no":"type"}', 'null'])
      t.last().receive(f);
    // Every position also raises the link flag, just before the position itself. The first
    // "connected" gives no "reconnected".
    expect(t.events).toEqual([
      'live true',
      'live true',
      'pos {"type":"position"}',
      'live true',
      'pos {"type":"position","veiculo_id":5}',
    ]);
  });

  it('fires reconnected on every "connected" after the first, on any socket', async () => {
    const t = setup();
    await t.ws.connect();
    t.last().receive('{"type":"connected"}');
    t.last().receive('{"type":"connected"}');
    await t.ws.reconectarAgora();
    t.last().receive('{"type":"connected"}');
    // The deliberate replacement adds no "live false": that flag comes from `scheduleReconnect`,
    // which `reconectarAgora` does not go through. The memory of an earlier "connected" belongs to
    // the service, so it outlives the socket.
    expect(t.events).toEqual(['live true', 'live true', 'reconnected', 'live true', 'reconnected']);
  });
});

describe('WsService ping and staleness', () => {
  it('pings every 25 s while frames arrive, and still at exactly 60 s of silence', async () => {
    const t = setup();
    await t.ws.connect();
    const sock = t.last();
    await vi.advanceTimersByTimeAsync(15 * S);
    sock.receive('pong'); // last frame at 15 s
    await vi.advanceTimersByTimeAsync(60 * S); // ticks at 25, 50 and 75 s: 75 - 15 = 60, not more
    expect(sock.sent).toEqual(['ping', 'ping', 'ping']);
    expect(sock.closed).toBe(false);
    await vi.advanceTimersByTimeAsync(25 * S); // 100 s: 85 s of silence
    expect(sock.closed).toBe(true);
    expect(t.events).toEqual(['live false']);
    // The tick at 100 s gives the socket up and returns before sending, hence no fourth ping.
    expect(sock.sent).toHaveLength(3);
  });

  // Opening counts as the last frame. The ticks at 25 and 50 s still ping, and the one at 75 s is
  // the first past the 60 s limit.
  it('replaces a socket that never says anything at 75 s, then waits the back-off delay', async () => {
    const t = setup();
    await t.ws.connect();
    const sock = t.last();
    await vi.advanceTimersByTimeAsync(74 * S);
    expect(sock.sent).toEqual(['ping', 'ping']);
    expect(sock.closed).toBe(false);
    await vi.advanceTimersByTimeAsync(1 * S);
    expect(sock.closed).toBe(true);
    expect(t.sockets).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1 * S);
    expect(t.sockets).toHaveLength(2);
  });

  it('ignores a ping that cannot be sent', async () => {
    const t = setup();
    await t.ws.connect();
    // The service swallows the failed send and leaves the socket to the staleness rule, which 25 s
    // of silence does not reach.
    t.last().failSend = true;
    await vi.advanceTimersByTimeAsync(25 * S);
    expect(t.last().closed).toBe(false);
    expect(t.events).toEqual([]);
  });
});

describe('WsService back-off', () => {
  it('waits 1, 2, 4, 8, 16 and then 30 s between failed attempts', async () => {
    const t = setup('T', { openFails: true });
    await t.ws.connect();
    await vi.advanceTimersByTimeAsync(200 * S);
    // Running sums of the delays: 1, 1+2=3, 3+4=7, 15, 31, 61, then 30 s steps. The next attempt
    // would fall at 211 s, beyond the 200 s played.
    expect(t.elapsed()).toEqual([0, 1, 3, 7, 15, 31, 61, 91, 121, 151, 181]);
    expect(t.events.every((e) => e === 'live false')).toBe(true);
  });

  it('starts over at 1 s after a "connected", and not after a socket that never said it', async () => {
    const t = setup();
    await t.ws.connect();
    t.last().serverClose(); // attempt 0 → 1 s
    await vi.advanceTimersByTimeAsync(1 * S);
    t.last().fail(); // error then close: one reconnection, 2 s
    await vi.advanceTimersByTimeAsync(2 * S);
    t.last().serverClose(); // 4 s
    await vi.advanceTimersByTimeAsync(4 * S);
    t.last().receive('{"type":"connected"}');
    t.last().serverClose(); // back to 1 s
    await vi.advanceTimersByTimeAsync(1 * S);
    expect(t.elapsed()).toEqual([0, 1, 3, 7, 8]);
    // One "live false" for each of the four sockets that ended; handling both the error and the
    // close of the second would give five.
    expect(t.events.filter((e) => e === 'live false')).toHaveLength(4);
  });

  it('reconectarAgora during a 30 s wait connects at once with the counter at 0', async () => {
    const t = setup();
    await t.ws.connect();
    // Uses up the first five delays. No socket says "connected", so the counter reaches 5 and the
    // next close picks the 30 s entry.
    for (const wait of [1, 2, 4, 8, 16]) {
      t.last().serverClose();
      await vi.advanceTimersByTimeAsync(wait * S);
    }
    t.last().serverClose(); // now a 30 s wait
    await vi.advanceTimersByTimeAsync(5 * S);
    const before = t.sockets.length;
    await t.ws.reconectarAgora();
    expect(t.sockets).toHaveLength(before + 1);
    expect(vi.getTimerCount()).toBe(1); // the ping timer; the 30 s wait is gone
    // A close now leads to a new socket after 1 s, which proves that the counter was reset and not
    // just the timer cleared.
    t.last().serverClose();
    await vi.advanceTimersByTimeAsync(1 * S);
    expect(t.sockets).toHaveLength(before + 2);
  });
});

describe('WsService without a token', () => {
  it.each([
    ['no token', null, false],
    ['an empty token', '', false],
    ['a failed read', 'T', true],
  ])('%s opens nothing and schedules nothing', async (_name, token, fails) => {
    const t = setup(token);
    // The service treats a rejected read as no token, so it does not retry either.
    if (fails) t.kv.failWith = new Error('keystore');
    await t.ws.connect();
    await vi.advanceTimersByTimeAsync(120 * S);
    expect(t.sockets).toHaveLength(0);
    expect(vi.getTimerCount()).toBe(0);
    expect(t.events).toEqual([]);
  });
});

describe('WsService keeps one socket', () => {
  it('two connects at once, or a reconnect-now during a connect, leave one socket open', async () => {
    const t = setup();
    // Both calls pass their first clean-up before any socket exists. The later one to get its
    // token closes the socket the other has just opened.
    await Promise.all([t.ws.connect(), t.ws.connect()]);
    expect(t.open()).toHaveLength(1);
    const pending = t.ws.connect();
    await t.ws.reconectarAgora();
    await pending;
    expect(t.open()).toHaveLength(1);
    expect(vi.getTimerCount()).toBe(1);
    // A close of a replaced socket is no longer heard.
    t.sockets[0].serverClose();
    expect(t.events).toEqual([]);
  });
});

describe('WsService.dispose', () => {
  // Takes the counts first, then tries what could wake the service: late closes, new connects and
  // 300 s of time, ten times the longest delay.
  async function expectDead(t: ReturnType<typeof setup>) {
    const count = t.sockets.length;
    const events = t.events.length;
    expect(vi.getTimerCount()).toBe(0);
    expect(t.open()).toHaveLength(0);
    expect([t.ws.positions, t.ws.connected, t.ws.reconnected].every((s) => s.isClosed)).toBe(true);
    for (const s of t.sockets) s.serverClose();
    await t.ws.connect();
    await t.ws.reconectarAgora();
    await vi.advanceTimersByTimeAsync(300 * S);
    expect(t.sockets).toHaveLength(count);
    expect(t.events).toHaveLength(events);
  }

  it('before any connect', async () => {
    const t = setup();
    t.ws.dispose();
    await expectDead(t);
  });

  it('with a socket open', async () => {
    const t = setup();
    await t.ws.connect();
    t.last().receive('{"type":"connected"}');
    const sock = t.last();
    t.ws.dispose();
    expect(sock.closed).toBe(true);
    await expectDead(t);
  });

  it('while a reconnection waits', async () => {
    const t = setup();
    await t.ws.connect();
    t.last().serverClose();
    t.ws.dispose();
    await expectDead(t);
  });

  it('while the token is being read', async () => {
    const t = setup();
    // Not awaited: the call is suspended at the token read when `dispose` runs, and the check
    // after the read must stop it from opening a socket.
    const pending = t.ws.connect();
    t.ws.dispose();
    await pending;
    expect(t.sockets).toHaveLength(0);
    await expectDead(t);
  });
});
