import branchIcon from '@material-symbols/svg-400/rounded/fork_right.svg?raw';
import keyIcon from '@material-symbols/svg-400/rounded/key.svg?raw';
import keyOffIcon from '@material-symbols/svg-400/rounded/key_off.svg?raw';
import routeIcon from '@material-symbols/svg-400/rounded/route.svg?raw';
import finishIcon from '@material-symbols/svg-400/rounded/sports_score.svg?raw';
import speedIcon from '@material-symbols/svg-400/rounded/speed.svg?raw';
import timerIcon from '@material-symbols/svg-400/rounded/timer.svg?raw';
import { useAtomValue } from 'jotai';
import {
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ComponentType,
  type KeyboardEvent,
  type ReactNode,
} from 'react';
import { dataBR } from '../../../core/data_br';
import { geo } from '../../../core/geo';
import { geocoderProvider } from '../../../core/geocode';
import type { MarcadorMapa } from '../../../shared/widgets/camada_widget_atrasada';
import { Icon } from '../../../shared/widgets/icon';
import { InterceptorWeb } from '../../../shared/widgets/interceptor_web';
import { HistoricoMapa, type PropsHistoricoMapa } from './historico_mapa';
import { _dur, kmTexto, type _Pt, type _Trecho } from './historico_regras';
import {
  AreaMapaHistorico,
  abrirTelaMapaHistorico,
  MensagemHistorico,
  TelaMapaHistorico,
  useMotorHistorico,
  type PropsTelaHistorico,
} from './historico_tela_mapa';
import { horaDoPonto } from './historico_tempo';
import { MotorTrechos } from './motor_historico_trechos';
import './historico.css';

/** Opens the trips of one day of a vehicle; resolves when it closes. */
export function abrirHistoricoTrechos(veiculoId: number, data: string): Promise<void> {
  return abrirTelaMapaHistorico(HistoricoTrechosScreen, veiculoId, data, `Trechos do dia ${dataBR(data)}`);
}

/** The error view (with its retry) or the empty view. */
const _msg = MensagemHistorico;

/** One day of one vehicle split into trips, over a map that draws the trip of the card shown. */
export function HistoricoTrechosScreen({
  veiculoId,
  data,
  fechar,
  Mapa = HistoricoMapa,
}: PropsTelaHistorico) {
  const motor = useMotorHistorico(veiculoId, data, (portas) => new MotorTrechos(portas));
  return (
    <TelaMapaHistorico
      motor={motor}
      fechar={fechar}
      ids={{
        tela: 'historico-trechos',
        carregando: 'historico-trechos-carregando',
        falha: 'historico-trechos-msg',
      }}
      mapa={(estado, voltar) =>
        estado.trechos.length > 0 ? (
          <MapaTrechos Mapa={Mapa} motor={motor} trechos={estado.trechos}>
            {voltar}
          </MapaTrechos>
        ) : null
      }
      vazio={<_msg testId="historico-trechos-msg" icone={branchIcon} texto="Sem trechos neste dia." />}
    />
  );
}

function MapaTrechos({
  Mapa,
  motor,
  trechos,
  children,
}: {
  Mapa: ComponentType<PropsHistoricoMapa>;
  motor: MotorTrechos;
  trechos: readonly _Trecho[];
  children: ReactNode;
}) {
  const marcas = useSyncExternalStore(motor.marcas.ouvir, motor.marcas.ler);
  const atual = useSyncExternalStore(motor.atual.ouvir, motor.atual.ler);
  const [inicio] = useState(() => {
    const p = trechos[Math.min(trechos.length - 1, Math.max(0, atual))].pontos[0];
    return geo(p.lng, p.lat);
  });
  const marcadores = useMemo<MarcadorMapa[]>(
    () =>
      marcas
        ? [
            {
              chave: 'num',
              posicao: marcas.inicio,
              largura: 30,
              altura: 30,
              view: <_numBadge n={marcas.numero} />,
            },
            { chave: 'fim', posicao: marcas.fim, largura: 32, altura: 32, view: <_flagFim /> },
          ]
        : [],
    [marcas],
  );
  // The map comes last in the page's order: the keyboard meets the back button and the cards
  // first, and the map still lies beneath them.
  return (
    <>
      {children}
      <Cartoes motor={motor} trechos={trechos} atual={atual} />
      <AreaMapaHistorico
        motor={motor}
        Mapa={Mapa}
        nome="Mapa dos trechos do dia"
        centro={inicio}
        zoom={14}
        marcadores={marcadores}
      />
    </>
  );
}

function _numBadge({ n }: { n: number }) {
  return (
    <div className="mx-hist-num" data-testid="historico-trecho-num">
      {n}
    </div>
  );
}

function _flagFim() {
  return (
    <div className="mx-hist-bandeira mx-hist-bandeira-32">
      <Icon svg={finishIcon} size={17} color="#FFFFFF" />
    </div>
  );
}

/** Keys that move between the trip cards, and where each one goes from card `i` of `n`. */
const TECLAS_CARTOES: Record<string, (i: number, n: number) => number> = {
  ArrowRight: (i) => i + 1,
  ArrowLeft: (i) => i - 1,
  Home: () => 0,
  End: (_, n) => n - 1,
};

/**
 * The row of trip cards, one page each, swiped sideways. Only the card shown and its neighbours
 * hold address views, so a day of many trips does not queue a lookup for every card at once.
 * From the keyboard the row is one Tab stop, the card shown, and the arrow keys (Home and End
 * too) move focus and the row to the card beside it.
 */
