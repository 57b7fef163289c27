import { atom, type WritableAtom } from 'jotai';
import { atomFamily } from 'jotai-family';
import type { Json } from '../../core/api_reply';
import { milhar } from '../../core/numero';
import { UltimaCarga } from '../../core/state/ultima_carga';
import { despesasRepositoryProvider } from './despesas_repository';

/** A vehicle's fuel data as the card sees it: loading, or the data (null when there is none). */
export interface EstadoCombustivel {
  readonly carregando: boolean;
  readonly dados: Json | null;
}

type AcaoCombustivel = 'invalidar';

const CARREGANDO: EstadoCombustivel = { carregando: true, dados: null };

/** Whole kilometres with "." between groups of three digits: 110818 → "110.818". */
export function kmBR(km: number): string {
  return milhar(km);
}

/** A JSON number truncated toward zero, or null for anything else. */
function inteiroTruncado(v: unknown): number | null {
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : null;
}

/** The odometer of fuel data in whole km, or null without data or a number. */
export function hodometroDe(dados: Json | null): number | null {
  return dados ? inteiroTruncado(dados.hodometro) : null;
}

/** How many of the ten segments are lit for `nivel_pct`: 10.9 % lights one, 11 % two. */
export function segmentosAcesos(nivelPct: unknown): number {
  const pct = inteiroTruncado(nivelPct);
  if (pct === null) return 0;
  return Math.min(10, Math.max(0, Math.ceil((pct / 100) * 10)));
}

const FAIXAS: Record<string, string> = {
  vazio: '#DC2626',
  baixo: '#F97316',
  medio: '#F59E0B',
  tres_quartos: '#84CC16',
  cheio: '#16A34A',
};
export const COR_APAGADO = '#EDF0F3';

/** The lit segments' colour for a band; grey for any other value. */
export function corDaFaixa(faixa: unknown): string {
  return (typeof faixa === 'string' && Object.hasOwn(FAIXAS, faixa) ? FAIXAS[faixa] : null) ?? '#9E9E9E';
}

type Membro = WritableAtom<EstadoCombustivel, [AcaoCombustivel], void>;

/** The family member currently in use per vehicle, so a stale one never removes a newer one. */
const vivos = new Map<number, Membro>();

function criarMembro(veiculoId: number): Membro {
  const estado = atom<EstadoCombustivel>(CARREGANDO);
  // Only the newest fetch publishes; one that outlives every watcher publishes nothing.
  const cargas = new UltimaCarga();
  const buscar = atom(null, async (get, set) => {
    const vez = cargas.iniciar();
    set(estado, CARREGANDO);
    const dados = await get(despesasRepositoryProvider).combustivel(veiculoId);
    if (vez.atual()) set(estado, { carregando: false, dados });
  });
  const membro: Membro = atom(
    (get) => get(estado),
    (_get, set, _acao: AcaoCombustivel) => set(buscar),
  );
  membro.onMount = (set) => {
    vivos.set(veiculoId, membro);
    set('invalidar');
    return () => {
      cargas.invalidar();
      if (vivos.get(veiculoId) === membro) {
        vivos.delete(veiculoId);
        combustivelProvider.remove(veiculoId);
      }
    };
  };
  return membro;
}

/**
 * The fuel data of each vehicle, fetched when first watched, kept while watched and dropped with
 * its last watcher, so the next watch fetches it again. `set(combustivelProvider(id), 'invalidar')`
 * fetches it anew for every watcher, who see it loading meanwhile. It never ends in an error:
 * a failed fetch gives no data.
 */
export const combustivelProvider = atomFamily(criarMembro);
