import { asObject, texto, type Json } from '../../../core/api_reply';
import { horaTexto, mesCurto } from '../../../core/data_br';
import { distanciaM, rumo, type Posicao } from '../../../core/geo';
import { arredondar, fixo } from '../../../core/numero';
import { camposTracking, lerDataHora, minutosEntre } from './historico_tempo';

// ---- The period list -------------------------------------------------------------------------

/** A value of the period reply as printed: its plain text, "0" (or `padrao`) when absent. */
export function valorTexto(v: unknown, padrao = '0'): string {
  return texto(v) ?? padrao;
}

const inteiroOuZero = (s: string): number => (/^[-+]?\d+$/.test(s.trim()) ? parseInt(s, 10) : 0);

/** The month label and day number of a day's "data" ("2024-05-03" → "mai.", 3). */
export function dataDoDia(data: string): { mes: string; dia: number } {
  const partes = data.split('-');
  if (partes.length !== 3) return { mes: '', dia: 0 };
  const mes = inteiroOuZero(partes[1]);
  const curto = mesCurto(mes);
  return { mes: curto === '' ? '' : `${curto}.`, dia: inteiroOuZero(partes[2]) };
}

const zero = (v: unknown): boolean => {
  if (v === undefined || v === null) return true;
  return typeof v === 'number' && v === 0;
};

/** A day counts as without data when it drove nothing, at no speed, with the ignition off. */
export function diaSemDados(d: Json): boolean {
  return zero(d.km) && zero(d.vel_max) && valorTexto(d.tempo_ignicao, '00:00:00') === '00:00:00';
}

// ---- Fixes of a day ---------------------------------------------------------------------------

/** A fix of the day playback. */
export interface _Ponto {
  readonly lat: number;
  readonly lng: number;
  readonly velocidade: number;
  readonly datetime: string;
  readonly endereco: string;
}

/** A fix of the trips screen: the playback's, with the ignition. */
export interface _Pt extends _Ponto {
  readonly ignicao: boolean;
}

/** A fix's number field: absent gives 0; a value that is not a JSON number fails the whole read. */
function numeroDoPonto(v: unknown, campo: string): number {
  if (v === undefined || v === null) return 0;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new TypeError(`"${campo}" is not a number`);
  return v;
}

/**
 * The usable fixes of a day reply's "pontos" (anything but a list gives none): a fix at 0,0 is
 * dropped. Throws when a fix's "lat", "lng" or "velocidade" is not a number.
 */
export function lerPontos(pontos: unknown): _Pt[] {
  if (!Array.isArray(pontos)) return [];
  const out: _Pt[] = [];
  for (const item of pontos) {
    const p = asObject(item);
    const lat = numeroDoPonto(p.lat, 'lat');
    const lng = numeroDoPonto(p.lng, 'lng');
    if (lat === 0 && lng === 0) continue;
    out.push({
      lat,
      lng,
      velocidade: numeroDoPonto(p.velocidade, 'velocidade'),
      datetime: texto(p.datetime) ?? '',
      endereco: texto(p.endereco) ?? '',
      ignicao: p.ignicao === true,
    });
  }
  return out;
}

/** Speeds at or below this count as standing still. */
const PARADO_KMH = 1;
export const emMovimento = (p: { readonly velocidade: number }) => p.velocidade > PARADO_KMH;

/** The first index after `i` of a fix in motion, or the number of fixes. */
export function fimDaCorrida(pontos: readonly { readonly velocidade: number }[], i: number): number {
  let j = i + 1;
  while (j < pontos.length && !emMovimento(pontos[j])) j++;
  return j;
}

/**
 * The stop rule: a run of standing fixes is a stop when its first and last times both read and
 * lie 3 or more whole minutes apart.
 */
export function ehParada(primeiro: string, ultimo: string): boolean {
  const m = minutosEntre(primeiro, ultimo);
  return m !== null && m > 2;
}

/** A stop: where its first fix was. */
export interface _Parada {
  readonly lat: number;
  readonly lng: number;
}

export function _calcularParadas(pontos: readonly _Ponto[]): _Parada[] {
  const paradas: _Parada[] = [];
  let i = 0;
  while (i < pontos.length) {
    if (emMovimento(pontos[i])) {
      i++;
      continue;
    }
    const j = fimDaCorrida(pontos, i);
    if (ehParada(pontos[i].datetime, pontos[j - 1].datetime)) {
      paradas.push({ lat: pontos[i].lat, lng: pontos[i].lng });
    }
    i = j;
  }
  return paradas;
}

// ---- Playback ---------------------------------------------------------------------------------

const clamp = (n: number, a: number, b: number) => Math.min(b, Math.max(a, n));

