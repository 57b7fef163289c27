/*
 * Runs the full-page editor of one vehicle's geofence: it reads the stored fence, lets the
 * customer change centre and radius, and writes the result back. The read seeds the React state
 * behind the panel, the shared MotorCerca that takes the radius and supplies the centre on save,
 * and the camera the map starts with. The map mounts after that read is over, so its first camera
 * is already the right one. The async steps check montado when they resume, because the page may
 * have been closed while the request ran.
 */
import addIcon from '@material-symbols/svg-400/rounded/add.svg?raw';
import { useStore } from 'jotai';
import { lazy, Suspense, useEffect, useRef, useState, type ComponentType } from 'react';
import { abrirOverlay, type Fechar } from '../../../shared/overlay';
import { snack, SNACK_ERRO, SNACK_SUCESSO } from '../../../shared/snack';
import { BarraPagina } from '../../../shared/widgets/barra_pagina';
import { useEnvio } from '../../../shared/widgets/form_campos';
import { Icon } from '../../../shared/widgets/icon';
import { InterceptorWeb } from '../../../shared/widgets/interceptor_web';
import { cercaRepositoryProvider, type CercaInfo } from './cerca_repository';
import {
  cameraInicial,
  MotorCerca,
  RAIO_MAX,
  RAIO_MIN,
  RAIO_PADRAO,
  rotuloRaio,
  type CameraInicial,
} from './cerca_motor';
import type { Vehicle } from '../frota/vehicle';
import './cerca.css';
import './fluxo_modal.css';

/**
 * The contract between the page and its map view. The motor is a mutable object shared by both
 * sides, so a radius change goes through it and not through a new prop; aoCarregar moves the
 * page's data-estado from "editando" to "pronto".
 */
export interface PropsMapaCerca {
  motor: MotorCerca;
  camera: CameraInicial;
  aoCarregar: () => void;
}

/**
 * The map module loads on the first render that needs it. Until then the Suspense fallback is
 * null, so the map area is empty while the radius panel is already on screen. The module must have
 * a default export for lazy to work.
 */
const CercaMapaPadrao = lazy(() => import('./cerca_mapa'));

/**
 * The geofence editor as a full page: the customer drags the map under the centre mark and picks
 * the radius; saving or removing keeps the page open. Resolves when the page is closed; a
 * caller that shows the fence reads it again then.
 */
export function abrirCercaScreen(vehicle: Vehicle): Promise<void> {
  return abrirOverlay<void>((fechar) => <CercaScreen vehicle={vehicle} fechar={fechar} />, {
    dismissValue: undefined,
    kind: 'page',
    backdropDismiss: false,
  });
}

/**
 * The flag means failure, so callers pass !r.ok.
 */
function _msg(texto: string, erro: boolean): void {
  snack.show({ text: texto, color: erro ? SNACK_ERRO : SNACK_SUCESSO });
}

