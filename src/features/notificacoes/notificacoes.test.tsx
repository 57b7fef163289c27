// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../../core/api_client';
import { AuthState, AuthStatus } from '../../core/auth_controller';
import { FakeHttp, type FakeReply } from '../../core/testing/fake_http';
import { MemoryKeyValueStore } from '../../core/testing/memory_key_value_store';
import { mundoFalso, renderTela } from '../../testing/mundo';
import { TokenStore } from '../../core/token_store';
import { AppNotif, lerDataIso } from './app_notif';
import { ERRO_NOTIFICACOES, NotifController, notifControllerProvider } from './notif_controller';
import { NotifRepository } from './notif_repository';
import NotifScreen, { agruparPorDia, regrasNotif } from './notif_screen_corpo';

const { _diaLabel } = regrasNotif;

/**
 * A valid unread item without a description; fields in `over` are spread last and so replace the
 * defaults.
 */
function item(over: Record<string, unknown> = {}) {
  return {
    id: 1,
    veiculo_id: 2,
    placa: 'ABC1D23',
    tipo: 'ignitionOn',
    titulo: 'Ignição ligada',
    data: '2026-12-21T10:00:00Z',
    quando: 'há 5 min',
    lida: false,
    ...over,
  };
}

/** A sign-in whose status the test moves by hand. */
function sessaoFalsa(status: AuthStatus = AuthStatus.authenticated) {
  const ls = new Set<(s: AuthState) => void>();
  // `logout` moves the status itself, so the controller's listener has already emptied the list by
  // the time the awaited call resolves. It may refer to `s` because it runs only after the object
  // exists.
  const s = {
    state: new AuthState(status, false, null),
    // The comma expression adds the listener, then returns the function that removes it.
    subscribe: (l: (s: AuthState) => void) => (ls.add(l), () => ls.delete(l)),
    logout: vi.fn(async () => s.mudar(AuthStatus.unauthenticated)),
    mudar(st: AuthStatus) {
      // The state is replaced before the listeners run, so one that reads `state` sees the new
      // status.
      s.state = new AuthState(st, false, null);
      // Goes over a copy, so a listener added during the round is not called in it.
      for (const l of [...ls]) l(s.state);
    },
  };
  return s;
}

/**
 * Builds a controller over a fake server. A function given as `reply` receives the number of the
 * GET, counted from 0; POSTs are accepted without being counted. Number 0 is the load the
 * constructor starts, so a test's own `load()` is number 1.
 */
function controlador(reply: FakeReply | ((n: number) => FakeReply | Promise<FakeReply>)) {
  let n = 0;
  const http = new FakeHttp().on('alertas', (req) =>
    req.method === 'POST'
      ? { status: 200, body: { ok: true } }
      : typeof reply === 'function'
        ? reply(n++)
        : reply,
  );
  const api = new ApiClient(new TokenStore(new MemoryKeyValueStore({ molvex_app_token: 'T' })), http.adapter);
  const sessao = sessaoFalsa();
  const c = new NotifController(new NotifRepository(api), sessao);
  return { c, http, sessao };
}

