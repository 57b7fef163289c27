/*
 * Exercises the map controller through its providers, with storage, HTTP, sockets and app
 * lifecycle faked in a fresh store for each test. Subscribing to the map state starts the
 * controller and its first load, and a vehicle fetch then hangs until the test answers it. Socket
 * messages go in as JSON through the newest fake socket, and results are read from the current
 * state or from the recorded publications. Order matters: no socket exists until the first load
 * has been answered, and positions are held until the current task ends or another change follows
 * them.
 */
import { createStore } from 'jotai';
import { authControllerProvider } from '../../../core/auth_controller';
import { keyValueStoreProvider } from '../../../core/platform';
import { appLifecycleProvider } from '../../../core/platform/app_lifecycle';
import { httpAdapterProvider } from '../../../core/platform/http_adapter';
import { webSocketFactoryProvider } from '../../../core/platform/web_socket';
import { FakeHttp, type FakeReply } from '../../../core/testing/fake_http';
import { mapControllerProvider, mapStateProvider, type MapController } from './map_controller';
import type { MapState } from './map_state';
import { wsServiceProvider } from './ws_service';
import { FakeAppLifecycle } from '../../../core/testing/fake_app_lifecycle';
import { MemoryKeyValueStore } from '../../../core/testing/memory_key_value_store';
import { fakeWebSocketFactory } from '../../../core/testing/fake_web_socket';

/**
 * Turns of the real timer queue, not just microtasks, so chains of several awaits between a
 * request and the state can run out.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
};

/**
 * The extra fields are spread last, so they replace the defaults: item(2, { placa: 'B' }) has
 * plate "B" and not "P2".
 */
const item = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  placa: `P${id}`,
  lat: -23,
  lng: -46,
  ...extra,
});
const list = (...ids: number[]): FakeReply => ({ body: { veiculos: ids.map((id) => item(id)) } });

/** The whole wiring through the providers, with every port faked and each fetch answered by hand. */
function setup() {
  // The 401 tests check that this key is gone after the sign-out.
  const kv = new MemoryKeyValueStore({ molvex_app_token: 'T' });
  const http = new FakeHttp();
  const pending: Array<(r: FakeReply) => void> = [];
  // Each fetch parks its resolver here in order of arrival. A test thus decides when a load ends,
  // and the length of pending tells how many fetches are waiting.
  http.on('veiculos', () => new Promise<FakeReply>((resolve) => pending.push(resolve)));
  const sockets = fakeWebSocketFactory();
  const lifecycle = new FakeAppLifecycle();
  const store = createStore();
  // The fakes go in before the subscription below, which creates the controller and starts its
  // first load.
  store.set(keyValueStoreProvider, kv);
  store.set(httpAdapterProvider, http.adapter);
  store.set(webSocketFactoryProvider, sockets.open);
  store.set(appLifecycleProvider, lifecycle);
  const states: MapState[] = [];
  // This must come before the controller is read, because mapControllerProvider gives null while
  // nobody watches. The callback records publications only, so the state at the start is not in
  // the list.
  const unsub = store.sub(mapStateProvider, () => states.push(store.get(mapStateProvider)));
  const controller = store.get(mapControllerProvider) as MapController;
  const ws = store.get(wsServiceProvider)!;
  const state = () => store.get(mapStateProvider);
  /** Answers the oldest fetch still waiting. */
  const answer = async (reply: FakeReply) => {
    // A load started just before may not have reached the fake yet; this gives it time to be
    // parked.
    await flush();
    const next = pending.shift();
    // Fails at the spot when a load the test counts on was never started.
    if (!next) throw new Error('no fetch is waiting');
    next(reply);
    await flush();
  };
  // Reconnecting and resuming open new sockets, so the current one is the last in the list.
  const sock = () => sockets.sockets[sockets.sockets.length - 1];
  const send = (m: unknown) => sock().receive(JSON.stringify(m));
  /** Lets the positions of the current task be published, as at the end of a socket event. */
  const settle = () => Promise.resolve();
  return {
    kv,
    http,
    pending,
    sockets,
    lifecycle,
    store,
    states,
    unsub,
    controller,
    ws,
    state,
    answer,
    sock,
    send,
    settle,
  };
}

