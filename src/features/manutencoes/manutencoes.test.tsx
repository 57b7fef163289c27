// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { FakeHttp, type FakeReply, type FakeRequest } from '../../core/testing/fake_http';
import { flush, limparTela } from '../../testing/map_test_support';
import { mundoFalso, renderTela } from '../../testing/mundo';
import { snack } from '../../shared/snack';
import { Vehicle } from '../vehicle/frota/vehicle';
import {
  aplicarManutencoes,
  cartaoLembrete,
  DADOS_VAZIOS,
  dataInicialLembrete,
  dicaKm,
  kmDe,
  limitesDataLembrete,
} from './manutencoes_regras';
import { ManutencoesScreen } from './manutencoes_screen';

// The snack lives outside the rendered tree as a shared object, so a message left by one test
// could still be read by snackTexto in the next. Clearing it inside act lets React apply the
// change before that test starts.
afterEach(() => {
  limparTela();
  act(() => snack.limpar());
});

/**
 * Searches the whole document, since messages are not part of the sheet that raised them. A snack
 * carrying the leaving class is skipped, so an old message that is still fading out does not
 * count; with nothing else shown the result is null.
 */
const snackTexto = () => document.querySelector('.mx-snack:not(.mx-snack-saindo)')?.textContent ?? null;
const vehicle = Vehicle.fromSnapshot({ id: 4, placa: 'FQA2D41', modelo: 'Onix' });

describe('reminder cards and rules', () => {
  // Covers the fallbacks as well as the plain cards. The text '48500.9' is read as a number and
  // truncated to 48.500; a missing type lands in the hours branch, because that is the final else;
  // a status absent from ESTADOS, such as 'adiado', gives an empty label and grey, while a missing
  // status counts as 'aberto'.
  it.each([
    [{ tipo: 'km', alvo_km: 120000, situacao: 'aberto' }, ['km', 'Aos 120.000 km', 'Aberto', '#2563EB']],
    [{ tipo: 'km', alvo_km: '48500.9' }, ['km', 'Aos 48.500 km', 'Aberto', '#2563EB']],
    [{ tipo: 'km' }, ['km', '—', 'Aberto', '#2563EB']],
    [
      { tipo: 'data', alvo_data: '2026-03-05 09:00:00', situacao: 'alertado' },
      ['data', 'Em 05/03/2026', 'Alertado', '#DC2626'],
    ],
    [{ tipo: 'horas', alvo_horas: 250, situacao: 'tratado' }, ['horas', '250 h', 'Tratado', '#16A34A']],
    [{}, ['horas', '—', 'Aberto', '#2563EB']],
    [{ tipo: 'data', situacao: 'adiado' }, ['data', '—', '', '#9E9E9E']],
  ])('card of %j', (m, [alvo, texto, rotulo, cor]) => {
    expect(cartaoLembrete(m)).toMatchObject({ alvo, texto, rotulo, cor });
  });

  // The expected triple is ids, open count, odometer. Values 7, 5 and 100 are the previous ones,
  // so their presence shows where reading stopped: counts of '3' still let the new empty list in
  // but keep 5 and 100, while a text odometer lets the list and the zeroed counts in and keeps
  // just 100. A refusal has none of the three parts, which reads as empty, zero and null.
  it.each([
    [
      'a whole reply',
      { manutencoes: [{ id: 1 }], contagem: { aberto: 2.9, alertado: 1, tratado: 0 }, hodometro: 48213.7 },
      [[1], 2, 48213],
    ],
    ['a refusal', { ok: false, error: 'x' }, [[], 0, null]],
    ['a list that is not a list', { manutencoes: {} }, [[7], 5, 100]],
    ['counts that are not numbers', { manutencoes: [], contagem: { aberto: '3' } }, [[], 5, 100]],
    ['an odometer that is not a number', { manutencoes: [], contagem: {}, hodometro: '1' }, [[], 0, 100]],
  ])('applies %s', (_n, body, [ids, abertos, hodometro]) => {
    const antes = {
      lembretes: [{ id: 7 }],
      contagem: { aberto: 5, alertado: 0, tratado: 0 },
      hodometro: 100,
    };
    const r = aplicarManutencoes(body, antes);
    expect([r.lembretes.map((m) => m.id), r.contagem.aberto, r.hodometro]).toEqual([ids, abertos, hodometro]);
    // DADOS_VAZIOS is one shared constant and the screen's starting state. Filling its counts in
    // place instead of building a new object would carry numbers from one vehicle's screen into
    // the next.
    expect(DADOS_VAZIOS.contagem).toEqual({ aberto: 0, alertado: 0, tratado: 0 });
  });

  // The expected values are elapsed milliseconds: 30 × 86,400,000 = 2,592,000,000 and 3650 ×
  // 86,400,000 = 315,360,000,000. Comparing differences keeps the test independent of the time
  // zone it runs in.
  it('starts a date reminder 30 days on at the same time, offers yesterday to 3650 days ahead', () => {
    const agora = new Date(2026, 0, 10, 14, 25, 37);
    expect(dataInicialLembrete(agora).getTime() - agora.getTime()).toBe(2_592_000_000);
    const { primeiro, ultimo } = limitesDataLembrete(agora);
    expect([agora.getTime() - primeiro.getTime(), ultimo.getTime() - agora.getTime()]).toEqual([
      86_400_000, 315_360_000_000,
    ]);
  });

  // An empty field and a typed zero stay distinct here, null against 0. Both are turned down later
  // by the sheet, which wants a number above zero.
  it.each([
    ['120000', 120000],
    [' 120.000 ', 120000],
    ['', null],
    ['0', 0],
  ])('km text %j reads %s', (t, km) => expect(kmDe(t)).toBe(km));

  it('hints the current odometer when known', () => {
    expect([dicaKm(48213), dicaKm(null)]).toEqual(['Atual: 48.213 km', 'Ex.: 120000']);
  });
});