describe('AppNotif', () => {
  // The second row shows the conversions: the number 5 becomes the text "5", while `lida: 1` stays
  // unread because only `true` counts.
  it.each([
    [{}, 'Notificação', 'info', '', false],
    [{ titulo: 'T', severidade: 'aviso', descricao: 5, lida: 1 }, 'T', 'aviso', '5', false],
    [{ lida: true }, 'Notificação', 'info', '', true],
  ])('fromJson %j', (j, titulo, severidade, descricao, lida) => {
    const n = AppNotif.fromJson(j);
    expect([n.titulo, n.severidade, n.descricao, n.lida, n.placa, n.quando]).toEqual([
      titulo,
      severidade,
      descricao,
      lida,
      '',
      '',
    ]);
  });

  it('rejects an id or a coordinate that is not a number', () => {
    // Even numeric text is refused. The next case shows that null passes, and the rows above that
    // absent keys do too.
    expect(() => AppNotif.fromJson({ lat: '1.5' })).toThrow();
    expect(() => AppNotif.fromJson({ id: 3, veiculo_id: null, lat: 1, lng: 2 })).not.toThrow();
  });

  // The kind wins over the severity, as in the "powerCut" row. "toString" guards the own-key
  // check: a plain lookup would find the method every object inherits and return it as an icon.
  it.each([
    ['ignitionOn', 'info', 'vpn_key'],
    ['powerCut', 'critico', 'power_off'],
    ['IGNITIONON', 'info', 'notifications_none'],
    ['novo', 'aviso', 'warning_amber'],
    ['novo', 'critico', 'error_outline'],
    ['toString', 'info', 'notifications_none'],
  ])('icon of %s / %s → %s', (tipo, severidade, icon) => {
    expect(AppNotif.fromJson({ tipo, severidade }).icon).toBe(icon);
  });

  // The offset is subtracted: 10:20:30 at -03:00 is 13:20:30 UTC, and at +0130, 90 minutes ahead,
  // it is 08:50:30. 31 February 2024 rolls over to 2 March, and since 2 is not 31 the result is
  // null.
  it.each([
    ['2024-03-05T10:20:30', new Date(2024, 2, 5, 10, 20, 30).getTime()],
    ['2024-03-05 10:20', new Date(2024, 2, 5, 10, 20).getTime()],
    ['2024-03-05T10:20:30Z', Date.UTC(2024, 2, 5, 10, 20, 30)],
    ['2024-03-05T10:20:30-03:00', Date.UTC(2024, 2, 5, 13, 20, 30)],
    ['2024-03-05T10:20:30.250+0130', Date.UTC(2024, 2, 5, 8, 50, 30, 250)],
    ['2024-02-31T10:00:00', null],
    ['ontem', null],
  ])('reads the date %s', (text, t) => {
    expect(lerDataIso(text)?.getTime() ?? null).toBe(t);
  });

  it('an unreadable date is the time of reading', () => {
    const agora = new Date(2026, 0, 1, 12);
    // `toBe` asks for the very same object, so the injected clock's value must be used as it is.
    expect(AppNotif.fromJson({ data: 'x' }, () => agora).data).toBe(agora);
  });
});

