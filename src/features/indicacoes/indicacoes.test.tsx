// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { mundoFalso, renderTela } from '../../testing/mundo';
import { fecharTodos } from '../../shared/overlay';
import { snack } from '../../shared/snack';
import { _quando, indicacoesDe } from './indicacao';
import { abrirIndicacoes } from './indicacoes_screen';

// Open pages and the snack are cleared through shared modules, not through the rendered tree, so
// they are emptied here before `cleanup` unmounts it; otherwise one test's page or message could
// reach the next. `act` lets React finish the updates this causes.
afterEach(() => {
  act(() => {
    fecharTodos();
    snack.limpar();
  });
  cleanup();
});

describe('referral list reply', () => {
  // The phone arrives as a number and comes out as text. The loose text and the null between the
  // two objects are dropped without leaving a gap, and "Bia" gets the default of each absent key,
  // "pendente" being the one that is not empty.
  it('keeps the objects in reply order, each value as its text, with the defaults of absent keys', () => {
    const d = indicacoesDe({
      ok: true,
      total: 2,
      fechadas: 0,
      indicacoes: [
        {
          id: 1,
          nome: 'Ana',
          telefone: 11987654321,
          status: 'fechada',
          rotulo: 'Fechou',
          criado_em: '2024-05-01',
        },
        'texto solto',
        null,
        { id: 2, nome: 'Bia' },
      ],
    });
    expect(d.indicacoes.map((i) => [i.nome, i.telefone, i.status, i.rotulo, i.ajuda, i.criadoEm])).toEqual([
      ['Ana', '11987654321', 'fechada', 'Fechou', '', '2024-05-01'],
      ['Bia', '', 'pendente', '', '', ''],
    ]);
  });

  // An absent and a null "indicacoes" take the same path, through `?? []`.
  it.each([
    ['no list at all', { ok: true }, 0],
    ['a null list', { ok: true, indicacoes: null }, 0],
  ])('reads %s as empty', (_c, body, n) => {
    expect(indicacoesDe(body).indicacoes).toHaveLength(n);
  });

  // One bad entry is enough to lose the list, since the error leaves the loop over the entries.
  // The two counters are checked for type although their values are not kept, so they fail even
  // beside an empty list.
  it.each([
    ['a list that is an object', { indicacoes: { a: 1 } }],
    ['an id that is text', { indicacoes: [{ id: '7', nome: 'x' }] }],
    ['a total that is text', { total: 'dois', indicacoes: [] }],
    ['a count of closed ones that is text', { fechadas: '1', indicacoes: [] }],
  ])('fails the whole list on %s', (_c, body) => {
    expect(() => indicacoesDe(body)).toThrow();
  });

  // A date is turned round when its part before the first space splits on "-" into exactly three
  // pieces. "01/05/2024" gives one piece and "2024-05" two, so both come back as they were.
  it.each([
    ['2024-05-01 14:03:00', '01/05/2024'],
    ['2024-05-01', '01/05/2024'],
    ['01/05/2024', '01/05/2024'],
    ['2024-05', '2024-05'],
    ['', ''],
  ])('writes the date %j as %j', (criado, visto) => {
    expect(_quando(criado)).toBe(visto);
  });
});

/**
 * The second entry has no "status", to show that the page treats it as pending.
 */
const LISTA = {
  ok: true,
  total: 2,
  fechadas: 1,
  indicacoes: [
    {
      id: 1,
      nome: 'Carlos Pereira',
      telefone: '11987650001',
      status: 'fechada',
      rotulo: 'Fechou!',
      criado_em: '2026-10-02 09:15:00',
    },
    {
      id: 2,
      nome: 'Sem Estado',
      telefone: '1133334444',
      rotulo: 'Aguardando',
      ajuda: 'Vamos ligar.',
      criado_em: '2026-11-01',
    },
  ],
};

/**
 * The replies must be in place before the page opens, because opening it sends the first GET.
 * Sending a referral uses the same path, so the method decides which reply is given.
 */
function abrir(lista: unknown = LISTA) {
  const m = mundoFalso();
  m.http.on('indicacoes', (req) => (req.method === 'GET' ? { body: lista } : { body: { ok: true } }));
  renderTela(m.store, null);
  act(() => void abrirIndicacoes());
  return m;
}

/**
 * These are functions so that each use looks at the page as it is then, not at an element found
 * before a redraw.
 */
const nome = () => screen.getByLabelText('Nome') as HTMLInputElement;
const fone = () => screen.getByLabelText('Telefone com DDD') as HTMLInputElement;
/**
 * Null means that no snack is showing.
 */
const snackTexto = () => screen.queryByRole('status')?.textContent ?? null;

