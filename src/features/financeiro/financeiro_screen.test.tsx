// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { abridorUrlProvider } from '../../core/platform/abrir_url';
import { areaTransferenciaProvider } from '../../core/platform/clipboard';
import { FakeAbridorUrl } from '../../core/testing/fake_abridor_url';
import { FakeAreaTransferencia } from '../../core/testing/fake_area_transferencia';
import type { FakeReply } from '../../core/testing/fake_http';
import { mundoFalso, renderTela } from '../../testing/mundo';
import { fecharTodos } from '../../shared/overlay';
import { snack, SNACK_PADRAO } from '../../shared/snack';
import { financeiroProvider } from './financeiro_provider';
import { FinanceiroScreen } from './financeiro_screen';

/** What the screen still reads in the background (the tenant's help number) lands inside act. */
const assentar = async () => {
  // Each turn waits for a zero-length timer inside `act`, which lets the promises already due
  // settle and React draw. Several turns are needed because one settled read can start another.
  for (let i = 0; i < 5; i++) await act(() => new Promise((r) => setTimeout(r, 0)));
};

afterEach(async () => {
  // Real timers come back first: `assentar` waits on `setTimeout`, which would never fire by
  // itself under fake ones.
  vi.useRealTimers();
  await assentar();
  // Sheets and the snack are held outside the rendered tree, so unmounting alone would leave them
  // for the next test. They close before `cleanup`, inside `act`, because mounted components may
  // still react to them.
  act(() => {
    fecharTodos();
    snack.hide();
  });
  cleanup();
});

type Cob = Record<string, unknown>;

/**
 * Due in 2099 so that it stays ahead of the clock, which puts the today marker after it. It
 * carries both PIX and a boleto link.
 */
const ABERTA: Cob = {
  id: 1,
  titulo: 'Mensalidade março',
  vencimento: '2099-03-10',
  status: 'pendente',
  valor: 189.9,
  tem_pix: true,
  link_boleto: 'https://boleto/1',
  veiculos: ['FQA2D41'],
};
/**
 * Paid the day before it was due, so 09/02/2024 on the card can only come from `paid_at`, not from
 * `vencimento`.
 */
const PAGA: Cob = {
  id: 2,
  titulo: 'Mensalidade fevereiro',
  descricao: 'Plano completo',
  vencimento: '2024-02-10',
  status: 'paga',
  valor: 189.9,
  paid_at: '2024-02-09 10:00:00',
  metodo_pago: 'PIX',
  contrato: 'CT-77',
};
/**
 * Has an invoice link but neither a boleto nor PIX, so its card offers a single button.
 */
const VENCIDA: Cob = {
  id: 3,
  titulo: 'Mensalidade janeiro',
  vencimento: '2024-01-10',
  status: 'vencida',
  valor: 99.5,
  link_fatura: 'https://fatura/3',
};

/**
 * The summary is fixed and does not follow the charges passed in; its 289.4 is 189.9 plus 99.5,
 * the two open ones above. `extra` is spread last, so it can add fields or replace these.
 */
const resposta = (cobrancas: Cob[], extra: Cob = {}): FakeReply => ({
  body: {
    ok: true,
    resumo: {
      vencidas: 1,
      valor_vencido: 99.5,
      total_aberto: 289.4,
      proximo_venc: '2099-03-10',
      proximo_valor: 189.9,
    },
    cobrancas,
    ...extra,
  },
});

/** The screen on a signed-in store, once what it reads at mount from the store has landed. */
async function montar(reply: FakeReply | (() => FakeReply) = resposta([ABERTA, PAGA, VENCIDA])) {
  // The number is stored with its punctuation, to be reduced to digits when the chat link is
  // built.
  const m = mundoFalso({ guardado: { molvex_tenant_whatsapp: '(11) 98765-4321' } });
  // A function is called again at each request, so a test can change the answer between the first
  // load and a reload.
  m.http.on('financeiro', () => (typeof reply === 'function' ? reply() : reply));
  m.http.on('pix', { body: { ok: true, image: 'iVBORw0KGgo=', payload: '000201PIX' } });
  const abridor = new FakeAbridorUrl();
  const clip = new FakeAreaTransferencia();
  m.store.set(abridorUrlProvider, abridor);
  m.store.set(areaTransferenciaProvider, clip);
  renderTela(m.store, <FinanceiroScreen />);
  await assentar();
  // Counts the loads asked for, which tells a real reload from a mere redraw.
  const cargas = () => m.http.requestsTo('financeiro').length;
  return { ...m, abridor, clip, cargas };
}

const card = (id: number) => screen.getByTestId(`fin-cobranca-${id}`);