export function CercaScreen({
  vehicle,
  fechar,
  Mapa = CercaMapaPadrao,
}: {
  vehicle: Vehicle;
  fechar: Fechar<void>;
  /** The map view; tests hand in one over a fake map. */
  Mapa?: ComponentType<PropsMapaCerca>;
}) {
  const store = useStore();
  // A ref and not state: the async functions keep the closure of the render that started them, yet
  // still read the current value here.
  const montado = useRef(true);
  const [carregando, setCarregando] = useState(true);
  // Saving and removing are the page's one submit: one of them at a time.
  const { ocupado: salvando, enviar } = useEnvio();
  const [cerca, setCerca] = useState<CercaInfo | null>(null);
  // Kept as read, while the slider clamps only its own value. A stored radius outside RAIO_MIN to
  // RAIO_MAX is therefore labelled and saved unchanged until the slider is moved.
  const [raio, setRaio] = useState(RAIO_PADRAO);
  // The initialiser function runs once, so the page and the map hold the same motor across
  // renders. Building it directly in the body would lose the centre on every render.
  const [motor] = useState(() => new MotorCerca(RAIO_PADRAO));
  const [camera, setCamera] = useState<CameraInicial | null>(null);
  const [mapaPronto, setMapaPronto] = useState(false);

  useEffect(() => {
    // Set again on purpose: in development, StrictMode runs effect, cleanup, effect on the same
    // ref, and without this line the cleanup's false would remain and every reply would be
    // dropped.
    montado.current = true;
    void (async () => {
      const r = await store.get(cercaRepositoryProvider).estado(vehicle.id);
      if (!montado.current) return;
      // A failed read opens the editor as if there were no fence.
      const lida = r.ok ? r.cerca : null;
      // One value feeds the label, the motor and the camera, so they start in agreement. A fence
      // of 2000 m gives 2000 to all three; no fence gives RAIO_PADRAO.
      const raioLido = lida ? lida.raioM : RAIO_PADRAO;
      setCerca(lida);
      setRaio(raioLido);
      motor.definirRaio(raioLido);
      setCamera(cameraInicial(lida, vehicle, raioLido));
      setCarregando(false);
    })();
    return () => {
      montado.current = false;
    };
    // The editor reads the vehicle once, when it opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const mudarRaio = (r: number) => {
    // The two copies must change together: saving takes the radius from the state but the centre
    // from the motor.
    setRaio(r);
    motor.definirRaio(r);
  };

  const salvar = async () => {
    // Read at the tap, before the request starts, so dragging the map while it runs does not
    // change what is sent. With no centre yet, nothing is sent and no message appears.
    const centro = motor.centroParaSalvar();
    if (!centro) return;
    await enviar(async () => {
      // The centre is held as longitude, latitude, while salvar takes latitude first, hence index
      // 1 before 0: [-46.6, -23.5] goes out as -23.5, -46.6.
      const r = await store
        .get(cercaRepositoryProvider)
        .salvar(vehicle.id, centro[1], centro[0], Math.round(raio));
      if (!montado.current) return;
      // Takes the fence the repository returned, not the values sent. A failure leaves the
      // previous fence, its pill and the remove button as they were.
      if (r.ok) setCerca(r.cerca);
      _msg(r.ok ? 'Cerca salva ✓ Você será avisado quando o veículo entrar ou sair dela.' : r.message, !r.ok);
    });
  };

  const remover = () =>
    enviar(async () => {
      const r = await store.get(cercaRepositoryProvider).desativar(vehicle.id);
      if (!montado.current) return;
      // Clears just the fence, which hides the pill and the remove button. Radius and centre stay,
      // so the same circle can be saved again at once.
      if (r.ok) setCerca(null);
      _msg(r.ok ? 'Cerca removida ✓' : r.message, !r.ok);
    });

  return (
    <div
      className="mx-cerca"
      data-testid="cerca-screen"
      data-estado={carregando ? 'carregando' : mapaPronto ? 'pronto' : 'editando'}
    >
      <BarraPagina titulo="Cerca virtual" voltar={() => fechar()} />
      {carregando || camera === null ? (
        <div className="mx-cerca-carregando">
          <span className="mx-cerca-spinner" aria-label="Carregando" />
        </div>
      ) : (
        <div className="mx-cerca-corpo">
          <Suspense fallback={null}>
            <Mapa motor={motor} camera={camera} aoCarregar={() => montado.current && setMapaPronto(true)} />
          </Suspense>
          <div className="mx-cerca-mira" aria-hidden="true">
            <Icon svg={addIcon} size={30} />
          </div>
          {cerca && (
            <div className="mx-cerca-pill" data-testid="cerca-ativa">
              <span className="mx-cerca-ponto" />
              Cerca ativa
            </div>
          )}
          <InterceptorWeb>
            <div className="mx-cerca-painel">
              <div className="mx-cerca-raio">
                <span>Raio da cerca</span>
                <span className="mx-cerca-raio-valor" data-testid="cerca-raio">
                  {rotuloRaio(raio)}
                </span>
              </div>
              <input
                type="range"
                className="mx-cerca-slider"
                aria-label="Raio da cerca"
                min={RAIO_MIN}
                max={RAIO_MAX}
                step={100}
                value={Math.min(RAIO_MAX, Math.max(RAIO_MIN, raio))}
                disabled={salvando}
                onChange={(e) => mudarRaio(Number(e.target.value))}
              />
              <p className="mx-cerca-dica">
                Arraste o mapa para posicionar o círculo. Você recebe um alerta quando o veículo entrar ou
                sair dele.
              </p>
              <div className="mx-cerca-botoes">
                {cerca && (
                  <button
                    type="button"
                    className="mx-cerca-remover"
                    disabled={salvando}
                    onClick={() => void remover()}
                  >
                    Remover
                  </button>
                )}
                <button
                  type="button"
                  className="mx-cerca-salvar"
                  disabled={salvando}
                  onClick={() => void salvar()}
                >
                  {salvando ? (
                    <span className="mx-girando" aria-label="Salvando" />
                  ) : cerca ? (
                    'Salvar alteração'
                  ) : (
                    'Salvar cerca'
                  )}
                </button>
              </div>
            </div>
          </InterceptorWeb>
        </div>
      )}
    </div>
  );
}
