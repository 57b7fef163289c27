/*
 * Checks how the invoice reply is read and how its charges become what the invoices screen shows:
 * filter, order, twelve-month window, today marker, card texts and chat address. Charges are built
 * through `Cobranca.fromJson`, by `cob` for single cases and `mensais` for monthly runs, so the
 * rules are tested on objects that passed the real reading. The current day is handed in wherever
 * a rule needs it, which keeps the results independent of the day the tests run.
 */
import { Cobranca, FinanceiroData } from './cobranca';
import {
  filtrar,
  indiceHoje,
  janela12Meses,
  linhaContexto,
  ordenar,
  rotuloHoje,
  termoVencimento,
  textoVerMais,
  whatsappFinanceiro,
} from './financeiro_regras';

/**
 * The given fields are spread last, so they replace the defaults.
 */
const cob = (j: Record<string, unknown>) => Cobranca.fromJson({ id: 1, status: 'paga', valor: 10, ...j });

/** One charge a month, newest first, due on the 10th from `ate` backwards. */
function mensais(n: number, ate: [number, number], status = 'paga'): Cobranca[] {
  const out: Cobranca[] = [];
  for (let i = 0; i < n; i++) {
    // `ate` counts months from 1 and `Date` from 0. Months below zero roll into the year before:
    // from December 2024, `i` = 12 gives month -1, which is December 2023.
    const d = new Date(ate[0], ate[1] - 1 - i, 10);
    const v = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-10`;
    out.push(cob({ id: i + 1, vencimento: v, status }));
  }
  return out;
}

describe('charges read from the invoice reply', () => {
  it('reads titles, vehicles, links and flags by their rules', () => {
    const d = FinanceiroData.fromJson({
      resumo: { vencidas: 2.9, valor_vencido: 10, total_aberto: 20, proximo_venc: '' },
      cobrancas: [
        { id: 7.8, titulo: '', descricao: 'Mensalidade', veiculos: ['ABC1D23', '', 42], link_boleto: '' },
        { descricao: 'Mensalidade', tem_pix: 'true', link_fatura: 'https://f' },
        'não é objeto',
        { titulo: null, descricao: null, valor_pago: 5 },
      ],
      truncado: 1,
    });
    const [a, b, c] = d.cobrancas;
    // Four entries came in; the one that is a plain text is dropped without refusing the reply.
    expect(d.cobrancas).toHaveLength(3);
    // Counts and ids are truncated, not rounded: 2.9 becomes 2, and 7.8 becomes 7 below.
    expect(d.resumo.vencidas).toBe(2);
    expect(d.resumo.proximo_venc).toBeNull();
    // Flags need the boolean true: the number 1 here and the text "true" in `tem_pix` both read as
    // false.
    expect(d.truncado).toBe(false);
    // An empty title stays empty, because only a missing or null one falls back to the
    // description. Among the vehicles the number becomes text and the blank one goes.
    expect([a.id, a.titulo, a.veiculos, a.link_boleto]).toEqual([7, '', ['ABC1D23', '42'], null]);
    expect([b.titulo, b.tem_pix, b.link_fatura, b.valor]).toEqual(['Mensalidade', false, 'https://f', 0]);
    expect([c.titulo, c.valor_pago, c.vencimento, c.status]).toEqual(['', 5, '', '']);
  });

  // Unlike an entry that isn't an object, a wrong kind inside a charge or the summary throws, so
  // one bad field costs the whole reply.
  it.each([
    ['a link that is not text', { cobrancas: [{ link_fatura: 3 }] }],
    ['an amount in text', { cobrancas: [{ valor: '10,00' }] }],
    ['an id in text', { cobrancas: [{ id: '12' }] }],
    ['a summary that is a list', { resumo: [] }],
    ['charges that are an object', { cobrancas: {} }],
    ['a count in text', { resumo: { vencidas: 'duas' } }],
  ])('refuses the whole reply for %s', (_n, j) => {
    expect(() => FinanceiroData.fromJson(j)).toThrow();
  });

  // A status without its own case, such as "cancelada", shows its raw text in gray and does not
  // count as open.
  it.each([
    ['paga', false, '#05D236', 'Paga'],
    ['vencida', true, '#FF0000', 'Vencida'],
    ['pendente', true, '#F59E0B', 'Em aberto'],
    ['estornada', false, '#9CA3AF', 'Estornada'],
    ['cancelada', false, '#9CA3AF', 'cancelada'],
  ])('status %s: open %s, badge %s %s', (status, aberto, cor, rotulo) => {
    const c = cob({ status });
    expect(c.emAberto).toBe(aberto);
    expect(c.badge).toEqual({ cor, rotulo });
  });
});

describe('the list of the invoices screen', () => {
  it('filters and sorts newest due date first', () => {
    const l = [
      cob({ id: 1, vencimento: '2024-01-10', status: 'paga' }),
      cob({ id: 2, vencimento: '2024-03-10', status: 'vencida' }),
      cob({ id: 3, vencimento: '2024-02-10', status: 'pendente' }),
    ];
    expect(ordenar(l).map((c) => c.id)).toEqual([2, 3, 1]);
    expect(filtrar(l, 'emAberto').map((c) => c.id)).toEqual([2, 3]);
    expect(filtrar(l, 'pagas').map((c) => c.id)).toEqual([1]);
    expect(filtrar(l, 'vencidas').map((c) => c.id)).toEqual([2]);
  });

  // The charges run from December 2023 to December 2024. The window starts in January 2024, so one
  // is hidden and the button text takes the singular.
  it('cuts 13 paid charges to the twelve months up to the newest', () => {
    const l = mensais(13, [2024, 12]);
    const shown = janela12Meses(l);
    expect(shown).toHaveLength(12);
    expect(shown[shown.length - 1].vencimento).toBe('2024-01-10');
    expect(textoVerMais(l.length - shown.length)).toBe('Ver mais 1 fatura');
    expect(textoVerMais(3)).toBe('Ver mais 3 faturas');
  });

  it('counts the window back from the oldest open charge, keeping every open one', () => {
    // June 2024 back to November 2022. The paid charge of February 2023 is then swapped for an
    // open one, which moves the start of the window to March 2022.
    const l = mensais(20, [2024, 6]);
    const antiga = l.findIndex((c) => c.vencimento === '2023-02-10');
    const ordenada = ordenar([
      ...l.filter((_, i) => i !== antiga),
      cob({ id: 99, vencimento: '2023-02-05', status: 'pendente' }),
      cob({ id: 98, vencimento: '2020-01-01', status: 'paga' }),
      cob({ id: 97, vencimento: '2021', status: 'paga' }),
    ]);
    const shown = janela12Meses(ordenada);
    // Only id 99 is open: the window runs from 2022-03, eleven months before its month.
    expect(shown.some((c) => c.id === 99)).toBe(true);
    // "2021" has no month to compare, so the charge is kept, while the one from January 2020 is
    // cut.
    expect(shown.some((c) => c.id === 97)).toBe(true);
    expect(shown.some((c) => c.id === 98)).toBe(false);
    expect(shown.every((c) => c.vencimento.length < 7 || c.vencimento.slice(0, 7) >= '2022-03')).toBe(true);
    // Of 22 charges, leaving out id 97 on both sides, only id 98 is missing.
    expect(shown.filter((c) => c.id !== 97)).toHaveLength(ordenada.length - 2);
  });

  it('leaves 12 charges and a list with an unreadable reference whole', () => {
    expect(janela12Meses(mensais(12, [2024, 12]))).toHaveLength(12);
    // The unreadable date stands first in a list where nothing is open; with no month to count
    // from, all 21 charges stay.
    const l = [cob({ id: 0, vencimento: 'sem data' }), ...mensais(20, [2024, 6])];
    expect(janela12Meses(l)).toHaveLength(21);
  });

  it('puts the today marker between future and past charges only', () => {
    const l = [cob({ vencimento: '2030-01-10' }), cob({ vencimento: '2024-01-10' })];
    // The marker's index is that of the first past charge. With charges on only one side of today
    // there is no place for it, hence the nulls below.
    expect(indiceHoje(l, '2024-06-01')).toBe(1);
    expect(indiceHoje(l.slice(1), '2024-06-01')).toBeNull();
    expect(indiceHoje(l.slice(0, 1), '2024-06-01')).toBeNull();
    expect(rotuloHoje(new Date(2024, 2, 7))).toBe('hoje · 7 mar');
    expect(rotuloHoje(new Date(2024, 11, 25))).toBe('hoje · 25 dez');
  });
});

describe('texts of a charge card', () => {
  // Half past eleven at night shows that the hour is not counted: 12 March begins 24.5 hours later
  // and still reads as two days. A time after the due date is ignored too, and a date in another
  // layout gives no text.
  const hoje = new Date(2024, 2, 10, 23, 30);
  it.each([
    ['2024-03-10', 'vence hoje'],
    ['2024-03-09', 'vencida há 1 dia'],
    ['2024-03-12', 'vence em 2 dias'],
    ['2024-04-10 08:00:00', 'vence em 31 dias'],
    ['2024-02-09', 'vencida há 30 dias'],
    ['10/03/2024', null],
  ])('due %s reads %s', (vencimento, termo) => {
    expect(termoVencimento(cob({ vencimento, status: 'pendente' }), hoje)).toBe(termo);
  });

  it('counts calendar days across the change to daylight time', () => {
    // 2018-11-04 began Brazil's last daylight-saving period; under that zone the day had 23 hours.
    expect(termoVencimento(cob({ vencimento: '2018-11-05', status: 'vencida' }), new Date(2018, 10, 3))).toBe(
      'vence em 2 dias',
    );
  });

  // A paid charge shows its payment date when it has one and its due date otherwise. One vehicle
  // is named, two are counted, and `placa` serves when the list is empty. The days left appear on
  // the pending charge but not on the paid or refunded ones.
  it.each([
    [
      { status: 'paga', paid_at: '2024-03-02 10:00', metodo_pago: 'PIX', veiculos: ['ABC1D23'] },
      'Pago em 02/03/2024 · via PIX · ABC1D23',
    ],
    [{ status: 'paga', vencimento: '2024-03-01', placa: 'XYZ' }, 'Venc. 01/03/2024 · XYZ'],
    [
      { status: 'pendente', vencimento: '2024-03-12', veiculos: ['A', 'B'] },
      'Venc. 12/03/2024 · 2 veículos · vence em 2 dias',
    ],
    [{ status: 'estornada', vencimento: '2024-03-01' }, 'Venc. 01/03/2024'],
  ])('context line of %j', (j, linha) => {
    expect(linhaContexto(cob(j), hoje)).toBe(linha);
  });
});

describe('the finance chat address', () => {
  // A leading 55 alone doesn't prove that the country code is present: in the fourth case it is
  // the area code of an 11-digit number, so 55 is still added, while the third, with 13 digits,
  // stays as it is.
  it.each([
    ['(11) 98765-4321', 'https://wa.me/5511987654321'],
    ['11987654321', 'https://wa.me/5511987654321'],
    ['+55 11 98765-4321', 'https://wa.me/5511987654321'],
    ['55 99999-9999', 'https://wa.me/5555999999999'],
    ['', null],
  ])('%j → %s', (n, url) => {
    expect(whatsappFinanceiro(n)).toBe(url);
  });
});