describe('MapController start-up and loads', () => {
  it('loads first, then opens the socket; vehicles keep the server order', async () => {
    const t = setup();
    expect(t.state().loading).toBe(true);
    await flush();
    // The fetch is still unanswered here, which shows that the socket waits for the first load.
    expect(t.sockets.sockets).toHaveLength(0);
    await t.answer(list(30, 7, 12));
    expect(t.state().list.map((v) => v.id)).toEqual([30, 7, 12]);
    expect(t.state().loading).toBe(false);
    expect(t.sockets.sockets).toHaveLength(1);
    t.send({ type: 'connected' });
    expect(t.state().live).toBe(true);
    t.sock().serverClose();
    expect(t.state().live).toBe(false);
    t.unsub();
  });

  it('shows one vehicle for a repeated id, in the first place, with the later data', async () => {
    const t = setup();
    // Ids arrive as 1, 2, 3, 2. The second 2 overwrites the data of the first but keeps its place,
    // giving 1, 2 with plate B, 3.
    await t.answer({
      body: { veiculos: [item(1), item(2, { placa: 'A' }), item(3), item(2, { placa: 'B' })] },
    });
    expect(t.state().list.map((v) => `${v.id}${v.placa}`)).toEqual(['1P1', '2B', '3P3']);
    t.unsub();
  });

  it('a quiet load that fails changes nothing; a visible one shows the error and keeps the vehicles', async () => {
    const t = setup();
    await t.answer(list(1, 2));
    const before = t.state();
    // The promise is kept and awaited only after the answer. Awaiting it here would hang, since
    // the fetch ends only when the test replies.
    const quiet = t.controller.load({ silencioso: true });
    await t.answer({ status: 500 });
    await quiet;
    // Compared by identity: not even an equal copy of the state may be published.
    expect(t.state()).toBe(before);

    const visible = t.controller.load();
    await flush();
    expect(t.state().loading).toBe(true);
    await t.answer({ network: true });
    await visible;
    expect(t.state().loading).toBe(false);
    expect(t.state().error).toBe('Não foi possível carregar seus veículos.');
    expect(t.state().list.map((v) => v.id)).toEqual([1, 2]);
    t.unsub();
  });

  it.each([
    ['the first, visible load', false],
    ['a quiet load', true],
  ])('a 401 on %s signs out and leaves the state as it was', async (_name, quiet) => {
    const t = setup();
    await flush();
    // The quiet case first completes the start-up load, then starts another. In the visible case
    // the 401 answers the start-up load itself.
    if (quiet) {
      await t.answer(list(1));
      void t.controller.load({ silencioso: true });
    }
    const before = t.state();
    await t.answer({ status: 401, body: {} });
    // In the visible case the state was taken during loading, so the loading flag stays set as
    // well: a 401 is left to the sign-out and shows no error text.
    expect(t.state()).toBe(before);
    expect(t.store.get(authControllerProvider).state.status).toBe('unauthenticated');
    expect(t.kv.data.has('molvex_app_token')).toBe(false);
    t.unsub();
  });
});

