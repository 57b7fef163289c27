/*
 * Draws a white, rounded button as wide as its container, with an add icon before the given label,
 * and passes clicks straight to the caller.
 */
import addCircle from '@material-symbols/svg-400/rounded/add_circle.svg?raw';
import { Icon } from './icon';

/** The full-width add button of the record screens. */
export function BotaoAdicionar({ label, onClick }: { label: string; onClick: () => void }) {
  // The explicit `type="button"` keeps a click from submitting a form around it.
  return (
    <button
      type="button"
      onClick={onClick}
      style={{
        width: '100%',
        minHeight: 52,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 8,
        background: '#FFFFFF',
        border: '1px solid #F0F3F6',
        borderRadius: 14,
        color: 'var(--ion-color-primary)',
        font: 'inherit',
        fontWeight: 800,
        fontSize: 15,
        cursor: 'pointer',
      }}
    >
      <Icon svg={addCircle} size={20} />
      {label}
    </button>
  );
}
