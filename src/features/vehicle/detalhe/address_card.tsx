import chevronIcon from '@material-symbols/svg-400/rounded/chevron_right.svg?raw';
import pinIcon from '@material-symbols/svg-400/rounded/location_on.svg?raw';
import { IonRippleEffect } from '@ionic/react';
import { Icon } from '../../../shared/widgets/icon';
import { useEnderecoVeiculo } from '../frota/endereco_veiculo';
import type { Vehicle } from '../frota/vehicle';
import './detalhe_card.css';
import './address_card.css';

/**
 * The vehicle's street address. A lookup runs each time the vehicle reaches a new place (so a
 * vehicle that creeps a little at a time is looked up again once it has crept into another
 * place), and the last known address stays on screen until the new one answers.
 */
export function AddressCard({ vehicle, onTap }: { vehicle: Vehicle; onTap: () => void }) {
  const e = useEnderecoVeiculo(vehicle);
  return (
    <button type="button" className="mx-detalhe-card mx-detalhe-endereco ion-activatable" onClick={onTap}>
      <Icon svg={pinIcon} size={22} color="var(--ion-color-primary)" />
      <div className="mx-detalhe-endereco-textos">
        <div className="mx-detalhe-endereco-l1" data-testid="detalhe-endereco">
          {e === null ? 'Buscando endereço…' : e.linha1}
        </div>
        {e !== null && e.linha2 !== '' && <div className="mx-detalhe-endereco-l2">{e.linha2}</div>}
      </div>
      <span className="mx-detalhe-endereco-ver">
        Ver no mapa
        <Icon svg={chevronIcon} size={18} />
      </span>
      <IonRippleEffect />
    </button>
  );
}
