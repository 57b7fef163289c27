import { lazy, Suspense } from 'react';
import { abrirOverlay } from '../../../shared/overlay';

// The detail screen carries the map library: it loads apart, when a vehicle is first opened.
const VehicleDetailScreen = lazy(() => import('./vehicle_detail_screen'));

/**
 * Opens a vehicle's detail page over the current screen: with its sheet expanded (`painelAberto`,
 * as the map panel's "Ver detalhes" does) or collapsed (as the home cards do). Completes when the
 * page is closed.
 */
export function abrirDetalheVeiculo(veiculoId: number, painelAberto = true): Promise<void> {
  return abrirOverlay<void>(
    (fechar) => (
      <Suspense fallback={<div style={{ position: 'absolute', inset: 0, background: '#E8EAED' }} />}>
        <VehicleDetailScreen veiculoId={veiculoId} painelAberto={painelAberto} fechar={fechar} />
      </Suspense>
    ),
    { dismissValue: undefined, kind: 'page', panelClassName: 'mx-detalhe-pagina' },
  );
}
