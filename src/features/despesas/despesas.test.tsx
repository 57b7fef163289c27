// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { VirtuosoMockContext } from 'react-virtuoso';
import { FakeHttp, type FakeReply, type FakeRequest } from '../../core/testing/fake_http';
import { flush, limparTela } from '../../testing/map_test_support';
import { mundoFalso, renderTela } from '../../testing/mundo';
import { snack } from '../../shared/snack';
import { Vehicle } from '../vehicle/frota/vehicle';
import { DespesaSheet } from './despesa_sheet';
import { despesaTipoDe, despesaTipos } from './despesa_tipo';
import {
  _milhar,
  aplicarLista,
  comHoraDe,
  limitesDataDespesa,
  linhaDespesa,
  LISTA_VAZIA,
} from './despesas_regras';
import { DespesasScreen } from './despesas_screen';

// The snack is shared by the whole module, so a message left by one test would be read by
// `snackTexto` in the next. Clearing it can update mounted components, hence the act.
afterEach(() => {
  limparTela();
  act(() => snack.limpar());
});

/**
 * Text of the message on show, or null. One that carries the leaving class is skipped, so a
 * message on its way out does not count.
 */
const snackTexto = () => document.querySelector('.mx-snack:not(.mx-snack-saindo)')?.textContent ?? null;
/**
 * Its id, 9, is the `veiculo_id` expected in the requests below.
 */
const vehicle = Vehicle.fromSnapshot({ id: 9, placa: 'FQA2D41', modelo: 'Onix' });

describe('expense types and rows', () => {
  // Keys match exactly, case included: "Seguro" is a label and not a key, so it falls to "Outros"
  // just like an unknown word.
  it.each([
    ['seguro', 'Seguro'],
    ['Seguro', 'Outros'],
    ['festa', 'Outros'],
    ['', 'Outros'],
    ['combustivel', 'Combustível'],
  ])('despesaTipoDe(%j) is %s', (chave, rotulo) => expect(despesaTipoDe(chave).rotulo).toBe(rotulo));

  // The order matters beyond the menus: the fallback of `despesaTipoDe` is whichever entry stands
  // last, so an entry added after "outros" would become the kind for unknown keys.
  it('lists the nine types in their fixed order', () => {
    expect(despesaTipos.map((t) => t.chave)).toEqual([
      'combustivel',
      'manutencao',
      'oleo',
      'pneu',
      'multa',
      'ipva',
      'seguro',
      'licenciamento',
      'outros',
    ]);
  });

  it.each([
    [5, '5'],
    [1000, '1.000'],
    [110818, '110.818'],
  ])('_milhar(%s) is %s', (n, t) => expect(_milhar(n)).toBe(t));

  // A row leaves out the parts it lacks. The kilometres are cut and not rounded, so 110818.7 shows
  // as 110.818; litres keep one or two decimals (40,0 and 12,25) and show for fuel, while the 4.5
  // of an oil change does not. A missing or empty description makes the type's label the title.
  it.each([
    [
      {
        tipo: 'combustivel',
        quantidade: 40,
        hodometro: 110818.7,
        data: '2024-05-12 10:00:00',
        descricao: 'Posto',
      },
      'Posto',
      'Combustível  ·  12/05/2024  ·  110.818 km  ·  40,0 L',
    ],
    [{ tipo: 'oleo', quantidade: 4.5, data: '' }, 'Óleo', 'Óleo'],
    [{ tipo: 'guincho', descricao: '' }, 'Outros', 'Outros'],
    [{ tipo: 'combustivel', quantidade: 12.25 }, 'Combustível', 'Combustível  ·  12,25 L'],
  ])('row of %j', (d, titulo, subtitulo) => {
    expect(linhaDespesa(d)).toMatchObject({ titulo, subtitulo });
  });

  // The reply is applied in the order list, total, month total, and stops at the first part of the
  // wrong type: with the total as text, the new list is taken but both old totals stay, although
  // the month total was a number. Parts that are absent altogether count as empty and zero.
  it.each([
    ['a whole reply', { despesas: [{ id: 1 }], resumo: { total: 5, total_mes: 2 } }, [[1], 5, 2]],
    ['a refusal without the parts', { ok: false, error: 'x' }, [[], 0, 0]],
    ['a list that is not a list', { despesas: 'x', resumo: { total: 5 } }, [[7], 70, 7]],
    ['an item that is not an object', { despesas: [{ id: 1 }, 2], resumo: {} }, [[7], 70, 7]],
    [
      'a total that is not a number',
      { despesas: [{ id: 1 }], resumo: { total: '5', total_mes: 1 } },
      [[1], 70, 7],
    ],
    [
      'a month total that is not a number',
      { despesas: [], resumo: { total: 3, total_mes: true } },
      [[], 3, 7],
    ],
  ])('applies %s', (_n, body, [ids, total, totalMes]) => {
    // The earlier state differs from the values in the replies, so a kept part can be told from an
    // applied one.
    const antes = { despesas: [{ id: 7 }], total: 70, totalMes: 7 };
    const r = aplicarLista(body, antes);
    expect([r.despesas.map((d) => d.id), r.total, r.totalMes]).toEqual([ids, total, totalMes]);
  });

  it('keeps the picked day with the time it had, and offers 2015 to tomorrow', () => {
    // Day from the first argument, hour and minute from the second; seconds and milliseconds are
    // dropped, so 14:25:37.012 becomes 14:25:00.000.
    expect(comHoraDe(new Date(2024, 2, 3), new Date(2024, 0, 9, 14, 25, 37, 12))).toEqual(
      new Date(2024, 2, 3, 14, 25, 0, 0),
    );
    // Months count from 0, so this is 10 June at 08:00. The last day offered is 11 June at the
    // same hour.
    const agora = new Date(2026, 5, 10, 8, 0);
    expect(limitesDataDespesa(agora)).toEqual({
      primeiro: new Date(2015, 0, 1),
      ultimo: new Date(2026, 5, 11, 8, 0),
    });
    expect(LISTA_VAZIA.despesas).toEqual([]);
  });
});

