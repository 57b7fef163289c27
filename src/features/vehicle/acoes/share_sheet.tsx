/*
 * Lets the user make a temporary live-location link for a vehicle, hand it on, and end running
 * ones. The entry function refuses a vehicle without position and otherwise runs the sheet through
 * `fluxoModal`. `ShareLiveSheet` holds the state shared by its two views and makes the repository
 * calls; the form shows until a link exists, then the link view takes its place, and both act only
 * through callbacks. The two dialogs are promises that the sheet awaits. Since the sheet may be
 * closed during a wait, `montado` is checked before state is changed or a result is announced.
 */
import chatIcon from '@material-symbols/svg-400/rounded/chat.svg?raw';
import checkIcon from '@material-symbols/svg-400/rounded/check_circle.svg?raw';
import copyIcon from '@material-symbols/svg-400/rounded/content_copy.svg?raw';
import linkOff from '@material-symbols/svg-400/rounded/link_off.svg?raw';
import openIcon from '@material-symbols/svg-400/rounded/open_in_new.svg?raw';
import publicIcon from '@material-symbols/svg-400/rounded/public.svg?raw';
import scheduleIcon from '@material-symbols/svg-400/rounded/schedule.svg?raw';
import tuneIcon from '@material-symbols/svg-400/rounded/tune.svg?raw';
import { useStore } from 'jotai';
import { useCallback, useEffect, useId, useRef, useState } from 'react';
import { abridorUrlProvider } from '../../../core/platform/abrir_url';
import { areaTransferenciaProvider } from '../../../core/platform/clipboard';
import { abrirDialogo, ARRASTO_SHEET, type Fechar } from '../../../shared/overlay';
import { snack, SNACK_ERRO } from '../../../shared/snack';
import { useEnvio } from '../../../shared/widgets/form_campos';
import { Icon } from '../../../shared/widgets/icon';
import { InterceptorWeb } from '../../../shared/widgets/interceptor_web';
import { fluxoModal, sheetSobreMapa, type TelaDetalhe } from './fluxo_modal';
import { linkWeb, shareRepositoryProvider, type ActiveShare } from './share_repository';
import type { Vehicle } from '../frota/vehicle';
import './share.css';

/**
 * Durations are in minutes throughout the sheet; only the custom dialog works in hours. The chip
 * whose `min` equals the chosen duration is the selected one.
 */
const PRESETS: ReadonlyArray<{ min: number; rotulo: string }> = [
  { min: 60, rotulo: '1h' },
  { min: 480, rotulo: '8h' },
  { min: 1440, rotulo: '24h' },
];

/**
 * Decides both whether the "Outro" chip is the selected one and where the custom dialog starts.
 */
const ehPreset = (min: number) => PRESETS.some((p) => p.min === min);

/** Remaining time of a link as a short text: "1h 1min", "0min", "1d 1h", "2d", "expirando". */
function _fmtRestante(s: number): string {
  // Catches zero, the value that an expired link is held at. From 1 to 59 s the text is "0min", so
  // a link still running is not called expiring.
  if (s < 1) return 'expirando';
  const h = Math.trunc(s / 3600);
  // Both parts are cut, not rounded: 3700 s gives 1 h, and the 100 s left over give 1 min.
  const m = Math.trunc((s % 3600) / 60);
  // From a full day on, minutes are dropped: 90000 s is 25 h and reads "1d 1h", while 172800 s is
  // 48 h and reads "2d" without a zero hour part.
  if (h >= 24) {
    const d = Math.trunc(h / 24);
    const r = h % 24;
    return r === 0 ? `${d}d` : `${d}d ${r}h`;
  }
  if (h >= 1) return `${h}h ${m}min`;
  return `${m}min`;
}

/** A duration in minutes as text: "90 min", "5 h", "1 dia", "2 dias". */
function _durLabel(n: number): string {
  // Days must be tested before hours, because every multiple of 1440 is also one of 60: 2880 would
  // otherwise read "48 h" instead of "2 dias". 1500 fails this test and passes the next, giving
  // "25 h".
  if (n % 1440 === 0) {
    const d = n / 1440;
    return `${d} dia${d >= 2 ? 's' : ''}`;
  }
  if (n % 60 === 0) return `${n / 60} h`;
  return `${n} min`;
}

