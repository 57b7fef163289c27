/*
 * Runs the session providers against a real jotai store whose storage and HTTP adapter are swapped
 * for in-memory fakes. Every test builds its own store through `setup`, so nothing carries over
 * between cases. The providers load asynchronously, so a test subscribes, lets pending work drain,
 * and only then reads. The refresh tests pass the auth state in by hand, since `meRefreshProvider`
 * acts on the state it is given.
 */
import { createStore } from 'jotai';
import { AcessoInfo } from './acesso_info';
import { authControllerProvider, authStateProvider } from './auth_controller';
import { MolvexTheme } from './theme';
import { httpAdapterProvider } from './platform/http_adapter';
import { keyValueStoreProvider } from './platform';
import {
  acessoProvider,
  avisoCobrancaProvider,
  brandColorProvider,
  brandLogoLightUrlProvider,
  clienteNomeProvider,
  isTitularProvider,
  meRefreshProvider,
} from './session';
import { FakeHttp } from './testing/fake_http';
import { Cor } from './color';
import { AppConfig } from './config';
import { MemoryKeyValueStore } from './testing/memory_key_value_store';

/**
 * Each zero timeout lets the queued promise callbacks run first; several turns cover chains such
 * as a storage read followed by a request and the publishing of its result.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
};

function setup(initial?: Record<string, string>) {
  const kv = new MemoryKeyValueStore(initial);
  const http = new FakeHttp();
  const store = createStore();
  store.set(keyValueStoreProvider, kv);
  store.set(httpAdapterProvider, http.adapter);
  return { kv, http, store };
}

/**
 * The subscription keeps the provider mounted while it loads. The cast hides that `value` is
 * undefined when the load failed or is still running, so such a case shows up as a failed
 * expectation.
 */
async function settle<T>(
  store: ReturnType<typeof createStore>,
  p: Parameters<typeof store.get>[0],
): Promise<T> {
  store.sub(p, () => {});
  await flush();
  return (store.get(p) as { value: T }).value;
}

describe('brandColorProvider', () => {
  // The second row shows that case and a missing # do not matter; the third that a text
  // `Cor.fromHex` rejects falls back to the default brand.
  it.each([
    ['#1D4ED8', MolvexTheme.temaContraste(Cor.fromHex('#1D4ED8')!)],
    ['1d4ed8', MolvexTheme.temaContraste(Cor.fromHex('#1D4ED8')!)],
    ['#FFF', MolvexTheme.temaContraste(MolvexTheme.defaultBrand)],
  ])('a stored %s seeds %o', async (stored, expected) => {
    const { store, http } = setup({ molvex_brand_cor: stored, molvex_brand_cor_v: '2' });
    expect(await settle<Cor>(store, brandColorProvider)).toEqual(expected);
    // A stored colour ends the lookup before the platform is asked.
    expect(http.requestsTo('branding')).toHaveLength(0);
  });

  it('asks the platform when nothing is stored, and falls back to the default brand', async () => {
    const a = setup();
    a.http.on('branding', { body: { ok: true, cor_app: '#22C55E' } });
    expect((await settle<Cor>(a.store, brandColorProvider)).hex).toBe(
      MolvexTheme.temaContraste(Cor.fromHex('#22C55E')!).hex,
    );
    const b = setup();
    // Even a failed request has to end in a colour, never in an error state.
    b.http.on('branding', { network: true });
    expect(await settle<Cor>(b.store, brandColorProvider)).toEqual(
      MolvexTheme.temaContraste(MolvexTheme.defaultBrand),
    );
  });
});

describe('account providers', () => {
  it('shows an empty name as "Cliente" and missing flags as true', async () => {
    const { store } = setup({ molvex_cliente_nome: '' });
    expect(await settle(store, clienteNomeProvider)).toBe('Cliente');
    expect(await settle(store, isTitularProvider)).toBe(true);
  });

  // Only versions from 1 up are appended: 3 gives "?v=3", while 0 and a failed request both leave
  // the bare address.
  it.each([
    [{ ok: true, logo_v: 3 }, '?v=3'],
    [{ ok: true, logo_v: 0 }, ''],
    [null, ''],
  ])('logo address for branding %j ends in "%s"', async (body, suffix) => {
    const { store, http } = setup();
    http.on('branding', body ? { body } : { network: true });
    expect(await settle(store, brandLogoLightUrlProvider)).toBe(
      `${AppConfig.apiBase}/uploads/tenants/1/logo_light.png${suffix}`,
    );
  });
});

describe('meRefreshProvider', () => {
  it('publishes access and notice, keeps access when absent, clears both when signed out', async () => {
    const { store, http, kv } = setup({ molvex_app_token: 't' });
    http.on('me', {
      body: { ok: true, cliente: { nome: 'Bia' }, acesso: { bloqueado: true }, aviso_cobranca: { qtd: 1 } },
    });
    store.sub(authStateProvider, () => {});
    // Watched before the refresh, so the name has already loaded without "Bia" and has to be
    // recomputed once the refresh stores it.
    store.sub(clienteNomeProvider, () => {});
    await flush();
    const auth = store.get(authStateProvider);
    expect(auth.status).toBe('authenticated');
    await store.set(meRefreshProvider, auth);
    await flush();
    expect(store.get(acessoProvider)).toEqual(new AcessoInfo(true, 0, 0, false));
    expect(store.get(avisoCobrancaProvider)?.qtd).toBe(1);
    expect(kv.data.get('molvex_cliente_nome')).toBe('Bia');
    expect(store.get(clienteNomeProvider).value).toBe('Bia');

    // A reply without `acesso` leaves the earlier block in place, but the notice is overwritten on
    // every successful refresh, here with null.
    http.on('me', { body: { ok: true } });
    await store.set(meRefreshProvider, auth);
    expect(store.get(acessoProvider)?.bloqueado).toBe(true);
    expect(store.get(avisoCobrancaProvider)).toBeNull();

    // Losing the network must not lift a block.
    http.on('me', { network: true });
    await store.set(meRefreshProvider, auth);
    expect(store.get(acessoProvider)?.bloqueado).toBe(true);

    // The signed-out state has to be read again after the logout; the old `auth` would still count
    // as signed in.
    await store.get(authControllerProvider).logout();
    await store.set(meRefreshProvider, store.get(authStateProvider));
    expect(store.get(acessoProvider)).toBeNull();
  });

  it('lets only the newest refresh publish', async () => {
    const { store, http } = setup({ molvex_app_token: 't' });
    const gates: Array<() => void> = [];
    let n = 0;
    http.on('me', async () => {
      // Numbers the replies by arrival, so the published `diasAtraso` tells which run won.
      const mine = ++n;
      await new Promise<void>((r) => gates.push(r));
      return { body: { ok: true, acesso: { dias_atraso: mine } } };
    });
    store.sub(authStateProvider, () => {});
    await flush();
    const auth = store.get(authStateProvider);
    const first = store.set(meRefreshProvider, auth);
    const second = store.set(meRefreshProvider, auth);
    // Both requests must have reached the handler before their gates can be opened.
    await flush();
    // The second run finishes first and publishes 2; the first then finds the run counter at 2
    // instead of its own 1 and returns without publishing.
    gates[1]();
    await second;
    gates[0]();
    await first;
    expect(store.get(acessoProvider)?.diasAtraso).toBe(2);
  });
});