/** The position between fixes at a fractional cursor, by linear interpolation. */
export function _posAtual(pontos: readonly _Ponto[], pos: number): Posicao {
  const n = pontos.length;
  const a = clamp(Math.floor(pos), 0, n - 1);
  const b = clamp(a + 1, 0, n - 1);
  const t = pos - a;
  const pa = pontos[a];
  const pb = pontos[b];
  return [pa.lng + (pb.lng - pa.lng) * t, pa.lat + (pb.lat - pa.lat) * t];
}

/** Index of the fix at the cursor, rounded. */
export function indiceAtual(n: number, pos: number): number {
  return clamp(arredondar(pos), 0, n - 1);
}

/** The fix at the cursor, rounded. */
export function _pontoAtual<P extends _Ponto>(pontos: readonly P[], pos: number): P {
  return pontos[indiceAtual(pontos.length, pos)];
}

/** Heading from the fix before the cursor to the next one, degrees clockwise from north. */
export function _bearing(pontos: readonly _Ponto[], pos: number): number {
  if (pontos.length < 2) return 0;
  const a = clamp(Math.floor(pos), 0, pontos.length - 2);
  return rumo(pontos[a], pontos[a + 1]);
}

/** Fixes the cursor moves per tick at speed 1. */
export const PASSO_TICK = 0.6;
export const TICK_MS = 60;

/** The next speed of the chip: 1, 2, 4, then 1 again. */
export function proximaVel(vel: number): number {
  return vel >= 4 ? 1 : vel * 2;
}

export interface Camera {
  readonly centro: Posicao;
  readonly zoom: number;
}

export interface RegraEnquadrar {
  /** Subtracted from log2(360 / span). */
  readonly desconto: number;
  /** The zoom when every fix is on one point. */
  readonly zoomPonto: number;
  readonly min: number;
  readonly max: number;
}

export const ENQUADRAR_DIA: RegraEnquadrar = { desconto: 1.2, zoomPonto: 15, min: 3, max: 16 };
export const ENQUADRAR_TRECHO: RegraEnquadrar = { desconto: 1, zoomPonto: 16, min: 3, max: 17 };

/** The camera that frames the fixes: the centre of their bounds at a zoom from their span. */
export function enquadramento(pontos: readonly { lat: number; lng: number }[], r: RegraEnquadrar): Camera {
  let oeste = 180;
  let leste = -180;
  let sul = 90;
  let norte = -90;
  for (const p of pontos) {
    oeste = Math.min(oeste, p.lng);
    leste = Math.max(leste, p.lng);
    sul = Math.min(sul, p.lat);
    norte = Math.max(norte, p.lat);
  }
  const span = Math.max(norte - sul, leste - oeste);
  const zoom = span === 0 ? r.zoomPonto : Math.log2(360 / span) - r.desconto;
  return { centro: [(oeste + leste) / 2, (sul + norte) / 2], zoom: clamp(zoom, r.min, r.max) };
}

