import backIcon from '@material-symbols/svg-400/rounded/arrow_back.svg?raw';
import anchorIcon from '@material-symbols/svg-400/rounded/anchor.svg?raw';
import cameraIcon from '@material-symbols/svg-400/rounded/photo_camera.svg?raw';
import chevronIcon from '@material-symbols/svg-400/rounded/chevron_right.svg?raw';
import fenceIcon from '@material-symbols/svg-400/rounded/fence.svg?raw';
import fitIcon from '@material-symbols/svg-400/rounded/zoom_out_map.svg?raw';
import historyIcon from '@material-symbols/svg-400/rounded/history.svg?raw';
import keyIcon from '@material-symbols/svg-400/rounded/key.svg?raw';
import keyOffIcon from '@material-symbols/svg-400/rounded/key_off.svg?raw';
import lockIcon from '@material-symbols/svg-400/rounded/lock.svg?raw';
import lockOpenIcon from '@material-symbols/svg-400/rounded/lock_open.svg?raw';
import mapIcon from '@material-symbols/svg-400/rounded/map.svg?raw';
import moneyIcon from '@material-symbols/svg-400/rounded/payments.svg?raw';
import moreIcon from '@material-symbols/svg-400/rounded/more_horiz.svg?raw';
import pinIcon from '@material-symbols/svg-400/rounded/location_on.svg?raw';
import refreshIcon from '@material-symbols/svg-400/rounded/refresh.svg?raw';
import routeIcon from '@material-symbols/svg-400/rounded/route.svg?raw';
import satelliteIcon from '@material-symbols/svg-400/rounded/satellite_alt.svg?raw';
import shareIcon from '@material-symbols/svg-400/rounded/share.svg?raw';
import speedIcon from '@material-symbols/svg-400/rounded/speed.svg?raw';
import streetviewIcon from '@material-symbols/svg-400/rounded/streetview.svg?raw';
import targetIcon from '@material-symbols/svg-400/rounded/my_location.svg?raw';
import bellIcon from '@material-symbols/svg-400/outlined/notifications.svg?raw';
import carOutlineIcon from '@material-symbols/svg-400/outlined/directions_car.svg?raw';
import wrenchIcon from '@material-symbols/svg-400/rounded/build.svg?raw';
import { IonRippleEffect } from '@ionic/react';
import { atom, useAtomValue, useStore } from 'jotai';
import {
  createContext,
  lazy,
  Suspense,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { AppConfig } from '../../../core/config';
import { inteiro, milhar } from '../../../core/numero';
import { abridorUrlProvider } from '../../../core/platform/abrir_url';
import { MapaDetalheMaplibre } from '../../../core/platform/map_view';
import { exporParaTeste } from '../../../shared/gancho_teste';
import { abrirSheet, ARRASTO_SHEET, type Fechar } from '../../../shared/overlay';
import { snack } from '../../../shared/snack';
import { CamadaWidgetAtrasada, type MarcadorMapa } from '../../../shared/widgets/camada_widget_atrasada';
import { CapaGrip, CapaVeiculo, ImagemVeiculo } from '../../../shared/widgets/capa_veiculo';
import { CarMarker, vehicleMarkerHeight } from '../../../shared/widgets/car_marker';
import { Icon } from '../../../shared/widgets/icon';
import { InterceptorWeb } from '../../../shared/widgets/interceptor_web';
import { MapaSuave } from '../../../shared/widgets/mapa_suave';
import { BarraPagina } from '../../../shared/widgets/barra_pagina';
import { MapControlButton } from '../../../shared/widgets/map_control_button';
import { useTema } from '../../../theme/tema';
import { AncoraDaTela } from '../acoes/ancora_fluxo';
import { cercaRepositoryProvider, type CercaInfo } from '../acoes/cerca_repository';
import { abrirCercaScreen } from '../acoes/cerca_screen';
import { enviarComando } from '../acoes/comando_fluxo';
import {
  posicaoDe,
  SHEET_ABERTO_ACIMA,
  SHEET_EXPANDIDO,
  SHEET_RECOLHIDO,
  SNAP_TOLERANCIA,
  SNAPS_SHEET,
  urlGoogleMaps,
  urlPanorama,
} from './detalhe_regras';
import { useEnderecoVeiculo } from '../frota/endereco_veiculo';
import { trocarFotoVeiculo } from '../ficha/foto_veiculo';
import { type TelaDetalhe } from '../acoes/fluxo_modal';
import { abrirHistorico } from '../historico/historico_screen';
import { HojeCard } from './hoje_card';
import { mapControllerProvider, mapStateProvider } from '../frota/map_controller';
import { mostrarNotifConfig } from '../ficha/notif_config_sheet';
import { mostrarShareSheet } from '../acoes/share_sheet';
import { MotorDetalhe } from './motor_detalhe';
import { ControleSheet } from './sheet_detalhe';
import { streetViewRepositoryProvider } from './streetview_repository';
import { createSvEmbed, type SvEmbed } from './sv_embed';
import type { Vehicle } from '../frota/vehicle';
import { abrirVeiculoInfo } from '../ficha/veiculo_info_screen';
import './vehicle_detail_screen.css';
import { Visibilidade } from '../../../shared/widgets/visibilidade';
import { novoMapa } from '../../../core/platform/novo_mapa';
import { combustivelProvider, hodometroDe } from '../../despesas/combustivel';

// The record features load with the detail screen's first use of them, not with the screen.
const CombustivelCard = lazy(() =>
  import('../../despesas/combustivel_card').then((m) => ({ default: m.CombustivelCard })),
);

const TOQUES_SHEET_MS = 700;

/** What the cards of the sheet reach of the screen. */
interface AcoesDetalhe {
  expandir(): void;
  abrirGoogleMaps(lat: number, lng: number): void;
  abrirStreetView(lat: number, lng: number): void;
  ancora(v: Vehicle): void;
  compartilhar(v: Vehicle): void;
  historico(v: Vehicle): void;
  bloqueio(v: Vehicle): void;
  maisOpcoes(v: Vehicle): void;
  informacoes(v: Vehicle): void;
  recarregarCombustivel(): void;
}

const AcoesContexto = createContext<AcoesDetalhe | null>(null);
const useAcoes = () => useContext(AcoesContexto)!;

/**
 * The full-screen page of one vehicle: its live map, with a draggable sheet over the lower part
 * holding its cards and actions. Everything on it follows the vehicle's live positions.
 */
export function VehicleDetailScreen({
  veiculoId,
  painelAberto: abertoNoInicio,
  fechar,
}: {
  veiculoId: number;
  painelAberto: boolean;
  fechar: Fechar<void>;
}) {
  const store = useStore();
  const doVeiculo = useMemo(() => atom((get) => get(mapStateProvider).vehicles.get(veiculoId)), [veiculoId]);
  const vehicle = useAtomValue(doVeiculo);
  const tema = useTema();
  const corPrimaria = useRef(tema.seed.hex);
  corPrimaria.current = tema.seed.hex;

  const mostrado = useRef(true);
  const [sheet] = useState(() => new ControleSheet(abertoNoInicio ? SHEET_EXPANDIDO : SHEET_RECOLHIDO));
  const ultimoCentrado = useRef<number | null>(null);
  const [painelAberto, setPainelAberto] = useState(abertoNoInicio);
  const [satelite, setSatelite] = useState(false);
  const [cerca, setCerca] = useState<CercaInfo | null>(null);
  const [recargaCombustivel, setRecargaCombustivel] = useState(0);

  // The engine and the flows need the sheet moves, which need the engine: tied through refs.
  const motorRef = useRef<MotorDetalhe | null>(null);
  const setSheet = useCallback(
    async (tamanho: number) => {
      if (sheet.tamanho !== null) await sheet.animarPara(tamanho);
      ultimoCentrado.current = tamanho;
      void motorRef.current?.centrarPin(tamanho);
    },
    [sheet],
  );
  const [tela] = useState<TelaDetalhe>(() => ({
    aberta: () => mostrado.current,
    recolher: () => void setSheetRef.current(SHEET_RECOLHIDO),
    expandir: () => void setSheetRef.current(SHEET_EXPANDIDO),
    ignorarToques: (ms) => motorRef.current?.ignorarToques(ms),
  }));
  const setSheetRef = useRef(setSheet);
  setSheetRef.current = setSheet;

  const carregarCerca = useCallback(async () => {
    const r = await store.get(cercaRepositoryProvider).estado(veiculoId);
    if (!mostrado.current) return;
    if (r.ok) setCerca(r.cerca);
  }, [store, veiculoId]);

  const [ancora] = useState(() => new AncoraDaTela(store, veiculoId, tela));
  const estadoAncora = useSyncExternalStore(ancora.ouvir, ancora.ler);

  const [motor] = useState(
    () =>
      new MotorDetalhe(
        {
          ler: () => store.get(doVeiculo),
          ouvir: (f) => store.sub(doVeiculo, f),
        },
        {
          tamanhoSheet: () => sheet.tamanho,
          expandir: () => tela.expandir(),
          recolher: () => tela.recolher(),
          estiloCarregado: () => {
            ancora.limpar();
            setCerca(null);
            void ancora.carregar();
            void carregarCercaRef.current();
          },
        },
        abertoNoInicio,
        () => corPrimaria.current,
      ),
  );
  motorRef.current = motor;
  const carregarCercaRef = useRef(carregarCerca);
  carregarCercaRef.current = carregarCerca;

  useEffect(() => {
    mostrado.current = true;
    const parar = motor.iniciar();
    void ancora.carregar();
    void carregarCercaRef.current();
    return () => {
      mostrado.current = false;
      parar();
    };
  }, [motor, ancora]);

  useEffect(() => {
    const a = estadoAncora.ancora;
    motor.definirAncora(
      a ? { latitude: a.latitude, longitude: a.longitude, raioM: a.raioM, status: a.status } : null,
    );
  }, [motor, estadoAncora.ancora]);
  useEffect(() => {
    motor.definirCerca(
      cerca
        ? { latitude: cerca.latitude, longitude: cerca.longitude, raioM: cerca.raioM, ativa: cerca.ativa }
        : null,
    );
  }, [motor, cerca]);

  // Size notifications: the open flag, and a centring each time the sheet reaches a snap size.
  useEffect(
    () =>
      sheet.tamanhos.ouvir((e) => {
        const aberto = e > SHEET_ABERTO_ACIMA;
        setPainelAberto((antes) => (antes === aberto ? antes : aberto));
        for (const s of SNAPS_SHEET) {
          if (Math.abs(e - s) < SNAP_TOLERANCIA && ultimoCentrado.current !== s) {
            ultimoCentrado.current = s;
            void motor.centrarPin(s, { animar: true });
          }
        }
      }),
    [sheet, motor],
  );

  const acoes = useMemo<AcoesDetalhe>(() => {
    const abrirFora = async (url: string, falha: string) => {
      const ok = await store.get(abridorUrlProvider).abrir(url);
      if (!ok && mostrado.current) snack.show({ text: falha, color: 'error', duration: 4000 });
    };
    const recarregarCombustivel = () => setRecargaCombustivel((n) => n + 1);
    const informacoes = (v: Vehicle) => {
      void abrirVeiculoInfo(v).then((mudou) => {
        if (mudou && mostrado.current) recarregarCombustivel();
      });
    };
    return {
      expandir: () => tela.expandir(),
      abrirGoogleMaps: (lat, lng) =>
        void abrirFora(urlGoogleMaps(lat, lng), 'Não foi possível abrir o mapa.'),
      abrirStreetView: (lat, lng) =>
        void abrirFora(urlPanorama(lat, lng), 'Não foi possível abrir o Street View.'),
      ancora: (v) => void ancora.ancorar(v),
      compartilhar: (v) => void mostrarShareSheet(tela, v),
      historico: (v) => void abrirHistorico(v.id, v.placaDisplay),
      bloqueio: (v) => void enviarComando(store, tela, v),
      maisOpcoes: (v) => void maisOpcoes(v),
      informacoes,
      recarregarCombustivel,
    };

    async function maisOpcoes(v: Vehicle) {
      const escolha = await abrirSheet<ItemMenu | null>(
        (fecharMenu) => (
          <InterceptorWeb>
            <MenuOpcoes vehicle={v} escolher={fecharMenu} />
          </InterceptorWeb>
        ),
        { dismissValue: null, panelClassName: 'mx-sheet-detalhe' },
      );
      if (escolha === null || !mostrado.current) return;
      switch (escolha) {
        case 'despesas':
          await (await import('../../despesas/despesas_screen')).abrirDespesas(v);
          if (mostrado.current) recarregarCombustivel();
          break;
        case 'manutencoes':
          await (await import('../../manutencoes/manutencoes_screen')).abrirManutencoes(v);
          break;
        case 'notificacoes':
          await mostrarNotifConfig(tela, v);
          break;
        case 'informacoes':
          informacoes(v);
          break;
        case 'foto':
          await trocarFotoVeiculo(tela, store, v.id, v.foto !== null);
          break;
      }
    }
  }, [store, tela, ancora]);

  if (vehicle === undefined) {
    return (
      <div className="mx-detalhe-vazio" data-testid="detalhe-nao-encontrado">
        <BarraPagina titulo="Veículo" voltar={() => fechar()} />
        <div className="mx-detalhe-vazio-texto">Veículo não encontrado.</div>
      </div>
    );
  }

  const pos = posicaoDe(vehicle);
  return (
    <AcoesContexto.Provider value={acoes}>
      <div className="mx-detalhe" data-testid="detalhe" data-veiculo={vehicle.id}>
        <div className="mx-detalhe-mapa">
          {pos ? (
            <MapaDetalhe motor={motor} satelite={satelite} vehicle={vehicle} />
          ) : (
            <div className="mx-detalhe-sem-local" data-testid="detalhe-sem-localizacao">
              Sem localização
            </div>
          )}
        </div>
        <div className="mx-detalhe-topo-esq">
          <MapControlButton icon={backIcon} rotulo="Voltar" onTap={() => fechar()} />
        </div>
        {pos && (
          <ControlesMapa
            motor={motor}
            satelite={satelite}
            trocarEstilo={() => {
              motor.trocarEstilo();
              setSatelite((s) => !s);
            }}
            atualizar={() => {
              void store.get(mapControllerProvider)?.load();
              acoes.recarregarCombustivel();
            }}
          />
        )}
        {pos && cerca?.ativa === true && (
          <InterceptorWeb>
            <button
              type="button"
              className="mx-detalhe-chip-cerca"
              data-testid="detalhe-chip-cerca"
              onClick={() => {
                motor.ignorarToques(TOQUES_SHEET_MS);
                void abrirCercaScreen(vehicle).then(() => {
                  if (mostrado.current) void carregarCerca();
                });
              }}
            >
              <Icon svg={fenceIcon} size={17} color="#23262E" />
              <span>Cerca ativa</span>
              <Icon svg={chevronIcon} size={18} color="#8A909B" />
            </button>
          </InterceptorWeb>
        )}
        <Sheet sheet={sheet} aoTocar={() => motor.ignorarToques(TOQUES_SHEET_MS)}>
          <CapaBand vehicle={vehicle} onTap={acoes.expandir} />
          <div className="mx-detalhe-painel">
            <div style={{ height: 13 }} />
            <StatusCard vehicle={vehicle} />
            <HojeCard key={`hoje-${vehicle.id}`} veiculoId={vehicle.id} />
            {vehicle.lat !== null && vehicle.lng !== null && (
              <>
                <div style={{ height: 8 }} />
                <AddressCard
                  vehicle={vehicle}
                  onTap={() => acoes.abrirGoogleMaps(vehicle.lat!, vehicle.lng!)}
                />
              </>
            )}
            <div style={{ height: 8 }} />
            <Combustivel key={`comb-${vehicle.id}-${recargaCombustivel}`} vehicle={vehicle} />
            <div style={{ height: 10 }} />
            <ActionsGrid
              bloqueado={vehicle.bloqueado === true}
              ancoraStatus={estadoAncora.ancora?.status ?? null}
              onAncora={() => acoes.ancora(vehicle)}
              onCompartilhar={() => acoes.compartilhar(vehicle)}
              onHistorico={() => acoes.historico(vehicle)}
              onBloqueio={() => acoes.bloqueio(vehicle)}
              onMais={() => acoes.maisOpcoes(vehicle)}
            />
            {vehicle.lat !== null && vehicle.lng !== null && (
              <StreetViewCard
                latitude={vehicle.lat}
                longitude={vehicle.lng}
                heading={vehicle.course}
                onTap={() => acoes.abrirStreetView(vehicle.lat!, vehicle.lng!)}
                aberto={painelAberto}
              />
            )}
            <div style={{ height: 'calc(env(safe-area-inset-bottom) + 18px)' }} />
          </div>
        </Sheet>
      </div>
    </AcoesContexto.Provider>
  );
}

/** The draggable sheet: any touch on it keeps the map from taking a tap for a moment. */
function Sheet({
  sheet,
  aoTocar,
  children,
}: {
  sheet: ControleSheet;
  aoTocar: () => void;
  children: ReactNode;
}) {
  const painel = useRef<HTMLDivElement>(null);
  const lista = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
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
  motor,
  satelite,
  vehicle,
}: {
  motor: MotorDetalhe;
  satelite: boolean;
  vehicle: Vehicle;
}) {
  const caixa = useRef<HTMLDivElement>(null);
  const pronto = useSyncExternalStore(motor.pronto.ouvir, motor.pronto.ler);
  const inicio = useRef(vehicle);

  useLayoutEffect(() => {
    const v = inicio.current;
    const map = novoMapa({
      container: caixa.current!,
      estilo: AppConfig.estiloMapa(satelite),
      centro: posicaoDe(v) ?? [0, 0],
      zoom: 16,
    });
    motor.usarMapa(new MapaDetalheMaplibre(map));
    const visibilidade = new Visibilidade(caixa.current!);
    motor.usarVisibilidade(visibilidade.ler);
    const soltarGancho = exporParaTeste('mapaDetalhe', map);
    return () => {
      soltarGancho();
      motor.usarVisibilidade(null);
      visibilidade.liberar();
      motor.soltarMapa();
      map.remove();
    };
  }, [motor, satelite]);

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
  const mapa = useSyncExternalStore(motor.mapaAtual.ouvir, motor.mapaAtual.ler);
  const pos = posicaoDe(vehicle);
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
  satelite: boolean;
  trocarEstilo: () => void;
  atualizar: () => void;
}) {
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

function _round({
  icon,
  onTap,
  ativo = false,
  rotulo,
}: {
  icon: string;
  onTap: () => void;
  ativo?: boolean;
  rotulo: string;
}) {
  return <MapControlButton icon={icon} onTap={onTap} ativo={ativo} rotulo={rotulo} />;
}

/** The cover band with the vehicle's picture, name and plate; a tap on it expands the sheet. */
function CapaBand({ vehicle, onTap }: { vehicle: Vehicle; onTap: () => void }) {
  return (
    <div {...ARRASTO_SHEET} className="mx-detalhe-capa" onClick={onTap} data-testid="detalhe-capa">
      <CapaVeiculo tipo={vehicle.tipo}>
        <CapaGrip />
        <div style={{ height: 13 }} />
        <Header vehicle={vehicle} />
      </CapaVeiculo>
    </div>
  );
}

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

/** The dark status card: status, ignition, speed and odometer. */
function StatusCard({ vehicle }: { vehicle: Vehicle }) {
  const online = vehicle.status === 'online';
  const status = online ? 'Online' : vehicle.ultimaCom !== '' ? vehicle.ultimaCom : 'Sem sinal';
  const ligada = vehicle.ignicao === true;
  return (
    <div className="mx-detalhe-status" data-testid="detalhe-status">
      <div className="mx-detalhe-status-linha">
        <Celula rotulo="Status" valor={status} ponto={online ? '#05D236' : '#FF0000'} icone={targetIcon} />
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
  const km = hodometroDe(useAtomValue(combustivelProvider(veiculoId)).dados);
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

/**
 * The vehicle's street address. A lookup runs each time the vehicle reaches a new place (so a
 * vehicle that creeps a little at a time is looked up again once it has crept into another
 * place), and the last known address stays on screen until the new one answers.
 */
function AddressCard({ vehicle, onTap }: { vehicle: Vehicle; onTap: () => void }) {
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

/** The action grid: anchor, history and block on top; share and more options below. */
function ActionsGrid({
  bloqueado,
  ancoraStatus,
  onAncora,
  onCompartilhar,
  onHistorico,
  onBloqueio,
  onMais,
}: {
  bloqueado: boolean;
  ancoraStatus: string | null;
  onAncora: () => void;
  onCompartilhar: () => void;
  onHistorico: () => void;
  onBloqueio: () => void;
  onMais: () => void;
}) {
  const accent = ancoraStatus === 'ativa' ? '#05D236' : ancoraStatus === 'disparada' ? '#FF0000' : undefined;
  return (
    <div className="mx-detalhe-acoes" data-testid="detalhe-acoes">
      <div className="mx-detalhe-acoes-linha">
        {_btn(anchorIcon, ancoraStatus === null ? 'Âncora' : 'Ancorado', onAncora, {
          accent,
          empilhado: true,
        })}
        {_btn(historyIcon, 'Histórico', onHistorico, { empilhado: true })}
        {_btn(bloqueado ? lockOpenIcon : lockIcon, bloqueado ? 'Desbloquear' : 'Bloquear', onBloqueio, {
          empilhado: true,
          fill: '#23262E',
        })}
      </div>
      <div className="mx-detalhe-acoes-linha">
        {_btn(shareIcon, 'Compartilhar', onCompartilhar)}
        {_btn(moreIcon, 'Mais opções', onMais)}
      </div>
    </div>
  );
}

function _btn(
  icon: string,
  label: string,
  onTap: () => void,
  { accent, empilhado = false, fill }: { accent?: string; empilhado?: boolean; fill?: string } = {},
) {
  const cor = accent ?? (fill ? '#FFFFFF' : '#2A2D34');
  return (
    <button
      key={label}
      type="button"
      className={`mx-detalhe-btn ion-activatable${empilhado ? ' mx-detalhe-btn-empilhado' : ''}${fill ? ' mx-detalhe-btn-cheio' : ''}`}
      style={{ color: cor, ...(fill ? { background: fill } : {}) }}
      onClick={onTap}
    >
      <Icon svg={icon} size={22} />
      <span>{label}</span>
      <IonRippleEffect />
    </button>
  );
}

/**
 * The street view of the vehicle's place: nothing while the coverage is being checked, a plain
 * notice where there is none, the picture while the sheet is collapsed and the live view while
 * it is open. Coverage, once found, is not asked again: the view follows the vehicle.
 */
function StreetViewCard({
  latitude,
  longitude,
  heading,
  onTap,
  aberto,
}: {
  latitude: number;
  longitude: number;
  heading: number;
  onTap: () => void;
  aberto: boolean;
}) {
  const repo = useAtomValue(streetViewRepositoryProvider);
  const [cobertura, setCobertura] = useState<boolean | null>(null);
  const [embed, setEmbed] = useState<SvEmbed | null>(null);
  const [checagem, setChecagem] = useState<{ lat: number; lng: number }>({ lat: 0, lng: 0 });
  const atual = useRef({ latitude, longitude, heading, aberto });
  atual.current = { latitude, longitude, heading, aberto };
  const mostrado = useRef(true);
  useEffect(() => {
    mostrado.current = true;
    return () => {
      mostrado.current = false;
    };
  }, []);

  const checar = useCallback(async () => {
    const { latitude: lat, longitude: lng } = atual.current;
    const ok = await repo.coberto(lat, lng);
    if (!mostrado.current) return;
    const agora = atual.current;
    setCobertura(ok);
    setChecagem({ lat: agora.latitude, lng: agora.longitude });
    if (ok && agora.aberto) {
      setEmbed(
        (e) =>
          e ?? createSvEmbed(AppConfig.streetviewEmbedUrl(agora.latitude, agora.longitude, agora.heading)),
      );
    }
  }, [repo]);

  useEffect(() => {
    void checar();
  }, [checar]);

  // The live view exists only while the sheet is open.
  const [abertoAntes, setAbertoAntes] = useState(aberto);
  if (abertoAntes !== aberto) {
    setAbertoAntes(aberto);
    if (cobertura === true) {
      if (!aberto) setEmbed(null);
      else if (embed === null)
        setEmbed(createSvEmbed(AppConfig.streetviewEmbedUrl(latitude, longitude, heading)));
    }
  }

  const longe = Math.abs(latitude - checagem.lat) > 0.0005 || Math.abs(longitude - checagem.lng) > 0.0005;
  useEffect(() => {
    if (!longe) return;
    if (cobertura === false) {
      setCobertura(null);
      void checar();
    } else if (cobertura === true) {
      setChecagem({ lat: latitude, lng: longitude });
      embed?.update(AppConfig.streetviewEmbedUrl(latitude, longitude, heading));
    }
  }, [longe, cobertura, checar, embed, latitude, longitude, heading]);

  if (cobertura === null) return null;
  if (cobertura === false) {
    return (
      <div className="mx-detalhe-card mx-detalhe-sv-sem" data-testid="detalhe-sv-sem">
        <Icon svg={streetviewIcon} size={19} color="#8A909B" />
        <div style={{ width: 11, flex: 'none' }} />
        <div style={{ minWidth: 0 }}>
          <div className="mx-detalhe-sv-sem-titulo">Sem imagem de rua aqui</div>
          <div className="mx-detalhe-sv-sem-texto">O Street View não cobre este ponto</div>
        </div>
      </div>
    );
  }
  return (
    <div className="mx-detalhe-card mx-detalhe-sv" data-testid="detalhe-sv" data-sv={embed ? 'vivo' : 'foto'}>
      {embed ? (
        embed.view
      ) : (
        <FotoRua url={AppConfig.streetviewUrl(checagem.lat, checagem.lng, { heading })} onTap={onTap} />
      )}
      <button type="button" className="mx-detalhe-sv-pilula" onClick={onTap}>
        <Icon svg={streetviewIcon} size={15} color="#585C63" />
        <span>Street View</span>
      </button>
    </div>
  );
}

/** The street picture: the previous one stays while a new one loads; grey when it fails. */
function FotoRua({ url, onTap }: { url: string; onTap: () => void }) {
  const [mostrada, setMostrada] = useState<string | null>(null);
  const [falhou, setFalhou] = useState(false);
  return (
    <div className="mx-detalhe-sv-foto" onClick={onTap}>
      {mostrada && !falhou && <img src={mostrada} alt="" draggable={false} />}
      {url !== mostrada && (
        <img
          key={url}
          src={url}
          alt=""
          draggable={false}
          style={{ opacity: 0 }}
          onLoad={() => {
            setMostrada(url);
            setFalhou(false);
          }}
          onError={() => {
            if (mostrada === null) setFalhou(true);
          }}
        />
      )}
      {mostrada === null && !falhou && <div className="mx-detalhe-sv-spinner" aria-hidden="true" />}
    </div>
  );
}

/** The fuel card; nothing shows until its code has loaded. */
function Combustivel({ vehicle }: { vehicle: Vehicle }) {
  const acoes = useAcoes();
  return (
    <Suspense fallback={null}>
      <CombustivelCard
        veiculoId={vehicle.id}
        onConfigurar={() => acoes.informacoes(vehicle)}
        onAbastecido={acoes.recarregarCombustivel}
      />
    </Suspense>
  );
}

type ItemMenu = 'despesas' | 'manutencoes' | 'notificacoes' | 'informacoes' | 'foto';

/** The more-options menu; each item closes it, then its action runs. */
function MenuOpcoes({ vehicle, escolher }: { vehicle: Vehicle; escolher: Fechar<ItemMenu | null> }) {
  return (
    <div className="mx-detalhe-menu" data-testid="detalhe-menu">
      <div {...ARRASTO_SHEET} className="mx-detalhe-menu-grip">
        <div />
      </div>
      {_opcaoMenu(
        moneyIcon,
        'Despesas',
        'Abastecimento, manutenção, multas…',
        () => escolher('despesas'),
        23,
      )}
      {_opcaoMenu(wrenchIcon, 'Manutenções', 'Lembretes por data ou km', () => escolher('manutencoes'), 19)}
      {_opcaoMenu(bellIcon, 'Notificações', 'Quais alertas receber', () => escolher('notificacoes'), 21)}
      {_opcaoMenu(
        carOutlineIcon,
        'Meu veículo',
        'Tanque, consumo, odômetro',
        () => escolher('informacoes'),
        20,
      )}
      {_opcaoMenu(
        cameraIcon,
        'Foto do veículo',
        vehicle.foto ? 'Trocar a que aparece na lista e no topo' : 'Deixe o card com a cara do seu veículo',
        () => escolher('foto'),
        20,
      )}
    </div>
  );
}

function _opcaoMenu(icon: string, title: string, subtitle: string, action: () => void, iconSize: number) {
  return (
    <button key={title} type="button" className="mx-detalhe-menu-item ion-activatable" onClick={action}>
      <span className="mx-detalhe-menu-icone">
        <Icon svg={icon} size={iconSize} color="var(--ion-color-primary)" />
      </span>
      <span className="mx-detalhe-menu-textos">
        <span className="mx-detalhe-menu-titulo">{title}</span>
        <span className="mx-detalhe-menu-sub">{subtitle}</span>
      </span>
      <Icon svg={chevronIcon} size={20} color="#B0B5BF" />
      <IonRippleEffect />
    </button>
  );
}

export default VehicleDetailScreen;