/**
 * Some entries are irregular on purpose of the tests below: id '2' is text and must be sent as a
 * number, reminder 4 has no status, and the odometer has a fraction that is cut to 48213. The
 * counts add up to 3 for four reminders, because the screen shows the server's counts and does not
 * compute its own.
 */
const LISTA = {
  manutencoes: [
    { id: 1, descricao: 'Troca de óleo', tipo: 'km', alvo_km: 48500, situacao: 'alertado' },
    {
      id: '2',
      descricao: 'Licenciamento',
      tipo: 'data',
      alvo_data: '2026-03-05 09:00:00',
      situacao: 'aberto',
    },
    { id: 3, descricao: 'Alinhamento', tipo: 'km', alvo_km: 45000, situacao: 'tratado' },
    { id: 4, descricao: 'Sem situação', tipo: 'horas', alvo_horas: 250 },
  ],
  contagem: { aberto: 1, alertado: 1, tratado: 1 },
  hodometro: 48213.7,
};

/**
 * One handler plays the whole script. A POST with `acao` is a conclude or delete and succeeds; a
 * POST without it is a creation and gets the `criar` reply. A GET returns LISTA until
 * segurar(true) is called; from then on it stays pending, and its resolver joins `presos` in order
 * of arrival, so a test can answer loads in whatever order it likes.
 */
function servidor(criar: FakeReply = { body: { ok: true } }) {
  const presos: ((r: FakeReply) => void)[] = [];
  let segurar = false;
  const http = new FakeHttp().on('manutencoes', (req: FakeRequest) => {
    if (req.method === 'POST') return (req.body as { acao?: string }).acao ? { body: { ok: true } } : criar;
    if (!segurar) return { body: LISTA };
    return new Promise<FakeReply>((r) => presos.push(r));
  });
  // `segurar` is handed out as a setter because the handler reads the variable in this closure at
  // request time; a copied boolean would have no effect on it.
  return { http, presos, segurar: (s: boolean) => (segurar = s) };
}

