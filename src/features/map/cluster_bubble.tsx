import { bolhaDe } from './mapa_regras';

/**
 * The numbered bubble of a group of vehicles, centred in a square of at least 48 px. It takes
 * no taps itself: a tap on it reaches the map, which opens the group it lands near.
 */
export function ClusterBubble({ total }: { total: number }) {
  const b = bolhaDe(total);
  const lado = Math.max(b.diametro, 48);
  return (
    <div style={{ width: lado, height: lado, display: 'grid', placeItems: 'center' }} data-grupo={total}>
      <div
        className="mx-bolha"
        style={{ width: b.diametro, height: b.diametro, background: b.cor, fontSize: b.fonte }}
      >
        {total}
      </div>
    </div>
  );
}
