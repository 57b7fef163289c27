import apps from '@material-symbols/svg-400/rounded/grid_view.svg?raw';
import home from '@material-symbols/svg-400/rounded/home.svg?raw';
import map from '@material-symbols/svg-400/rounded/map.svg?raw';
import wallet from '@material-symbols/svg-400/rounded/account_balance_wallet.svg?raw';
import { useAtom, useAtomValue, useStore } from 'jotai';
import {
  startTransition,
  Suspense,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { appLifecycleProvider, PRIORIDADE_VOLTAR } from '../../core/platform/app_lifecycle';
import { acessoProvider, isTitularProvider, temFinanceiroProvider } from '../../core/session';
import { fecharTodos } from '../../shared/overlay';
import { ErroTela, telaSobDemanda } from '../../shared/widgets/erro_tela';
import { PaginaCarregando } from '../../shared/widgets/pagina_sob_demanda';
import { Icon } from '../../shared/widgets/icon';
import { BiometriaConviteGate } from '../auth/biometria_convite_gate';
import { AvisosGate } from '../avisos/avisos_gate';
import { CobrancaGate } from '../financeiro/cobranca_gate';
import { MaisScreen } from '../mais/mais_screen';
import { mapStateProvider } from '../vehicle/frota/map_controller';
import { MapScreen } from '../map/map_screen';
import { BloqueioOverlay } from './bloqueio_overlay';
import { homeTabProvider } from './home_tab';
import { InicioScreen } from './inicio_screen';
import { quandoSossegar } from './sossego';
import './home_shell.css';

// The invoices tab comes in a chunk of its own, downloaded as the shell is first shown.
const FinanceiroTela = telaSobDemanda(async () => ({
  default: (await import('../financeiro/financeiro_screen')).FinanceiroScreen,
}));

function FinanceiroScreen() {
  return (
    <Suspense fallback={<PaginaCarregando />}>
      <FinanceiroTela />
    </Suspense>
  );
}

/** Whether the invoices tab is offered: to the holder with the finance module, and always when blocked. */
export function faturasOferecida(titular: boolean, financeiro: boolean, bloqueado: boolean): boolean {
  return (titular && financeiro) || bloqueado;
}

/** The page shown for the selected tab; the selection itself is left as it is. */
export function paginaMostrada(t: number, faturas: boolean, bloqueado: boolean): number {
  let i = t;
  if (i === 1) i = 0;
  if (i === 3 && !faturas) i = 0;
  if (bloqueado && i === 2) i = 0;
  return i;
}

/**
 * A bar label on one line, scaled down as a whole when it is wider than its item leaves room
 * for (a narrow phone, a bold selected label), never cut short.
 */
function Rotulo({ texto }: { texto: string }) {
  const ref = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const label = ref.current;
    const pill = label?.parentElement;
    const item = pill?.parentElement;
    if (!label || !pill || !item) return;
    const fit = () => {
      const cs = getComputedStyle(pill);
      const room = item.clientWidth - (parseFloat(cs.paddingLeft) || 0) - (parseFloat(cs.paddingRight) || 0);
      // offsetWidth is the layout width, which the scale itself does not change.
      const natural = label.offsetWidth;
      label.style.transform = room > 0 && natural > room ? `scale(${room / natural})` : '';
    };
    fit();
    if (typeof ResizeObserver === 'undefined') return;
    // The item narrows with the screen; the label widens when it turns bold or the font arrives.
    const ro = new ResizeObserver(fit);
    ro.observe(item);
    ro.observe(label);
    return () => ro.disconnect();
  }, []);
  return (
    <span ref={ref} className="mx-bar-label">
      {texto}
    </span>
  );
}

/**
 * True once the page's first frame has been drawn and the main thread has then stayed free for a
 * while (the home answers at once and has finished its own start), or at once when `agora` is
 * true; it stays true. What waits on it never holds up the first screen or its first taps.
 */