/**
 * The flush lets the first load settle. Before that the screen shows its spinner and has neither
 * chips nor cards to query.
 */
async function abrirTela(s = servidor()) {
  const { store } = mundoFalso({ http: s.http });
  renderTela(store, <ManutencoesScreen vehicle={vehicle} fechar={() => {}} />);
  await flush();
  return s;
}

/**
 * Queried anew on each call, so an index refers to the cards visible at that moment, after filters
 * and reloads. An empty list gives [] instead of throwing.
 */
const itens = () => screen.queryAllByTestId('lembrete-item');
/**
 * Creations and actions share one address with the list, so the method is what tells writes from
 * loads.
 */
const posts = (s: { http: FakeHttp }) => s.http.requestsTo('manutencoes').filter((r) => r.method === 'POST');
const gets = (s: { http: FakeHttp }) => s.http.requestsTo('manutencoes').filter((r) => r.method === 'GET');

/**
 * Closing an overlay is asynchronous, and the screen's code resumes once it has closed. Waiting
 * for it to disappear and then flushing lets the follow-up request, and the reload after it,
 * happen before the test goes on.
 */
async function tocarEsperar(alvo: HTMLElement, overlay: string) {
  fireEvent.click(alvo);
  await waitFor(() => expect(screen.queryByTestId(overlay)).toBeNull());
  await flush();
}

/**
 * `i` counts visible cards, not reminder ids: with LISTA unfiltered, index 1 is the reminder with
 * id '2'.
 */
async function menu(i: number, entrada: 'lembrete-concluir' | 'lembrete-excluir') {
  fireEvent.click(within(itens()[i]).getByTestId('lembrete-menu'));
  await tocarEsperar(await screen.findByTestId(entrada), 'menu-opcoes');
}

