/*
 * Checks how loose contract JSON becomes typed values, and the small pure helpers that style and
 * format them. Scalars fall back to a default when unreadable, while a list field of the wrong
 * type makes the whole parse throw. Contrato.fromJson passes its blocks on to
 * ContratoBloco.fromJson, so a bad table inside one block fails the contract too. The last cases
 * cover two screen helpers, called directly without rendering.
 */
import { Contrato, ContratoBloco, ContratoInvalido, estiloBloco } from './contrato';
import { fimAlcancado, moedaResumo } from './contrato_screen';

describe('Contrato.fromJson', () => {
  it.each([
    [{ valor_mensalidade: 89.9 }, 89.9],
    [{ valor_mensalidade: '89.90' }, 89.9],
    [{ valor_mensalidade: '89,90' }, 0],
    [{}, 0],
  ])('monthly fee of %j is %s', (j, v) => {
    expect(Contrato.fromJson(j).valorMensalidade).toBe(v);
  });

  // Both integer fields are fed the same input. Numeric text is accepted, but 15.5 is not
  // truncated to 15: it falls to 0, as '15a' does.
  it.each([
    [15, 15],
    ['15', 15],
    ['15a', 0],
    [15.5, 0],
    [undefined, 0],
  ])('id %j is %s', (id, v) => {
    expect(Contrato.fromJson({ id, vigencia_meses: id }).id).toBe(v);
    expect(Contrato.fromJson({ vigencia_meses: id }).vigenciaMeses).toBe(v);
  });

  // Only an absent or null title gets the default; an empty one is kept as it came.
  it.each([
    [{}, 'Contrato'],
    [{ titulo: null }, 'Contrato'],
    [{ titulo: '' }, ''],
    [{ titulo: 'Prestação de serviço' }, 'Prestação de serviço'],
  ])('title of %j is %j', (j, t) => {
    expect(Contrato.fromJson(j).titulo).toBe(t);
  });

  it('reads the texts and skips blocks that are not objects', () => {
    const c = Contrato.fromJson({
      numero: 2024001,
      plano: 'Plus',
      valor_adesao: 150,
      tipo_servico: 'rastreamento',
      blocos: [
        { tipo: 'h1', partes: [{ t: 'Cláusula' }] },
        'x',
        null,
        { partes: [{ t: 'a', b: true }, { t: 'b', b: 'true' }, 3] },
      ],
    });
    expect(c).toMatchObject({ numero: '2024001', plano: 'Plus', valorAdesao: 150 });
    expect(c.blocos.map((b) => b.tipo)).toEqual(['h1', 'p']);
    // Bold needs the boolean true, so the text 'true' reads as false, and the bare 3 is dropped
    // from the parts.
    expect(c.blocos[1].partes.map((p) => [p.t, p.b])).toEqual([
      ['a', true],
      ['b', false],
    ]);
  });

  // An absent or null list would read as empty; these are present with another type, down to a
  // single row.
  it.each([
    ['blocos', { blocos: {} }],
    ['cabecalho', { blocos: [{ tipo: 'tabela', cabecalho: 'A' }] }],
    ['linhas', { blocos: [{ tipo: 'tabela', linhas: {} }] }],
    ['a row', { blocos: [{ tipo: 'tabela', linhas: [['a'], 'b'] }] }],
  ])('fails when %s is present and not a list', (_k, j) => {
    expect(() => Contrato.fromJson(j)).toThrow(ContratoInvalido);
  });
});

describe('ContratoBloco.fromJson', () => {
  it('reads a table: header and rows as texts, a null row empty, its parts ignored', () => {
    const b = ContratoBloco.fromJson({
      tipo: 'tabela',
      partes: [{ t: 'ignorado' }],
      cabecalho: ['Item', 2],
      linhas: [['GPS', 89.9], null],
    });
    expect(b.partes).toEqual([]);
    expect(b.cabecalho).toEqual(['Item', '2']);
    expect(b.linhas).toEqual([['GPS', '89.9'], []]);
  });

  it('gives a paragraph without a kind, and no table fields', () => {
    const b = ContratoBloco.fromJson({ tipo: null, partes: [{ t: 'x' }], cabecalho: ['A'] });
    expect(b.tipo).toBe('p');
    expect(b.cabecalho).toEqual([]);
  });
});

describe('estiloBloco', () => {
  // Kinds without a case of their own, such as h4 and tabela, take the paragraph style.
  it.each([
    ['h1', 17, 800, '#1E1E1E', 1.35],
    ['h2', 15.5, 800, '#1E1E1E', 1.35],
    ['h3', 14, 700, '#1E1E1E', 1.4],
    ['h4', 13.5, 'normal', '#2B2B2B', 1.6],
    ['p', 13.5, 'normal', '#2B2B2B', 1.6],
    ['tabela', 13.5, 'normal', '#2B2B2B', 1.6],
  ])('%s', (tipo, fontSize, fontWeight, color, lineHeight) => {
    expect(estiloBloco(tipo)).toEqual({ fontSize, fontWeight, color, lineHeight });
  });
});

describe('end of the text', () => {
  // The end counts from 24 px before the maximum: with 500, offset 476 passes and 475 does not. A
  // maximum of zero, below zero or null means nothing to scroll, so it is reached at once.
  it.each([
    [0, 0, true],
    [0, -5, true],
    [0, null, true],
    [0, 500, false],
    [475, 500, false],
    [476, 500, true],
    [500, 500, true],
  ])('offset %s of maximum %s reached: %s', (offset, maximo, esperado) => {
    expect(fimAlcancado(offset, maximo)).toBe(esperado);
  });
});

it('writes the summary money without a thousands separator', () => {
  expect(moedaResumo(1500)).toBe('R$ 1500,00');
  expect(moedaResumo(89.905)).toBe('R$ 89,91');
});
