/*
 * Turns one vehicle and two shared atoms into four label-and-value cells. The connection atom and
 * the vehicle go through one rule that picks the status text and dot, while ignition and speed
 * come straight from the vehicle. The odometer cell subscribes to the fuel data on its own, so a
 * fuel reply re-renders that cell and not the whole card.
 */
import keyIcon from '@material-symbols/svg-400/rounded/key.svg?raw';
import keyOffIcon from '@material-symbols/svg-400/rounded/key_off.svg?raw';
import routeIcon from '@material-symbols/svg-400/rounded/route.svg?raw';
import speedIcon from '@material-symbols/svg-400/rounded/speed.svg?raw';
import targetIcon from '@material-symbols/svg-400/rounded/my_location.svg?raw';
import { useAtomValue } from 'jotai';
import { inteiro, milhar } from '../../../core/numero';
import { Icon } from '../../../shared/widgets/icon';
import { combustivelProvider, hodometroDe } from '../../despesas/combustivel';
import { semConexaoProvider } from '../frota/aviso_conexao';
import type { Vehicle } from '../frota/vehicle';
import { statusDetalhe } from './detalhe_regras';
import './status_card.css';

/** The dark status card: status, ignition, speed and odometer. */
export function StatusCard({ vehicle }: { vehicle: Vehicle }) {
  const status = statusDetalhe(vehicle, useAtomValue(semConexaoProvider));
  // Strict comparison: null or undefined ignition counts as off, so an unknown state reads
  // "Desligada" in red.
  const ligada = vehicle.ignicao === true;
  return (
    <div className="mx-detalhe-status" data-testid="detalhe-status">
      <div className="mx-detalhe-status-linha">
        <Celula rotulo="Status" valor={status.valor} ponto={status.ponto} icone={targetIcon} />
        <Celula
          rotulo="Ignição"
          valor={ligada ? 'Ligada' : 'Desligada'}
          cor={ligada ? '#05D236' : '#FF0000'}
          icone={ligada ? keyIcon : keyOffIcon}
        />
      </div>
      <div className="mx-detalhe-status-divisor" />
      <div className="mx-detalhe-status-linha">
        <Celula rotulo="Velocidade" valor={`${inteiro(vehicle.velocidade)} km/h`} icone={speedIcon} />
        <Hodometro veiculoId={vehicle.id} />
      </div>
    </div>
  );
}

/** The odometer in whole km from the vehicle's fuel data, "—" while unknown. */
function Hodometro({ veiculoId }: { veiculoId: number }) {
  // The fuel data is keyed by vehicle id, so another id reads another atom.
  const km = hodometroDe(useAtomValue(combustivelProvider(veiculoId)).dados);
  // Truncates instead of rounding, so a kilometre counts once completed: 110818.7 gives "110.818
  // km". NaN and infinities fall back to the dash, as null does.
  const valor = km !== null && Number.isFinite(km) ? `${milhar(Math.trunc(km))} km` : '—';
  return <Celula rotulo="Hodômetro" valor={valor} icone={routeIcon} />;
}

function Celula({
  rotulo,
  valor,
  cor = '#FFFFFF',
  ponto,
  icone,
}: {
  rotulo: string;
  valor: string;
  cor?: string;
  /**
   * Dot colour; when omitted, no dot element is rendered at all.
   */
  ponto?: string;
  icone: string;
}) {
  return (
    <div className="mx-detalhe-celula">
      <div className="mx-detalhe-celula-textos">
        <div className="mx-detalhe-celula-rotulo">{rotulo}</div>
        <div className="mx-detalhe-celula-valor" style={{ color: cor }}>
          {ponto && <span className="mx-detalhe-celula-ponto" style={{ background: ponto }} />}
          <span>{valor}</span>
        </div>
      </div>
      <Icon svg={icone} size={20} color="rgba(255, 255, 255, 0.28)" />
    </div>
  );
}