describe('the maintenance screen', () => {
  // A chip's text joins count and label without a space, hence '1Alertados'. The single GET at the
  // end shows that filtering works on the loaded list and sends nothing.
  it('shows the counts, and filters by chip, a second tap showing all again', async () => {
    const s = await abrirTela();
    expect(screen.getByTestId('chip-alertado').textContent).toBe('1Alertados');
    expect(itens()).toHaveLength(4);
    fireEvent.click(screen.getByTestId('chip-aberto'));
    expect(itens().map((i) => i.textContent)).toEqual([expect.stringContaining('Licenciamento')]);
    fireEvent.click(screen.getByTestId('chip-aberto'));
    expect(itens()).toHaveLength(4);
    fireEvent.click(screen.getByTestId('chip-tratado'));
    expect(within(itens()[0]).getByText('Alinhamento').className).toContain('mx-manut-feito');
    expect(gets(s)).toHaveLength(1);
  });

  // The card falls back to 'aberto' for a missing status, but the filter compares the raw field,
  // so just Licenciamento remains under the open chip.
  it('shows a reminder without status as open but lists it under no chip', async () => {
    await abrirTela();
    expect(within(itens()[3]).getByTestId('lembrete-sub').textContent).toBe('Aberto  ·  250 h');
    fireEvent.click(screen.getByTestId('chip-aberto'));
    expect(itens()).toHaveLength(1);
  });

  // GETs go from 1 to 2 after concluding and to 3 after deleting. Cancelling the question in
  // between leaves the POST count at 1.
  it('marks done at once, deletes only after the question, and reloads after each', async () => {
    const s = await abrirTela();
    await menu(1, 'lembrete-concluir');
    expect(posts(s).map((r) => r.body)).toEqual([{ acao: 'concluir', id: 2 }]);
    expect(gets(s)).toHaveLength(2);

    await menu(0, 'lembrete-excluir');
    expect(screen.getByText('Excluir lembrete?')).toBeTruthy();
    await tocarEsperar(screen.getByText('Cancelar'), 'confirmar-exclusao');
    expect(posts(s)).toHaveLength(1);
    await menu(0, 'lembrete-excluir');
    await tocarEsperar(screen.getByTestId('confirmar-excluir'), 'confirmar-exclusao');
    expect(posts(s).at(-1)!.body).toEqual({ acao: 'excluir', id: 1 });
    expect(gets(s)).toHaveLength(3);
  });

  it('offers only deletion for a handled reminder', async () => {
    await abrirTela();
    fireEvent.click(within(itens()[2]).getByTestId('lembrete-menu'));
    // Waiting for the menu first matters: without it the conclude entry would be absent merely
    // because nothing had opened yet.
    await screen.findByTestId('menu-opcoes');
    expect(screen.queryByTestId('lembrete-concluir')).toBeNull();
    expect(screen.getByTestId('lembrete-excluir')).toBeTruthy();
  });

  it('applies only the newest load when two overlap', async () => {
    const s = await abrirTela();
    // Switched on after the first load, so the two held replies are the reloads started by the two
    // actions.
    s.segurar(true);
    await menu(1, 'lembrete-concluir');
    await menu(0, 'lembrete-concluir');
    const [antiga, nova] = s.presos;
    // The newer load is answered first, with one reminder and a count of 9. The older one then
    // brings all four reminders; if it were applied, the list would jump back to stale data.
    await act(async () => nova({ body: { manutencoes: [LISTA.manutencoes[2]], contagem: { tratado: 9 } } }));
    await act(async () => antiga({ body: LISTA }));
    await flush();
    expect(itens()).toHaveLength(1);
    expect(screen.getByTestId('chip-tratado').textContent).toBe('9Tratados');
  });

  it.each<[string, FakeReply]>([
    ['no reply', { network: true }],
    ['a 5xx', { status: 500, body: { ok: false, error: 'x' } }],
    ['a body that is not JSON', { body: '<html>' }],
  ])('shows the empty block and zero counts after %s', async (_n, reply) => {
    // Here the list request itself has to fail, so the server object is built by hand; `presos`
    // and `segurar` just complete its shape. A rejected request leaves the initial empty data in
    // place, whereas a 5xx is read as a reply without a list.
    const http = new FakeHttp().on('manutencoes', reply);
    await abrirTela({ http, presos: [], segurar: () => false });
    expect(screen.getByTestId('manutencoes-vazio').textContent).toContain('Nenhum lembrete de manutenção');
    expect(screen.getByTestId('chip-aberto').textContent).toBe('0Abertos');
  });
});

/**
 * The sheet receives the odometer when it opens, so the list has to be loaded before the button is
 * tapped.
 */
async function abrirAdicionar(s = servidor()) {
  await abrirTela(s);
  fireEvent.click(screen.getByText('Adicionar lembrete'));
  await screen.findByTestId('lembrete-sheet');
  return s;
}

const digitar = (id: string, v: string) => fireEvent.change(screen.getByTestId(id), { target: { value: v } });
const criar = async () => {
  fireEvent.click(screen.getByTestId('lembrete-salvar'));
  await flush();
};