/**
 * The "Compartilhar" button of the detail screen: a sheet that makes a temporary live-location
 * link for the vehicle, shares, copies or opens it, and lists and ends the running ones.
 */
export async function mostrarShareSheet(tela: TelaDetalhe, vehicle: Vehicle): Promise<void> {
  // One missing coordinate is enough to refuse. The return comes before `fluxoModal`, so the
  // detail sheet stays as it was.
  if (vehicle.lat === null || vehicle.lng === null) {
    snack.show({ text: 'Sem localização para compartilhar.' });
    return;
  }
  // The wait ends when the sheet has closed and the detail sheet was told to expand, or early if
  // the screen went away first. A dismissal and a normal close both give `undefined`, so callers
  // can't tell them apart.
  await fluxoModal(tela, () =>
    sheetSobreMapa<void>((fechar) => <ShareLiveSheet vehicle={vehicle} fechar={fechar} />, undefined),
  );
}

/**
 * One read of the running links together with the moment it was made. `serverTs` and `lidoEm`
 * describe the same instant on two clocks and must be replaced together, or each countdown shifts
 * by the difference.
 */
interface Lista {
  readonly shares: readonly ActiveShare[];
  readonly serverTs: number;
  /** Device time of the read, in ms. */
  readonly lidoEm: number;
}

/** Seconds left on a link, counted on the server's clock from the list read. */
function _restanteSeg(share: ActiveShare, lista: Lista, agoraMs: number): number {
  // Only the difference between two device times is used, so a device clock that is wrong by years
  // cancels out. With an expiry of 4700, a read at server time 1000 and 100 s passed, the rest is
  // 4700 - 1100 = 3600.
  const decorrido = Math.trunc((agoraMs - lista.lidoEm) / 1000);
  // Held at zero, so a link that ran out since the read never yields a negative time.
  return Math.max(0, share.expiraTs - (lista.serverTs + decorrido));
}

/**
 * Owns what must outlast the switch from form to link view: the duration and the permission are
 * chosen in the first and shown again in the second.
 */
