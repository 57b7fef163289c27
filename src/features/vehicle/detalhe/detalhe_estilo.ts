import type { AddLayerObject } from 'maplibre-gl';
import type { CamadasDetalhe } from '../../../core/platform/mapa_detalhe';
import { estadoPulso, layoutSprite, pinturaPulso, RAIO_HALO } from '../../../shared/widgets/mapa_estilo';

/** Source and layer names of the detail map; the geofence, anchor and trail layers share their source's name. */
export const CAMADAS_DETALHE = {
  cerca: 'mx-det-cerca',
  cercaLinha: 'mx-det-cerca-linha',
  ancora: 'mx-det-ancora',
  rastro: 'mx-det-rastro',
  veiculo: 'mx-det-veiculo',
  pulso: 'mx-det-pulso',
  halo: 'mx-det-halo',
  sprite: 'mx-det-sprite',
} as const;

/** The halo and the pulse ring under the vehicle, in the vehicle's status colour. */
function circuloVeiculo(id: string, opacidade: number): AddLayerObject {
  return {
    id,
    type: 'circle',
    source: CAMADAS_DETALHE.veiculo,
    paint: {
      'circle-radius': RAIO_HALO,
      'circle-color': ['get', 'cor'],
      'circle-opacity': opacidade,
      'circle-blur': 0,
      'circle-stroke-width': 0,
      // The pulse ring's radius and opacity are the vehicle point's feature state.
      ...(id === CAMADAS_DETALHE.pulso ? pinturaPulso() : {}),
    },
  };
}

/**
 * The detail map's layers, bottom to top: the geofence's fill and outline, the anchor circle,
 * the trail, then the vehicle's pulse ring, halo and sprite. The anchor's and the trail's
 * colours given here are replaced whenever they are drawn; the pulse ring starts unseen.
 */
function camadasDetalhe(): AddLayerObject[] {
  const c = CAMADAS_DETALHE;
  return [
    {
      id: c.cerca,
      type: 'fill',
      source: c.cerca,
      paint: { 'fill-color': '#23262E', 'fill-opacity': 0.08, 'fill-outline-color': '#000000' },
    },
    {
      id: c.cercaLinha,
      type: 'line',
      source: c.cerca,
      paint: { 'line-color': '#23262E', 'line-opacity': 0.75, 'line-width': 2 },
    },
    {
      id: c.ancora,
      type: 'fill',
      source: c.ancora,
      paint: { 'fill-color': '#05D236', 'fill-opacity': 0.13, 'fill-outline-color': '#05D236' },
    },
    {
      id: c.rastro,
      type: 'line',
      source: c.rastro,
      layout: { 'line-join': 'round', 'line-cap': 'round' },
      paint: { 'line-color': '#000000', 'line-opacity': 0.9, 'line-width': 4 },
    },
    circuloVeiculo(c.pulso, 0),
    circuloVeiculo(c.halo, 0.3),
    {
      id: c.sprite,
      type: 'symbol',
      source: c.veiculo,
      layout: layoutSprite(),
    },
  ];
}

/** The detail map's place in the style, for the map port. */
export const ESTILO_DETALHE: CamadasDetalhe = {
  fontes: {
    cerca: CAMADAS_DETALHE.cerca,
    ancora: CAMADAS_DETALHE.ancora,
    rastro: CAMADAS_DETALHE.rastro,
    veiculo: CAMADAS_DETALHE.veiculo,
  },
  camadas: camadasDetalhe,
  ancora: CAMADAS_DETALHE.ancora,
  rastro: CAMADAS_DETALHE.rastro,
  estadoPulso,
};
