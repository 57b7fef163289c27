// @vitest-environment jsdom
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { Provider } from 'jotai';
import { MolvexApp } from './app';
import type { BiometricPlatform } from './core/platform';
import { FakeHttp } from './core/testing/fake_http';
import { homeTabProvider } from './features/home/home_tab';
import { abrirOverlay, abrirSheet, fecharTodos } from './shared/overlay';
import { mundoFalso } from './testing/mundo';

// Overlays are opened and closed without naming a store, so they are closed by hand, inside act
// and while the tree that draws them is still mounted; cleanup then unmounts it.
afterEach(() => {
  act(() => fecharTodos());
  cleanup();
});

const SIGNED_IN = { molvex_app_token: 'tok-1', molvex_cliente_nome: 'Ana Souza' };

/**
 * `disponivel` answers both checks that BiometricService.disponivel() joins with "and".
 * Authentication is refused whatever the argument, so a prompt raised by the lock screen can't
 * unlock it halfway through a test.
 */
function bio(disponivel: boolean): BiometricPlatform {
  return {
    isDeviceSupported: async () => disponivel,
    canCheckBiometrics: async () => disponivel,
    authenticate: async () => false,
    enrolledKinds: async () => ['fingerprint'],
  };
}

/** The whole app over faked ports; `lifecycle.voltar()` presses Android's back button. */
function iniciar(guardado: Record<string, string>, biometria = bio(false)) {
  const http = new FakeHttp().on('veiculos', { body: { veiculos: [] } }).on('alertas', { body: {} });
  const m = mundoFalso({ http, guardado, semToken: true, biometria });
  render(
    <Provider store={m.store}>
      <MolvexApp />
    </Provider>,
  );
  return m;
}

/** The shell is up and answers Back (beside the app's own handler). */
async function naConcha(lifecycle: { voltasRegistradas: number }) {
  // The selector ties the match to the tab bar's label, as the same word could stand elsewhere on
  // the screen.
  await screen.findByText('Mais', { selector: '.mx-bar-label' });
  // Seeing the label isn't enough: a press sent before the second handler is registered would miss
  // the shell's own answer, and the tab assertions would fail.
  await waitFor(() => expect(lifecycle.voltasRegistradas).toBe(2));
}

/**
 * `void` drops the boolean that voltar() returns, so act gets a synchronous callback with no
 * result.
 */
const voltar = (lifecycle: { voltar(): boolean }) => act(() => void lifecycle.voltar());

describe("Android's back button", () => {
  it('on the shell: from another tab to the first, from the first to the background', async () => {
    const { store, lifecycle } = iniciar(SIGNED_IN);
    await naConcha(lifecycle);
    voltar(lifecycle);
    expect(lifecycle.minimizadas).toBe(1);

    // Each press must land on tab 0 directly, not on the neighbouring tab. The count staying at 1
    // shows that the press was used up by the tab change.
    for (const aba of [4, 3, 2]) {
      act(() => store.set(homeTabProvider, aba));
      voltar(lifecycle);
      expect(store.get(homeTabProvider)).toBe(0);
      expect(lifecycle.minimizadas).toBe(1);
    }
    // The loop ended on tab 0, so this press goes to the background again and the count moves from
    // 1 to 2.
    voltar(lifecycle);
    expect(lifecycle.minimizadas).toBe(2);
  });

  it('closes the overlay on top first, and does nothing under a page that refuses it', async () => {
    const { store, lifecycle } = iniciar(SIGNED_IN);
    await naConcha(lifecycle);
    // Starting on tab 4 makes a leak visible: a press that got past the overlay would move the tab
    // to 0.
    act(() => store.set(homeTabProvider, 4));
    let fechou: unknown;
    act(() => {
      // The promise settles with `dismissValue` when the sheet is dismissed, which tells a
      // dismissal from a sheet that is still open (`fechou` undefined).
      void abrirSheet(() => <p>Folha</p>, { dismissValue: 'dispensada' }).then((v) => (fechou = v));
    });
    await screen.findByText('Folha');
    voltar(lifecycle);
    await waitFor(() => expect(fechou).toBe('dispensada'));
    expect(store.get(homeTabProvider)).toBe(4);

    // This promise is left pending on purpose: with `semVoltar` the page outlasts both presses and
    // is closed by the afterEach hook.
    act(
      () => void abrirOverlay(() => <p>Contrato</p>, { dismissValue: null, kind: 'page', semVoltar: true }),
    );
    await screen.findByText('Contrato');
    voltar(lifecycle);
    voltar(lifecycle);
    expect(screen.getByText('Contrato')).toBeTruthy();
    expect(store.get(homeTabProvider)).toBe(4);
    // Zero over the whole test: neither the press that closed the sheet nor the two refused ones
    // reached the background step.
    expect(lifecycle.minimizadas).toBe(0);
  });

  it.each([
    ['the login screen', {}, false, 'Bem-vindo de volta'],
    ['the lock screen', { ...SIGNED_IN, molvex_bio_acesso: '1' }, true, 'App bloqueado'],
  ])('on %s sends the app to the background', async (_c, guardado, disponivel, texto) => {
    // The shell isn't up in these cases, so the wait is for the screen's own text and not for
    // naConcha's two handlers.
    const { lifecycle } = iniciar(guardado, bio(disponivel));
    await screen.findByText(texto);
    voltar(lifecycle);
    expect(lifecycle.minimizadas).toBe(1);
  });
});
