/*
 * Replays one day of a vehicle on a full-screen map. `abrirHistoricoDia` opens the screen, which
 * creates a `MotorHistoricoDia` and shares it with the parts below; they keep no playback state of
 * their own. The loaded route and stops come from `motor.estado`, while the moving position, play
 * flag and speed come from `motor.cursor`, so a tick redraws the vehicle, the info card and the
 * controls but not the fixed markers. Buttons and slider call the engine, and their effect comes
 * back through the cursor.
 */
import clockIcon from '@material-symbols/svg-400/rounded/schedule.svg?raw';
import flagIcon from '@material-symbols/svg-400/rounded/flag.svg?raw';
import pauseIcon from '@material-symbols/svg-400/rounded/pause.svg?raw';
import pinIcon from '@material-symbols/svg-400/rounded/location_on.svg?raw';
import playIcon from '@material-symbols/svg-400/rounded/play_arrow.svg?raw';
import routeIcon from '@material-symbols/svg-400/rounded/route.svg?raw';
import finishIcon from '@material-symbols/svg-400/rounded/sports_score.svg?raw';
import speedIcon from '@material-symbols/svg-400/rounded/speed.svg?raw';
import { useStore } from 'jotai';
import { useEffect, useMemo, useSyncExternalStore, type ComponentType, type ReactNode } from 'react';
import { dataBR } from '../../../core/data_br';
import { geo } from '../../../core/geo';
import { geocoderProvider } from '../../../core/geocode';
import { inteiro } from '../../../core/numero';
import { exporParaTeste } from '../../../shared/gancho_teste';
import { CamadaWidgetAtrasada, type MarcadorMapa } from '../../../shared/widgets/camada_widget_atrasada';
import { vehicleSprite } from '../../../shared/widgets/car_marker';
import { Icon } from '../../../shared/widgets/icon';
import { InterceptorWeb } from '../../../shared/widgets/interceptor_web';
import { HistoricoMapa, type PropsHistoricoMapa } from './historico_mapa';
import { _bearing, _pontoAtual, _posAtual, type _Ponto } from './historico_regras';
import {
  AreaMapaHistorico,
  abrirTelaMapaHistorico,
  TelaMapaHistorico,
  useMotorHistorico,
  type PropsTelaHistorico,
} from './historico_tela_mapa';
import { horaDoPonto } from './historico_tempo';
import { mapStateProvider } from '../frota/map_controller';
import { MotorHistoricoDia } from './motor_historico_dia';
import './historico.css';

/** Opens the playback of one day of a vehicle; resolves when it closes. */
export function abrirHistoricoDia(veiculoId: number, data: string): Promise<void> {
  return abrirTelaMapaHistorico(HistoricoDiaScreen, veiculoId, data, `Trajeto do dia ${dataBR(data)}`);
}

/** Every fix's time as the tracking day's clock shows it. */
const _fmtHora = horaDoPonto;

/** Size of the box of the flags and the stop signs. */
const MARCA_PX = 40;

/** One day of one vehicle replayed on a full-screen map, with its route, stops and addresses. */
export function HistoricoDiaScreen({ veiculoId, data, fechar, Mapa = HistoricoMapa }: PropsTelaHistorico) {
  // The store is used for reads at the moment of need; the screen subscribes to no atom through
  // it.
  const store = useStore();
  const motor = useMotorHistorico(
    veiculoId,
    data,
    (portas) =>
      new MotorHistoricoDia({
        ...portas,
        // The geocoder is looked up at each request, not when the engine is built. Latitude comes
        // first here, whereas `geo` takes longitude first.
        endereco: (lat, lng, signal) => store.get(geocoderProvider).reverso(lat, lng, signal),
      }),
  );
  useEffect(() => exporParaTeste('motorHistorico', motor), [motor]);

  return (
    <TelaMapaHistorico
      motor={motor}
      fechar={fechar}
      ids={{
        tela: 'historico-dia-tela',
        carregando: 'historico-dia-carregando',
        falha: 'historico-dia-falha',
      }}
      mapa={(estado, voltar) => {
        // `MapaDia` reads the first and last fix without checking, and the slider needs a range
        // above zero, so a day with no fix or a single one gets no map.
        if (estado.pontos.length < 2) return null;
        // The vehicle's type and colour as the live map has them now; read, not watched.
        const v = store.get(mapStateProvider).vehicles.get(veiculoId);
        // A vehicle absent from the live map is drawn as a "carro" with a null colour.
        return (
          <MapaDia Mapa={Mapa} motor={motor} data={data} tipo={v?.tipo ?? 'carro'} cor={v?.corIcone ?? null}>
            {voltar}
          </MapaDia>
        );
      }}
      vazio={
        <div className="mx-hist-centro mx-hist-vazio" data-testid="historico-dia-vazio">
          <Icon svg={routeIcon} size={44} color="#9CA3AF" />
          <span>Sem trajeto neste dia.</span>
        </div>
      }
    />
  );
}