describe('IndicacoesScreen', () => {
  it('lists the referrals with their state and date, a missing state as pending', async () => {
    abrir();
    const cards = await screen.findAllByTestId('indicacao-card');
    expect(cards.map((c) => c.dataset.status)).toEqual(['fechada', 'pendente']);
    // The stored "2026-10-02 09:15:00" is shown with the day first and without its time.
    expect(cards[0].textContent).toContain('11987650001  ·  02/10/2026');
    expect(cards[1].textContent).toContain('Aguardando');
    expect(cards[1].textContent).toContain('Vamos ligar.');
  });

  // The last case still carries two referrals: `ok` being false must keep them off the page.
  it.each([
    ['a failed load', { status: 500, body: { ok: false } }],
    ['an empty list', { body: { ok: true, indicacoes: [] } }],
    ['ok false', { body: { ok: false, indicacoes: LISTA.indicacoes } }],
  ])('shows only the form after %s, with no message', async (_c, reply) => {
    const m = mundoFalso();
    m.http.on('indicacoes', reply);
    renderTela(m.store, null);
    act(() => void abrirIndicacoes());
    await screen.findByText('Enviar indicação');
    await waitFor(() => expect(m.http.requestsTo('indicacoes')).toHaveLength(1));
    // Lets the reply be handled before the checks. They look for things that are absent, and would
    // pass too early while the request was still open.
    await act(async () => {});
    expect(screen.queryByText('Suas indicações')).toBeNull();
    expect(snackTexto()).toBeNull();
  });

  // The padded name is six characters long but two once trimmed, so the length that counts is the
  // trimmed one. Nine digits are too few for the phone; the sending test below gets through with
  // ten, and with the three letters of "Ana".
  it.each([
    ['Al', '11987654321', 'Informe o nome de quem você está indicando.'],
    ['  Al  ', '11987654321', 'Informe o nome de quem você está indicando.'],
    ['Paula', '119876543', 'Informe o telefone com DDD.'],
  ])('refuses %j / %j without sending', async (n, t, msg) => {
    const m = abrir();
    await screen.findAllByTestId('indicacao-card');
    fireEvent.change(nome(), { target: { value: n } });
    fireEvent.change(fone(), { target: { value: t } });
    fireEvent.click(screen.getByText('Enviar indicação'));
    expect(snackTexto()).toBe(msg);
    // The GET made on opening goes to the same path, so the POSTs have to be picked out.
    expect(m.http.requestsTo('indicacoes').filter((r) => r.method === 'POST')).toHaveLength(0);
  });

  it('keeps only digits in the phone, at most eleven', async () => {
    abrir();
    await screen.findAllByTestId('indicacao-card');
    // Twelve digits are typed among the signs; the first eleven stay and the final 0 is cut.
    fireEvent.change(fone(), { target: { value: '(11) 98765-43210' } });
    expect(fone().value).toBe('11987654321');
  });

  it('sends the trimmed texts once, then clears the form, reloads the list and says so in green', async () => {
    const m = abrir();
    await screen.findAllByTestId('indicacao-card');
    // Holds the answer to the POST back until the test gives it, so that the page can be looked at
    // while it is sending.
    let responder: (v: { body: unknown }) => void = () => {};
    m.http.on('indicacoes', (req) =>
      req.method === 'GET' ? { body: LISTA } : new Promise((r) => (responder = r)),
    );
    fireEvent.change(nome(), { target: { value: '  Ana  ' } });
    fireEvent.change(fone(), { target: { value: '1198765432' } });
    fireEvent.click(screen.getByText('Enviar indicação'));
    const botao = screen.getByLabelText('Enviando').closest('button')!;
    expect(botao.disabled).toBe(true);
    // A second tap during the send must not produce a second POST, which the count below checks.
    fireEvent.click(botao);
    await waitFor(() =>
      expect(m.http.requestsTo('indicacoes').filter((r) => r.method === 'POST')).toHaveLength(1),
    );
    // The last request is still the POST here, as the reload waits for its answer.
    expect(m.http.requestsTo('indicacoes').at(-1)!.body).toEqual({ nome: 'Ana', telefone: '1198765432' });
    await act(async () => responder({ body: { ok: true } }));
    await waitFor(() => expect(snackTexto()).toBe('Indicação enviada. Vamos entrar em contato!'));
    expect(screen.getByRole('status').style.background).toBe('rgb(5, 210, 54)');
    expect(nome().value).toBe('');
    expect(fone().value).toBe('');
    // One GET from opening the page and one from the reload after the send.
    expect(m.http.requestsTo('indicacoes').filter((r) => r.method === 'GET')).toHaveLength(2);
  });

  // The first reply has both keys, and "erro" wins over "error". The second comes with status 200,
  // so `ok: false` alone makes it a failure. The third has no readable message and falls back to
  // the page's own words.
  it.each([
    [
      'the platform\'s "erro"',
      { status: 409, body: { ok: false, erro: 'Já indicado.', error: 'x' } },
      'Já indicado.',
    ],
    ['its "error"', { status: 200, body: { ok: false, error: 'Recusado.' } }, 'Recusado.'],
    ['the fallback', { status: 500, body: '<html>' }, 'Não foi possível enviar a indicação.'],
    ['no reply', { network: true }, 'Sem conexão. Tente de novo.'],
  ])('shows %s when the send fails, keeping the texts', async (_c, reply, msg) => {
    const m = abrir();
    await screen.findAllByTestId('indicacao-card');
    m.http.on('indicacoes', (req) => (req.method === 'GET' ? { body: LISTA } : reply));
    fireEvent.change(nome(), { target: { value: 'Paula' } });
    fireEvent.change(fone(), { target: { value: '11987654321' } });
    fireEvent.click(screen.getByText('Enviar indicação'));
    await waitFor(() => expect(snackTexto()).toBe(msg));
    // Errors come in the snack bar's own colour.
    expect(screen.getByRole('status').style.background).toBe('rgb(35, 38, 46)');
    // The form is emptied after a success alone, so the user can try again without typing anew.
    expect(nome().value).toBe('Paula');
  });

  it('loads the list again each time the page opens', async () => {
    const m = abrir();
    await screen.findAllByTestId('indicacao-card');
    act(() => fecharTodos());
    // Waits until the first page is gone; otherwise the search for cards after reopening could
    // find the old ones and pass without a second load.
    await waitFor(() => expect(screen.queryByText('Indique alguém')).toBeNull());
    act(() => void abrirIndicacoes());
    await screen.findAllByTestId('indicacao-card');
    expect(m.http.requestsTo('indicacoes').filter((r) => r.method === 'GET')).toHaveLength(2);
  });
});