/** A CSS colour as "#" and six lower-case hexadecimal digits, any alpha dropped. */
export function _hex(cor: string): string {
  const t = cor.trim();
  const curto = /^#([0-9a-f])([0-9a-f])([0-9a-f])$/i.exec(t);
  if (curto) return `#${curto[1]}${curto[1]}${curto[2]}${curto[2]}${curto[3]}${curto[3]}`.toLowerCase();
  const longo = /^#([0-9a-f]{6})(?:[0-9a-f]{2})?$/i.exec(t);
  if (longo) return `#${longo[1]}`.toLowerCase();
  const rgb = /^rgba?\(\s*(\d+)[\s,]+(\d+)[\s,]+(\d+)/i.exec(t);
  if (rgb) {
    return `#${[rgb[1], rgb[2], rgb[3]].map((c) => Math.min(255, Number(c)).toString(16).padStart(2, '0')).join('')}`;
  }
  return '#1d4ed8';
}

// ---- Trips ------------------------------------------------------------------------------------

export interface _Trecho {
  readonly pontos: readonly _Pt[];
  readonly km: number;
  readonly velMax: number;
  readonly minutos: number;
  readonly ignicao: boolean;
}

/** A step this long or longer between two fixes is a jump of the tracker, not driven distance. */
const SALTO_M = 5000;

/** Distance between two fixes in metres. */
export const _hav = distanciaM;

function fechar(pts: readonly _Pt[]): _Trecho | null {
  if (pts.length <= 1) return null;
  let ignicao = false;
  let velMax = 0;
  let km = 0;
  for (let i = 0; i < pts.length; i++) {
    if (pts[i].ignicao) ignicao = true;
    velMax = Math.max(velMax, arredondar(pts[i].velocidade));
    if (i > 0) {
      const m = _hav(pts[i - 1], pts[i]);
      if (m < SALTO_M) km += m / 1000;
    }
  }
  return {
    pontos: [...pts],
    km: Number(fixo(km, 1)),
    velMax,
    minutos: minutosEntre(pts[0].datetime, pts[pts.length - 1].datetime) ?? 0,
    ignicao,
  };
}

/** The day's trips, cut at every stop of 3 minutes or more; a stop's own fixes belong to none. */
export function _split(pts: readonly _Pt[]): _Trecho[] {
  const trechos: _Trecho[] = [];
  let atual: _Pt[] = [];
  const fecharAtual = () => {
    const t = fechar(atual);
    if (t) trechos.push(t);
    atual = [];
  };
  let i = 0;
  while (i < pts.length) {
    if (emMovimento(pts[i])) {
      atual.push(pts[i]);
      i++;
      continue;
    }
    const j = fimDaCorrida(pts, i);
    const minutos = minutosEntre(pts[i].datetime, pts[j - 1].datetime) ?? 0;
    if (minutos < 3) for (let k = i; k < j; k++) atual.push(pts[k]);
    else fecharAtual();
    i = j;
  }
  fecharAtual();
  return trechos;
}

/** A trip's duration: "45min", "1h 05min". */
export function _dur(m: number): string {
  if (m < 60) return `${m}min`;
  return `${Math.trunc(m / 60)}h ${String(m % 60).padStart(2, '0')}min`;
}

/** A decimal's plain text with at least one decimal place, as the trip cards print km: 0.0, 12.3. */
export function kmTexto(km: number): string {
  return Number.isInteger(km) ? km.toFixed(1) : String(km);
}

// ---- The today card ---------------------------------------------------------------------------

/** Kilometres with one decimal and a decimal comma, a trailing ",0" dropped: 12,3 and 12. */
export function _dec(v: number): string {
  let s = fixo(v, 1);
  if (s.endsWith('.0')) s = s.slice(0, -2);
  return s.replace('.', ',');
}

/** Ignition time "HH:MM:SS" as "2h05", "2h", "45min"; "—" without two pieces. */
export function _tempo(t: string): string {
  const partes = t.split(':');
  if (partes.length < 2) return '—';
  const h = inteiroOuZero(partes[0]);
  const m = inteiroOuZero(partes[1]);
  if (h !== 0) return m === 0 ? `${h}h` : `${h}h${String(m).padStart(2, '0')}`;
  return `${m}min`;
}

/** What the today card draws from the day's fixes. */
export interface ResumoHoje {
  readonly paradas: number;
  /** Activity per hour of the tracking day: 0 none, 1 slow, 2 fast. */
  readonly horas: readonly number[];
  /** "HH:MM" of the last fix in motion, or null. */
  readonly ultima: string | null;
}

/** Above this speed an hour counts as fast. */
const RAPIDO_KMH = 20;

/**
 * Walks the day's fixes (raw reply entries): stops by the stop rule, the hour levels and the
 * time of the last fix in motion, in UTC−3 hours. Throws when a "velocidade" is not a number.
 */
export function resumoHoje(pontos: readonly unknown[]): ResumoHoje {
  const lidos = pontos.map((item) => {
    const p = asObject(item);
    return { velocidade: numeroDoPonto(p.velocidade, 'velocidade'), datetime: texto(p.datetime) ?? '' };
  });
  const horas = new Array<number>(24).fill(0);
  let paradas = 0;
  let ultima: number | null = null;
  let i = 0;
  while (i < lidos.length) {
    const p = lidos[i];
    if (emMovimento(p)) {
      const t = lerDataHora(p.datetime);
      if (t !== null) {
        ultima = t.ms;
        const h = clamp(camposTracking(t.ms).hora, 0, 23);
        horas[h] = Math.max(horas[h], p.velocidade > RAPIDO_KMH ? 2 : 1);
      }
      i++;
      continue;
    }
    const j = fimDaCorrida(lidos, i);
    if (ehParada(lidos[i].datetime, lidos[j - 1].datetime)) paradas++;
    i = j;
  }
  const c = ultima === null ? null : camposTracking(ultima);
  return {
    paradas,
    horas,
    ultima: c === null ? null : horaTexto(c.hora, c.minuto),
  };
}

/** "resumo"."km" of the summary as a decimal: none when absent, a failure when not a number. */
export function kmDoResumo(resumo: Json): number | null {
  const v = resumo.km;
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number') throw new TypeError('"km" is not a number');
  return v;
}
