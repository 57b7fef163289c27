import { createElement, lazy, Suspense } from 'react';
import { useAtomValue } from 'jotai';
import { combustivelProvider, hodometroDe } from '../despesas/combustivel';
import type { ModulosDetalhe } from '../vehicle/detalhe/modulos_detalhe';

// The record screens load with the detail screen's first use of them, not at start-up.
const CombustivelCardTardio = lazy(() =>
  import('../despesas/combustivel_card').then((m) => ({ default: m.CombustivelCard })),
);

/** The record features as the vehicle detail screen shows and opens them. */
export const modulosDetalheHome: ModulosDetalhe = {
  CombustivelCard: ({ vehicle, abrirInfo, aoAbastecer }) =>
    createElement(
      Suspense,
      { fallback: null },
      createElement(CombustivelCardTardio, {
        veiculoId: vehicle.id,
        onConfigurar: abrirInfo,
        onAbastecido: aoAbastecer ?? (() => {}),
      }),
    ),
  useHodometro: (veiculoId) => hodometroDe(useAtomValue(combustivelProvider(veiculoId)).dados),
  abrirDespesas: async (vehicle) => (await import('../despesas/despesas_screen')).abrirDespesas(vehicle),
  abrirManutencoes: async (vehicle) =>
    (await import('../manutencoes/manutencoes_screen')).abrirManutencoes(vehicle),
};
