// @vitest-environment jsdom
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { Provider } from 'jotai';
import { afterEach, describe, expect, it } from 'vitest';
import { MolvexApp } from './app';
import { authControllerProvider } from './core/auth_controller';
import { pushServiceProvider } from './core/push';
import { fecharTodos } from './shared/overlay';
import { pushPlatformProvider } from './core/platform/push_platform';
import { FakeHttp } from './core/testing/fake_http';
import { FakePush } from './core/testing/fake_push';
import { mundoFalso } from './testing/mundo';

afterEach(() => {
  // Overlays are closed while the app is still mounted, inside act because closing them can update
  // React state; only then is the tree removed.
  act(() => fecharTodos());
  cleanup();
});

/** The app signed in from the store, with push messaging faked. */
function iniciar() {
  const http = new FakeHttp()
    .on('push_register', { body: { ok: true } })
    .on('push_unregister', { body: { ok: true } })
    .on('veiculos', { body: { veiculos: [] } })
    .on('alertas', {
      body: { notificacoes: [{ titulo: 'Ignição ligada', data: new Date().toISOString() }], nao_lidas: 1 },
    })
    .on('login', { body: { ok: true, token: 'tok-2', cliente: { nome: 'Ana' } } });
  const m = mundoFalso({ http, guardado: { molvex_app_token: 'tok-1', molvex_cliente_nome: 'Ana Souza' } });
  const push = new FakePush();
  // Has to happen before rendering, since the app fetches its push service in an effect on mount
  // and starts it on sign-in.
  m.store.set(pushPlatformProvider, push);
  render(
    <Provider store={m.store}>
      <MolvexApp />
    </Provider>,
  );
  return { ...m, push };
}

describe('push alerts in the app', () => {
  it('registers the device on entering the signed-in state; a message reloads the list and a tap opens it', async () => {
    const { http, push } = iniciar();
    await waitFor(() => expect(http.requestsTo('push_register')).toHaveLength(1));
    // The request carries the stored sign-in token, which ties the device to this customer's
    // session.
    expect(http.requestsTo('push_register')[0].body).toEqual({ token: 'tok-1', plataforma: 'android' });

    // Starting the app may already have loaded the list, so the test looks for growth over this
    // count instead of a fixed number.
    const antes = http.requestsTo('alertas').length;
    await act(async () =>
      push.receberMensagem({ data: { titulo: 'Ignição ligada', veiculo_id: 1 }, notification: null }),
    );
    await waitFor(() => expect(http.requestsTo('alertas').length).toBeGreaterThan(antes));
    // The message carries data but no notification part, and the app is expected to show one local
    // alert for it; that alert is what the tap below acts on.
    await waitFor(() => expect(push.mostrados).toHaveLength(1));

    await act(async () => push.tocarAlertaLocal());
    // The tap opens the screen only because the customer is signed in; the app ignores it in any
    // other state.
    expect(await screen.findByTestId('notif-screen')).toBeTruthy();
  });

  it('a sign-out unregisters the device and the next sign-in in the same run registers it again', async () => {
    const { http, push, store } = iniciar();
    await waitFor(() => expect(http.requestsTo('push_register')).toHaveLength(1));
    await act(async () => {
      // The same order as signing out from the lock screen: the device is unregistered while the
      // session token still exists, and only then is the session ended.
      await store.get(pushServiceProvider).desligar();
      await store.get(authControllerProvider).logout();
    });
    expect(http.requestsTo('push_unregister')).toHaveLength(1);
    await act(async () => store.get(authControllerProvider).login('demo', 'x'));
    // The count is a running total: one registration from the start and one from the new sign-in,
    // whose change of state starts push again.
    await waitFor(() => expect(http.requestsTo('push_register')).toHaveLength(2));
    // The permission was requested once across both registrations, so signing in again does not
    // prompt the customer a second time.
    expect(push.permissoes).toBe(1);
  });
});