describe('the new reminder sheet', () => {
  it('ties every label to its field', async () => {
    await abrirAdicionar();
    expect(screen.getByLabelText('O que fazer')).toBe(screen.getByTestId('lembrete-descricao'));
    expect(
      screen.getByRole('group', { name: 'Avisar por' }).contains(screen.getByTestId('lembrete-tipo-km')),
    ).toBe(true);
    expect(screen.getByRole('button', { name: /^Data \d\d\/\d\d\/\d{4}$/ })).toBe(
      screen.getByTestId('lembrete-data'),
    );
    fireEvent.click(screen.getByTestId('lembrete-tipo-km'));
    expect(screen.getByLabelText('Quilometragem alvo (km)')).toBe(screen.getByTestId('lembrete-km'));
  });

  // With both fields empty the description is asked for first. Then '0' parses to 0, which is a
  // number but fails the above-zero check, so nothing is posted.
  it('asks for a description whatever the kind, and a km above zero by km', async () => {
    const s = await abrirAdicionar();
    fireEvent.click(screen.getByTestId('lembrete-tipo-km'));
    await criar();
    expect(snackTexto()).toBe('Descreva a manutenção.');
    digitar('lembrete-descricao', 'Pastilhas');
    digitar('lembrete-km', '0');
    await criar();
    expect(snackTexto()).toBe('Informe a quilometragem.');
    expect(posts(s)).toHaveLength(0);
    expect((screen.getByTestId('lembrete-km') as HTMLInputElement).placeholder).toBe('Atual: 48.213 km');
  });

  it('creates by km with its number and no date, then reloads the list', async () => {
    const s = await abrirAdicionar();
    digitar('lembrete-descricao', '  Pastilhas ');
    fireEvent.click(screen.getByTestId('lembrete-tipo-km'));
    digitar('lembrete-km', '12a0000');
    await criar();
    // Comparing the JSON text pins the key order too, which toEqual would ignore. The spaces
    // around the description and the stray letter in '12a0000' must be gone by now.
    expect(JSON.stringify(posts(s)[0].body)).toBe(
      JSON.stringify({ veiculo_id: 4, descricao: 'Pastilhas', tipo: 'km', alvo_km: 120000 }),
    );
    expect(snackTexto()).toBe('Lembrete criado ✓');
    await waitFor(() => expect(screen.queryByTestId('lembrete-sheet')).toBeNull());
    await flush();
    expect(gets(s)).toHaveLength(2);
  });

  it('creates by date 30 days on, keeping the km text when the kind changes', async () => {
    // Taken before the sheet opens, because the default date is computed when the sheet mounts.
    // The sent date must therefore lie between this moment and the final clock reading, each plus
    // 30 days, with one second of slack below for a date text without milliseconds.
    const antes = Date.now();
    const s = await abrirAdicionar();
    digitar('lembrete-descricao', 'Seguro');
    fireEvent.click(screen.getByTestId('lembrete-tipo-km'));
    digitar('lembrete-km', '5');
    fireEvent.click(screen.getByTestId('lembrete-tipo-data'));
    fireEvent.click(screen.getByTestId('lembrete-tipo-km'));
    expect((screen.getByTestId('lembrete-km') as HTMLInputElement).value).toBe('5');
    fireEvent.click(screen.getByTestId('lembrete-tipo-data'));
    await criar();
    const body = posts(s)[0].body as Record<string, unknown>;
    expect(Object.keys(body)).toEqual(['veiculo_id', 'descricao', 'tipo', 'alvo_data']);
    const alvo = new Date(body.alvo_data as string).getTime();
    expect(alvo - antes).toBeGreaterThanOrEqual(2_592_000_000 - 1000);
    expect(alvo - Date.now()).toBeLessThanOrEqual(2_592_000_000);
  });

  // Three sources of the message: the server's own `error` text, the fixed text when a reply
  // carries none, and the connection text when the request fails. In these cases the sheet is not
  // closed, so what was typed survives for another try.
  it.each<[string, FakeReply, string]>([
    ['a refusal', { body: { ok: false, error: 'Limite de lembretes.' } }, 'Limite de lembretes.'],
    ['a 500 without text', { status: 500, body: '' }, 'Não foi possível salvar.'],
    ['no reply', { network: true }, 'Sem conexão. Tente de novo.'],
  ])('shows %s and keeps the sheet', async (_n, reply, erro) => {
    await abrirAdicionar(servidor(reply));
    digitar('lembrete-descricao', 'Seguro');
    await criar();
    expect(snackTexto()).toBe(erro);
    expect(screen.getByTestId('lembrete-sheet')).toBeTruthy();
    expect((screen.getByTestId('lembrete-descricao') as HTMLInputElement).value).toBe('Seguro');
  });
});