function ShareLiveSheet({ vehicle, fechar }: { vehicle: Vehicle; fechar: Fechar<void> }) {
  const store = useStore();
  // A ref, not state: the async functions below started in an earlier render and must still read
  // the present value after their waits.
  const montado = useRef(true);
  const [duracao, setDuracao] = useState(60);
  const [permite, setPermite] = useState(false);
  // Creating and ending each have their own `useEnvio`, so one does not hold back the other. Only
  // creation shows its busy state.
  const { ocupado: gerando, enviar: enviarGeracao } = useEnvio();
  const { enviar: enviarRevogacao } = useEnvio();
  const [link, setLink] = useState<{ url: string; token: string | null } | null>(null);
  // The zeros are placeholders that no countdown uses, because there are no rows until a read
  // succeeds.
  const [lista, setLista] = useState<Lista>({ shares: [], serverTs: 0, lidoEm: 0 });

  useEffect(() => {
    // Set again here and not just at creation, because React's Strict Mode runs the cleanup and
    // then the effect once more on the same ref; it would otherwise stay false and every result
    // would be dropped.
    montado.current = true;
    return () => {
      montado.current = false;
    };
  }, []);

  // Kept stable by `useCallback` because the effect below depends on it. A new function on each
  // render would read the list again after every `setLista`, without end.
  const carregarAtivos = useCallback(async () => {
    const r = await store.get(shareRepositoryProvider).listar(vehicle.id);
    // A failed read is silent and leaves the rows already shown in place.
    if (r === null || !montado.current) return;
    // The device time is taken as the reply is handled, to pair it with the server time that the
    // reply brought.
    setLista({ shares: r.shares, serverTs: r.serverTs, lidoEm: Date.now() });
  }, [store, vehicle.id]);

  useEffect(() => {
    // Nothing needs catching here: `listar` turns its own failures into null.
    void carregarAtivos();
  }, [carregarAtivos]);

  const gerar = () =>
    enviarGeracao(async () => {
      // `criar` reports a lost connection as `ok: false` with a message, so refusals and network
      // failures share the branch below.
      const r = await store.get(shareRepositoryProvider).criar(vehicle.id, duracao, permite);
      if (!montado.current) return;
      if (!r.ok) {
        snack.show({ text: r.message });
        return;
      }
      // A success without an address keeps the form on screen, since the link view has nothing to
      // show without one.
      if (r.url !== null) setLink({ url: r.url, token: r.token });
      // Read again even when no address came, so that a link the server did make can appear among
      // the running ones and be ended there. Not awaited, so the button is not held busy by it.
      void carregarAtivos();
    });

  const custom = async () => {
    // From a preset the dialog opens at 120 minutes, shown as 2 hours; from a custom value it
    // opens at that value, so 2880 opens at 48.
    const min = await pedirDuracao(ehPreset(duracao) ? 120 : duracao);
    // Null is a cancelled dialog and keeps the present duration. A result that equals a preset,
    // such as 1440, selects that chip.
    if (min !== null && montado.current) setDuracao(min);
  };

  const abrir = async (url: string) => {
    // Only web addresses are handed to other apps.
    const ok = linkWeb(url) && (await store.get(abridorUrlProvider).abrir(url));
    // A refused address and a failed opening get the same message.
    if (!ok && montado.current) snack.show({ text: 'Não foi possível abrir.' });
  };

  // One ending at a time, its confirmation included: a burst of taps asks once and sends once.
  const encerrar = (token: string, fecharAoFim = false) =>
    enviarRevogacao(async () => {
      // Cancelling leaves the link and the sheet untouched, and nothing is sent.
      if (!(await confirmarEncerrar())) return;
      const r = await store.get(shareRepositoryProvider).revogar(token);
      if (!montado.current) return;
      if (!r.ok) {
        snack.show({ text: r.message });
        return;
      }
      // Works on the current list rather than the one seen when the button was tapped, because a
      // read may have replaced it during the wait. The two times are kept, so the other countdowns
      // go on correctly without another read.
      setLista((l) => ({ ...l, shares: l.shares.filter((s) => s.token !== token) }));
      // True from the link view, whose only link has just ended. From the form the sheet stays
      // open for the remaining rows.
      if (fecharAoFim) {
        fechar();
        snack.show({ text: 'Link encerrado ✓' });
      }
    });

  return (
    <div className="mx-share" data-testid="share-sheet">
      <div className="mx-share-grip" {...ARRASTO_SHEET}>
        <div className="mx-sheet-grip" />
      </div>
      {link === null ? (
        <Formulario
          duracao={duracao}
          setDuracao={setDuracao}
          custom={custom}
          permite={permite}
          setPermite={setPermite}
          gerando={gerando}
          gerar={() => void gerar()}
          lista={lista}
          encerrar={(t) => void encerrar(t)}
        />
      ) : (
        <LinkCriadoView
          url={link.url}
          token={link.token}
          duracao={duracao}
          permite={permite}
          whatsapp={() =>
            void abrir(
              `https://wa.me/?text=${encodeURIComponent(
                `Acompanhe a localização do veículo ${vehicle.placaDisplay} ao vivo: ${link.url}`,
              )}`,
            )
          }
          copiar={async () => {
            // A rejection is not caught here: it skips the closing and goes to the link view,
            // which reports it while the sheet is still open for another try.
            await store.get(areaTransferenciaProvider).copiar(link.url);
            if (!montado.current) return;
            fechar();
            snack.show({ text: 'Link copiado ✓' });
          }}
          abrir={() => void abrir(link.url)}
          encerrar={(t) => void encerrar(t, true)}
        />
      )}
    </div>
  );
}

/**
 * Keeps no state of its own, so what is chosen here is already in the parent when a link is
 * requested.
 */
