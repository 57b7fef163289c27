import type { AxiosInstance } from 'axios';
import { atom } from 'jotai';
import { createHttp } from './api_client';
import { asObject, objectAt, texto, type Json } from './api_reply';
import { AppConfig } from './config';
import { fixo, textoDecimal } from './numero';
import { isNative } from './platform';
import { httpAdapterProvider } from './platform/http_adapter';

/** A two-line Brazilian address: street and number, then district, city and state. */
export class Endereco {
  constructor(
    readonly linha1: string,
    readonly linha2: string,
  ) {}
}

export const GEOCODER_TIMEOUT_MS = 8_000;
/** The public service allows one request a second; this keeps a margin. */
export const GEOCODER_PAUSA_MS = 1_100;

const UF: Readonly<Record<string, string>> = {
  Acre: 'AC',
  Alagoas: 'AL',
  Amapá: 'AP',
  Amazonas: 'AM',
  Bahia: 'BA',
  Ceará: 'CE',
  'Distrito Federal': 'DF',
  'Espírito Santo': 'ES',
  Goiás: 'GO',
  Maranhão: 'MA',
  'Mato Grosso': 'MT',
  'Mato Grosso do Sul': 'MS',
  'Minas Gerais': 'MG',
  Pará: 'PA',
  Paraíba: 'PB',
  Paraná: 'PR',
  Pernambuco: 'PE',
  Piauí: 'PI',
  'Rio de Janeiro': 'RJ',
  'Rio Grande do Norte': 'RN',
  'Rio Grande do Sul': 'RS',
  Rondônia: 'RO',
  Roraima: 'RR',
  'Santa Catarina': 'SC',
  'São Paulo': 'SP',
  Sergipe: 'SE',
  Tocantins: 'TO',
};

/** Positions that round to the same 4 decimals (about 11 m) are one place. */
export function chaveLugar(lat: number, lng: number): string {
  return `${fixo(lat, 4)},${fixo(lng, 4)}`;
}

function _fallback(lat: number, lng: number): Endereco {
  return new Endereco(`${fixo(lat, 5)}, ${fixo(lng, 5)}`, '');
}

function _primeiro(addr: Json, keys: readonly string[]): string {
  for (const k of keys) {
    const v = texto(addr[k]) ?? '';
    if (v !== '') return v;
  }
  return '';
}

/** The address rules over the service's "address" object. */
export function enderecoDe(addr: Json, lat: number, lng: number): Endereco {
  const rua = _primeiro(addr, ['road', 'pedestrian', 'cycleway', 'footway', 'path', 'residential']);
  const numero = texto(addr.house_number) ?? '';
  const sufixo = numero !== '' ? `, ${numero}` : '';
  const bairro = _primeiro(addr, ['suburb', 'neighbourhood', 'city_district', 'quarter']);
  const cidade = _primeiro(addr, ['city', 'town', 'village', 'municipality', 'hamlet']);
  const iso = texto(addr['ISO3166-2-lvl4']) ?? '';
  const uf = iso.includes('-') ? iso.split('-')[1] : (UF[texto(addr.state) ?? ''] ?? '');

  let linha1: string;
  if (rua !== '') linha1 = `${rua}${sufixo}`.trim();
  else if (bairro !== '') linha1 = bairro;
  else if (cidade !== '') linha1 = `Próximo a ${cidade}`;
  else linha1 = _fallback(lat, lng).linha1;

  const partes: string[] = [];
  if (rua !== '' && bairro !== '') partes.push(bairro);
  if (cidade !== '') partes.push(cidade);
  let linha2 = partes.join(' · ');
  if (uf !== '') linha2 = linha2 === '' ? uf : `${linha2} / ${uf}`;
  return new Endereco(linha1, linha2);
}

export interface GeocoderOptions {
  /** The service's base address; its `/reverse` query is asked. */
  base?: () => string;
  contato?: () => string;
  /**
   * Native HTTP may name the app in the User-Agent, as the service asks; a browser may not
   * set that header, so there the contact goes in the service's `email` parameter.
   */
  nativo?: boolean;
}

/** A lookup in the queue, shared by every caller asking for its place. */
interface _Pedido {
  readonly promessa: Promise<Endereco>;
  /** Callers still waiting; a caller without a signal never leaves. */
  vivos: number;
  /** Every caller left before the request went out: the lookup is skipped. */
  largado: boolean;
  /** The request has gone out: it runs to the end and its answer is kept. */
  enviado: boolean;
  /** Cuts the pause short once the lookup is dropped. */
  aoLargar: (() => void) | null;
}

function _abortado(signal: AbortSignal): unknown {
  return signal.reason ?? new DOMException('Aborted', 'AbortError');
}

