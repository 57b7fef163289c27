/**
 * The one place for rounding and number texts. `Math.round` rounds -0.5 to -0 and -1.5 to -1;
 * everything here rounds halves away from zero, as people and the platform expect.
 */

/** Rounds to the nearest whole number, halves away from zero. */
export function arredondar(n: number): number {
  if (!Number.isFinite(n)) return n;
  const r = Math.sign(n) * Math.round(Math.abs(n));
  return r === 0 ? 0 : r;
}

/** Moves the decimal point by `casas` places through the decimal text, free of binary drift. */
function deslocar(n: number, casas: number): number {
  const [m, e] = n.toExponential().split('e');
  return Number(`${m}e${Number(e) + casas}`);
}

/** Rounds to `casas` decimals, halves away from zero. */
export function arredondarCasas(n: number, casas: number): number {
  if (!Number.isFinite(n) || n === 0) return n === 0 ? 0 : n;
  const r = Math.round(deslocar(Math.abs(n), casas));
  const out = Math.sign(n) * (r === 0 ? 0 : deslocar(r, -casas));
  return out === 0 ? 0 : out;
}

/** Fixed decimals with a decimal point, halves away from zero: fixo(-23.5, 5) → "-23.50000". */
export function fixo(n: number, casas: number): string {
  const r = arredondarCasas(n, casas);
  const neg = r < 0;
  const s = Math.abs(r).toFixed(casas);
  return neg && Number(s) !== 0 ? `-${s}` : s;
}

/** Whole number text, halves away from zero: inteiro(89.5) → "90", inteiro(-0.5) → "-1". */
export function inteiro(n: number): string {
  return String(arredondar(n));
}

/** Groups of three digits joined by ".": milhar(1234567) → "1.234.567". */
export function milhar(n: number): string {
  const r = arredondar(n);
  const neg = r < 0;
  const digits = String(Math.abs(r)).replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  return neg ? `-${digits}` : digits;
}

/** Fixed decimals with a decimal comma and no thousands separator: decimalBR(12.5, 2) → "12,50". */
export function decimalBR(n: number, casas: number): string {
  return fixo(n, casas).replace('.', ',');
}

/**
 * A number's full precision as plain decimal text, never in exponent form:
 * textoDecimal(-23.55) → "-23.55", textoDecimal(1e-7) → "0.0000001".
 */
export function textoDecimal(n: number): string {
  const s = String(n);
  if (!Number.isFinite(n) || !/e/i.test(s)) return s;
  const [mantissa, exp] = s.split(/e/i);
  const digits = (mantissa.split('.')[1] ?? '').length;
  const e = Number(exp);
  if (e > 0) return BigInt(n).toString();
  const fixed = n.toFixed(Math.min(100, digits - e));
  return fixed.includes('.') ? fixed.replace(/0+$/, '').replace(/\.$/, '') : fixed;
}

/**
 * Money text: "R$ ", "." between thousands, a decimal comma and two cents digits, the sign in
 * front: moedaBR(1234.5) → "R$ 1.234,50", moedaBR(-12.3) → "-R$ 12,30". The sign follows the
 * amount itself, so -0.001 reads "-R$ 0,00".
 */
export function moedaBR(x: number): string {
  const r = Math.round(deslocar(Math.abs(x), 2));
  const inteiros = Math.trunc(r / 100);
  const centavos = r % 100;
  const grupos = String(inteiros).replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  return `${x < 0 ? '-' : ''}R$ ${grupos},${String(centavos).padStart(2, '0')}`;
}

/**
 * The shortest decimal text that reads back as the same number, with "." as the decimal point;
 * a whole number keeps ".0": decimalCurto(-23.55) → "-23.55", decimalCurto(12) → "12.0".
 */
export function decimalCurto(n: number): string {
  const s = textoDecimal(n);
  return Number.isFinite(n) && !s.includes('.') ? `${s}.0` : s;
}