/**
 * The tests below pick these rows by index: the first has a numeric id, the second a text id and
 * no description, the third no id at all.
 */
const LISTA = {
  despesas: [
    { id: 3, tipo: 'multa', descricao: 'Radar', valor_total: 195.23, data: '2024-05-01 09:00:00' },
    { id: '17', tipo: 'pneu', descricao: '', valor_total: 800 },
    { tipo: 'ipva', descricao: 'Sem id', valor_total: 1 },
  ],
  resumo: { total: 996.23, total_mes: 195.23 },
};

/** A server whose list replies the test may hold back and answer in any order. */
function servidor(lista: (req: FakeRequest) => FakeReply = () => ({ body: LISTA })) {
  // Held requests in the order they arrived, each with the function that answers it.
  const presos: { req: FakeRequest; soltar: (r: FakeReply) => void }[] = [];
  let segurar = false;
  const http = new FakeHttp().on('despesas', (req) => {
    // Posts are answered at once, even while lists are held back.
    if (req.method === 'POST') return { body: { ok: true } };
    // The flag is read at each request, so a test can let the first load through and hold the ones
    // after it.
    if (!segurar) return lista(req);
    return new Promise<FakeReply>((soltar) => presos.push({ req, soltar }));
  });
  // The returned `segurar` is a function that sets the inner flag of the same name.
  return { http, presos, segurar: (s: boolean) => (segurar = s) };
}

/**
 * Renders the screen and waits for its first load. jsdom measures no layout, so the list is told
 * its sizes: 3000 px of viewport at 80 px a row has room for far more than the three rows, and
 * none is left out of the DOM.
 */
async function abrirTela(s = servidor()) {
  const { store } = mundoFalso({ http: s.http });
  renderTela(
    store,
    <VirtuosoMockContext.Provider value={{ viewportHeight: 3000, itemHeight: 80 }}>
      <DespesasScreen vehicle={vehicle} fechar={() => {}} />
    </VirtuosoMockContext.Provider>,
  );
  await flush();
  return s;
}

const itens = () => screen.queryAllByTestId('despesa-item');

/** Taps an entry of a sheet or dialog and waits until it has closed (its exit runs first). */
async function tocarEsperar(alvo: HTMLElement, overlay: string) {
  fireEvent.click(alvo);
  await waitFor(() => expect(screen.queryByTestId(overlay)).toBeNull());
  // What the choice sets off may start only after the overlay has closed, so its requests are
  // given time to settle as well.
  await flush();
}

