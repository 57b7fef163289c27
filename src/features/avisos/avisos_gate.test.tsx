// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { AcessoInfo } from '../../core/acesso_info';
import { authControllerProvider } from '../../core/auth_controller';
import { abridorUrlProvider } from '../../core/platform/abrir_url';
import { acessoProvider } from '../../core/session';
import { FakeAbridorUrl } from '../../core/testing/fake_abridor_url';
import type { FakeReply } from '../../core/testing/fake_http';
import { mundoFalso, renderTela } from '../../testing/mundo';
import { fecharTodos } from '../../shared/overlay';
import { AvisosGate } from './avisos_gate';

afterEach(() => {
  // Dialogs are closed before the tree is unmounted, so one left open by a test does not show up
  // in the next.
  act(() => fecharTodos());
  cleanup();
});

/**
 * Covers three kinds of entry: a plain text, an action that opens and an action whose address is
 * refused. The string between them is not a notice and must be skipped without losing the others.
 */
const TRES = [
  { id: 1, titulo: 'Primeiro', mensagem: 'Olá' },
  'não é um aviso',
  { id: 2, titulo: 'Segundo', acao_label: 'Ver oferta', acao_url: 'https://example.com/oferta' },
  { id: 3, titulo: 'Terceiro', acao_label: 'Abrir', acao_url: 'javascript:alert(1)' },
];

/**
 * Mounts the gate over a fake world. The list is one fixed reply, or a function given the number
 * of the fetch, for tests where a later fetch answers differently.
 */
function montar(lista: FakeReply | ((n: number) => FakeReply), acesso: AcessoInfo | null = null) {
  const m = mundoFalso();
  // Counts fetches only: a POST is answered before the counter is reached, so closing a notice
  // does not shift the numbering, and the first fetch gets 1.
  let chamadas = 0;
  m.http.on('avisos', (req) =>
    req.method === 'POST' ? { body: { ok: true } } : typeof lista === 'function' ? lista(++chamadas) : lista,
  );
  const abridor = new FakeAbridorUrl();
  m.store.set(abridorUrlProvider, abridor);
  // Set before rendering, because the gate decides on its first render whether to watch the
  // notices at all. Null counts as not blocked.
  m.store.set(acessoProvider, acesso);
  renderTela(
    m.store,
    <AvisosGate>
      <div>Início</div>
    </AvisosGate>,
  );
  // A function, so each call reads the requests made so far; the bodies come in the order sent.
  const fechados = () =>
    m.http
      .requestsTo('avisos')
      .filter((r) => r.method === 'POST')
      .map((r) => r.body);
  return { ...m, abridor, fechados };
}

