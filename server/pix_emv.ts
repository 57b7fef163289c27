import { fixo } from '../src/core/numero';

/**
 * PIX copy-and-paste codes ("BR Code"): EMV fields of an id, a two-digit length and a value,
 * closed by a CRC16-CCITT (polynomial 0x1021, start 0xFFFF) of everything before it, its own
 * id and length included.
 */

/** One EMV field; the value is at most 99 characters. */
export function campo(id: string, valor: string): string {
  if (valor.length > 99) throw new Error(`campo ${id} longo demais`);
  return `${id}${String(valor.length).padStart(2, '0')}${valor}`;
}

export function crc16(texto: string): string {
  let crc = 0xffff;
  for (const byte of Buffer.from(texto, 'utf8')) {
    crc ^= byte << 8;
    for (let i = 0; i < 8; i++) crc = crc & 0x8000 ? ((crc << 1) ^ 0x1021) & 0xffff : (crc << 1) & 0xffff;
  }
  return crc.toString(16).toUpperCase().padStart(4, '0');
}

/** Upper-case ASCII without accents, as the name and city fields take them. */
export function textoEmv(texto: string, max: number): string {
  return texto
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^A-Za-z0-9 ]/g, '')
    .toUpperCase()
    .trim()
    .slice(0, max)
    .trim();
}

export interface CobrancaPix {
  /** The payee's PIX key. */
  chave: string;
  /** Amount in reais; none for a code where the payer types it. */
  valor: number | null;
  nome: string;
  cidade: string;
  /** Identifier of the payment, letters and digits only (at most 25). */
  txid: string;
  descricao?: string;
}

/** What the name or city field holds when the tenant's own has no letter or digit to keep. */
export const TEXTO_EMV_PADRAO = 'NAO INFORMADO';

/**
 * The amount field's text: two decimals rounded as the app rounds the amount it shows (halves
 * away from zero, so 1.005 is 1.01 on the screen and in the code alike); none when there is no
 * amount to charge, which leaves the field out and lets the payer type it.
 */
export function valorEmv(valor: number | null): string | null {
  if (valor === null || !Number.isFinite(valor)) return null;
  const texto = fixo(valor, 2);
  return Number(texto) > 0 ? texto : null;
}

export function payloadPix(c: CobrancaPix): string {
  const conta =
    campo('00', 'br.gov.bcb.pix') + campo('01', c.chave) + (c.descricao ? campo('02', c.descricao) : '');
  const txid = c.txid.replace(/[^A-Za-z0-9]/g, '').slice(0, 25) || '***';
  const valor = valorEmv(c.valor);
  const semCrc =
    campo('00', '01') +
    campo('26', conta) +
    campo('52', '0000') +
    campo('53', '986') +
    (valor !== null ? campo('54', valor) : '') +
    campo('58', 'BR') +
    campo('59', textoEmv(c.nome, 25) || TEXTO_EMV_PADRAO) +
    campo('60', textoEmv(c.cidade, 15) || TEXTO_EMV_PADRAO) +
    campo('62', campo('05', txid)) +
    '6304';
  return semCrc + crc16(semCrc);
}

/** Reads the top-level fields of a code, for checking one. */
export function lerCampos(payload: string): Map<string, string> {
  const out = new Map<string, string>();
  let i = 0;
  while (i + 4 <= payload.length) {
    const id = payload.slice(i, i + 2);
    const n = Number(payload.slice(i + 2, i + 4));
    if (!Number.isInteger(n)) break;
    out.set(id, payload.slice(i + 4, i + 4 + n));
    i += 4 + n;
  }
  return out;
}
