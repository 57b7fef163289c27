/**
 * How every reply of the platform is read. A body that is not a JSON object reads as an empty
 * object; success is, as a rule, status 200 with "ok" holding the JSON value true.
 */
export type Json = Record<string, unknown>;

export function asObject(body: unknown): Json {
  return body !== null && typeof body === 'object' && !Array.isArray(body) ? (body as Json) : {};
}

/** The object under `key`, or null when that value is not a JSON object. */
export function objectAt(obj: Json, key: string): Json | null {
  const v = obj[key];
  return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Json) : null;
}

export function okTrue(obj: Json): boolean {
  return obj.ok === true;
}

export function isSuccess(status: number, obj: Json): boolean {
  return status === 200 && okTrue(obj);
}

/**
 * A JSON value as text, or null when absent. JSON numbers keep their value: a 15.0 on the
 * wire reads as "15", as JavaScript cannot tell the two apart.
 */
export function texto(v: unknown): string | null {
  if (v === null || v === undefined) return null;
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return JSON.stringify(v);
}

/** Text that counts only when not empty. */
export function textoNaoVazio(v: unknown): string | null {
  const t = texto(v);
  return t === null || t === '' ? null : t;
}

/** The first error key that holds a value, as text, else the fallback. */
export function erroDe(obj: Json, keys: readonly string[], fallback: string): string {
  for (const k of keys) {
    const t = texto(obj[k]);
    if (t !== null) return t;
  }
  return fallback;
}

/** Whole number from a value's text form ("12" or 12), or null. Decimals and other text fail. */
export function inteiroDe(v: unknown): number | null {
  const t = texto(v);
  if (t === null) return null;
  const s = t.trim();
  if (!/^[-+]?\d+$/.test(s)) return null;
  return parseInt(s, 10);
}

/** Real number from a value's text form with a decimal point ("1.5", 1.5, "2"), or null. */
export function realDe(v: unknown): number | null {
  const t = texto(v);
  if (t === null) return null;
  const s = t.trim();
  if (!/^[-+]?(\d+\.?\d*|\.\d+)([eE][-+]?\d+)?$/.test(s)) return null;
  return Number(s);
}

/** true, 1 or "1". */
export function verdadeiro(v: unknown): boolean {
  return v === true || v === 1 || v === '1';
}

/** Status check for calls that judge every reply themselves: anything with a status below 600. */
export const lenientStatus = (status: number | undefined): boolean =>
  status != null && status > 0 && status < 600;

/** The client's own check: 4xx replies are handed back, 5xx replies fail. */
export const defaultStatus = (status: number | undefined): boolean =>
  status != null && status > 0 && status < 500;