/**
 * The entry is awaited, because the menu opens asynchronously after the tap that precedes this
 * call.
 */
const escolherNoMenu = async (testId: string) =>
  tocarEsperar(await screen.findByTestId(testId), 'menu-opcoes');
const responder = async (botao: 'Cancelar' | 'Excluir') =>
  tocarEsperar(
    botao === 'Cancelar' ? screen.getByText('Cancelar') : screen.getByTestId('confirmar-excluir'),
    'confirmar-exclusao',
  );

describe('the expense screen', () => {
  it('shows the totals and the rows in server order', async () => {
    await abrirTela();
    expect(screen.getByTestId('despesas-total').textContent).toBe('R$ 996,23');
    expect(screen.getByTestId('despesas-total-mes').textContent).toBe('R$ 195,23');
    expect(itens().map((i) => i.dataset.tipo)).toEqual(['multa', 'pneu', 'ipva']);
    // The second row has an empty description, so its title is the label of its type.
    expect(within(itens()[1]).getByText('Pneu', { selector: '.mx-registros-titulo' })).toBeTruthy();
  });

  it('filters by type and back to every type, the request carrying the type only while set', async () => {
    // The fake server answers by the filter it receives: an empty list with a type, the three rows
    // without one. The rows coming back at the end therefore show that the filter was really
    // dropped from the request.
    const s = await abrirTela(
      servidor((req) => ({
        body: req.params.tipo ? { despesas: [], resumo: { total: 0, total_mes: 0 } } : LISTA,
      })),
    );
    fireEvent.click(screen.getByTestId('despesas-filtro'));
    await escolherNoMenu('filtro-multa');
    expect(s.http.requestsTo('despesas').at(-1)!.params).toEqual({ veiculo_id: 9, tipo: 'multa' });
    expect(screen.getByTestId('despesas-vazio').textContent).toBe('Nenhuma despesa desse tipo');
    expect(screen.getByTestId('despesas-filtro').dataset.filtro).toBe('multa');
    fireEvent.click(screen.getByTestId('despesas-filtro'));
    await escolherNoMenu('filtro-todos');
    expect(s.http.requestsTo('despesas').at(-1)!.params).toEqual({ veiculo_id: 9 });
    expect(itens()).toHaveLength(3);
  });

  it('applies only the newest load when two overlap', async () => {
    const s = await abrirTela();
    // Switched on after the first load, so the two filter requests are the only ones held.
    s.segurar(true);
    fireEvent.click(screen.getByTestId('despesas-filtro'));
    await escolherNoMenu('filtro-multa');
    fireEvent.click(screen.getByTestId('despesas-filtro'));
    await escolherNoMenu('filtro-pneu');
    // Arrival order: the request for "multa" came first, the one for "pneu" second.
    const [antiga, nova] = s.presos;
    // The newer request is answered first and the older one last. If the screen took whatever came
    // last, it would end with the "multa" row and R$ 195,00.
    await act(async () => nova.soltar({ body: { despesas: [LISTA.despesas[1]], resumo: { total: 800 } } }));
    await act(async () => antiga.soltar({ body: { despesas: [LISTA.despesas[0]], resumo: { total: 195 } } }));
    await flush();
    expect(itens().map((i) => i.dataset.tipo)).toEqual(['pneu']);
    expect(screen.getByTestId('despesas-total').textContent).toBe('R$ 800,00');
  });

  it('deletes after the question, with a text id read as a number, and reloads', async () => {
    const s = await abrirTela();
    fireEvent.click(within(itens()[1]).getByTestId('despesa-menu'));
    await escolherNoMenu('despesa-excluir');
    await responder('Cancelar');
    // Cancelling must not reach the server.
    expect(s.http.requestsTo('despesas').filter((r) => r.method === 'POST')).toHaveLength(0);

    fireEvent.click(within(itens()[1]).getByTestId('despesa-menu'));
    await escolherNoMenu('despesa-excluir');
    expect(screen.getByText('Excluir despesa?')).toBeTruthy();
    await responder('Excluir');
    const posts = s.http.requestsTo('despesas').filter((r) => r.method === 'POST');
    // The row's id is the text "17", but the delete has to carry the number 17.
    expect(posts.map((r) => r.body)).toEqual([{ acao: 'excluir', id: 17 }]);
    // One request for the first load and one for the reload after the delete.
    expect(s.http.requestsTo('despesas').filter((r) => r.method === 'GET')).toHaveLength(2);
  });

  it('cannot delete an expense without id, and a failed delete changes nothing', async () => {
    const s = await abrirTela();
    // The third row has no id, so its delete ends before the question is asked.
    fireEvent.click(within(itens()[2]).getByTestId('despesa-menu'));
    await escolherNoMenu('despesa-excluir');
    expect(screen.queryByTestId('confirmar-exclusao')).toBeNull();
    // From here a delete gets no reply while the list would still load, so a reload after the
    // failure would show up as a second GET in the count below.
    s.http.on('despesas', (req) => (req.method === 'POST' ? { network: true } : { body: LISTA }));
    fireEvent.click(within(itens()[0]).getByTestId('despesa-menu'));
    await escolherNoMenu('despesa-excluir');
    await responder('Excluir');
    expect(s.http.requestsTo('despesas').filter((r) => r.method === 'GET')).toHaveLength(1);
    // The failed delete is silent: no message is shown.
    expect(snackTexto()).toBeNull();
  });

  // With no earlier list to keep, each of these failures leaves the empty state, with the general
  // text and not the one for a filtered type.
  it.each<[string, FakeReply]>([
    ['no reply', { network: true }],
    ['a 5xx', { status: 502, body: { ok: false } }],
    ['a body that is not JSON', { body: '<html>' }],
  ])('shows the empty list and zero totals after %s on the first load', async (_n, reply) => {
    await abrirTela(servidor(() => reply));
    expect(screen.getByTestId('despesas-vazio').textContent).toBe('Sem despesas cadastradas');
    expect(screen.getByTestId('despesas-total').textContent).toBe('R$ 0,00');
  });
});

