import type { CamadasCerca } from '../../../core/platform/mapa_cerca';

/** Source and layer names of the geofence editor's circle. */
export const CAMADAS_CERCA = { fonte: 'mx-cerca', preenchimento: 'mx-cerca-fill' } as const;

/** The editor's circle in the style: filled with `cor` at 13 % and outlined in it. */
export function estiloCerca(cor: string): CamadasCerca {
  const { fonte, preenchimento } = CAMADAS_CERCA;
  return {
    fonte,
    camadas: () => [
      {
        id: preenchimento,
        type: 'fill',
        source: fonte,
        paint: { 'fill-color': cor, 'fill-opacity': 0.13, 'fill-outline-color': cor },
      },
    ],
  };
}
