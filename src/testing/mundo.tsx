import { act, render, type RenderResult } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import type { ReactNode } from 'react';
import { biometricPlatformProvider, keyValueStoreProvider } from '../core/platform';
import { appLifecycleProvider } from '../core/platform/app_lifecycle';
import type { BiometricPlatform } from '../core/platform/biometric_platform';
import { httpAdapterProvider } from '../core/platform/http_adapter';
import { webSocketFactoryProvider } from '../core/platform/web_socket';
import { OverlayHost } from '../shared/overlay';
import { SnackHost } from '../shared/snack';
import { FakeAppLifecycle } from '../core/testing/fake_app_lifecycle';
import { fakeBiometricPlatform } from '../core/testing/fake_biometric';
import { FakeHttp } from '../core/testing/fake_http';
import { fakeWebSocketFactory } from '../core/testing/fake_web_socket';
import { MemoryKeyValueStore } from '../core/testing/memory_key_value_store';

export type Loja = ReturnType<typeof createStore>;

export interface MundoOpcoes {
  /** What the encrypted store holds; a signed-in token unless `semToken`. */
  guardado?: Record<string, string>;
  semToken?: boolean;
  /** A store of the test's own (one that holds reads back, say), in place of `guardado`. */
  kv?: MemoryKeyValueStore;
  http?: FakeHttp;
  biometria?: Partial<BiometricPlatform>;
}

/**
 * A store with every port faked: token store, HTTP, sockets, app lifecycle and biometrics. The
 * fakes are returned so the test can answer replies, play the server and check what was sent.
 */
export function mundoFalso(opts: MundoOpcoes = {}) {
  const store = createStore();
  const http = opts.http ?? new FakeHttp();
  const kv =
    opts.kv ??
    new MemoryKeyValueStore({ ...(opts.semToken ? {} : { molvex_app_token: 'T' }), ...opts.guardado });
  const sockets = fakeWebSocketFactory();
  const lifecycle = new FakeAppLifecycle();
  store.set(keyValueStoreProvider, kv);
  store.set(httpAdapterProvider, http.adapter);
  store.set(webSocketFactoryProvider, sockets.open);
  store.set(appLifecycleProvider, lifecycle);
  store.set(biometricPlatformProvider, fakeBiometricPlatform(opts.biometria));
  /** The server sends a frame on the newest socket; positions are published at the end of its task. */
  const enviar = (m: unknown) =>
    act(async () => sockets.sockets[sockets.sockets.length - 1].receive(JSON.stringify(m)));
  return { store, http, kv, sockets, lifecycle, enviar };
}

/** Renders a screen inside the store with the overlay and snack hosts, as the app's root does. */
export function renderTela(store: Loja, ui: ReactNode): RenderResult {
  return render(
    <Provider store={store}>
      {ui}
      <OverlayHost />
      <SnackHost />
    </Provider>,
  );
}