describe('NotifController', () => {
  it('loads the page, skipping items that are not objects', async () => {
    // Of the four entries the text and the null are dropped, leaving 2 items; the count 1.7 is cut
    // to 1.
    const { c } = controlador({
      body: { notificacoes: [item(), 'x', null, item({ lida: true })], nao_lidas: 1.7 },
    });
    await vi.waitFor(() => expect(c.state.loaded).toBe(true));
    expect([c.state.itens.length, c.state.naoLidas, c.state.error, c.state.loading]).toEqual([
      2,
      1,
      null,
      false,
    ]);
  });

  // Each row is the second reply, after a first load that left one item. One malformed item makes
  // the whole fetch throw, so nothing of that page is taken and the earlier item remains.
  it.each<[string, FakeReply, number, string | null]>([
    ['a 404 with an HTML body is an empty page', { status: 404, body: '<html>' }, 0, null],
    ['a 503 keeps the old list and says so', { status: 503, body: {} }, 1, ERRO_NOTIFICACOES],
    ['no reply keeps the old list and says so', { network: true }, 1, ERRO_NOTIFICACOES],
    ['a bad item fails the load', { body: { notificacoes: [item({ lat: 'x' })] } }, 1, ERRO_NOTIFICACOES],
  ])('%s', async (_nome, segunda, itens, erro) => {
    const { c } = controlador((n) =>
      n === 0 ? { body: { notificacoes: [item()], nao_lidas: 1 } } : segunda,
    );
    await vi.waitFor(() => expect(c.state.loaded).toBe(true));
    await c.load();
    expect([c.state.itens.length, c.state.error, c.state.loading]).toEqual([itens, erro, false]);
  });

  it('a 401 signs out, and signing out empties the list until the next sign-in loads', async () => {
    const { c, sessao, http } = controlador((n) =>
      n === 0
        ? { body: { notificacoes: [item()], nao_lidas: 1 } }
        : n === 1
          ? { status: 401 }
          : { body: { notificacoes: [], nao_lidas: 0 } },
    );
    await vi.waitFor(() => expect(c.state.naoLidas).toBe(1));
    // Resolves only after the logout has finished, so the emptied state can be checked straight
    // away.
    await c.load();
    expect(sessao.logout).toHaveBeenCalledTimes(1);
    expect(c.state.itens).toEqual([]);
    expect(c.state.naoLidas).toBe(0);
    expect(c.state.loaded).toBe(false);
    sessao.mudar(AuthStatus.authenticated);
    await vi.waitFor(() => expect(c.state.loaded).toBe(true));
    // Three GETs: the constructor's, the one answered 401, and the one set off by the new sign-in.
    expect(http.requestsTo('alertas').filter((r) => r.method === 'GET')).toHaveLength(3);
  });

  it('a load still running at sign-out writes nothing afterwards', async () => {
    let soltar: (() => void) | undefined;
    const { c, sessao } = controlador(
      () => new Promise((r) => (soltar = () => r({ body: { notificacoes: [item()], nao_lidas: 4 } }))),
    );
    // The reply is held until the test releases it; waiting here makes sure the request is really
    // under way before the sign-out.
    await vi.waitFor(() => expect(soltar).toBeTypeOf('function'));
    // Raises the generation from 0 to 1, while the running load still holds 0 and so discards its
    // page.
    sessao.mudar(AuthStatus.unauthenticated);
    soltar!();
    // A timer turn lets the released reply pass through its pending promises. Without it the
    // checks could pass merely because the load had not finished yet.
    await new Promise((r) => setTimeout(r, 0));
    expect(c.state.naoLidas).toBe(0);
    expect(c.state.itens).toEqual([]);
  });

  it('marcarLidas zeroes the count and clears the error, and sends nothing at 0', async () => {
    const { c, http } = controlador((n) =>
      n === 0 ? { body: { notificacoes: [item()], nao_lidas: 3 } } : { status: 500 },
    );
    await vi.waitFor(() => expect(c.state.naoLidas).toBe(3));
    // The failed reload keeps the count at 3, so there is still something to report.
    await c.load();
    expect(c.state.error).toBe(ERRO_NOTIFICACOES);
    await c.marcarLidas();
    // The error goes because `copyWith` drops one that is not given again. The item itself stays
    // unread, which the screen relies on for its highlights.
    expect([c.state.naoLidas, c.state.error, c.state.itens[0].lida]).toEqual([0, null, false]);
    // The count is already 0, so this call returns early and the list of POSTs below holds a
    // single entry.
    await c.marcarLidas();
    const posts = http.requestsTo('alertas').filter((r) => r.method === 'POST');
    expect(posts.map((r) => r.body)).toEqual([{ action: 'marcar_lidas' }]);
  });
});

// Local dates decide the labels: the same rules under a zone behind and one ahead of UTC, one
// with daylight saving (its clock change makes a 23-hour day).
describe.each(['America/Sao_Paulo', 'Asia/Tokyo', 'America/New_York'])('day labels in %s', (zona) => {
  const antes = process.env.TZ;
  beforeAll(() => {
    // Set before the test body runs, which is why that test builds its dates inside the body:
    // local dates made while the suite is being collected would use the earlier zone.
    process.env.TZ = zona;
  });
  afterAll(() => {
    process.env.TZ = antes;
  });

  it('across midnight, and across a clock change', () => {
    // One minute past midnight, so two minutes are enough to separate "Ontem" from "Hoje".
    const agora = new Date(2026, 11, 21, 0, 1);
    expect(_diaLabel(new Date(2026, 11, 20, 23, 59), agora)).toBe('Ontem');
    expect(_diaLabel(new Date(2026, 11, 21, 0, 0), agora)).toBe('Hoje');
    // 8 March 2026 is 23 hours long in New York; elsewhere an ordinary day.
    expect(_diaLabel(new Date(2026, 2, 8, 0, 30), new Date(2026, 2, 9, 0, 10))).toBe('Ontem');
    // In New York only 23 hours and 40 minutes lie between these moments, yet two midnights are
    // crossed, so the label is the date. Counting elapsed 24-hour periods would give 0.
    expect(_diaLabel(new Date(2026, 2, 7, 23, 30), new Date(2026, 2, 9, 0, 10))).toBe('07/03/2026');
  });
});

