/*
 * Shows one vehicle in a sheet over the map and turns its raw state into texts and colours. The
 * opener passes only an id; the panel looks that vehicle up in the shared map state on each
 * render, so new positions appear without reopening it. The sheet's closing value says how the
 * user left, and the opener acts on it after the sheet is gone, which keeps the detail page from
 * opening on top of the panel. Status, ignition and battery are mapped by pure functions that need
 * no rendering.
 */
import locationIcon from '@material-symbols/svg-400/rounded/location_on.svg?raw';
import paletteIcon from '@material-symbols/svg-400/rounded/palette.svg?raw';
import clockIcon from '@material-symbols/svg-400/rounded/schedule.svg?raw';
import { useAtomValue, useStore } from 'jotai';
import { inteiro } from '../../core/numero';
import { abrirSheet, ARRASTO_SHEET, type Fechar } from '../../shared/overlay';
import { CapaGrip, CapaHeader, CapaVeiculo, type Badge } from '../../shared/widgets/capa_veiculo';
import { Icon } from '../../shared/widgets/icon';
import { InterceptorWeb } from '../../shared/widgets/interceptor_web';
import { mostrarSeletorCor } from '../vehicle/ficha/cor_icone';
import { enderecoEmLinha, useEnderecoVeiculo } from '../vehicle/frota/endereco_veiculo';
import { abrirDetalheVeiculo } from '../vehicle/detalhe/abrir_detalhe';
import { mapStateProvider } from '../vehicle/frota/map_controller';
import type { Vehicle } from '../vehicle/frota/vehicle';
import './vehicle_panel.css';

/** The status pill of a vehicle: moving, online, offline with its last contact, or no signal. */
export function badgeDe(v: Pick<Vehicle, 'status' | 'velocidade' | 'ultimaCom'>): Badge {
  // Must come before the plain online case, which would otherwise catch moving vehicles too. The
  // limit is strict: 2 km/h is still "Online", 2.1 is "Em movimento".
  if (v.status === 'online' && v.velocidade > 2) return { cor: '#6EB1FF', label: 'Em movimento' };
  if (v.status === 'online') return { cor: '#4ADE80', label: 'Online' };
  // Speed is ignored here, so a vehicle that went offline at 50 km/h does not show as moving. An
  // empty last contact falls back to "Offline".
  if (v.status === 'offline') return { cor: '#FBBF24', label: v.ultimaCom !== '' ? v.ultimaCom : 'Offline' };
  // Catches every other status, including ones this code does not know.
  return { cor: '#D3D8E0', label: 'Sem sinal' };
}

/** Ignition text and colour. */
export function ignicaoDe(ignicao: boolean | null): { texto: string; cor: string } {
  if (ignicao === true) return { texto: 'Ligada', cor: '#05D236' };
  if (ignicao === false) return { texto: 'Desligada', cor: '#FF0000' };
  // Unknown keeps the red of "Desligada"; the dash alone marks the difference.
  return { texto: '—', cor: '#FF0000' };
}

/** Battery text and colour; the colour follows the level before rounding. */
export function bateriaDe(bateria: number | null): { texto: string; cor: string } {
  if (bateria === null) return { texto: '—', cor: '#1E1E1E' };
  // Bands are below 30, from 30 to below 60, and 60 up. Because the raw level is compared, 59.5 is
  // amber although its text rounds to 60%.
  const cor = bateria < 30 ? '#FF0000' : bateria < 60 ? '#F59E0B' : '#05D236';
  return { texto: `${inteiro(bateria)}%`, cor };
}

/**
 * The value the sheet closes with: "detalhes" from the button, null for a dismissal.
 */
type Saida = 'detalhes' | null;

/**
 * The vehicle panel over the map, live with its vehicle's positions. Completes when it closes;
 * "Ver detalhes" closes it and then opens the vehicle's detail page.
 */