/**
 * Renders the form with a canned reply for each of its two endpoints. The vehicle reply may be a
 * function, which lets a test hold the odometer back.
 */
async function abrirSheet(
  veiculoInfo: FakeReply | (() => Promise<FakeReply>) = { body: { veiculo: {} } },
  salvar: FakeReply = { body: { ok: true } },
) {
  const http = new FakeHttp()
    .on('veiculo_info', typeof veiculoInfo === 'function' ? veiculoInfo : () => veiculoInfo)
    .on('despesas', salvar);
  const { store } = mundoFalso({ http });
  // Collects what the form passes to `fechar`: [true] after a save, and [] while it is still open.
  const fechados: unknown[] = [];
  renderTela(store, <DespesaSheet vehicle={vehicle} fechar={(v) => fechados.push(v)} />);
  await flush();
  return { http, fechados };
}

async function tipo(chave: string) {
  fireEvent.click(screen.getByTestId('despesa-tipo'));
  await escolherNoMenu(`tipo-${chave}`);
}

const campo = (id: string) => screen.getByTestId(id) as HTMLInputElement;
/**
 * Sets the whole value in one change event instead of key by key.
 */
const digitar = (id: string, v: string) => fireEvent.change(campo(id), { target: { value: v } });
const salvar = async () => {
  fireEvent.click(screen.getByTestId('despesa-salvar'));
  await flush();
};