describe('day labels', () => {
  const agora = new Date(2026, 11, 21, 0, 1);
  // 19 December is the first day past "Ontem", 22 December lies in the future, and the March row
  // checks the zero padding of day and month.
  it.each([
    [new Date(2026, 11, 21, 0, 0), 'Hoje'],
    [new Date(2026, 11, 20, 23, 59), 'Ontem'],
    [new Date(2026, 11, 19, 12, 0), '19/12/2026'],
    [new Date(2026, 11, 22, 9, 0), '22/12/2026'],
    [new Date(2026, 2, 5, 9, 0), '05/03/2026'],
  ])('%s → %s', (d, label) => {
    expect(_diaLabel(d, agora)).toBe(label);
  });

  it('groups days where their first item stands', () => {
    // Only the day and the title vary; the titles are single letters so that each group can be
    // compared as a joined string.
    const n = (dia: number, titulo: string) =>
      new AppNotif('', '', titulo, '', 'info', new Date(2026, 11, dia, 10), '', true);
    const grupos = agruparPorDia(
      [n(21, 'a'), n(20, 'b'), n(21, 'c'), n(18, 'd')],
      new Date(2026, 11, 21, 12),
    );
    // "c" joins "a" under "Hoje" although "b" stands between them in the input, and that group
    // keeps the first place.
    expect(grupos.map(([l, itens]) => [l, itens.map((i) => i.titulo).join('')])).toEqual([
      ['Hoje', 'ac'],
      ['Ontem', 'b'],
      ['18/12/2026', 'd'],
    ]);
  });
});

describe('NotifScreen', () => {
  it('reloads on opening, then marks read; unread tiles stay highlighted for the visit', async () => {
    // Items dated now, so that both fall under "Hoje" whatever day the test runs.
    const hoje = new Date();
    const { store, http } = mundoFalso();
    http.on('alertas', (req) =>
      req.method === 'POST'
        ? { body: { ok: true } }
        : {
            body: {
              notificacoes: [
                item({ data: hoje.toISOString(), titulo: 'Igual', descricao: 'Igual' }),
                item({ data: hoje.toISOString(), placa: '', lida: true, descricao: 'Outra coisa' }),
              ],
              nao_lidas: 1,
            },
          },
    );
    renderTela(store, <NotifScreen />);
    await waitFor(() => expect(screen.getAllByTestId('notif-tile')).toHaveLength(2));
    // The fake server goes on answering 1, so a count of 0 shows that the report came after the
    // reload.
    await waitFor(() => expect(store.get(notifControllerProvider).state.naoLidas).toBe(0));
    const [primeiro, segundo] = screen.getAllByTestId('notif-tile');
    // Still drawn as unread although the count is 0: the report does not touch the items.
    expect(primeiro.hasAttribute('data-lida')).toBe(false);
    // Title and description are the same text here, so it must appear once.
    expect(within(primeiro).queryAllByText('Igual')).toHaveLength(1);
    expect(within(primeiro).getByText('ABC1D23')).toBeTruthy();
    // Without a plate the separator goes too.
    expect(within(segundo).queryByText('•')).toBeNull();
    expect(within(segundo).getByText('Outra coisa')).toBeTruthy();
    expect(screen.getByText('Hoje')).toBeTruthy();
    // Rendering starts two loads, the constructor's and the opening one, but the read report is
    // sent once.
    expect(http.requestsTo('alertas').filter((r) => r.method === 'POST')).toHaveLength(1);
  });

  it('without network: the message and a retry that loads again', async () => {
    const { store, http } = mundoFalso();
    http.on('alertas', { network: true });
    renderTela(store, <NotifScreen />);
    // The message stays up because the unread count is 0: the report after the failed load returns
    // before it changes the state.
    await screen.findByText('Não foi possível carregar');
    expect(screen.getByText(ERRO_NOTIFICACOES)).toBeTruthy();
    // The reply is switched before the click, so the retry is the load that meets the working
    // server.
    http.on('alertas', { body: { notificacoes: [], nao_lidas: 0 } });
    // The async `act` lets the state updates that follow the click settle inside it.
    await act(async () => fireEvent.click(screen.getByText('Tentar de novo')));
    await screen.findByText('Tudo tranquilo por aqui');
  });
});
