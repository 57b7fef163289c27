import type { Map as MaplibreMap } from 'maplibre-gl';
import { ESTILO_VEICULOS, colecaoVeiculos, FONTE_VEICULOS } from '../../features/map/mapa_regras';
import { Vehicle } from '../../features/vehicle/frota/vehicle';
import { MapaMaplibre } from './map_view';

const v = (id: number, lng: number) =>
  Vehicle.fromSnapshot({ id, placa: `AAA${id}B00`, lat: -25, lng, status: 'online' });

function fonteFalsa() {
  const chamadas: Array<{ como: 'setData' | 'updateData'; ids: unknown }> = [];
  const fonte = {
    setData: (d: { features: { id: number }[] }) =>
      void chamadas.push({ como: 'setData', ids: d.features.map((f) => f.id) }),
    updateData: async (d: { add: { id: number }[]; remove: number[] }) =>
      void chamadas.push({ como: 'updateData', ids: { add: d.add.map((f) => f.id), remove: d.remove } }),
  };
  const map = {
    getSource: (id: string) => (id === FONTE_VEICULOS ? fonte : undefined),
  } as unknown as MaplibreMap;
  return { mapa: new MapaMaplibre(map, ESTILO_VEICULOS), chamadas };
}

describe("the vehicles handed to the map's source", () => {
  it('go whole the first time, then only what changed: moved, new or gone', () => {
    const { mapa, chamadas } = fonteFalsa();
    const [a, b, c] = [v(1, -49), v(2, -48), v(3, -47)];
    mapa.definirVeiculos(colecaoVeiculos([a, b, c]));
    // The same vehicles again: the same features, nothing to send.
    mapa.definirVeiculos(colecaoVeiculos([c, b, a]));
    const b2 = b.applyWsUpdate({ latitude: -25.1, longitude: -48.1 });
    mapa.definirVeiculos(colecaoVeiculos([a, b2, v(4, -46)]));
    expect(chamadas).toEqual([
      { como: 'setData', ids: [1, 2, 3] },
      { como: 'updateData', ids: { add: [2, 4], remove: [2, 3] } },
    ]);
  });
});