describe('FinanceiroScreen', () => {
  it('shows the summary and the charges by month, newest first, with the today marker', async () => {
    await montar();
    await screen.findByTestId('fin-cobranca-1');
    const resumo = screen.getByTestId('fin-resumo');
    expect(resumo.textContent).toContain('Total em aberto');
    expect(resumo.textContent).toContain('R$ 289,40');
    expect(resumo.textContent).toContain('Vencido R$ 99,50');
    // The due date 2099-03-10 is written in full as 10/03/2099 and the header keeps its first five
    // characters.
    expect(resumo.textContent).toContain('Vence 10/03 R$ 189,90');
    expect(resumo.textContent).toContain('1 vencida');

    // The pattern is anchored and takes digits only, since a card also holds `fin-cobranca-topo`,
    // which a loose prefix would match too.
    const ids = screen.getAllByTestId(/^fin-cobranca-\d+$/).map((e) => e.dataset.testid);
    expect(ids).toEqual(['fin-cobranca-1', 'fin-cobranca-2', 'fin-cobranca-3']);
    expect(card(1).textContent).toContain('MARÇO/2099');
    // The match stops at "vence em" because the number of days depends on the day the test runs.
    expect(card(1).textContent).toContain('Venc. 10/03/2099 · FQA2D41 · vence em');
    expect(card(2).textContent).toContain('Pago');
    expect(card(2).textContent).toContain('Pago em 09/02/2024 · via PIX');
    // The marker stands between the future charge and the past ones.
    const marcador = screen.getByTestId('fin-linha-hoje');
    // `compareDocumentPosition` returns a bit mask; the FOLLOWING bit is set when the argument
    // comes after the node it is called on.
    expect(card(1).compareDocumentPosition(marcador) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(marcador.compareDocumentPosition(card(2)) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();

    // Buttons only on open charges: PIX and Boleto, or Fatura alone.
    expect(
      within(card(1))
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(expect.arrayContaining(['PIX', 'Boleto']));
    expect(within(card(3)).queryByText('PIX')).toBeNull();
    expect(within(card(3)).getByText('Fatura')).toBeTruthy();
    expect(within(card(2)).queryByText('Fatura')).toBeNull();
  });

  it('filters, says when a filter is empty, and keeps the footer', async () => {
    // Without the paid charge, the "pagas" filter has nothing to show while the others still do.
    await montar(resposta([ABERTA, VENCIDA]));
    await screen.findByTestId('fin-cobranca-1');
    fireEvent.click(screen.getByTestId('fin-chip-pagas'));
    expect(screen.getByTestId('fin-vazio').textContent).toBe('Nenhuma fatura paga por aqui.');
    expect(screen.getByTestId('fin-ajuda')).toBeTruthy();
    fireEvent.click(screen.getByTestId('fin-chip-vencidas'));
    expect(screen.getAllByTestId(/^fin-cobranca-\d+$/)).toHaveLength(1);
    expect(screen.getByTestId('fin-cobranca-3')).toBeTruthy();
    await assentar();
  });

  it('keeps a card expanded with its charge when the filter moves it in the list', async () => {
    await montar();
    await screen.findByTestId('fin-cobranca-3');
    fireEvent.click(within(card(3)).getByTestId('fin-cobranca-topo'));
    const detalhe = within(card(3)).getByTestId('fin-detalhe');
    // `textContent` joins the label and its value with no space, hence "SituaçãoVencida".
    expect(detalhe.textContent).toContain('SituaçãoVencida');
    fireEvent.click(screen.getByTestId('fin-chip-emAberto'));
    // Charge 3 is now second instead of third; charge 1 took no expanded state from anyone.
    expect(within(card(3)).getByTestId('fin-detalhe')).toBeTruthy();
    expect(within(card(1)).queryByTestId('fin-detalhe')).toBeNull();
    fireEvent.click(screen.getByTestId('fin-chip-todas'));
    // This charge has every optional detail row under test; its description shows because it
    // differs from the title.
    fireEvent.click(within(card(2)).getByTestId('fin-cobranca-topo'));
    const pago = within(card(2)).getByTestId('fin-detalhe').textContent;
    expect(pago).toContain('Pagamento09/02/2024');
    expect(pago).toContain('FormaPIX');
    expect(pago).toContain('ContratoCT-77');
    expect(pago).toContain('DescriçãoPlano completo');
  });

  it('cuts a long history to twelve months and shows the rest on request', async () => {
    // Thirteen paid charges, one a month, from December 2024 back to December 2023: at `i` = 12
    // the month index is -1, which `Date` rolls into the year before. None is open, so the window
    // counts from the newest, starts at January 2024 and leaves out exactly one.
    const lista: Cob[] = Array.from({ length: 13 }, (_, i) => {
      const d = new Date(2024, 11 - i, 10);
      return {
        id: 100 + i,
        status: 'paga',
        valor: 10,
        vencimento: `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-10`,
      };
    });
    // `truncado` brings the note about older invoices; it is separate from the twelve-month cut
    // made on screen.
    await montar(resposta(lista, { truncado: true }));
    await screen.findByTestId('fin-cobranca-100');
    expect(screen.getAllByTestId(/^fin-cobranca-\d+$/)).toHaveLength(12);
    expect(
      screen.getByText(
        'Mostrando as faturas mais recentes. Para o histórico completo, fale com o financeiro.',
      ),
    ).toBeTruthy();
    fireEvent.click(screen.getByText('Ver mais 1 fatura'));
    expect(screen.getAllByTestId(/^fin-cobranca-\d+$/)).toHaveLength(13);
    fireEvent.click(screen.getByText('Mostrar só os últimos 12 meses'));
    expect(screen.getAllByTestId(/^fin-cobranca-\d+$/)).toHaveLength(12);
    await assentar();
  });

  it('writes an empty summary as up to date', async () => {
    // The next due date is left out, so the header has neither an overdue nor an upcoming part to
    // write.
    await montar({ body: { ok: true, resumo: { vencidas: 0, total_aberto: 0 }, cobrancas: [] } });
    await screen.findByTestId('fin-vazio');
    const resumo = screen.getByTestId('fin-resumo').textContent;
    expect(resumo).toContain('Nenhuma fatura em aberto');
    expect(resumo).toContain('Em dia');
    expect(screen.getByTestId('fin-vazio').textContent).toBe('Nenhuma fatura por aqui.');
  });

  // Every kind of failure ends in the same panel, the 401 included. In the last row the reply
  // itself succeeds, but a numeric link makes the parsing fail, which rejects the load just the
  // same.
  it.each<[string, FakeReply]>([
    ['a 500', { status: 500, body: { ok: false, error: 'Erro interno.' } }],
    ['a 401', { status: 401, body: { ok: false } }],
    ['a body that is not an object', { body: '<html>oops</html>' }],
    ['"ok" false', { body: { ok: false } }],
    ['no reply', { network: true }],
    ['a link of the wrong kind', { body: { ok: true, cobrancas: [{ id: 1, link_fatura: 7 }] } }],
  ])('shows the load failure for %s and tries again on request', async (_n, falha) => {
    // Read through the closure at each request, so assigning it later changes what the retry
    // receives.
    let reply: FakeReply = falha;
    const t = await montar(() => reply);
    await screen.findByTestId('fin-erro');
    expect(screen.getByText('Não foi possível carregar')).toBeTruthy();
    // The server's text stays in the thrown error; the panel has its own wording.
    expect(screen.queryByText('Erro interno.')).toBeNull();
    reply = resposta([ABERTA]);
    fireEvent.click(screen.getByText('Tentar de novo'));
    await screen.findByTestId('fin-cobranca-1');
    // One load at mount and one from the retry button.
    expect(t.cargas()).toBe(2);
  });

  it('keeps the last summary through a failed reload', async () => {
    let reply = resposta([ABERTA]);
    const t = await montar(() => reply);
    await screen.findByTestId('fin-cobranca-1');
    reply = { status: 503, body: {} };
    // The failed reload sets `falhou` but keeps `dados`, so the body turns into the error panel
    // while the header still has its summary.
    act(() => t.store.set(financeiroProvider.invalidate));
    await screen.findByTestId('fin-erro');
    expect(screen.getByTestId('fin-resumo').textContent).toContain('R$ 289,40');
  });

  it('opens the links, says when one cannot be opened, and opens the finance chat', async () => {
    const t = await montar();
    await screen.findByTestId('fin-cobranca-1');
    fireEvent.click(within(card(1)).getByText('Boleto'));
    await waitFor(() => expect(t.abridor.abertos).toEqual(['https://boleto/1']));
    // From here the fake refuses to open links, which is what brings up the snack.
    t.abridor.aceita = false;
    fireEvent.click(within(card(3)).getByText('Fatura'));
    await screen.findByText('Não foi possível abrir.');
    expect(snack.snapshot()?.background).toBe(SNACK_PADRAO);
    t.abridor.aceita = true;
    fireEvent.click(screen.getByTestId('fin-ajuda'));
    // The last entry is compared because the boleto link is in the list as well. The stored number
    // has 11 digits, so 55 is put in front.
    await waitFor(() => expect(t.abridor.abertos.at(-1)).toBe('https://wa.me/5511987654321'));
  });

  it('starts from nothing for a new watcher after the last one left', async () => {
    const t = await montar();
    await screen.findByTestId('fin-cobranca-1');
    // Unmounting removes the last watcher, and with it the provider drops its data; the store
    // itself lives on.
    cleanup();
    // This reply never arrives, so a summary or card seen after the second render could only be
    // left over from the first.
    t.http.on('financeiro', () => new Promise<FakeReply>(() => {}));
    renderTela(t.store, <FinanceiroScreen />);
    expect(screen.queryByTestId('fin-resumo')).toBeNull();
    expect(screen.queryByTestId('fin-cobranca-1')).toBeNull();
    await waitFor(() => expect(t.cargas()).toBe(2));
    expect(screen.queryByTestId('fin-resumo')).toBeNull();
  });
});