/**
 * Lays out the loaded day. It listens to `estado` alone and leaves the cursor to its children, so
 * playback does not rebuild the flags and stops.
 */
function MapaDia({
  Mapa,
  motor,
  data,
  tipo,
  cor,
  children,
}: {
  /**
   * Comes in as a component so that a caller can supply another map; the screen falls back to
   * `HistoricoMapa`.
   */
  Mapa: ComponentType<PropsHistoricoMapa>;
  motor: MotorHistoricoDia;
  data: string;
  tipo: string;
  cor: string | null;
  children: ReactNode;
}) {
  // `ouvir` and `ler` are passed as bare functions, so they must work without their object. `ler`
  // must also return the same value until something changes, or React would keep rendering.
  const { pontos, paradas } = useSyncExternalStore(motor.estado.ouvir, motor.estado.ler);
  const primeiro = pontos[0];
  // These two objects and the stop list are the dependencies of the memo below, compared by
  // identity: a state change that keeps them reuses the markers. With two fixes at least, start
  // and end are separate entries.
  const ultimo = pontos[pontos.length - 1];
  // The flags and the stops stay put: their layer moves only with the camera.
  const marcas = useMemo<MarcadorMapa[]>(
    () => [
      {
        chave: 'inicio',
        posicao: geo(primeiro.lng, primeiro.lat),
        largura: MARCA_PX,
        altura: MARCA_PX,
        view: <_Bandeira icone={flagIcon} />,
      },
      {
        chave: 'fim',
        posicao: geo(ultimo.lng, ultimo.lat),
        largura: MARCA_PX,
        altura: MARCA_PX,
        view: <_Bandeira icone={finishIcon} />,
      },
      ...paradas.map((p, i) => ({
        chave: `parada-${i}`,
        posicao: geo(p.lng, p.lat),
        largura: MARCA_PX,
        altura: MARCA_PX,
        view: <_stopBadge />,
      })),
    ],
    [primeiro, ultimo, paradas],
  );
  // The map comes last in the page's order, so that the keyboard meets the back button and the
  // controls before it; it still lies beneath them.
  return (
    <>
      {children}
      <InfoCard motor={motor} data={data} pontos={pontos} />
      <Controles motor={motor} total={pontos.length} />
      <AreaMapaHistorico
        motor={motor}
        Mapa={Mapa}
        nome="Mapa do trajeto do dia"
        centro={geo(primeiro.lng, primeiro.lat)}
        zoom={13}
        marcadores={marcas}
      >
        <CamadaVeiculo motor={motor} pontos={pontos} tipo={tipo} cor={cor} />
      </AreaMapaHistorico>
    </>
  );
}

/**
 * The vehicle at the cursor, on a layer of its own: each tick moves and turns this one marker,
 * and nothing else on the map is drawn again.
 */
function CamadaVeiculo({
  motor,
  pontos,
  tipo,
  cor,
}: {
  motor: MotorHistoricoDia;
  pontos: readonly _Ponto[];
  tipo: string;
  cor: string | null;
}) {
  // The tick arrives here, and only this component needs it to move the marker.
  const { pos } = useSyncExternalStore(motor.cursor.ouvir, motor.cursor.ler);
  const mapa = useSyncExternalStore(motor.mapaAtual.ouvir, motor.mapaAtual.ler);
  // Kept across ticks: React skips an element that is the same object as before, so only the
  // rotation around the sprite changes.
  const sprite = useMemo(() => vehicleSprite(cor, tipo, 44), [cor, tipo]);
  // `pos` is an index into the fixes that may carry a fraction, as the slider moves without steps.
  // The pair comes back longitude first.
  const [lng, lat] = _posAtual(pontos, pos);
  const rumo = _bearing(pontos, pos);
  // Rebuilt at each tick, but the key stays the same, so the layer can tell that it is still the
  // same marker.
  const marcador: MarcadorMapa[] = [
    {
      chave: 'veiculo',
      posicao: geo(lng, lat),
      largura: 58,
      altura: 58,
      view: (
        <div
          className="mx-hist-veiculo"
          data-testid="historico-veiculo"
          style={{ transform: `rotate(${rumo}deg)` }}
        >
          {sprite}
        </div>
      ),
    },
  ];
  return <CamadaWidgetAtrasada mapa={mapa} marcadores={marcador} />;
}

/**
 * Start and finish share this badge and differ only in the icon.
 */
function _Bandeira({ icone }: { icone: string }) {
  return (
    <div className="mx-hist-bandeira">
      <Icon svg={icone} size={17} color="#FFFFFF" />
    </div>
  );
}

