/**
 * The one reader of the history's time stamps, for the period list, the day playback, the trips
 * and the today card. A tracking day is a day of UTC−3, whatever the phone's own zone: a time
 * written with a zone is shown as UTC−3 time, and a time without one is the platform's own
 * (UTC−3) clock, shown as written. Nothing here reads the phone's time zone.
 */
import { diaISO, horaTexto } from '../../../core/data_br';

const FUSO_MS = 3 * 3_600_000;

/** An instant read from a history time stamp, and whether the text carried its zone. */
export interface DataHora {
  /** Milliseconds since the epoch. */
  readonly ms: number;
  readonly comZona: boolean;
}

const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*([Zz]|[+-]\d{2}(?::?\d{2})?)?$/;

/**
 * Reads "YYYY-MM-DD HH:MM:SS", with "T" between date and time, optional seconds, fractions and
 * zone ("Z", "+02:00", "-0300", "-03"); null when the text is not a real date and time.
 */
export function lerDataHora(texto: string): DataHora | null {
  const m = ISO.exec(texto.trim());
  if (!m) return null;
  const [ano, mes, dia] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const [h, min, s] = [Number(m[4] ?? 0), Number(m[5] ?? 0), Number(m[6] ?? 0)];
  const frac = m[7] ? Number(`0.${m[7]}`) * 1000 : 0;
  if (mes < 1 || mes > 12 || h > 23 || min > 59 || s > 59) return null;
  const base = Date.UTC(ano, mes - 1, dia);
  const d = new Date(base);
  if (d.getUTCFullYear() !== ano || d.getUTCMonth() !== mes - 1 || d.getUTCDate() !== dia) return null;
  const relogio = base + ((h * 60 + min) * 60 + s) * 1000 + frac;
  const zona = m[8];
  if (!zona) return { ms: relogio + FUSO_MS, comZona: false };
  if (zona === 'Z' || zona === 'z') return { ms: relogio, comZona: true };
  const sinal = zona[0] === '-' ? -1 : 1;
  const digitos = zona.slice(1).replace(':', '');
  const offMin = Number(digitos.slice(0, 2)) * 60 + Number(digitos.slice(2) || 0);
  return { ms: relogio - sinal * offMin * 60_000, comZona: true };
}

export interface CamposHora {
  readonly ano: number;
  readonly mes: number;
  readonly dia: number;
  readonly hora: number;
  readonly minuto: number;
  readonly segundo: number;
}

/** The UTC−3 calendar fields of an instant. */
export function camposTracking(ms: number): CamposHora {
  const d = new Date(ms - FUSO_MS);
  return {
    ano: d.getUTCFullYear(),
    mes: d.getUTCMonth() + 1,
    dia: d.getUTCDate(),
    hora: d.getUTCHours(),
    minuto: d.getUTCMinutes(),
    segundo: d.getUTCSeconds(),
  };
}

/** "HH:MM:SS" of a fix's time in UTC−3, or "--:--" when it does not read. */
export function horaDoPonto(texto: string): string {
  const t = lerDataHora(texto);
  if (t === null) return '--:--';
  const c = camposTracking(t.ms);
  return horaTexto(c.hora, c.minuto, c.segundo);
}

/** Whole minutes from `a` to `b`, truncated; null when either does not read. */
export function minutosEntre(a: string, b: string): number | null {
  const ta = lerDataHora(a);
  const tb = lerDataHora(b);
  if (ta === null || tb === null) return null;
  return Math.trunc((tb.ms - ta.ms) / 60_000);
}

/** Today as a tracking day, "YYYY-MM-DD": the date of now in UTC minus 3 hours. */
export function hojeTracking(agoraMs: number): string {
  const c = camposTracking(agoraMs);
  return diaISO(c.ano, c.mes, c.dia);
}
