import { realDe, texto, type Json } from '../../../core/api_reply';
import { textoDecimal } from '../../../core/numero';
import type { RespostaLida } from './ajustes_veiculo_repository';

/** The fuel selector's choices when the platform sends none. */
export const COMBUSTIVEIS_PADRAO: readonly string[] = ['Gasolina', 'Etanol', 'Diesel', 'Flex', 'GNV'];

/** A number as a field shows it: its shortest decimal text with a comma (11.5 → "11,5"); "" for none. */
export function dec(n: number | null | undefined): string {
  if (n === null || n === undefined) return '';
  return textoDecimal(n).replaceAll('.', ',');
}

/** What the form pages show after a read. */
export interface FichaLida {
  combustiveis: readonly string[];
  /** The chosen type, when the choices hold it exactly. */
  combustivel: string | null;
  tanque: string;
  consumo: string;
  hodometro: string;
  velocidade: string;
  /**
   * Whether the read can be trusted as the platform's data. Each save sends all five values, so a
   * page whose read failed must not save what it did not read.
   */
  boa: boolean;
}

class LeituraInvalida extends Error {}

function numeroOuNada(v: unknown): number | null {
  if (v === null || v === undefined) return null;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new LeituraInvalida();
  return v;
}

/**
 * A whole-number field's text: the value's whole part. The field takes digits only, so a
 * 110818.5 shown as it came would be read back as 1108185 on the next save.
 */
function inteiroTexto(v: unknown): string {
  const n = realDe(v);
  return n === null ? '' : String(Math.trunc(n));
}

/**
 * The settings read, value by value in the page's order. A value of the wrong kind ends the read
 * where it stands: what was read before it is kept, the rest stays empty, and the read is not
 * good. So is any reply that is not a 200 with a JSON object (a body that is not one reads as an
 * empty object, which would otherwise look like a vehicle with nothing set).
 */
export function lerFicha(r: RespostaLida | null): FichaLida {
  const f: FichaLida = {
    combustiveis: COMBUSTIVEIS_PADRAO,
    combustivel: null,
    tanque: '',
    consumo: '',
    hodometro: '',
    velocidade: '',
    boa: false,
  };
  if (r === null) return f;
  try {
    const bruto = r.corpo.veiculo;
    if (bruto !== undefined && bruto !== null && (typeof bruto !== 'object' || Array.isArray(bruto))) {
      throw new LeituraInvalida();
    }
    const v: Json = (bruto as Json | null | undefined) ?? {};
    const tipo = texto(v.combustivel_tipo) ?? '';
    const lista = r.corpo.combustiveis;
    if (lista !== undefined && lista !== null && !Array.isArray(lista)) throw new LeituraInvalida();
    if (Array.isArray(lista) && lista.length > 0) {
      f.combustiveis = lista.map((x) => texto(x) ?? '').filter((x) => x !== '');
    }
    f.combustivel = f.combustiveis.includes(tipo) ? tipo : null;
    f.tanque = dec(numeroOuNada(v.tanque_litros));
    f.consumo = dec(numeroOuNada(v.consumo_kml));
    f.hodometro = inteiroTexto(v.hodometro);
    f.velocidade = inteiroTexto(v.velocidade_maxima_kmh);
    f.boa = r.objeto && r.status === 200 && r.corpo.ok !== false;
  } catch (e) {
    if (!(e instanceof LeituraInvalida)) throw e;
  }
  return f;
}