function Formulario(props: {
  duracao: number;
  setDuracao: (n: number) => void;
  custom: () => void;
  permite: boolean;
  setPermite: (b: boolean) => void;
  gerando: boolean;
  gerar: () => void;
  /**
   * Rows are keyed by token and position together, because a missing token is read as an empty
   * text and two such rows would otherwise share a key.
   */
  lista: Lista;
  encerrar: (token: string) => void;
}) {
  const { duracao, lista } = props;
  const preset = ehPreset(duracao);
  // Taken once per drawing, so all rows are counted to the same instant. The times move on only
  // when something else causes a new drawing.
  const agora = Date.now();
  // Ties the heading to the group of chips for screen readers; the generated id stays unique on
  // the page.
  const rotuloDuracao = useId();
  return (
    <>
      <div className="mx-share-titulo">Compartilhar ao vivo</div>
      <div className="mx-share-sub">
        Crie um link temporário pra acompanhar este veículo no mapa em tempo real.
      </div>
      <div className="mx-share-rotulo" id={rotuloDuracao}>
        Duração do link
      </div>
      <div className="mx-share-chips" role="group" aria-labelledby={rotuloDuracao}>
        {PRESETS.map((p) => (
          <button
            key={p.min}
            type="button"
            className={`mx-share-chip${duracao === p.min ? ' mx-sel' : ''}`}
            aria-pressed={duracao === p.min}
            onClick={() => props.setDuracao(p.min)}
          >
            <span>{p.rotulo}</span>
          </button>
        ))}
        <button
          type="button"
          className={`mx-share-chip${preset ? '' : ' mx-sel'}`}
          aria-pressed={!preset}
          data-testid="share-outro"
          onClick={props.custom}
        >
          <Icon svg={tuneIcon} size={16} />
          <span>{preset ? 'Outro' : _durLabel(duracao)}</span>
        </button>
      </div>
      <label className="mx-share-bloqueio">
        <span className="mx-share-bloqueio-textos">
          <span className="mx-share-bloqueio-titulo">Permitir bloqueio</span>
          <span className="mx-share-bloqueio-sub">
            Quem abrir o link poderá bloquear/desbloquear o veículo.
          </span>
        </span>
        <input
          type="checkbox"
          role="switch"
          className="mx-switch"
          checked={props.permite}
          onChange={(e) => props.setPermite(e.target.checked)}
        />
      </label>
      <button
        type="button"
        className="mx-btn-primario mx-fluxo-botao"
        disabled={props.gerando}
        onClick={props.gerar}
      >
        {props.gerando ? <span className="mx-girando" aria-label="Gerando" /> : 'Gerar link'}
      </button>
      {lista.shares.length > 0 && (
        <div className="mx-share-ativos" data-testid="share-ativos">
          <div className="mx-share-ativos-titulo">
            Links ativos <span className="mx-share-badge">{lista.shares.length}</span>
          </div>
          {lista.shares.map((s, i) => (
            <div key={`${s.token}-${i}`} className="mx-share-ativo">
              <Icon svg={publicIcon} size={20} color="#6B7280" />
              <div className="mx-share-ativo-textos">
                <div className="mx-share-ativo-expira">
                  Expira em {_fmtRestante(_restanteSeg(s, lista, agora))}
                </div>
                <div className="mx-share-ativo-tipo">
                  {s.permiteBloqueio ? 'Permite bloqueio' : 'Somente ver localização'}
                </div>
              </div>
              <button type="button" className="mx-share-encerrar" onClick={() => props.encerrar(s.token)}>
                Encerrar
              </button>
            </div>
          ))}
        </div>
      )}
    </>
  );
}

function LinkCriadoView(props: {
  url: string;
  /**
   * Null when the reply brought an address but no token. The link can still be shared, copied and
   * opened, but the button that ends it is disabled, since ending needs the token.
   */
  token: string | null;
  duracao: number;
  permite: boolean;
  whatsapp: () => void;
  /**
   * The one callback here typed to return a promise, because its failure is reported by this view.
   */
  copiar: () => Promise<void>;
  abrir: () => void;
  encerrar: (token: string) => void;
}) {
  const { token } = props;
  return (
    <div data-testid="share-link">
      <div className="mx-share-criado">
        <Icon svg={checkIcon} size={24} color="#05D236" />
        <span>Link criado!</span>
      </div>
      <div className="mx-share-ativo-por">
        <Icon svg={scheduleIcon} size={16} />
        <span>
          Ativo por {_durLabel(props.duracao)}
          {props.permite ? ' · permite bloqueio' : ''}
        </span>
      </div>
      <div className="mx-share-url" data-testid="share-url">
        {props.url}
      </div>
      <button type="button" className="mx-share-opcao" onClick={props.whatsapp}>
        <span className="mx-share-opcao-icone" style={{ color: '#25D366' }}>
          <Icon svg={chatIcon} size={24} />
        </span>
        WhatsApp
      </button>
      <button
        type="button"
        className="mx-share-opcao"
        onClick={() => {
          // Reached only if the copy, or a step after it, rejects. It uses the error colour,
          // unlike the refusals shown by the sheet.
          props.copiar().catch(() => snack.show({ text: 'Não foi possível copiar.', color: SNACK_ERRO }));
        }}
      >
        <span className="mx-share-opcao-icone">
          <Icon svg={copyIcon} size={22} />
        </span>
        Copiar link
      </button>
      <button type="button" className="mx-share-opcao" onClick={props.abrir}>
        <span className="mx-share-opcao-icone" style={{ color: 'var(--mx-primary, #1D4ED8)' }}>
          <Icon svg={openIcon} size={22} />
        </span>
        Abrir
      </button>
      <button
        type="button"
        className="mx-share-encerrar-link"
        disabled={token === null}
        onClick={() => token !== null && props.encerrar(token)}
      >
        <Icon svg={linkOff} size={20} />
        Encerrar este link
      </button>
    </div>
  );
}

