// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { AuthStatus, authControllerProvider } from '../../core/auth_controller';
import { abridorUrlProvider } from '../../core/platform/abrir_url';
import { pushPlatformProvider } from '../../core/platform/push_platform';
import { pushServiceProvider } from '../../core/push';
import { FakeAbridorUrl } from '../../core/testing/fake_abridor_url';
import { FakePush } from '../../core/testing/fake_push';
import { mundoFalso, renderTela } from '../../testing/mundo';
import { fecharTodos } from '../../shared/overlay';
import { MaisScreen, textoBadge } from './mais_screen';

afterEach(() => {
  act(() => fecharTodos());
  cleanup();
});

describe('menu badge', () => {
  it.each([
    [0, null],
    [-1, null],
    [1, '1'],
    [9, '9'],
    [10, '9+'],
    [250, '9+'],
  ])('%i unread shows %j', (n, texto) => {
    // The rows sit on the edges of the rule: 0 and -1 give no badge, 9 is the last plain number,
    // 10 is the first '9+', and 250 shows that it grows no further.
    expect(textoBadge(n)).toBe(texto);
  });
});

/**
 * Prepares the fakes before anything renders: guardado fills the device storage, naoLidas comes
 * back as the server's unread count, and the fake opener records addresses in url.abertos where a
 * real one would open them.
 */
function mundo(guardado: Record<string, string> = {}, naoLidas = 0) {
  const m = mundoFalso({ guardado });
  m.http.on('alertas', { body: { ok: true, notificacoes: [], nao_lidas: naoLidas } });
  const url = new FakeAbridorUrl();
  m.store.set(abridorUrlProvider, url);
  return { ...m, url };
}

describe('MaisScreen', () => {
  it("shows the customer's name and initial, the unread count and the menu in order", async () => {
    // The lower-case 'ana' is deliberate test data: the name must appear as stored, while the
    // letter in the circle is expected as a capital 'A'. The 12 unread must come out as '9+'.
    const m = mundo({ molvex_cliente_nome: 'ana Demonstração' }, 12);
    renderTela(m.store, <MaisScreen />);
    await waitFor(() => expect(screen.getByTestId('mais-nome').textContent).toBe('ana Demonstração'));
    expect(screen.getByText('A')).toBeTruthy();
    await waitFor(() => expect(screen.getByTestId('mais-badge').textContent).toBe('9+'));
    // Ties the badge to its row, so a badge drawn on another entry would fail.
    expect(screen.getByTestId('mais-badge').closest('button')!.textContent).toContain('Notificações');
    // textContent joins a row's label and badge, which is why the second entry reads
    // 'Notificações9+'. The list fixes the order as well as the set of entries.
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual([
      'Meus dados',
      'Notificações9+',
      'Indique e ganhe',
      'Configurações',
      'Ajuda',
      'Política de privacidade',
      'Sair',
    ]);
    // getByText throws when nothing matches, so the call is itself the check. The screen holds
    // this text as a literal, and both have to change together.
    screen.getByText('Molvex · versão 1.0.10');
  });

  it('reads "Cliente" with the letter C while no name is known', async () => {
    const m = mundo();
    renderTela(m.store, <MaisScreen />);
    await waitFor(() => expect(screen.getByTestId('mais-nome').textContent).toBe('Cliente'));
    screen.getByText('C');
    // The unread count defaults to 0 here, so no badge element may exist at all.
    expect(screen.queryByTestId('mais-badge')).toBeNull();
  });

  it('opens the privacy page on the API host', async () => {
    const m = mundo();
    renderTela(m.store, <MaisScreen />);
    fireEvent.click(screen.getByText('Política de privacidade'));
    // In this environment the API base equals the window's origin, so the expected address is
    // built from that.
    await waitFor(() => expect(m.url.abertos).toEqual([`${window.location.origin}/privacidade/`]));
  });

  it('signs out after the device is unregistered, showing that it works and ignoring a second tap', async () => {
    const m = mundo();
    const push = new FakePush();
    m.store.set(pushPlatformProvider, push);
    m.http.on('push_register', { body: { ok: true } });
    let soltar: (v: { body: unknown }) => void = () => {};
    // The reply is held back through soltar, which freezes the sign-out halfway so its busy state
    // can be inspected.
    m.http.on('push_unregister', () => new Promise((r) => (soltar = r)));
    // Registers the fake device first; the later unregistration must carry its token, 'tok-1'.
    await act(() => m.store.get(pushServiceProvider).init());
    const auth = m.store.get(authControllerProvider);
    // The session has to be established before the tap, or the check that it survives the waiting
    // period would prove nothing.
    await waitFor(() => expect(auth.state.status).toBe(AuthStatus.authenticated));

    renderTela(m.store, <MaisScreen />);
    fireEvent.click(screen.getByText('Sair'));
    // The second tap arrives while the unregistration is unanswered; the request counts below show
    // it started nothing.
    fireEvent.click(screen.getByText('Sair'));
    await waitFor(() => expect(m.http.requestsTo('push_unregister')).toHaveLength(1));
    expect(screen.getByTestId('mais-Sair').getAttribute('aria-busy')).toBe('true');
    screen.getByLabelText('Saindo');
    // Still signed in while the reply is pending: the logout must come after the unregistration,
    // not alongside it.
    expect(auth.state.status).toBe(AuthStatus.authenticated);

    await act(async () => soltar({ body: { ok: true } }));
    await waitFor(() => expect(auth.state.status).toBe(AuthStatus.unauthenticated));
    // Counted again after the end, so a second request queued behind the first would also be
    // noticed.
    expect(m.http.requestsTo('push_unregister')).toHaveLength(1);
    expect(m.http.requestsTo('push_unregister')[0].body).toEqual({ token: 'tok-1' });
    expect(m.kv.data.has('molvex_app_token')).toBe(false);
  });

  it('signs out all the same when the unregistration gets no reply', async () => {
    const m = mundo();
    m.store.set(pushPlatformProvider, new FakePush());
    m.http.on('push_register', { body: { ok: true } });
    // Simulates a request with no answer. The screen calls logout after desligar without catching,
    // so this passes as long as desligar resolves despite the failure.
    m.http.on('push_unregister', { network: true });
    await act(() => m.store.get(pushServiceProvider).init());
    renderTela(m.store, <MaisScreen />);
    fireEvent.click(screen.getByText('Sair'));
    const auth = m.store.get(authControllerProvider);
    await waitFor(() => expect(auth.state.status).toBe(AuthStatus.unauthenticated));
  });
});
