/**
 * What every benchmark shares so its figures cannot drift with a shared machine's load: passes
 * that are compared run interleaved (A, B, A, B… rather than all A then all B), each pair is
 * repeated, and a ratio is printed as the median of the pairs' ratios with its spread, marked
 * "noisy" when the spread is wider than 10 points. The machine's load average is printed at the
 * start and end of a run.
 */
import { cpus, loadavg } from 'node:os';

/** A ratio whose pairs spread over more than this many percentage points is marked "noisy". */
export const RUIDO_PONTOS = 10;

/** The median of a list of numbers (NaN for an empty one). */
export function mediana(valores: readonly number[]): number {
  if (valores.length === 0) return Number.NaN;
  const s = [...valores].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 === 1 ? s[m] : (s[m - 1] + s[m]) / 2;
}

/** The lowest and highest of a list (NaN for an empty one). */
export function faixa(valores: readonly number[]): { min: number; max: number } {
  if (valores.length === 0) return { min: Number.NaN, max: Number.NaN };
  return { min: Math.min(...valores), max: Math.max(...valores) };
}

/** The machine's load average over 1, 5 and 15 minutes, with its number of cores. */
export function cargaMedia(): string {
  const [a, b, c] = loadavg();
  return `load average ${a.toFixed(2)} ${b.toFixed(2)} ${c.toFixed(2)} (${cpus().length} cores)`;
}

/** Prints the load average with a label, e.g. at the start and end of a run. */
export function imprimirCarga(quando: string): string {
  const texto = `${quando}: ${cargaMedia()}`;
  console.log(texto);
  return texto;
}

export interface Razao {
  /** Each pair's ratio, as a fraction (0.8 is 80 %). */
  razoes: number[];
  mediana: number;
  min: number;
  max: number;
  /** Spread of the pairs in percentage points. */
  pontos: number;
  ruidosa: boolean;
}

/**
 * The ratio a / b of each interleaved pair, its median and spread. Pairs where b is zero are
 * left out (a ratio over nothing says nothing).
 */
export function razao(a: readonly number[], b: readonly number[]): Razao {
  const razoes: number[] = [];
  for (let i = 0; i < Math.min(a.length, b.length); i++) if (b[i] > 0) razoes.push(a[i] / b[i]);
  const { min, max } = faixa(razoes);
  const pontos = razoes.length > 0 ? (max - min) * 100 : Number.NaN;
  return { razoes, mediana: mediana(razoes), min, max, pontos, ruidosa: !(pontos <= RUIDO_PONTOS) };
}

/** "76 % (71–80 %, 3 pairs)", with "noisy" after it when the pairs spread wider than 10 points. */
export function textoRazao(r: Razao): string {
  if (r.razoes.length === 0) return 'n/a (no pairs)';
  const p = (x: number) => (x * 100).toFixed(0);
  const base = `${p(r.mediana)} % (${p(r.min)}–${p(r.max)} %, ${r.razoes.length} pairs)`;
  return r.ruidosa ? `${base} noisy` : base;
}

/** The median of a list with its range, e.g. "41.2 (39.0–44.1)". */
export function textoMediana(valores: readonly number[], casas = 1): string {
  if (valores.length === 0) return 'n/a';
  const { min, max } = faixa(valores);
  return `${mediana(valores).toFixed(casas)} (${min.toFixed(casas)}–${max.toFixed(casas)})`;
}

/**
 * Runs the passes to compare interleaved, `repeticoes` rounds of each in turn, and returns each
 * pass's results in order. The order of the passes alternates from round to round (A B, B A,
 * A B…), so neither always runs right after the other's warm-up or load.
 */
export async function intercalar<K extends string, T>(
  repeticoes: number,
  passes: Readonly<Record<K, () => Promise<T>>>,
  aoIniciar?: (nome: K, rodada: number) => void,
): Promise<Record<K, T[]>> {
  const nomes = Object.keys(passes) as K[];
  const saida = Object.fromEntries(nomes.map((n) => [n, [] as T[]])) as Record<K, T[]>;
  for (let rodada = 0; rodada < repeticoes; rodada++) {
    const ordem = rodada % 2 === 0 ? nomes : [...nomes].reverse();
    for (const nome of ordem) {
      aoIniciar?.(nome, rodada);
      saida[nome].push(await passes[nome]());
    }
  }
  return saida;
}