/**
 * Reverse geocoding, politely: one request at a time, each after a pause, every answer kept
 * for the run, and callers asking for the same place sharing one request. Never fails: without
 * an answer the address is the coordinates.
 *
 * A caller may pass an `AbortSignal`: when it aborts, that caller's promise rejects with the
 * signal's reason, and a queued lookup that every caller has left is dropped before it sends
 * anything, so a moving vehicle does not leave a tail of lookups nobody waits for.
 */
export class Geocoder {
  private readonly cache = new Map<string, Endereco>();
  private readonly emVoo = new Map<string, _Pedido>();
  private fila: Promise<unknown> = Promise.resolve();
  private readonly base: () => string;
  private readonly contato: () => string;
  private readonly nativo: boolean;

  constructor(
    private readonly http: AxiosInstance,
    opts: GeocoderOptions = {},
  ) {
    this.base = opts.base ?? (() => AppConfig.geocoderBase);
    this.contato = opts.contato ?? (() => AppConfig.contactEmail);
    this.nativo = opts.nativo ?? isNative();
  }

  /** The address kept for this place, or null; sends nothing. */
  emCache(lat: number, lng: number): Endereco | null {
    return this.cache.get(chaveLugar(lat, lng)) ?? null;
  }

  /**
   * The address of this place. Without a signal it never fails; with one, it rejects only when
   * the signal aborts before the address is known.
   */
  async reverso(lat: number, lng: number, signal?: AbortSignal): Promise<Endereco> {
    const chave = chaveLugar(lat, lng);
    const pronto = this.cache.get(chave);
    if (pronto) return pronto;
    if (signal?.aborted) throw _abortado(signal);
    let pedido = this.emVoo.get(chave);
    if (pedido === undefined) {
      pedido = this.enfileirar(chave, lat, lng);
      this.emVoo.set(chave, pedido);
    }
    pedido.vivos++;
    if (signal === undefined) return pedido.promessa;
    const p = pedido;
    return new Promise<Endereco>((resolve, reject) => {
      const sair = () => {
        p.vivos--;
        if (p.vivos === 0) this.largar(chave, p);
        reject(_abortado(signal));
      };
      signal.addEventListener('abort', sair, { once: true });
      void p.promessa.then((e) => {
        signal.removeEventListener('abort', sair);
        resolve(e);
      });
    });
  }

  private largar(chave: string, pedido: _Pedido): void {
    if (pedido.enviado) return;
    pedido.largado = true;
    if (this.emVoo.get(chave) === pedido) this.emVoo.delete(chave);
    pedido.aoLargar?.();
  }

  private enfileirar(chave: string, lat: number, lng: number): _Pedido {
    const pedido: Omit<_Pedido, 'promessa'> = { vivos: 0, largado: false, enviado: false, aoLargar: null };
    const tarefa = this.fila.then(async () => {
      try {
        if (pedido.largado) return _fallback(lat, lng);
        await new Promise<void>((fim) => {
          const t = setTimeout(fim, GEOCODER_PAUSA_MS);
          pedido.aoLargar = () => {
            clearTimeout(t);
            fim();
          };
        });
        pedido.aoLargar = null;
        if (pedido.largado) return _fallback(lat, lng);
        pedido.enviado = true;
        try {
          return await this.buscar(chave, lat, lng);
        } catch {
          return _fallback(lat, lng);
        }
      } finally {
        if (this.emVoo.get(chave) === pedido) this.emVoo.delete(chave);
      }
    });
    this.fila = tarefa.catch(() => undefined);
    return Object.assign(pedido, { promessa: tarefa });
  }

  private async buscar(chave: string, lat: number, lng: number): Promise<Endereco> {
    const pronto = this.cache.get(chave);
    if (pronto) return pronto;
    try {
      const contato = this.contato();
      const params: Record<string, string | number> = {
        format: 'json',
        zoom: 18,
        addressdetails: 1,
        lat: textoDecimal(lat),
        lon: textoDecimal(lng),
      };
      const headers: Record<string, string> = { 'Accept-Language': 'pt-BR' };
      if (this.nativo) headers['User-Agent'] = `MolvexVexoria/1.0 (${contato})`;
      else params.email = contato;
      const res = await this.http.get(`${this.base()}/reverse`, { params, headers });
      const addr = objectAt(asObject(res.data), 'address') ?? {};
      const endereco = enderecoDe(addr, lat, lng);
      this.cache.set(chave, endereco);
      return endereco;
    } catch {
      // Not kept: the next call for this place asks again.
      return _fallback(lat, lng);
    }
  }
}

const _ok2xx = (status: number) => status >= 200 && status < 300;

/** The app's one geocoder, on a plain client of its own: no bearer token, 2xx replies only. */
export const geocoderProvider = atom((get) => {
  const http = createHttp({ timeout: GEOCODER_TIMEOUT_MS, adapter: get(httpAdapterProvider) });
  http.defaults.validateStatus = _ok2xx;
  return new Geocoder(http);
});
