// The socket service and the map controller against the substitute platform, over a real socket.
import axios, { type AxiosAdapter } from 'axios';
import { createStore } from 'jotai';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import WebSocket from 'ws';
import { AppConfig } from '../../../core/config';
import { keyValueStoreProvider } from '../../../core/platform';
import { appLifecycleProvider } from '../../../core/platform/app_lifecycle';
import { httpAdapterProvider } from '../../../core/platform/http_adapter';
import { webSocketFactoryProvider, type WebSocketLike } from '../../../core/platform/web_socket';
import { mapStateProvider } from './map_controller';
import type { MapState } from './map_state';
import { FakeAppLifecycle } from '../../../core/testing/fake_app_lifecycle';
import { MemoryKeyValueStore } from '../../../core/testing/memory_key_value_store';

/**
 * Resolved from the working directory, not from this folder. Where no such file exists, the suite
 * is skipped instead of failing.
 */
const SERVER = resolve('server/app.ts');

interface Platform {
  listen(opts: { port: number; host: string }): Promise<string>;
  close(): Promise<void>;
}

/**
 * Polls every 20 ms and resolves with the first truthy value, so callers can return the object
 * they waited for. A 0, null or empty text counts as "not yet", and an error thrown by `read` ends
 * the wait at once.
 */
async function until<T>(what: string, read: () => T | null | undefined | false, ms = 10_000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const v = read();
    if (v) return v;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

describe.skipIf(!existsSync(SERVER))('live positions against the platform', () => {
  let app: Platform;
  let base: string;
  let token: string;

  beforeAll(async () => {
    // Imported at run time through a variable, so this file still loads when the server is absent.
    const mod = (await import(/* @vite-ignore */ SERVER)) as {
      buildServer(opts: Record<string, unknown>): Promise<Platform>;
    };
    app = await mod.buildServer({ dbFile: ':memory:', testMode: true, simulator: { enabled: false } });
    // Port 0 lets the operating system pick a free port; the address to use is the one `listen`
    // returns.
    base = await app.listen({ port: 0, host: '127.0.0.1' });
    const login = await axios.post(`${base}/rastreamento/api/vexoria_login.php`, {
      cpf_cnpj: 'demo',
      senha: 'molvex123',
    });
    token = login.data.token;
  }, 60_000);

  afterAll(async () => {
    // `app` is still undefined if the setup failed before the server was built.
    await app?.close();
  });

  /** The app's own addresses, routed to the platform under test as a name server would. */
  function wire() {
    const fetches: number[] = [];
    const real = axios.getAdapter(axios.defaults.adapter) as AxiosAdapter;
    const adapter: AxiosAdapter = (config) => {
      // Recorded when the request leaves, not when its reply arrives, so a test that needs the
      // result must wait for that separately.
      if (config.url?.includes('vexoria_veiculos.php')) fetches.push(Date.now());
      return real({ ...config, url: config.url?.replace(AppConfig.apiBase, base) });
    };
    const opened: number[] = [];
    // Each call gets its own store, hence its own controller and socket. The replacements are set
    // before the subscription below, because mounting the map builds the controller from them.
    const store = createStore();
    store.set(keyValueStoreProvider, new MemoryKeyValueStore({ molvex_app_token: token }));
    store.set(httpAdapterProvider, adapter);
    store.set(webSocketFactoryProvider, (url) => {
      opened.push(Date.now());
      return new WebSocket(
        url.replace(AppConfig.wsBase, base.replace(/^http/, 'ws')),
      ) as unknown as WebSocketLike;
    });
    store.set(appLifecycleProvider, new FakeAppLifecycle());
    const states: MapState[] = [];
    // Subscribing mounts the map: the controller is created, loads the list and then connects.
    // `unsub` takes the last watcher away, which disposes the controller.
    const unsub = store.sub(mapStateProvider, () => states.push(store.get(mapStateProvider)));
    const state = () => store.get(mapStateProvider);
    return { store, unsub, state, states, fetches, opened };
  }

  const push = (message: unknown) => axios.post(`${base}/__test/ws/push`, { login: 'demo', message });

  it('a position pushed by the platform reaches the map state', async () => {
    const t = wire();
    try {
      // The list must be loaded before the push, since the controller ignores a position whose id
      // it does not hold.
      const loaded = await until('the vehicles and the link', () => {
        const s = t.state();
        return !s.loading && s.live && s.vehicles.size > 0 && s;
      });
      const target = loaded.list[loaded.list.length - 1];
      const others = loaded.list.filter((v) => v !== target);
      await push({
        type: 'position',
        veiculo_id: target.id,
        latitude: -10.5,
        longitude: -40.25,
        velocidade: 55,
      });
      const moved = await until('the pushed position', () => {
        const v = t.state().vehicles.get(target.id);
        return v && v.lat === -10.5 && v;
      });
      expect([moved.lng, moved.velocidade, moved.status, moved.ultimaCom]).toEqual([
        -40.25,
        55,
        'online',
        'agora',
      ]);
      // Only the pushed vehicle may differ, so this relies on no other position arriving during
      // the test.
      expect(t.state().list.filter((v) => v.id !== target.id)).toEqual(others);
      // A single socket shows that the position came over the first link and not after a
      // reconnection.
      expect(t.opened).toHaveLength(1);
    } finally {
      t.unsub();
    }
  }, 20_000);

  it('after the platform drops every socket, reconnects after 1 s and reloads quietly', async () => {
    const t = wire();
    try {
      await until('the link', () => !t.state().loading && t.state().live);
      expect(t.fetches).toHaveLength(1);
      // Marks where the states after the first load begin, since that load does show progress.
      const before = t.states.length;
      // A load builds a new VehicleMap even from equal data, so comparing references can reveal a
      // reload that changed no values.
      const vehicles = t.state().vehicles;
      // Taken before the drop is requested, so the measured delay includes that request; the upper
      // bound leaves room for it and for timer lag.
      const dropped = Date.now();
      await axios.post(`${base}/__test/ws/drop`, {});
      await until('the link to go down', () => !t.state().live);
      await until('the second socket', () => t.opened.length === 2);
      const delay = t.opened[1] - dropped;
      expect(delay).toBeGreaterThanOrEqual(1_000);
      expect(delay).toBeLessThan(2_500);
      await until('the link to come back', () => t.state().live);
      await until('the quiet reload', () => t.fetches.length === 2);
      await until('its result', () => t.state().vehicles !== vehicles);
      // A quiet reload never shows the loading state.
      expect(t.states.slice(before).some((s) => s.loading)).toBe(false);
      expect(t.state().vehicles.size).toBeGreaterThan(0);
    } finally {
      // Runs on failure too, so a failed test does not leave its controller mounted.
      t.unsub();
    }
  }, 20_000);
});