describe('AvisosGate', () => {
  it('shows the notices one after another and reports each close in list order', async () => {
    const { fechados, abridor } = montar({ body: { ok: true, avisos: TRES } });
    // The child is there at once, without waiting for the notices.
    expect(screen.getByText('Início')).toBeTruthy();

    await screen.findByText('Primeiro');
    expect(screen.getByText('Olá')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'OK, entendi' }));
    await screen.findByText('Segundo');
    // No waiting is needed: the gate awaits the report of one notice before it opens the next, so
    // with the second on screen the first is already reported.
    expect(fechados()).toEqual([{ aviso_id: 1 }]);

    // The action opens the address and also closes the notice, which brings up the third.
    fireEvent.click(screen.getByRole('button', { name: 'Ver oferta' }));
    await screen.findByText('Terceiro');
    expect(abridor.abertos).toEqual(['https://example.com/oferta']);

    // An address the app will not open gets no button that would do nothing: the notice reads
    // as a text card.
    expect(screen.queryByRole('button', { name: 'Abrir' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'OK, entendi' }));
    await waitFor(() => expect(fechados()).toEqual([{ aviso_id: 1 }, { aviso_id: 2 }, { aviso_id: 3 }]));
    // Still one: closing the third notice with the plain button opens nothing.
    expect(abridor.abertos).toHaveLength(1);
    expect(screen.queryByTestId('aviso')).toBeNull();
  });

  it('offers "Agora não" beside an action, and the tap on the barrier does not close', async () => {
    montar({ body: { ok: true, avisos: [TRES[2]] } });
    await screen.findByText('Segundo');
    fireEvent.click(screen.getByTestId('overlay-backdrop'));
    // The gate opens its dialogs with backdropDismiss off, so the notice has to be answered with a
    // button.
    expect(screen.getByText('Segundo')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Agora não' }));
    await waitFor(() => expect(screen.queryByText('Segundo')).toBeNull());
  });

  it('shows a picture notice with its close button, and its message only beside an action', async () => {
    const { fechados } = montar({
      body: {
        ok: true,
        avisos: [
          {
            id: 9,
            titulo: 'Arte',
            mensagem: 'Só com ação',
            imagem_url: '/a.png',
            imagem_w: 1080,
            imagem_h: 1350,
          },
        ],
      },
    });
    // The picture is found by its title, which the dialog uses as the alt text.
    const img = (await screen.findByRole('img', { name: 'Arte' })) as HTMLImageElement;
    expect(img.src).toBe(`${window.location.origin}/a.png`);
    // This notice has no action, and the message is drawn only in the strip that holds the action
    // button.
    expect(screen.queryByText('Só com ação')).toBeNull();
    // 1080 / 1350 = 0.8. Only the start is matched, as the style may be written back in a longer
    // form such as "0.8 / 1".
    expect(screen.getByTestId('aviso').style.aspectRatio).toMatch(/^0\.8\b/);
    fireEvent.click(screen.getByRole('button', { name: 'Fechar' }));
    await waitFor(() => expect(fechados()).toEqual([{ aviso_id: 9 }]));
  });

  // The row with "ok" false carries a full list, so it shows that the flag alone is enough to drop
  // it.
  it.each<[string, FakeReply]>([
    ['a failed call', { network: true }],
    ['a 500', { status: 500, body: { ok: false } }],
    ['"ok" false', { body: { ok: false, avisos: TRES } }],
    ['a body that is not an object', { body: '<html>' }],
    ['an id that is not a number', { body: { ok: true, avisos: [{ id: 'x', titulo: 'Nada' }] } }],
    ['an empty list', { body: { ok: true, avisos: [] } }],
  ])('shows nothing after %s', async (_caso, reply) => {
    const { http } = montar(reply);
    await waitFor(() => expect(http.requestsTo('avisos')).toHaveLength(1));
    // The gate opens its queue a frame after the list arrives, so checking right after the request
    // could pass before a wrong dialog had time to appear.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(screen.queryByTestId('aviso')).toBeNull();
    expect(screen.getByText('Início')).toBeTruthy();
  });

  it('does not fetch for a blocked account', async () => {
    const { http } = montar({ body: { ok: true, avisos: TRES } }, new AcessoInfo(true, 10, 90, false));
    // There is no request to wait for here, so a short pause gives an unwanted one the time to
    // happen.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(http.requestsTo('avisos')).toHaveLength(0);
    expect(screen.queryByTestId('aviso')).toBeNull();
  });

  it('fetches again after signing out and in, so closed notices do not come back', async () => {
    // Only the first fetch has a notice; later ones answer with an empty list, as when the notice
    // has been closed.
    const { store, http } = montar((n) => ({
      body: { ok: true, avisos: n === 1 ? [{ id: 1, titulo: 'Só uma vez' }] : [] },
    }));
    await screen.findByText('Só uma vez');
    fireEvent.click(screen.getByRole('button', { name: 'OK, entendi' }));
    // These two are the fetch and the POST that reports the close, so the sign-out starts only
    // after the report has been sent.
    await waitFor(() => expect(http.requestsTo('avisos')).toHaveLength(2));
    const auth = store.get(authControllerProvider);
    await act(() => auth.logout());
    // Registered before the login call below, which needs this answer to sign in again.
    http.on('login', { body: { ok: true, token: 'T2', cliente: { id: 1, nome: 'Ana' }, tenant: {} } });
    await act(() => auth.login('demo', 'x'));
    // Filtered to GET, since the earlier POST would otherwise already make the count two.
    await waitFor(() => expect(http.requestsTo('avisos').filter((r) => r.method === 'GET')).toHaveLength(2));
  });
});