/**
 * Resolves true only through the "Encerrar" button; a dismissal counts as "Cancelar", so a stray
 * tap outside can't end a link.
 */
function confirmarEncerrar(): Promise<boolean> {
  return abrirDialogo<boolean>(
    (fechar) => (
      <InterceptorWeb>
        <div className="mx-share-confirma" data-testid="share-confirma">
          <div className="mx-share-confirma-titulo">Encerrar link?</div>
          <p>Quem tiver este link deixa de ver a localização na hora.</p>
          <div className="mx-share-confirma-botoes">
            <button type="button" onClick={() => fechar(false)}>
              Cancelar
            </button>
            <button type="button" className="mx-share-confirma-sim" onClick={() => fechar(true)}>
              Encerrar
            </button>
          </div>
        </div>
      </InterceptorWeb>
    ),
    { dismissValue: false },
  );
}

/** The custom duration, 1 to 72 hours; closes with minutes or null. */
function pedirDuracao(inicialMin: number): Promise<number | null> {
  // Minutes go in and come out. Dismissing gives null, just like "Cancelar", so the caller has one
  // case for no choice.
  return abrirDialogo<number | null>(
    (fechar) => (
      <InterceptorWeb>
        <DuracaoDialog inicialMin={inicialMin} fechar={fechar} />
      </InterceptorWeb>
    ),
    { dismissValue: null },
  );
}

function DuracaoDialog({ inicialMin, fechar }: { inicialMin: number; fechar: Fechar<number | null> }) {
  // Turns minutes into hours and holds them to the slider's range: 120 gives 2, 30 gives 0.5 and
  // is raised to 1, 6000 gives 100 and is lowered to 72. It runs only on the first render, so the
  // slider then follows the user alone.
  const [_h, setH] = useState(() => Math.min(72, Math.max(1, inicialMin / 60)));
  // The bubble shows only while a pointer is held down, so moving the slider by keyboard does not
  // raise it. Its place is the share of the 71 steps between 1 and 72, inset by 10px at both ends:
  // hour 1 sits at 0% + 10px, hour 72 at 100% - 10px.
  const [arrastando, setArrastando] = useState(false);
  // The starting value may hold a fraction, as 90 minutes give 1.5, which is shown as 2. Label,
  // slider and result all use this whole number, so what is read is what is returned: 2 closes
  // with 120.
  const n = Math.round(_h);
  return (
    <div className="mx-share-duracao" data-testid="share-duracao">
      <div className="mx-share-confirma-titulo">Duração personalizada</div>
      <div className="mx-share-duracao-valor">
        {n} hora{n >= 2 ? 's' : ''}
      </div>
      <div className="mx-share-duracao-trilho">
        {arrastando && (
          <span
            className="mx-share-duracao-bolha"
            style={{ left: `calc(${((n - 1) / 71) * 100}% + ${10 - ((n - 1) / 71) * 20}px)` }}
          >
            {n} h
          </span>
        )}
        <input
          type="range"
          min={1}
          max={72}
          step={1}
          value={n}
          aria-label="Horas"
          aria-valuetext={`${n} h`}
          onChange={(e) => setH(Number(e.target.value))}
          onPointerDown={() => setArrastando(true)}
          onPointerUp={() => setArrastando(false)}
          onPointerCancel={() => setArrastando(false)}
        />
      </div>
      <div className="mx-share-duracao-faixa">De 1 a 72 horas</div>
      <div className="mx-share-confirma-botoes">
        <button type="button" onClick={() => fechar(null)}>
          Cancelar
        </button>
        <button type="button" className="mx-share-duracao-ok" onClick={() => fechar(n * 60)}>
          Selecionar
        </button>
      </div>
    </div>
  );
}