describe('MapController positions', () => {
  it('replaces only the vehicle of the message, in place', async () => {
    const t = setup();
    await t.answer(list(7, 12, 30));
    const before = t.state();
    const published = t.states.length;
    // The id 12.7 is matched to vehicle 12 and the speed "33" is read as the number 33. No
    // "connected" frame came before, so this message also marks the link as up.
    t.send({ type: 'position', veiculo_id: 12.7, latitude: -22.5, velocidade: '33' });
    await t.settle();
    const after = t.state();
    expect(after.list.map((v) => v.id)).toEqual([7, 12, 30]);
    const v12 = after.vehicles.get(12)!;
    expect([v12.lat, v12.velocidade, v12.status, v12.ultimaCom]).toEqual([-22.5, 33, 'online', 'agora']);
    // The other vehicles keep their very objects, so code that compares snapshots by identity sees
    // no change in them. The state taken before must not be altered either, hence the old latitude
    // checked below.
    expect(after.list[0]).toBe(before.list[0]);
    expect(after.list[2]).toBe(before.list[2]);
    expect(before.vehicles.get(12)!.lat).toBe(-23);
    // One publication for the link flag, one for the vehicle.
    expect(t.states.length - published).toBe(2);
    t.unsub();
  });

  it('publishes the positions of one task as one state, each applied over the one before', async () => {
    const t = setup();
    await t.answer(list(7, 12, 30));
    // Raises the link flag before counting starts, so the count below covers positions alone.
    t.send({ type: 'connected' });
    const published = t.states.length;
    t.send({ type: 'position', veiculo_id: 7, latitude: -22.1, velocidade: 10 });
    t.send({ type: 'position', veiculo_id: 30, latitude: -21 });
    t.send({ type: 'position', veiculo_id: 7, longitude: -45.5 });
    expect(t.states.length).toBe(published);
    await t.settle();
    expect(t.states.length - published).toBe(1);
    // Vehicle 7 had two messages: latitude and speed come from the first, longitude from the
    // second. Building the second on the published state instead of the held one would lose -22.1
    // and 10.
    const v7 = t.state().vehicles.get(7)!;
    expect([v7.lat, v7.lng, v7.velocidade]).toEqual([-22.1, -45.5, 10]);
    expect(t.state().vehicles.get(30)!.lat).toBe(-21);
    expect(t.state().list.map((v) => v.id)).toEqual([7, 12, 30]);
    t.unsub();
  });

  it('publishes held positions before a change that follows them in the same task', async () => {
    const t = setup();
    await t.answer(list(7, 12));
    t.send({ type: 'connected' });
    t.send({ type: 'position', veiculo_id: 7, latitude: 3 });
    t.controller.setCorLocal(12, '#00ff00');
    // Read without settling: the colour change itself must bring out the held position first, or
    // one of the two could overwrite the other.
    expect(t.state().vehicles.get(7)!.lat).toBe(3);
    expect(t.state().vehicles.get(12)!.corIcone).toBe('#00ff00');
    t.send({ type: 'position', veiculo_id: 12, latitude: 4 });
    t.sock().serverClose();
    // The link went down after the position: the position is published first, then the flag.
    expect(t.states.at(-2)!.vehicles.get(12)!.lat).toBe(4);
    expect(t.states.at(-2)!.live).toBe(true);
    expect(t.states.at(-1)!.live).toBe(false);
    t.unsub();
  });

  it('drops held positions when disposed', async () => {
    const t = setup();
    await t.answer(list(7));
    t.send({ type: 'connected' });
    t.send({ type: 'position', veiculo_id: 7, latitude: 9 });
    const published = t.states.length;
    // Disposal comes in the same task as the position, before its publication is due.
    t.controller.dispose();
    await t.settle();
    expect(t.states.length).toBe(published);
    expect(t.controller.state.vehicles.get(7)!.lat).toBe(-23);
    t.unsub();
  });

  // A text id is refused even though a speed given as text is accepted. The vehicles map must stay
  // the same object, so watchers of it are not woken.
  it.each([
    ['an id that is not loaded', { veiculo_id: 99, latitude: 1 }],
    ['an id given as text', { veiculo_id: '12', latitude: 1 }],
    ['no id', { latitude: 1 }],
    ['a value it cannot read', { veiculo_id: 12, ignicao: 'sim' }],
  ])('ignores %s', async (_name, m) => {
    const t = setup();
    await t.answer(list(7, 12));
    t.send({ type: 'connected' });
    const vehicles = t.state().vehicles;
    t.send({ type: 'position', ...m });
    await t.settle();
    expect(t.state().vehicles).toBe(vehicles);
    t.unsub();
  });

  it('setCorLocal recolours a loaded vehicle and ignores an unknown one', async () => {
    const t = setup();
    await t.answer(list(7, 12));
    t.controller.setCorLocal(12, '#123456');
    expect(t.state().vehicles.get(12)!.corIcone).toBe('#123456');
    const published = t.states.length;
    // An unknown id must not cause a publication, not even one with equal contents.
    t.controller.setCorLocal(99, '#000000');
    expect(t.states.length).toBe(published);
    t.unsub();
  });

  it('a position during a fetch is applied, then replaced by the fetched list', async () => {
    const t = setup();
    await t.answer(list(7));
    const quiet = t.controller.load({ silencioso: true });
    t.send({ type: 'position', veiculo_id: 7, latitude: 5 });
    await t.settle();
    expect(t.state().vehicles.get(7)!.lat).toBe(5);
    // The fetched list wins over what came in while it was on its way: latitude goes from -23 to 5
    // and back to -23.
    await t.answer(list(7));
    await quiet;
    expect(t.state().vehicles.get(7)!.lat).toBe(-23);
    t.unsub();
  });
});

