/*
 * Opens a plain full-page overlay for one vehicle and shows its display name beside a back button.
 * The opener passes the overlay's own close function into the page, so the button settles the
 * promise the caller is waiting on. The page holds no copy of the vehicle: it looks it up by id in
 * the shared map state at each render.
 */
import backIcon from '@material-symbols/svg-400/rounded/arrow_back.svg?raw';
import { useAtomValue } from 'jotai';
import { abrirOverlay, type Fechar } from '../../shared/overlay';
import { Icon } from '../../shared/widgets/icon';
import { mapStateProvider } from './map_controller';

/**
 * The vehicle's detail page, opened from the map panel. For now a page with the vehicle's name
 * and a way back; completes when the page is closed.
 */
export function abrirDetalheVeiculo(veiculoId: number): Promise<void> {
  // A tap outside must not close a page, hence the disabled backdrop.
  return abrirOverlay<void>((fechar) => <DetalheVeiculoPage veiculoId={veiculoId} fechar={fechar} />, {
    dismissValue: undefined,
    kind: 'page',
    backdropDismiss: false,
  });
}

function DetalheVeiculoPage({ veiculoId, fechar }: { veiculoId: number; fechar: Fechar<void> }) {
  // The lookup gives undefined when the list does not hold the id, and the heading is then an
  // empty text instead of a failure. Reading through the atom also renders the name again when the
  // map state changes.
  const vehicle = useAtomValue(mapStateProvider).vehicles.get(veiculoId);
  return (
    <div
      style={{
        minHeight: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: 'var(--mx-pagina, #F7F7F9)',
      }}
    >
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 6,
          padding: 'calc(env(safe-area-inset-top) + 8px) 12px 8px',
        }}
      >
        <button
          type="button"
          aria-label="Voltar"
          onClick={() => fechar()}
          style={{
            width: 44,
            height: 44,
            border: 0,
            borderRadius: 22,
            background: 'transparent',
            color: '#1E1E1E',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            cursor: 'pointer',
          }}
        >
          <Icon svg={backIcon} size={24} />
        </button>
        <h1
          style={{
            margin: 0,
            minWidth: 0,
            fontSize: 19,
            fontWeight: 800,
            color: '#1E1E1E',
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {vehicle?.nomeExibicao ?? ''}
        </h1>
      </div>
    </div>
  );
}
