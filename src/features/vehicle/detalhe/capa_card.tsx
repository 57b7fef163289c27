import { ARRASTO_SHEET } from '../../../shared/overlay';
import { CapaGrip, CapaVeiculo, ImagemVeiculo } from '../../../shared/widgets/capa_veiculo';
import type { Vehicle } from '../frota/vehicle';
import './capa_card.css';

/**
 * The cover band with the vehicle's picture, name and plate; a tap on it expands the sheet. It
 * is a button named by the vehicle's name and plate, and says whether the sheet is open.
 */
export function CapaBand({
  vehicle,
  onTap,
  aberto,
}: {
  vehicle: Vehicle;
  onTap: () => void;
  /** Whether the sheet counts as open. */
  aberto: boolean;
}) {
  return (
    <button
      type="button"
      {...ARRASTO_SHEET}
      className="mx-detalhe-capa"
      onClick={onTap}
      aria-expanded={aberto}
      data-testid="detalhe-capa"
    >
      <CapaVeiculo tipo={vehicle.tipo}>
        <CapaGrip />
        <div style={{ height: 13 }} />
        <Header vehicle={vehicle} />
      </CapaVeiculo>
    </button>
  );
}

/** The vehicle's photo (or type picture), name and plate; no status badge here. */
function Header({ vehicle }: { vehicle: Vehicle }) {
  return (
    <div className="mx-detalhe-header">
      <div className="mx-detalhe-header-foto">
        <ImagemVeiculo
          foto={vehicle.foto}
          tipo={vehicle.tipo}
          tamanho={54}
          raio={16}
          inset={6}
          iconeTamanho={26}
          iconeCor="#1E1E1E"
        />
        <div className="mx-detalhe-header-borda" aria-hidden="true" />
      </div>
      <div style={{ width: 13, flex: 'none' }} />
      <div className="mx-detalhe-header-textos">
        <div className="mx-detalhe-header-nome">{vehicle.nomeExibicao}</div>
        <div className="mx-detalhe-header-placa">{vehicle.placaDisplay}</div>
      </div>
    </div>
  );
}