describe('the expense form', () => {
  it('ties every label to its field, the boxes keeping what they show in their names', async () => {
    await abrirSheet();
    await tipo('combustivel');
    for (const [rotulo, id] of [
      ['Descrição', 'despesa-descricao'],
      ['Valor (R$)', 'despesa-valor'],
      ['Litros', 'despesa-litros'],
      ['Odômetro (km)', 'despesa-odometro'],
    ])
      expect(screen.getByLabelText(rotulo)).toBe(campo(id));
    // The type and date boxes are named by label plus content, so a screen reader also hears the
    // current choice. The date is matched by its shape, as the form starts on the present day.
    expect(screen.getByRole('button', { name: 'Tipo Combustível' })).toBe(screen.getByTestId('despesa-tipo'));
    expect(screen.getByRole('button', { name: /^Data \d\d\/\d\d\/\d{4}$/ })).toBe(
      screen.getByTestId('despesa-data'),
    );
  });

  it('asks for the type before the amount, then for a readable amount', async () => {
    const t = await abrirSheet();
    await salvar();
    expect(snackTexto()).toBe('Selecione o tipo da despesa.');
    await tipo('multa');
    // Two commas make the text unreadable as a number, which counts the same as no amount.
    digitar('despesa-valor', '1,2,3');
    await salvar();
    expect(snackTexto()).toBe('Informe o valor.');
    // Neither refused save sent anything.
    expect(t.http.requestsTo('despesas')).toHaveLength(0);
  });

  it('sends every key in order, the fuel fields only while the type is fuel', async () => {
    const t = await abrirSheet({ body: { veiculo: { hodometro: 110818.5 } } });
    await tipo('combustivel');
    // The fetched 110818.5 is cut to whole kilometres.
    expect(campo('despesa-odometro').value).toBe('110818');
    digitar('despesa-litros', '40');
    // Litres and odometer are both filled when the type changes, so the nulls expected below show
    // that hidden values are not sent.
    await tipo('manutencao');
    expect(screen.queryByTestId('despesa-litros')).toBeNull();
    digitar('despesa-valor', '0');
    await salvar();
    const body = t.http.requestsTo('despesas')[0].body as Record<string, unknown>;
    // Comparing the key list checks the order as well as the names.
    expect(Object.keys(body)).toEqual([
      'veiculo_id',
      'tipo',
      'descricao',
      'data_despesa',
      'valor_total',
      'quantidade',
      'hodometro',
    ]);
    expect(body).toMatchObject({
      veiculo_id: 9,
      tipo: 'manutencao',
      descricao: '',
      valor_total: 0,
      quantidade: null,
      hodometro: null,
    });
    // Local time with milliseconds and neither "Z" nor an offset; a plain toISOString would fail
    // here.
    expect(body.data_despesa).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}$/);
    expect(snackTexto()).toBe('Despesa salva ✓');
    expect(t.fechados).toEqual([true]);
  });

  it('keeps what was typed in the odometer over a late prefill, and sends a lone comma as no litres', async () => {
    // Assigned when the fake server is asked for the vehicle, which happens as the sheet opens;
    // the `!` tells TypeScript that it is set before use.
    let soltar!: (r: FakeReply) => void;
    const t = await abrirSheet(() => new Promise((r) => (soltar = r)));
    await tipo('combustivel');
    digitar('despesa-odometro', '5');
    await act(async () => soltar({ body: { veiculo: { hodometro: 9000 } } }));
    expect(campo('despesa-odometro').value).toBe('5');
    // A lone comma is not readable as a number, so litres go out as null and not as zero, and the
    // save is not refused for it.
    digitar('despesa-litros', ',');
    digitar('despesa-valor', '10');
    digitar('despesa-descricao', '  Posto  ');
    await salvar();
    expect(t.http.requestsTo('despesas')[0].body).toMatchObject({
      descricao: 'Posto',
      quantidade: null,
      hodometro: 5,
    });
  });

  // Text sent by the server is shown as it is; a failure without text gets a general message, and
  // a missing reply the one about the connection.
  it.each<[string, FakeReply, string]>([
    ['a refusal', { body: { ok: false, error: 'Valor alto demais.' } }, 'Valor alto demais.'],
    ['a 500 without text', { status: 500, body: {} }, 'Não foi possível salvar.'],
    ['no reply', { network: true }, 'Sem conexão. Tente de novo.'],
  ])('shows %s and stays open', async (_n, reply, erro) => {
    // The odometer request fails too, which must not stop the form from being filled in and sent.
    const t = await abrirSheet({ network: true }, reply);
    await tipo('oleo');
    digitar('despesa-valor', '10');
    await salvar();
    expect(snackTexto()).toBe(erro);
    expect(t.fechados).toEqual([]);
    // The button may be enabled again a moment after the message appears, so this is awaited;
    // without it the customer could not try again.
    await waitFor(() =>
      expect((screen.getByTestId('despesa-salvar') as HTMLButtonElement).disabled).toBe(false),
    );
  });
});
