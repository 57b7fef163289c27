import { act, cleanup, render } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { keyValueStoreProvider } from '../platform';
import { appLifecycleProvider } from '../platform/app_lifecycle';
import { httpAdapterProvider } from '../platform/http_adapter';
import { webSocketFactoryProvider } from '../platform/web_socket';
import type { FakeHttp } from './fake_http';
import { fecharTodos, OverlayHost } from '../../shared/overlay';
import { mapStateProvider } from '../../features/vehicle/map_controller';
import { FakeAppLifecycle } from './fake_app_lifecycle';
import { MemoryKeyValueStore } from './memory_key_value_store';
import { fakeWebSocketFactory } from './fake_web_socket';

/** Lets timers and promises run their course inside React's act. */
export const flush = async (): Promise<void> => {
  for (let i = 0; i < 5; i++) await act(() => new Promise((r) => setTimeout(r, 0)));
};

/** Closes every sheet and dialog a test left open, then unmounts; for `afterEach`. */
export function limparTela(): void {
  act(() => fecharTodos());
  cleanup();
}

/**
 * A signed-in store whose map state is loaded from `http` (every other port faked), watched for
 * the whole test, with the overlay host on screen for sheets and dialogs.
 */
export async function mapaCarregado(http: FakeHttp) {
  const sockets = fakeWebSocketFactory();
  const store = createStore();
  store.set(keyValueStoreProvider, new MemoryKeyValueStore({ molvex_app_token: 'T' }));
  store.set(httpAdapterProvider, http.adapter);
  store.set(webSocketFactoryProvider, sockets.open);
  store.set(appLifecycleProvider, new FakeAppLifecycle());
  const unsub = store.sub(mapStateProvider, () => {});
  render(
    <Provider store={store}>
      <OverlayHost />
    </Provider>,
  );
  await flush();
  // Positions are published at the end of the task that brought them.
  const send = (m: unknown) =>
    act(async () => sockets.sockets[sockets.sockets.length - 1].receive(JSON.stringify(m)));
  return { store, unsub, send };
}
