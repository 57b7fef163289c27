import { atom } from 'jotai';
import type { ComponentType } from 'react';
import type { Vehicle } from '../frota/vehicle';

/**
 * What the vehicle detail screen shows and opens from the customer's record features (fuel,
 * expenses, maintenance). Those features stand above the fleet, so the screen cannot import them:
 * the home composes them in here, and each stays empty (its card hidden, its entry a placeholder)
 * until it is filled.
 */
export interface ModulosDetalhe {
  /**
   * The fuel card of the detail sheet. `abrirInfo` opens the vehicle information screen;
   * `aoAbastecer`, after a refuelling, makes the card anew.
   */
  CombustivelCard: ComponentType<{
    vehicle: Vehicle;
    abrirInfo: () => void;
    aoAbastecer?: () => void;
  }> | null;
  /** The odometer in whole km for the status card, null while unknown; watched by the card. */
  useHodometro: ((veiculoId: number) => number | null) | null;
  abrirDespesas: ((vehicle: Vehicle) => Promise<void>) | null;
  abrirManutencoes: ((vehicle: Vehicle) => Promise<void>) | null;
}

export const MODULOS_VAZIOS: ModulosDetalhe = {
  CombustivelCard: null,
  useHodometro: null,
  abrirDespesas: null,
  abrirManutencoes: null,
};

/** A holder, since the values are functions and a plain atom would take one for an updater. */
export const modulosDetalheProvider = atom<ModulosDetalhe>(MODULOS_VAZIOS);