function useDepoisDoInicio(agora: boolean): boolean {
  const [pronto, setPronto] = useState(agora);
  // Asked for at once (its tab was opened first): never taken back.
  if (agora && !pronto) setPronto(true);
  useEffect(() => {
    if (pronto) return;
    let cancelar = () => {};
    const quadro = requestAnimationFrame(() => {
      // A frame's callbacks run before it is painted; a task queued from one runs after.
      const depois = setTimeout(() => {
        // Drawn as a transition, in short slices that a tap on the home goes before.
        cancelar = quandoSossegar(() => startTransition(() => setPronto(true)));
      }, 0);
      cancelar = () => clearTimeout(depois);
    });
    return () => {
      cancelAnimationFrame(quadro);
      cancelar();
    };
  }, [pronto]);
  return pronto || agora;
}

/**
 * The signed-in frame: five pages, a floating bar, and the three gates around them. Every page
 * is built with it, the map's once the home has been drawn and the main thread has rested (or as
 * soon as its tab is opened), so that starting the hidden map never holds up the first screen.
 */
export function HomeShell() {
  const [t, setTab] = useAtom(homeTabProvider);
  const titular = useAtomValue(isTitularProvider).value ?? true;
  const financeiro = useAtomValue(temFinanceiroProvider).value ?? true;
  const acesso = useAtomValue(acessoProvider);
  const bloqueado = acesso?.bloqueado === true;
  const faturas = faturasOferecida(titular, financeiro, bloqueado);
  const shown = paginaMostrada(t, faturas, bloqueado);

  // The live map state (its controller and socket) lives exactly as long as the shell, whichever
  // tab is shown. Subscribing without reading keeps the shell from redrawing on every position.
  const store = useStore();
  useEffect(() => {
    const release = store.sub(mapStateProvider, () => {});
    return () => {
      release();
      fecharTodos();
    };
  }, [store]);

  // Android's Back with nothing open over the shell: from another tab to the first, and from the
  // first out of the app to the background.
  const lifecycle = useAtomValue(appLifecycleProvider);
  const mostrada = useRef(shown);
  mostrada.current = shown;
  useEffect(
    () =>
      lifecycle.aoVoltar(PRIORIDADE_VOLTAR.abas, () => {
        if (mostrada.current !== 0) store.set(homeTabProvider, 0);
        else lifecycle.minimizar();
      }),
    [lifecycle, store],
  );

  const mapaLiberado = useDepoisDoInicio(shown === 2);

  const pages: ReactNode[] = [
    // Always the same element: the home page keeps its state when the block comes or goes.
    <BloqueioOverlay
      ativo={bloqueado}
      diasAtraso={acesso?.diasAtraso ?? 0}
      valorVencido={acesso?.valorVencido ?? 0}
    >
      <InicioScreen />
    </BloqueioOverlay>,
    null,
    bloqueado || !mapaLiberado ? null : <MapScreen />,
    <FinanceiroScreen />,
    <MaisScreen />,
  ];

  const flat = (index: number, icon: string, label: string, inerte = false) => (
    <button
      key={index}
      type="button"
      className={`mx-bar-item${index === t ? ' mx-selected' : ''}${inerte ? ' mx-inerte' : ''}`}
      aria-current={index === t ? 'page' : undefined}
      aria-disabled={inerte || undefined}
      onClick={() => {
        if (!inerte) setTab(index);
      }}
    >
      <span className="mx-bar-pill">
        <Icon svg={icon} size={24} color="#FFFFFF" />
        <Rotulo texto={label} />
      </span>
    </button>
  );

  return (
    <AvisosGate>
      <CobrancaGate aoPagar={() => setTab(3)}>
        <BiometriaConviteGate>
          <div className="mx-shell">
            {pages.map((page, i) => (
              <div key={i} className="mx-shell-page" hidden={i !== shown} inert={i !== shown} data-page={i}>
                {/* A page that fails to build shows its error page; the bar and the other tabs go on. */}
                <ErroTela>{page}</ErroTela>
              </div>
            ))}
            <nav className="mx-bar" aria-label="Navegação">
              {flat(0, home, 'Home')}
              {flat(2, map, 'Mapa', bloqueado)}
              {faturas && flat(3, wallet, 'Faturas')}
              {flat(4, apps, 'Mais')}
            </nav>
          </div>
        </BiometriaConviteGate>
      </CobrancaGate>
    </AvisosGate>
  );
}