export async function mostrarPainelVeiculo(veiculoId: number): Promise<void> {
  // Waits here for as long as the panel is open; the result is the argument given to fechar, or
  // dismissValue.
  const saida = await abrirSheet<Saida>(
    (fechar) => (
      <InterceptorWeb>
        <PainelVeiculo veiculoId={veiculoId} fechar={fechar} />
      </InterceptorWeb>
    ),
    { dismissValue: null, panelClassName: 'mx-painel-sheet' },
  );
  // Not awaited, so the caller's promise completes once the panel has closed and does not wait for
  // the detail page.
  if (saida === 'detalhes') void abrirDetalheVeiculo(veiculoId);
}

function PainelVeiculo({ veiculoId, fechar }: { veiculoId: number; fechar: Fechar<Saida> }) {
  // Looked up by id on each render rather than passed in as an object, so the panel follows the
  // state and gets undefined once a reload drops the vehicle.
  const vehicle = useAtomValue(mapStateProvider).vehicles.get(veiculoId);
  // Taken for the colour picker, which runs from a click handler, where hooks cannot be called. It
  // has to stay above the early return, since hooks must run in the same order on every render.
  const store = useStore();
  // The sheet stays open with an empty space when the vehicle is gone; its promise still completes
  // only when the user closes it.
  if (vehicle === undefined) return <div className="mx-painel-vazio" />;
  const ignicao = ignicaoDe(vehicle.ignicao);
  const bateria = bateriaDe(vehicle.bateria);
  return (
    <div className="mx-painel">
      <div {...ARRASTO_SHEET}>
        <CapaVeiculo tipo={vehicle.tipo}>
          <CapaGrip />
          <div style={{ height: 13 }} />
          <CapaHeader vehicle={vehicle} name={vehicle.nomeExibicao} badge={badgeDe(vehicle)} />
        </CapaVeiculo>
      </div>
      <div className="mx-painel-corpo">
        <div className="mx-painel-celulas">
          <Celula titulo="Velocidade" valor={`${inteiro(vehicle.velocidade)} km/h`} cor="#1E1E1E" />
          <Celula titulo="Ignição" valor={ignicao.texto} cor={ignicao.cor} />
          <Celula titulo="Bateria" valor={bateria.texto} cor={bateria.cor} />
        </div>
        {vehicle.lat !== null && vehicle.lng !== null && <LinhaEndereco vehicle={vehicle} />}
        {vehicle.ultimaCom !== '' && (
          <div className="mx-painel-linha mx-painel-atualizado">
            <Icon svg={clockIcon} size={17} color="#8A909B" />
            <span>Atualizado {vehicle.ultimaCom}</span>
          </div>
        )}
        <div className="mx-painel-botoes">
          <button
            type="button"
            className="mx-btn-outline mx-painel-botao-cor"
            onClick={() => void mostrarSeletorCor(store, vehicle)}
          >
            <Icon svg={paletteIcon} size={19} />
            Cor
          </button>
          <button
            type="button"
            className="mx-btn mx-painel-botao-detalhes"
            onClick={() => fechar('detalhes')}
          >
            Ver detalhes
          </button>
        </div>
      </div>
    </div>
  );
}

function Celula({ titulo, valor, cor }: { titulo: string; valor: string; cor: string }) {
  return (
    <div className="mx-painel-celula">
      <div className="mx-painel-celula-titulo">{titulo}</div>
      <div className="mx-painel-celula-valor" style={{ color: cor }}>
        {valor}
      </div>
    </div>
  );
}

/** The street address of the vehicle's position; its last known one while the new place is looked up. */
function LinhaEndereco({ vehicle }: { vehicle: Vehicle }) {
  // The lookup hook lives in this component because the row is rendered only when both coordinates
  // are known, and a hook may not be called conditionally inside the panel. The placeholder stands
  // in only for null or undefined, so an empty text would be shown as it is.
  const texto = enderecoEmLinha(useEnderecoVeiculo(vehicle)) ?? 'Localizando…';
  return (
    <div className="mx-painel-linha mx-painel-endereco">
      <Icon svg={locationIcon} size={18} color="var(--mx-primary)" />
      <span>{texto}</span>
    </div>
  );
}