function Cartoes({
  motor,
  trechos,
  atual,
}: {
  motor: MotorTrechos;
  trechos: readonly _Trecho[];
  atual: number;
}) {
  const linha = useRef<HTMLDivElement>(null);
  const aoRolar = () => {
    const el = linha.current;
    if (!el) return;
    const pagina = el.clientWidth * 0.92;
    if (pagina <= 0) return;
    const i = Math.round(el.scrollLeft / pagina);
    motor.mudarPagina(Math.min(trechos.length - 1, Math.max(0, i)));
  };
  const aoTeclar = (e: KeyboardEvent<HTMLDivElement>) => {
    const destino = TECLAS_CARTOES[e.key];
    const el = linha.current;
    if (!destino || !el) return;
    e.preventDefault();
    // From the card that has focus: the page shown may lag while the row is still scrolling.
    const daqui = [...el.children].findIndex((c) => c.contains(document.activeElement));
    const k = Math.min(trechos.length - 1, Math.max(0, destino(daqui < 0 ? atual : daqui, trechos.length)));
    (el.children[k] as HTMLElement).focus({ preventScroll: true });
    el.scrollTo({ left: k * el.clientWidth * 0.92 });
    motor.mudarPagina(k);
  };
  return (
    <InterceptorWeb>
      <div
        ref={linha}
        className="mx-hist-cartoes"
        data-testid="historico-cartoes"
        role="region"
        aria-label="Trechos do dia"
        onScroll={aoRolar}
        onKeyDown={aoTeclar}
      >
        {trechos.map((t, i) => (
          <div
            key={i}
            className="mx-hist-pagina"
            role="group"
            aria-label={`Trecho ${i + 1} de ${trechos.length}`}
            tabIndex={i === atual ? 0 : -1}
          >
            <_card trecho={t} i={i} n={trechos.length} enderecos={Math.abs(i - atual) <= 1} />
          </div>
        ))}
      </div>
    </InterceptorWeb>
  );
}

function _card({ trecho, i, n, enderecos }: { trecho: _Trecho; i: number; n: number; enderecos: boolean }) {
  const primeiro = trecho.pontos[0];
  const ultimo = trecho.pontos[trecho.pontos.length - 1];
  return (
    <div className="mx-hist-cartao" data-testid="historico-trecho">
      <div className="mx-hist-cartao-cabeca">
        <Icon svg={branchIcon} size={18} color="#FFFFFF" />
        <span>{`Trecho ${i + 1} de ${n}`}</span>
      </div>
      <div className="mx-hist-cartao-minis">
        {_mini(routeIcon, `${kmTexto(trecho.km)} Km`)}
        {_mini(trecho.ignicao ? keyIcon : keyOffIcon, trecho.ignicao ? 'Ligada' : 'Deslig.')}
        {_mini(speedIcon, `${trecho.velMax} Km/h`)}
        {_mini(timerIcon, _dur(trecho.minutos))}
      </div>
      <div className="mx-hist-cartao-divisor" />
      <_ponto rotulo="Início" p={primeiro} inicio enderecos={enderecos} />
      <_ponto rotulo="Fim" p={ultimo} enderecos={enderecos} />
    </div>
  );
}

function _mini(icone: string, texto: string) {
  return (
    <div key={texto + icone.length} className="mx-hist-cartao-mini">
      <Icon svg={icone} size={18} color="var(--mx-primary)" />
      <span>{texto}</span>
    </div>
  );
}

function _ponto({
  rotulo,
  p,
  inicio = false,
  enderecos,
}: {
  rotulo: string;
  p: _Pt;
  inicio?: boolean;
  enderecos: boolean;
}) {
  return (
    <div className="mx-hist-ponto-linha">
      <div className="mx-hist-ponto-marca">
        <span className={inicio ? 'mx-hist-ponto-dot mx-hist-ponto-dot-inicio' : 'mx-hist-ponto-dot'} />
        {inicio && <span className="mx-hist-ponto-fio" />}
      </div>
      <div className="mx-hist-ponto-textos">
        <div className="mx-hist-ponto-topo">
          <span className="mx-hist-ponto-rotulo">{rotulo}</span>
          <span className="mx-hist-ponto-hora">{horaDoPonto(p.datetime)}</span>
        </div>
        <div className="mx-hist-ponto-endereco">
          {enderecos ? <_Endereco lat={p.lat} lng={p.lng} endereco={p.endereco} /> : 'Localizando…'}
        </div>
      </div>
    </div>
  );
}

/** A fix's address: the one it carries, else the geocoder's, looked up once when first shown. */
const _Endereco = EnderecoDoPonto;

function EnderecoDoPonto({ lat, lng, endereco }: { lat: number; lng: number; endereco: string }) {
  const geocoder = useAtomValue(geocoderProvider);
  const [texto, setTexto] = useState(() => {
    if (endereco !== '') return endereco;
    const e = geocoder.emCache(lat, lng);
    return e === null ? '' : e.linha2 !== '' ? `${e.linha1} · ${e.linha2}` : e.linha1;
  });
  useEffect(() => {
    if (texto !== '') return;
    const controle = new AbortController();
    geocoder.reverso(lat, lng, controle.signal).then(
      (e) => {
        if (!controle.signal.aborted) setTexto(e.linha2 !== '' ? `${e.linha1} · ${e.linha2}` : e.linha1);
      },
      () => {
        // The card went out of reach before the address came.
      },
    );
    return () => controle.abort();
    // Looked up once, when first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return <span data-testid="historico-trecho-endereco">{texto === '' ? 'Localizando…' : texto}</span>;
}
