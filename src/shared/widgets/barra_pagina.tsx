import voltarIcon from '@material-symbols/svg-400/rounded/arrow_back.svg?raw';
import type { ReactNode } from 'react';
import { Icon } from './icon';

/**
 * The flat app bar of a full page: the brand colour, a back arrow and the title in white. It
 * sits below the status bar's safe area, which it paints too.
 */
export function BarraPagina({
  titulo,
  voltar,
  acoes,
}: {
  titulo: string;
  voltar: () => void;
  /** Buttons at the bar's end, in white. */
  acoes?: ReactNode;
}) {
  return (
    <header
      style={{
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        gap: 4,
        minHeight: 56,
        padding: 'env(safe-area-inset-top) 12px 0 4px',
        background: 'var(--mx-primary)',
        color: '#FFFFFF',
      }}
    >
      <button
        type="button"
        aria-label="Voltar"
        onClick={voltar}
        style={{
          width: 48,
          height: 48,
          border: 0,
          borderRadius: 24,
          background: 'transparent',
          color: '#FFFFFF',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          cursor: 'pointer',
        }}
      >
        <Icon svg={voltarIcon} size={24} />
      </button>
      <h1
        style={{
          margin: 0,
          minWidth: 0,
          flex: acoes ? 1 : undefined,
          fontSize: 19,
          fontWeight: 700,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {titulo}
      </h1>
      {acoes && <div style={{ marginLeft: 'auto', display: 'flex', alignItems: 'center' }}>{acoes}</div>}
    </header>
  );
}