describe('MapController error text', () => {
  it("keeps a failed load's error through link and position events until a load succeeds", async () => {
    const t = setup();
    // A failed first load still leads to an open socket, which the messages below need.
    await t.answer({ status: 503 });
    expect(t.state().error).toBe('Não foi possível carregar seus veículos.');
    t.send({ type: 'connected' });
    // Vehicle 1 was never loaded, so the position adds nothing and the list stays empty.
    t.send({ type: 'position', veiculo_id: 1 });
    t.sock().serverClose();
    expect(t.state().error).toBe('Não foi possível carregar seus veículos.');
    expect(t.state().list).toEqual([]);
    const quiet = t.controller.load({ silencioso: true });
    await t.answer(list(1));
    await quiet;
    expect(t.state().error).toBeNull();
    t.unsub();
  });

  it('a new visible load clears it at its start', async () => {
    const t = setup();
    await t.answer({ status: 503 });
    void t.controller.load();
    // Checked without waiting: the error is cleared and loading set synchronously, before the
    // request is answered.
    expect(t.state().error).toBeNull();
    expect(t.state().loading).toBe(true);
    t.unsub();
  });
});

describe('MapController reloads', () => {
  it('reloads quietly on each reconnection, and on resume replaces the socket and reloads', async () => {
    const t = setup();
    await t.answer(list(1));
    // The first acceptance follows a fresh load and asks for nothing. A further one counts as a
    // reconnection, where changes may have been missed, and reloads.
    t.send({ type: 'connected' });
    expect(t.pending).toHaveLength(0);
    t.send({ type: 'connected' });
    await flush();
    expect(t.pending).toHaveLength(1);
    await t.answer(list(1, 2));
    // The first recorded state is exempt because it may belong to the visible start-up load.
    // Loading set in a later one would mean that the reload was not quiet.
    expect(t.states.some((s) => s.loading && s !== t.states[0])).toBe(false);

    const first = t.sock();
    // The old socket is closed and replaced even though it had not reported any failure.
    t.lifecycle.resume();
    await flush();
    expect(first.closed).toBe(true);
    expect(t.sockets.sockets).toHaveLength(2);
    expect(t.pending).toHaveLength(1);
    await t.answer(list(1, 2));
    t.send({ type: 'connected' }); // the new socket's acceptance: the second quiet load
    await flush();
    expect(t.pending).toHaveLength(1);
    t.unsub();
  });
});

