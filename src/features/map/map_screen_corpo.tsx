import { useStore } from 'jotai';
import { useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { CamadaWidgetAtrasada, type MarcadorMapa } from '../../shared/widgets/camada_widget_atrasada';
import { AppConfig } from '../../core/config';
import { CarMarker, vehicleMarkerHeight } from '../../shared/widgets/car_marker';
import { exporParaTeste } from '../../shared/gancho_teste';
import { MapaSuave } from '../../shared/widgets/mapa_suave';
import { Visibilidade } from '../../shared/widgets/visibilidade';
import { ClusterBubble } from './cluster_bubble';
import { mapControllerProvider, mapStateProvider } from '../vehicle/frota/map_controller';
import { ControlesMapa, type AcoesControles } from './mapa_controles';
import { MapaMaplibre, type MapaNativo } from '../../core/platform/map_view';
import { ESTILO_VEICULOS, CENTRO_INICIAL, ZOOM_INICIAL } from './mapa_regras';
import { MotorMapa } from './motor_mapa';
import { mostrarPainelVeiculo } from './vehicle_panel';
import { escolherVeiculo } from './vehicle_picker';
import { novoMapa } from '../../core/platform/novo_mapa';

/**
 * The live map tab: the customer's vehicles on the map, grouped where they crowd, with the
 * controls over it. Loaded apart from the rest of the app, with the map library.
 */
export default function MapScreenCorpo() {
  const store = useStore();
  const raiz = useRef<HTMLDivElement>(null);
  const visibilidade = useRef<Visibilidade | null>(null);
  const [motor] = useState(
    () =>
      new MotorMapa(
        // Following the map state keeps the controller and its socket alive while the tab lives.
        { ler: () => store.get(mapStateProvider), ouvir: (f) => store.sub(mapStateProvider, f) },
        { abrirPainel: mostrarPainelVeiculo, escolherVeiculo },
        () => visibilidade.current?.ler() ?? false,
      ),
  );
  const [satelite, setSatelite] = useState(false);
  const pronto = useSyncExternalStore(motor.pronto.ouvir, motor.pronto.ler);
  const resumo = useSyncExternalStore(motor.resumo.ouvir, motor.resumo.ler);

  useLayoutEffect(() => {
    const v = new Visibilidade(raiz.current!);
    visibilidade.current = v;
    return () => {
      visibilidade.current = null;
      v.liberar();
    };
  }, []);

  useEffect(() => motor.iniciar(), [motor]);
  useEffect(() => exporParaTeste('motorMapa', motor), [motor]);

  const acoes = useMemo<AcoesControles>(
    () => ({
      enquadrar: () => void motor.enquadrarFrota(),
      recarregar: () => void store.get(mapControllerProvider)?.load(),
      trocarEstilo: () => {
        motor.trocarEstilo();
        setSatelite((s) => !s);
      },
      escolher: () => void motor.escolher(),
    }),
    [motor, store],
  );

  return (
    <div
      ref={raiz}
      className="mx-mapa"
      data-estilo={pronto ? 'pronto' : 'carregando'}
      data-satelite={satelite ? 'sim' : 'nao'}
    >
      <MapaSuave
        pronto={pronto}
        map={<MapaGl key={satelite ? 'satelite' : 'ruas'} motor={motor} satelite={satelite} />}
      />
      <ControlesMapa resumo={resumo} satelite={satelite} acoes={acoes} />
    </div>
  );
}

/**
 * One map view for one style: created here, handed to the engine, and removed with its
 * element. A style switch builds a new one that opens at the kept camera.
 */
function MapaGl({ motor, satelite }: { motor: MotorMapa; satelite: boolean }) {
  const caixa = useRef<HTMLDivElement>(null);
  const mapa = useSyncExternalStore(motor.mapaAtual.ouvir, motor.mapaAtual.ler);

  useLayoutEffect(() => {
    const el = caixa.current!;
    const camera = motor.camera;
    const map = novoMapa({
      container: el,
      nome: 'Mapa dos veículos',
      estilo: AppConfig.estiloMapa(satelite),
      centro: camera?.centro ?? CENTRO_INICIAL,
      zoom: camera?.zoom ?? ZOOM_INICIAL,
    });
    const nativo = new MapaMaplibre(map, ESTILO_VEICULOS);
    motor.usarMapa(nativo);
    const soltarGancho = exporParaTeste('mapa', map);

    // The tab is built while another one is shown: once it comes on screen the map takes its
    // container's size again, so fits and projections are measured on the real screen.
    const io = new IntersectionObserver((entradas) => {
      if (entradas.some((e) => e.isIntersecting)) nativo.redimensionar();
    });
    io.observe(el);
    return () => {
      soltarGancho();
      io.disconnect();
      motor.soltarMapa();
      map.remove();
    };
  }, [motor, satelite]);

  return (
    <div className="mx-mapa-caixa">
      <div ref={caixa} className="mx-mapa-gl" />
      <CamadaMarcas motor={motor} mapa={mapa} />
    </div>
  );
}

/** The overlay's marks: vehicles whose sprite is not in the style yet, and group bubbles. */
function CamadaMarcas({ motor, mapa }: { motor: MotorMapa; mapa: MapaNativo | null }) {
  const marcas = useSyncExternalStore(motor.marcas.ouvir, motor.marcas.ler);
  const marcadores = useMemo<MarcadorMapa[]>(
    () =>
      marcas.map((m) =>
        m.tipo === 'veiculo'
          ? {
              chave: m.chave,
              posicao: m.posicao,
              largura: 68,
              altura: 68,
              view: <CarMarker vehicle={m.vehicle} height={vehicleMarkerHeight(m.vehicle.tipo)} />,
            }
          : {
              chave: m.chave,
              posicao: m.posicao,
              largura: 60,
              altura: 60,
              view: <ClusterBubble total={m.total} />,
            },
      ),
    [marcas],
  );
  return <CamadaWidgetAtrasada mapa={mapa} marcadores={marcadores} />;
}
