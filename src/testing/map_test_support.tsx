import { act, cleanup } from '@testing-library/react';
import { fecharTodos } from '../shared/overlay';
import { mapStateProvider } from '../features/vehicle/frota/map_controller';
import type { FakeHttp } from '../core/testing/fake_http';
import { mundoFalso, renderTela } from './mundo';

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
 * the whole test, with the overlay and snack hosts on screen for sheets and dialogs.
 */
export async function mapaCarregado(http: FakeHttp) {
  const { store, enviar: send, sockets } = mundoFalso({ http });
  const unsub = store.sub(mapStateProvider, () => {});
  renderTela(store, null);
  await flush();
  return { store, unsub, send, sockets };
}