describe('MapController and a link that lies', () => {
  it('a close that refuses the session runs one quiet load, whose 401 signs out', async () => {
    const t = setup();
    await t.answer(list(1));
    t.send({ type: 'connected' });
    // Unlike the close codes in the next test, 1008 starts a load at once. The reply to that load,
    // not the close itself, decides whether the user is signed out.
    t.sock().serverClose(1008, 'Sessão expirada.');
    await flush();
    expect(t.pending).toHaveLength(1);
    expect(t.state().loading).toBe(false);
    await t.answer({ status: 401, body: {} });
    expect(t.store.get(authControllerProvider).state.status).toBe('unauthenticated');
    t.unsub();
  });

  it.each([
    ['a close without a code', undefined],
    ['a normal close', 1000],
    ['an abnormal close', 1006],
  ])('%s only reconnects', async (_name, code) => {
    const t = setup();
    await t.answer(list(1));
    t.send({ type: 'connected' });
    t.sock().serverClose(code);
    await flush();
    // No load at the close itself; reloading is left to the "connected" frame of the next
    // connection.
    expect(t.pending).toHaveLength(0);
    t.unsub();
  });

  it('a burst of "connected" frames runs one load, and one more queued behind it', async () => {
    const t = setup();
    await t.answer(list(1));
    // The first frame is the initial connection and the other 49 count as reconnections. One load
    // runs and the rest collapse into a single queued one, so with the start-up load there are
    // three requests in all.
    for (let i = 0; i < 50; i++) t.send({ type: 'connected' });
    await flush();
    expect(t.pending).toHaveLength(1);
    await t.answer(list(1));
    // The queued load starts as soon as the running one is done.
    expect(t.pending).toHaveLength(1);
    await t.answer(list(1));
    await flush();
    expect(t.pending).toHaveLength(0);
    expect(t.http.requests.filter((r) => r.url.includes('veiculos'))).toHaveLength(3);
    // Once they are done, the next reconnection loads again.
    t.send({ type: 'connected' });
    await flush();
    expect(t.pending).toHaveLength(1);
    t.unsub();
  });

  it('while the link is down after a first connection, no vehicle claims "agora"', async () => {
    // Only Date is faked, because flush waits on setTimeout and would hang if the timers were
    // faked too.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      // Month 11 is December, and the time is local, as is the "14:05" expected below.
      vi.setSystemTime(new Date(2026, 11, 21, 14, 5, 30));
      const t = setup();
      await t.answer({ body: { veiculos: [item(1), item(2, { ultima_com: 'há 3 h', status: 'offline' })] } });
      expect(t.state().semConexao).toBe(false);
      t.sock().serverClose(1006); // down before any connection: not an outage yet
      expect(t.state().semConexao).toBe(false);
      await t.ws.reconectarAgora();
      // A position alone is enough to count as a working link; no "connected" frame has been
      // received yet.
      t.send({ type: 'position', veiculo_id: 1, latitude: -22 });
      await t.settle();
      expect(t.state().vehicles.get(1)!.ultimaCom).toBe('agora');
      vi.setSystemTime(new Date(2026, 11, 21, 14, 7, 0));
      t.sock().serverClose(1006);
      const down = t.state();
      expect([down.live, down.semConexao]).toEqual([false, true]);
      // Vehicle 1 was last heard at 14:05:30 and the link fell at 14:07, so "agora" becomes the
      // earlier time. Vehicle 2 never said "agora" and keeps its text.
      expect(down.list.map((v) => v.ultimaCom)).toEqual(['às 14:05', 'há 3 h']);
      expect(down.vehicles.get(1)!.lat).toBe(-22);
      await t.ws.reconectarAgora();
      t.send({ type: 'connected' });
      expect(t.state().semConexao).toBe(false);
      t.unsub();
    } finally {
      // Runs even when an expectation fails, so the fixed date does not carry over into later
      // tests.
      vi.useRealTimers();
    }
  });
});

describe('MapController lifetime', () => {
  it('the last watcher gone disposes the controller, the socket service and the resume observer', async () => {
    const t = setup();
    await t.answer(list(1));
    expect(t.lifecycle.listenerCount).toBe(1);
    // This is the one subscription in the store, and the checks below run without waiting, so
    // disposal has to be synchronous.
    t.unsub();
    expect(t.controller.isDisposed).toBe(true);
    expect(t.ws.isDisposed).toBe(true);
    expect(t.sock().closed).toBe(true);
    expect(t.lifecycle.listenerCount).toBe(0);
    // Reading without a watcher gives null and does not start a new controller.
    expect(t.store.get(mapControllerProvider)).toBeNull();
  });

  it('a start-up still waiting on its first load stops there; a late reply publishes nothing', async () => {
    const t = setup();
    await flush();
    t.unsub();
    const published = t.states.length;
    // The parked fetch outlives the controller. When it is answered, the start-up resumes after
    // its wait and has to notice the disposal before it publishes, opens a socket or observes
    // resumes.
    await t.answer(list(1));
    expect(t.controller.state.list).toEqual([]);
    expect(t.states.length).toBe(published);
    expect(t.sockets.sockets).toHaveLength(0);
    expect(t.lifecycle.listenerCount).toBe(0);
  });

  it('a new watcher after disposal gets a new controller and a new socket service', async () => {
    const t = setup();
    await t.answer(list(1));
    t.unsub();
    // Same store, new subscription: the providers must build fresh objects, since the earlier ones
    // stay disposed.
    const unsub = t.store.sub(mapStateProvider, () => {});
    const again = t.store.get(mapControllerProvider)!;
    expect(again).not.toBe(t.controller);
    expect(t.store.get(wsServiceProvider)).not.toBe(t.ws);
    await t.answer(list(1, 2));
    expect(t.store.get(mapStateProvider).list).toHaveLength(2);
    // The closed socket of the first controller and the one opened after the second controller's
    // own first load.
    expect(t.sockets.sockets).toHaveLength(2);
    unsub();
  });
});
