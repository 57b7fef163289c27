import { texto, type Json } from '../../core/api_reply';
import { enderecoAbrivel } from '../../core/platform/abrir_url';

/** A notice value that is present but unreadable: the whole list is dropped. */
export class AvisoInvalido extends Error {}

const RAZAO_PADRAO = 0.5625;

function numeroOuNada(v: unknown, chave: string): number | null {
  if (v === null || v === undefined) return null;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new AvisoInvalido(chave);
  return v;
}

const textoOuVazio = (v: unknown): string => texto(v) ?? '';

/**
 * A picture path joined to the API host's origin. A path without its leading slash gets one, so
 * "uploads/a.png" does not run into the host name.
 */
export function imagemDoAviso(v: unknown, apiBase: string): string | null {
  const t = texto(v);
  if (t === null || t === '') return null;
  if (t.startsWith('http')) return t;
  let origem = apiBase;
  try {
    origem = new URL(apiBase).origin;
  } catch {
    // A base that is not an address is used as it stands.
  }
  return `${origem}${t.startsWith('/') ? '' : '/'}${t}`;
}

/** One notice of the tenant: a text card, or a picture with an optional message and action. */
export class Aviso {
  constructor(
    readonly id: number,
    readonly titulo: string,
    readonly mensagem: string,
    readonly acaoLabel: string,
    readonly acaoUrl: string,
    readonly imagemUrl: string | null,
    readonly imagemRatio: number,
  ) {}

  /** A button is shown only for an address the app will open: one that does nothing is not. */
  get temAcao(): boolean {
    return this.acaoLabel !== '' && enderecoAbrivel(this.acaoUrl) !== null;
  }

  /** Throws `AvisoInvalido` when "id", "imagem_w" or "imagem_h" is present but not a number. */
  static fromJson(j: Json, apiBase: string): Aviso {
    const id = numeroOuNada(j.id, 'id');
    const w = numeroOuNada(j.imagem_w, 'imagem_w');
    const h = numeroOuNada(j.imagem_h, 'imagem_h');
    return new Aviso(
      id === null ? 0 : Math.trunc(id),
      textoOuVazio(j.titulo),
      textoOuVazio(j.mensagem),
      textoOuVazio(j.acao_label),
      textoOuVazio(j.acao_url),
      imagemDoAviso(j.imagem_url, apiBase),
      w !== null && h !== null && w > 0 && h > 0 ? w / h : RAZAO_PADRAO,
    );
  }
}
