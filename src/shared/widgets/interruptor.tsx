/**
 * An on/off switch. Controlled: it shows `valor` and asks `onChange` for the other value; the
 * owner decides whether the value changes. Without `onChange` it shows its value and cannot be
 * moved.
 */
export function Interruptor({
  valor,
  onChange,
  rotulo,
  cor = 'var(--mx-primary)',
}: {
  valor: boolean;
  onChange: ((v: boolean) => void) | null;
  /** The accessible name, usually the row's title. */
  rotulo: string;
  /** The track's colour when on. */
  cor?: string;
}) {
  const ativo = onChange !== null;
  const trilho = valor ? (ativo ? cor : '#D1D5DB') : ativo ? '#E5E7EB' : '#F0F1F3';
  return (
    <button
      type="button"
      role="switch"
      aria-checked={valor}
      aria-label={rotulo}
      disabled={!ativo}
      onClick={() => onChange?.(!valor)}
      style={{
        position: 'relative',
        flex: 'none',
        width: 52,
        height: 32,
        padding: 0,
        border: valor ? 0 : `2px solid ${ativo ? '#9CA3AF' : '#D1D5DB'}`,
        borderRadius: 16,
        boxSizing: 'border-box',
        background: trilho,
        cursor: ativo ? 'pointer' : 'default',
        transition: 'background-color 150ms ease',
      }}
    >
      <span
        aria-hidden
        style={{
          position: 'absolute',
          top: '50%',
          left: valor ? 24 : 6,
          width: valor ? 24 : 16,
          height: valor ? 24 : 16,
          marginTop: valor ? -12 : -8,
          marginLeft: valor ? 0 : -2,
          borderRadius: '50%',
          background: valor ? '#FFFFFF' : ativo ? '#9CA3AF' : '#D1D5DB',
          transition: 'left 150ms ease, width 150ms ease, height 150ms ease, margin 150ms ease',
        }}
      />
    </button>
  );
}
