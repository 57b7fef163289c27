/*
 * Table-driven checks of the rounding and number-text helpers, mostly at halves, tiny values and
 * signs, where binary drift or a negative zero would show.
 */
import {
  arredondar,
  arredondarCasas,
  fixo,
  inteiro,
  milhar,
  decimalBR,
  moedaBR,
  textoDecimal,
} from './numero';

describe('rounding halves away from zero', () => {
  it.each([
    [0.5, 1],
    [-0.5, -1],
    [1.5, 2],
    [-1.5, -2],
    [2.4999, 2],
    [-2.5, -3],
    [-0.4, 0],
  ])('arredondar(%s) = %s', (n, r) => {
    // toBe compares with Object.is, so -0.4 passes only if the result is 0 and not -0.
    expect(arredondar(n)).toBe(r);
  });

  it.each([
    [1.005, 2, 1.01],
    [-1.005, 2, -1.01],
    [-23.550005, 5, -23.55001],
    [2.345, 2, 2.35],
    [1e-7, 5, 0],
    [-4e-6, 5, 0],
    [6e-6, 5, 0.00001],
  ])('arredondarCasas(%s, %s) = %s', (n, c, r) => {
    // 1.005 is shifted through its text to 100.5, rounds to 101 and comes back as 1.01; 1.005 *
    // 100 would give 100.49999999999999 and round down.
    expect(arredondarCasas(n, c)).toBe(r);
  });

  it.each([
    [-23.5, 5, '-23.50000'],
    [-46.6, 5, '-46.60000'],
    [-0.000001, 5, '0.00000'],
    [12.5, 0, '13'],
    [1e-7, 5, '0.00000'],
  ])('fixo(%s, %s) = %s', (n, c, s) => {
    expect(fixo(n, c)).toBe(s);
  });

  it('writes whole numbers, groups and decimal commas', () => {
    expect(inteiro(89.5)).toBe('90');
    expect(inteiro(-0.5)).toBe('-1');
    expect(milhar(1234567.4)).toBe('1.234.567');
    expect(milhar(999)).toBe('999');
    expect(decimalBR(1234.5, 2)).toBe('1234,50');
  });
});

describe('textoDecimal', () => {
  it.each([
    [-23.55, '-23.55'],
    [-46.633308, '-46.633308'],
    [1e-7, '0.0000001'],
    [-1.2345e-7, '-0.00000012345'],
    [12, '12'],
    [1e21, '1000000000000000000000'],
  ])('textoDecimal(%s) = %s', (n, s) => {
    expect(textoDecimal(n)).toBe(s);
    // Reading the text back must give the same number, so no digit may be lost.
    expect(Number(textoDecimal(n))).toBe(n);
  });
});

describe('moedaBR', () => {
  it.each([
    [1234.5, 'R$ 1.234,50'],
    [0, 'R$ 0,00'],
    [1000000, 'R$ 1.000.000,00'],
    [-12.3, '-R$ 12,30'],
    [-0.001, '-R$ 0,00'],
    [0.005, 'R$ 0,01'],
    [999.999, 'R$ 1.000,00'],
    [123, 'R$ 123,00'],
    [1.005, 'R$ 1,01'],
    [450.5, 'R$ 450,50'],
  ])('moedaBR(%s) = %s', (x, s) => {
    // The sign comes from the input: -0.001 rounds to 0 cents yet keeps its minus, unlike in fixo.
    expect(moedaBR(x)).toBe(s);
  });
});
