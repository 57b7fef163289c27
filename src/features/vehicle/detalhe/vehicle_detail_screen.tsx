/*
 * Lays out one vehicle's page around a single controller created on mount. The controller supplies
 * the vehicle, the panel state, the map engine and the sheet control; the components here
 * subscribe to these and send taps back to it. Without a vehicle the page shrinks to a notice, and
 * without a position it loses the map, the map buttons and the place-bound cards but keeps the
 * sheet. Map and sheet are attached to real elements in layout effects, whose return values serve
 * as cleanup.
 */
import backIcon from '@material-symbols/svg-400/rounded/arrow_back.svg?raw';
import chevronIcon from '@material-symbols/svg-400/rounded/chevron_right.svg?raw';
import fenceIcon from '@material-symbols/svg-400/rounded/fence.svg?raw';
import fitIcon from '@material-symbols/svg-400/rounded/zoom_out_map.svg?raw';
import mapIcon from '@material-symbols/svg-400/rounded/map.svg?raw';
import refreshIcon from '@material-symbols/svg-400/rounded/refresh.svg?raw';
import routeIcon from '@material-symbols/svg-400/rounded/route.svg?raw';
import satelliteIcon from '@material-symbols/svg-400/rounded/satellite_alt.svg?raw';
import targetIcon from '@material-symbols/svg-400/rounded/my_location.svg?raw';
import { useAtomValue, useStore } from 'jotai';
import {
  lazy,
  Suspense,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { type Fechar } from '../../../shared/overlay';
import { CamadaWidgetAtrasada, type MarcadorMapa } from '../../../shared/widgets/camada_widget_atrasada';
import { CarMarker, vehicleMarkerHeight } from '../../../shared/widgets/car_marker';
import { Icon } from '../../../shared/widgets/icon';
import { InterceptorWeb } from '../../../shared/widgets/interceptor_web';
import { MapaSuave } from '../../../shared/widgets/mapa_suave';
import { BarraPagina } from '../../../shared/widgets/barra_pagina';
import { MapControlButton } from '../../../shared/widgets/map_control_button';
import { useTema } from '../../../theme/tema';
import { AvisoConexao } from '../frota/aviso_conexao';
import type { Vehicle } from '../frota/vehicle';
import { ActionsGrid } from './actions_card';
import { AddressCard } from './address_card';
import { CapaBand } from './capa_card';
import { DetalheController } from './detalhe_controller';
import { posicaoDe } from './detalhe_regras';
import { HojeCard } from './hoje_card';
import type { MotorDetalhe } from './motor_detalhe';
import type { ControleSheet } from './sheet_detalhe';
import { StatusCard } from './status_card';
import { StreetViewCard } from './street_view_card';
import './vehicle_detail_screen.css';

// The record features load with the detail screen's first use of them, not with the screen.
const CombustivelCard = lazy(() =>
  import('../../despesas/combustivel_card').then((m) => ({ default: m.CombustivelCard })),
);

/**
 * The full-screen page of one vehicle: its live map, with a draggable sheet over the lower part
 * holding its cards and actions. Everything on it follows the vehicle's live positions; what it
 * does lives in its controller.
 */
export function VehicleDetailScreen({
  veiculoId,
  painelAberto: abertoNoInicio,
  fechar,
}: {
  veiculoId: number;
  /**
   * Read once, as the starting state; afterwards the controller's own state says whether the panel
   * is open.
   */
  painelAberto: boolean;
  fechar: Fechar<void>;
}) {
  const store = useStore();
  const cor = useTema().seed.hex;
  // The initializer runs on mount only, so the controller keeps its identity across renders. A
  // later change of vehicle id or starting state does not reach it; showing another vehicle takes
  // a new mount.
  const [controle] = useState(() => new DetalheController(store, veiculoId, abertoNoInicio, cor));
  const vehicle = useAtomValue(controle.vehicle);
  // The fuel reload value is part of the fuel card's key below, so changing it discards the card
  // and mounts a fresh one, which loads again.
  const { painelAberto, satelite, cerca, ancora, recargaCombustivel } = useAtomValue(controle.atom);

  // The colour given to the constructor is just the first one; this passes on theme changes
  // without rebuilding the controller.
  useEffect(() => controle.usarCorPrimaria(cor), [controle, cor]);
  // Starting happens in an effect, not in the constructor, so a render that React throws away
  // starts nothing. If the call returns a function, React runs it on unmount.
  useEffect(() => controle.iniciar(), [controle]);

  // This return comes after all the hooks, which React needs in the same order on each render. The
  // controller lives on, so the full page appears if the vehicle turns up later.
  if (vehicle === undefined) {
    return (
      <div className="mx-detalhe-vazio" data-testid="detalhe-nao-encontrado">
        <BarraPagina titulo="Veículo" voltar={() => fechar()} />
        <div className="mx-detalhe-vazio-texto">Veículo não encontrado.</div>
      </div>
    );
  }

  // Null when there is no usable position; the map, its buttons and the fence chip all depend on
  // it.
  const pos = posicaoDe(vehicle);
  // The map comes after the buttons over it in the page's order (it still lies beneath them), so
  // that the keyboard meets the back button first and the map after the map's own buttons.
  return (
    <div className="mx-detalhe" data-testid="detalhe" data-veiculo={vehicle.id}>
      <div className="mx-detalhe-topo-esq">
        <MapControlButton icon={backIcon} rotulo="Voltar" onTap={() => fechar()} />
      </div>
      {pos && (
        <ControlesMapa
          motor={controle.motor}
          satelite={satelite}
          trocarEstilo={() => controle.trocarEstilo()}
          atualizar={() => controle.atualizar()}
        />
      )}
      {pos && cerca?.ativa === true && (
        <InterceptorWeb>
          <button
            type="button"
            className="mx-detalhe-chip-cerca"
            data-testid="detalhe-chip-cerca"
            onClick={() => controle.abrirCerca(vehicle)}
          >
            <Icon svg={fenceIcon} size={17} color="#23262E" />
            <span>Cerca ativa</span>
            <Icon svg={chevronIcon} size={18} color="#8A909B" />
          </button>
        </InterceptorWeb>
      )}
      <div className="mx-detalhe-mapa">
        {pos ? (
          <MapaDetalhe controle={controle} satelite={satelite} vehicle={vehicle} />
        ) : (
          <div className="mx-detalhe-sem-local" data-testid="detalhe-sem-localizacao">
            Sem localização
          </div>
        )}
      </div>
      <Sheet sheet={controle.sheet} aoTocar={() => controle.tocouNoSheet()}>
        <CapaBand vehicle={vehicle} onTap={() => controle.expand()} aberto={painelAberto} />
        <div className="mx-detalhe-painel">
          <div style={{ height: 13 }} />
          <StatusCard vehicle={vehicle} />
          <HojeCard key={`hoje-${vehicle.id}`} veiculoId={vehicle.id} />
          {vehicle.lat !== null && vehicle.lng !== null && (
            <>
              <div style={{ height: 8 }} />
              <AddressCard
                vehicle={vehicle}
                onTap={() => controle.abrirGoogleMaps(vehicle.lat!, vehicle.lng!)}
              />
            </>
          )}
          <div style={{ height: 8 }} />
          <Suspense key={`comb-${vehicle.id}-${recargaCombustivel}`} fallback={null}>
            <CombustivelCard
              veiculoId={vehicle.id}
              onConfigurar={() => controle.informacoes(vehicle)}
              onAbastecido={() => controle.recarregarCombustivel()}
            />
          </Suspense>
          <div style={{ height: 10 }} />
          <ActionsGrid
            bloqueado={vehicle.bloqueado === true}
            ancoraStatus={ancora?.status ?? null}
            onAncora={() => controle.ancora(vehicle)}
            onCompartilhar={() => controle.compartilhar(vehicle)}
            onHistorico={() => controle.historico(vehicle)}
            onBloqueio={() => controle.bloqueio(vehicle)}
            onMais={() => void controle.maisOpcoes(vehicle)}
          />
          {vehicle.lat !== null && vehicle.lng !== null && (
            <StreetViewCard
              latitude={vehicle.lat}
              longitude={vehicle.lng}
              heading={vehicle.course}
              onTap={() => controle.abrirStreetView(vehicle.lat!, vehicle.lng!)}
              aberto={painelAberto}
            />
          )}
          <div style={{ height: 'calc(env(safe-area-inset-bottom) + 18px)' }} />
        </div>
      </Sheet>
      {/* A full page hides the home's notice: it says here that what it shows may be out of date. */}
      <div className="mx-detalhe-conexao">
        <AvisoConexao />
      </div>
    </div>
  );
}

/** The draggable sheet: any touch on it keeps the map from taking a tap for a moment. */
function Sheet({
  sheet,
  aoTocar,
  children,
}: {
  sheet: ControleSheet;
  /**
   * Wired to the capture phase, so it runs before the handlers of the cards inside and even if one
   * of them stops the event.
   */
  aoTocar: () => void;
  children: ReactNode;
}) {
  const painel = useRef<HTMLDivElement>(null);
  const lista = useRef<HTMLDivElement>(null);
  // A layout effect runs once the refs are filled and before the browser paints, so the sheet can
  // be placed without a visible jump.
  useLayoutEffect(() => {
    // Takes the element directly around the panel as the screen. Another wrapper between the two
    // would change what the sheet control receives.
    const tela = painel.current!.parentElement!;
    return sheet.anexar(tela, painel.current!, lista.current!);
  }, [sheet]);
  return (
    <InterceptorWeb>
      <div
        ref={painel}
        className="mx-detalhe-sheet"
        data-testid="detalhe-sheet"
        onPointerDownCapture={aoTocar}
      >
        <div ref={lista} className="mx-detalhe-sheet-lista">
          {children}
        </div>
      </div>
    </InterceptorWeb>
  );
}

/** The map view for one style; a style switch builds a new one. */
function MapaDetalhe({
  controle,
  satelite,
  vehicle,
}: {
  controle: DetalheController;
  satelite: boolean;
  vehicle: Vehicle;
}) {
  const caixa = useRef<HTMLDivElement>(null);
  const motor = controle.motor;
  // The two functions are passed without their object, so they must work unbound. They must also
  // stay the same between renders, or React would subscribe anew each time.
  const pronto = useSyncExternalStore(motor.pronto.ouvir, motor.pronto.ler);
  // Keeps the vehicle of the first render. With the live vehicle as an effect dependency instead,
  // each position report would tear the map down and build it again.
  const inicio = useRef(vehicle);

  // Switching the style runs the returned cleanup, then mounts again in the same element. The [0,
  // 0] fallback covers the null in the type: the page renders this component only when there is a
  // position.
  useLayoutEffect(
    () => controle.montarMapa(caixa.current!, satelite, posicaoDe(inicio.current) ?? [0, 0]),
    [controle, satelite],
  );

  return (
    <div className="mx-detalhe-mapa-caixa" data-estilo={pronto ? 'pronto' : 'carregando'}>
      <MapaSuave
        pronto={pronto}
        map={
          <>
            <div ref={caixa} className="mx-detalhe-mapa-gl" data-testid="detalhe-mapa" />
            <MarcaFallback motor={motor} vehicle={vehicle} />
          </>
        }
      />
    </div>
  );
}

/** The vehicle as an overlay marker while its sprite is not in the map's style yet. */
function MarcaFallback({ motor, vehicle }: { motor: MotorDetalhe; vehicle: Vehicle }) {
  const fallback = useSyncExternalStore(motor.marcaFallback.ouvir, motor.marcaFallback.ler);
  // Follows the engine's current map, so that after a style switch the overlay is handed the new
  // one.
  const mapa = useSyncExternalStore(motor.mapaAtual.ouvir, motor.mapaAtual.ler);
  const pos = posicaoDe(vehicle);
  // Empty when the sprite is available or the position is null, which removes the overlay marker.
  // Otherwise the list is rebuilt when the vehicle object changes, so a vehicle altered in place
  // would leave the marker where it was.
  const marcadores = useMemo<MarcadorMapa[]>(
    () =>
      fallback && pos
        ? [
            {
              chave: vehicle.id,
              posicao: pos,
              largura: 68,
              altura: 68,
              view: <CarMarker vehicle={vehicle} height={vehicleMarkerHeight(vehicle.tipo)} />,
            },
          ]
        : [],
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the position is read from the vehicle
    [fallback, vehicle],
  );
  return <CamadaWidgetAtrasada mapa={mapa} marcadores={marcadores} />;
}

/** The style button, and the column of trail, follow and refresh buttons. */
function ControlesMapa({
  motor,
  satelite,
  trocarEstilo,
  atualizar,
}: {
  motor: MotorDetalhe;
  /**
   * The style button shows where a tap leads, not the present state: on satellite it offers
   * "Mapa", otherwise "Satélite".
   */
  satelite: boolean;
  trocarEstilo: () => void;
  atualizar: () => void;
}) {
  // Following and trail are subscribed to here and not in the page, so toggling them re-renders
  // these buttons and leaves the sheet's cards alone.
  const seguindo = useSyncExternalStore(motor.seguindo.ouvir, motor.seguindo.ler);
  const rastro = useSyncExternalStore(motor.rastroLigado.ouvir, motor.rastroLigado.ler);
  return (
    <>
      <div className="mx-detalhe-topo-dir">
        <_round
          icon={satelite ? mapIcon : satelliteIcon}
          rotulo={satelite ? 'Mapa' : 'Satélite'}
          onTap={trocarEstilo}
        />
      </div>
      <InterceptorWeb>
        <div className="mx-detalhe-botoes" data-testid="detalhe-botoes">
          <_round icon={routeIcon} rotulo="Rastro" ativo={rastro} onTap={() => motor.alternarRastro()} />
          <_round
            icon={seguindo ? targetIcon : fitIcon}
            rotulo="Seguir veículo"
            ativo={seguindo}
            onTap={() => motor.seguir()}
          />
          <_round icon={refreshIcon} rotulo="Atualizar" onTap={atualizar} />
        </div>
      </InterceptorWeb>
    </>
  );
}

/**
 * JSX takes a tag starting with a lower-case letter as an HTML element; the leading underscore
 * keeps this one a component.
 */
function _round({
  icon,
  onTap,
  ativo = false,
  rotulo,
}: {
  icon: string;
  onTap: () => void;
  /**
   * Left out by the style and refresh buttons, which are one-shot actions with no on state to
   * show.
   */
  ativo?: boolean;
  rotulo: string;
}) {
  return <MapControlButton icon={icon} onTap={onTap} ativo={ativo} rotulo={rotulo} />;
}

/**
 * The default form suits React's lazy loading, which expects the component under that export.
 */
export default VehicleDetailScreen;
