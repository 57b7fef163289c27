import { Suspense } from 'react';
import { telaSobDemanda } from '../../shared/widgets/erro_tela';
import { AvisoConexao } from '../vehicle/frota/aviso_conexao';
import './map_screen.css';

// The map library is large: it comes in its own chunk, so the first screen does not wait for it.
// A failed download shows the tab's error page, whose retry downloads it again.
const MapScreenCorpo = telaSobDemanda(() => import('./map_screen_corpo'));

/** The live map tab. */
export function MapScreen() {
  return (
    // The map fills the whole page, beneath the floating bar too.
    <div className="mx-tab-page" data-tab="mapa" style={{ position: 'relative', height: '100%', padding: 0 }}>
      <Suspense fallback={<div className="mx-mapa" />}>
        <MapScreenCorpo />
      </Suspense>
      <div className="mx-mapa-conexao">
        <AvisoConexao />
      </div>
    </div>
  );
}
