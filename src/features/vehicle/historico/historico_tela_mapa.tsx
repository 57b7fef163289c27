import backIcon from '@material-symbols/svg-400/rounded/arrow_back.svg?raw';
import cloudOffIcon from '@material-symbols/svg-400/rounded/cloud_off.svg?raw';
import { IonSpinner } from '@ionic/react';
import { useStore } from 'jotai';
import { useEffect, useRef, useState, useSyncExternalStore, type ComponentType, type ReactNode } from 'react';
import { abrirOverlay, type Fechar } from '../../../shared/overlay';
import type { Posicao } from '../../../core/geo';
import { CamadaWidgetAtrasada, type MarcadorMapa } from '../../../shared/widgets/camada_widget_atrasada';
import { Icon } from '../../../shared/widgets/icon';
import { InterceptorWeb } from '../../../shared/widgets/interceptor_web';
import { MapaSuave } from '../../../shared/widgets/mapa_suave';
import { useTema } from '../../../theme/tema';
import type { PropsHistoricoMapa } from './historico_mapa';
import { historicoRepositoryProvider } from './historico_repository';
import type { EstadoCarga, MotorHistorico, PortasDia } from './motor_historico';
import './historico.css';

/**
 * The frame of the two full-screen maps of one day (the playback and the trips): the page they
 * open in, their engine's life, the spinner, the failure with its retry, the empty day, the map
 * area and the back button over all of it.
 */

/** What a day's map screen is opened with. */
export interface PropsTelaHistorico {
  veiculoId: number;
  /** The day, written YYYY-MM-DD. */
  data: string;
  fechar: Fechar<void>;
  /** The map view; a test gives one over a fake map. */
  Mapa?: ComponentType<PropsHistoricoMapa>;
}

/**
 * Opens a day's map screen for a vehicle and a day as a full page, named `rotulo` (the screen
 * has no title of its own); resolves when it closes.
 */
export function abrirTelaMapaHistorico(
  Tela: ComponentType<PropsTelaHistorico>,
  veiculoId: number,
  data: string,
  rotulo: string,
): Promise<void> {
  return abrirOverlay<void>((fechar) => <Tela veiculoId={veiculoId} data={data} fechar={fechar} />, {
    dismissValue: undefined,
    kind: 'page',
    panelClassName: 'mx-hist-pagina-mapa',
    rotulo,
  });
}

/**
 * The screen's engine, made once over the day's history request and the theme's colour (read
 * when the line is drawn, so it is the colour of that moment); it loads when the screen is first
 * shown and closes with it.
 */
export function useMotorHistorico<M extends MotorHistorico<EstadoCarga>>(
  veiculoId: number,
  data: string,
  criar: (portas: PortasDia) => M,
): M {
  const store = useStore();
  const tema = useTema();
  const corPrimaria = useRef(tema.seed.hex);
  corPrimaria.current = tema.seed.hex;
  const [motor] = useState(() =>
    criar({
      dia: (signal) => store.get(historicoRepositoryProvider).dia(veiculoId, data, signal),
      corLinha: () => corPrimaria.current,
    }),
  );
  useEffect(() => {
    void motor.carregar();
    return () => motor.fechar();
  }, [motor]);
  return motor;
}

export interface PropsTelaMapaHistorico<E extends EstadoCarga> {
  motor: MotorHistorico<E>;
  fechar: Fechar<void>;
  /** The test ids of the page and of its spinner and failure views. */
  ids: { tela: string; carregando: string; falha: string };
  /**
   * The map of the loaded day, given the back button to lay over it; null when the day has
   * nothing to draw.
   */
  mapa: (estado: E, voltar: ReactNode) => ReactNode | null;
  /** What a day with nothing to draw shows, under the back button. */
  vazio: ReactNode;
}

/** A day's map screen by the state of its load: spinner, failure, map or empty day. */
export function TelaMapaHistorico<E extends EstadoCarga>({
  motor,
  fechar,
  ids,
  mapa,
  vazio,
}: PropsTelaMapaHistorico<E>) {
  const estado = useSyncExternalStore(motor.estado.ouvir, motor.estado.ler);
  const voltar = <_Voltar fechar={() => fechar()} />;
  const desenho = estado.carregando || estado.falha !== null ? null : mapa(estado, voltar);
  let corpo: ReactNode;
  if (estado.carregando) {
    corpo = (
      <div className="mx-hist-centro" data-testid={ids.carregando}>
        <IonSpinner name="circular" />
      </div>
    );
  } else if (estado.falha !== null) {
    corpo = (
      <>
        <MensagemHistorico
          testId={ids.falha}
          icone={cloudOffIcon}
          texto={estado.falha}
          tentar={() => void motor.carregar()}
        />
        {voltar}
      </>
    );
  } else if (desenho !== null) {
    corpo = desenho;
  } else {
    corpo = (
      <>
        {vazio}
        {voltar}
      </>
    );
  }
  return (
    <div className="mx-hist-tela-mapa" data-testid={ids.tela}>
      {corpo}
    </div>
  );
}

/** A centred message with its icon, and "Tentar de novo" when it can be retried. */
export function MensagemHistorico({
  testId,
  icone,
  texto,
  tentar,
}: {
  testId: string;
  icone: string;
  texto: string;
  tentar?: () => void;
}) {
  return (
    <div className="mx-hist-centro mx-hist-falha" data-testid={testId}>
      <Icon svg={icone} size={48} color="#9CA3AF" />
      <p>{texto}</p>
      {tentar && (
        <button type="button" className="mx-hist-botao-cheio" onClick={tentar}>
          Tentar de novo
        </button>
      )}
    </div>
  );
}

/**
 * The map filling the screen, handed to the engine once created, with the markers laid over it,
 * under a cover that fades out once its style has loaded. `children` go over the markers.
 */
export function AreaMapaHistorico({
  motor,
  Mapa,
  nome,
  centro,
  zoom,
  marcadores,
  children,
}: {
  motor: MotorHistorico<EstadoCarga>;
  Mapa: ComponentType<PropsHistoricoMapa>;
  /** What a screen reader calls the map. */
  nome: string;
  /** Where the map opens, read when it is created. */
  centro: Posicao;
  zoom: number;
  marcadores: readonly MarcadorMapa[];
  children?: ReactNode;
}) {
  const pronto = useSyncExternalStore(motor.pronto.ouvir, motor.pronto.ler);
  const mapa = useSyncExternalStore(motor.mapaAtual.ouvir, motor.mapaAtual.ler);
  return (
    <div className="mx-hist-mapa">
      <MapaSuave
        pronto={pronto}
        map={
          <>
            <Mapa nome={nome} centro={centro} zoom={zoom} usar={(m) => motor.usarMapa(m)} />
            <CamadaWidgetAtrasada mapa={mapa} marcadores={marcadores} />
            {children}
          </>
        }
      />
    </div>
  );
}

/** The white round back button at the top left. */
function _Voltar({ fechar }: { fechar: () => void }) {
  return (
    <InterceptorWeb>
      <button type="button" className="mx-hist-voltar" aria-label="Voltar" onClick={fechar}>
        <Icon svg={backIcon} size={24} color="#1E1E1E" />
      </button>
    </InterceptorWeb>
  );
}