/** The red octagon with "STOP" over a stop's first fix. */
function _stopBadge() {
  // `c` is what each corner loses: 0.293 × 34 ≈ 9.96. The straight sides keep 34 − 2 × 9.96 ≈
  // 14.1, and the slanted ones measure 9.96 × √2 ≈ 14.1, so the eight sides come out equal.
  // Changing `w` alone would break this, since the vertical cuts use it too.
  const w = 34;
  const h = 34;
  const c = 0.293 * w;
  const pontos = [
    [c, 0],
    [w - c, 0],
    [w, c],
    [w, h - c],
    [w - c, h],
    [c, h],
    [0, h - c],
    [0, c],
  ]
    .map(([x, y]) => `${x},${y}`)
    .join(' ');
  // The view box adds 2 units on each side because the outline is centred on the edge and reaches
  // 1.1 units outside it, which would otherwise be clipped. The 38 units are scaled into 34
  // pixels, so the sign is drawn slightly smaller than its numbers say.
  return (
    <svg
      width={w}
      height={h}
      viewBox={`-2 -2 ${w + 4} ${h + 4}`}
      className="mx-hist-stop"
      data-testid="historico-parada"
      aria-hidden="true"
    >
      <polygon points={pontos} fill="#E11D2A" stroke="#FFFFFF" strokeWidth={2.2} />
      <text
        x={w / 2}
        y={h / 2}
        dy="0.35em"
        textAnchor="middle"
        fill="#FFFFFF"
        fontSize={9.5}
        fontWeight={800}
      >
        STOP
      </text>
    </svg>
  );
}

/**
 * Shows date, time, speed and address for the cursor. The address has a subscription of its own
 * because it is looked up separately and can arrive while the cursor stands still.
 */
function InfoCard({
  motor,
  data,
  pontos,
}: {
  motor: MotorHistoricoDia;
  data: string;
  pontos: readonly _Ponto[];
}) {
  const { pos } = useSyncExternalStore(motor.cursor.ouvir, motor.cursor.ler);
  const endereco = useSyncExternalStore(motor.endereco.ouvir, motor.endereco.ler);
  // `pos` may lie between two fixes, but time and speed are taken from one recorded fix.
  const p = _pontoAtual(pontos, pos);
  // The day's text is turned from YYYY-MM-DD into DD/MM/YYYY by reordering its parts, with no Date
  // object and so no time zone shift. The spaces before the time are an explicit string because
  // JSX drops line breaks between expressions. An empty address means that none is known yet.
  return (
    <InterceptorWeb>
      <div className="mx-hist-info" data-testid="historico-info">
        <div className="mx-hist-info-linha">
          <Icon svg={clockIcon} size={17} color="#585C63" />
          <span className="mx-hist-info-hora" data-testid="historico-hora">
            {data.split('-').reverse().join('/')}
            {'  '}
            {_fmtHora(p.datetime)}
          </span>
          <span className="mx-hist-info-vel">
            <Icon svg={speedIcon} size={17} color="var(--mx-primary)" />
            {inteiro(p.velocidade)} km/h
          </span>
        </div>
        <div className="mx-hist-info-linha mx-hist-info-endereco">
          <Icon svg={pinIcon} size={17} color="#585C63" />
          <span data-testid="historico-endereco">{endereco === '' ? 'Localizando…' : endereco}</span>
        </div>
      </div>
    </InterceptorWeb>
  );
}

/**
 * The slider is controlled: it shows the cursor's position, so a drag stays visible only because
 * `arrastar` brings the new value back through the cursor.
 */
function Controles({ motor, total }: { motor: MotorHistoricoDia; total: number }) {
  const { pos, tocando, vel } = useSyncExternalStore(motor.cursor.ouvir, motor.cursor.ler);
  // Positions are indexes from zero: 5 fixes give a range of 0 to 4. The value below is held
  // inside it, so a cursor at 4.2 would show as 4.
  const max = total - 1;
  return (
    <InterceptorWeb>
      <div className="mx-hist-controles" data-testid="historico-controles">
        <button
          type="button"
          className="mx-hist-play"
          aria-label={tocando ? 'Pausar' : 'Reproduzir'}
          onClick={() => motor.tocarOuPausar()}
        >
          <Icon svg={tocando ? pauseIcon : playIcon} size={28} color="#FFFFFF" />
        </button>
        <input
          type="range"
          className="mx-hist-slider"
          aria-label="Posição"
          min={0}
          max={max}
          step="any"
          value={Math.min(max, Math.max(0, pos))}
          onChange={(e) => motor.arrastar(Number(e.currentTarget.value))}
        />
        <button
          type="button"
          className="mx-hist-vel"
          data-testid="historico-vel"
          onClick={() => motor.ciclarVelocidade()}
        >
          {`${vel}X`}
        </button>
      </div>
    </InterceptorWeb>
  );
}
