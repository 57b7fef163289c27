/*
 * Lays out one row from a vehicle and an icon: a fixed 44 px tile, a gap, and a column of text
 * that takes the remaining width. It keeps no state and formats nothing, so the plate must arrive
 * ready for display. The model line is left out when there is no model, and a long one is cut with
 * an ellipsis.
 */
import { Icon } from './icon';

/** The header row of a per-vehicle module screen: the module's icon tile, the plate and the model. */
export function ModuloHeader({
  vehicle,
  icon,
}: {
  /**
   * Only these two fields are read, so any object that has them will do, not just a Vehicle.
   */
  vehicle: { readonly placaDisplay: string; readonly modelo: string | null };
  icon: string;
}) {
  // Null and empty text are folded into one case, so a single test below decides whether the model
  // line appears.
  const modelo = vehicle.modelo ?? '';
  return (
    <div style={{ display: 'flex', alignItems: 'center', width: '100%' }}>
      <div
        style={{
          width: 44,
          height: 44,
          flex: 'none',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: '#FFFFFF',
          borderRadius: 13,
          border: '1px solid #F0F3F6',
        }}
      >
        <Icon svg={icon} size={21} color="var(--ion-color-primary)" />
      </div>
      <div style={{ width: 12, flex: 'none' }} />
      <div
        style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}
      >
        <div style={{ fontSize: 17, fontWeight: 800, color: '#1E1E1E' }}>{vehicle.placaDisplay}</div>
        {modelo !== '' && (
          <div
            style={{
              color: '#757575',
              fontSize: 12.5,
              fontWeight: 600,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              maxWidth: '100%',
            }}
          >
            {modelo}
          </div>
        )}
      </div>
    </div>
  );
}
