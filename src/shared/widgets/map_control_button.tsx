import { IonRippleEffect } from '@ionic/react';
import { Icon } from './icon';

/**
 * The square frosted button of the map controls. `icon` is the raw SVG text of a Material
 * Symbols file; `ativo` shows it switched on (dark, white icon). `rotulo` names it for assistive
 * technology, the icon alone having no text.
 */
export function MapControlButton({
  icon,
  onTap,
  ativo = false,
  rotulo,
}: {
  icon: string;
  onTap?: () => void;
  ativo?: boolean;
  rotulo?: string;
}) {
  return (
    <button
      type="button"
      className={onTap ? 'ion-activatable' : undefined}
      aria-label={rotulo}
      aria-pressed={ativo}
      onClick={onTap}
      style={{
        position: 'relative',
        overflow: 'hidden',
        boxSizing: 'border-box',
        width: 42,
        height: 42,
        padding: 0,
        margin: 0,
        display: 'grid',
        placeItems: 'center',
        borderRadius: 14,
        border: `1px solid ${ativo ? 'transparent' : 'rgba(255, 255, 255, 0.9)'}`,
        background: ativo ? '#23262E' : 'rgba(255, 255, 255, 0.86)',
        color: ativo ? '#FFFFFF' : '#2A2D34',
        boxShadow: '0 2px 10px rgba(20, 26, 40, 0.16)',
        backdropFilter: 'blur(10px)',
        WebkitBackdropFilter: 'blur(10px)',
        cursor: onTap ? 'pointer' : 'default',
        transition: 'background-color 200ms, border-color 200ms, color 200ms',
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      <Icon svg={icon} size={21} />
      {onTap && <IonRippleEffect />}
    </button>
  );
}
