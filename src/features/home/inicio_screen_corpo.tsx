/*
 * Draws the Home tab: a header with the greeting, fleet figures and bell, then a virtual list of
 * the vehicles that ends in a help band. The default component reads the shared atoms and hands
 * plain values down to the header and the list. The search text, the search field's open state and
 * the card choice live in `_MeusVeiculos`, which filters the vehicles and passes this state to the
 * list's own header and footer through Virtuoso's context. Their buttons call back through the
 * same context, so a tap or a typed letter changes state there and comes down again as a new
 * context.
 */
import carIcon from '@material-symbols/svg-400/rounded/directions_car.svg?raw';
import gridIcon from '@material-symbols/svg-400/rounded/grid_view.svg?raw';
import headsetIcon from '@material-symbols/svg-400/rounded/headset_mic.svg?raw';
import bellIcon from '@material-symbols/svg-400/outlined/notifications.svg?raw';
import bellFillIcon from '@material-symbols/svg-400/rounded/notifications-fill.svg?raw';
import searchIcon from '@material-symbols/svg-400/rounded/search.svg?raw';
import stackIcon from '@material-symbols/svg-400/rounded/view_agenda.svg?raw';
import { IonContent, IonSpinner } from '@ionic/react';
import { useAtomValue, useStore } from 'jotai';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { siWhatsapp } from 'simple-icons';
import { abridorUrlProvider } from '../../core/platform/abrir_url';
import { brandColorProvider, clienteNomeProvider, tenantWhatsappProvider } from '../../core/session';
import { MolvexTheme } from '../../core/theme';
import { BrandHeaderBg } from '../../shared/widgets/brand_header_bg';
import { Icon } from '../../shared/widgets/icon';
import { VehicleBlock } from '../../shared/widgets/vehicle_block';
import { naoLidasProvider, notifControllerProvider } from '../notificacoes/notif_controller';
import { abrirNotificacoes } from '../notificacoes/notif_screen';
import { enderecoEmLinha, useEnderecoVeiculo } from '../vehicle/frota/endereco_veiculo';
import { mapControllerProvider, mapStateProvider } from '../vehicle/frota/map_controller';
import type { MapState } from '../vehicle/frota/map_state';
import type { Vehicle } from '../vehicle/frota/vehicle';
import { abrirDetalheVeiculo } from '../vehicle/detalhe/abrir_detalhe';
import { AvisoConexao } from '../vehicle/frota/aviso_conexao';
import { FiguraCentral24h } from './figura_central24h';
import {
  contarFrota,
  letraAvatar,
  linkWhatsappAjuda,
  primeiroNome,
  regrasBusca,
  textoBadge,
  usarCartoesGrandes,
} from './inicio_regras';
import './inicio_screen.css';
import { PuxarAtualizar } from '../../shared/widgets/puxar_atualizar';

/**
 * The vehicles' text and the typed query both go through this one function, so `includes` compares
 * keys made by the same rules.
 */
const { _chave } = regrasBusca;

/** Each vehicle's search key, worked out once per snapshot. */
const _chaves = new WeakMap<Vehicle, string>();
/**
 * Entries hang on the vehicle object, not on its id: a new object for the same vehicle gets a
 * fresh key, and an old entry goes when its object is collected. A vehicle edited in place would
 * keep its old key.
 */
function _chaveDe(v: Vehicle): string {
  let k = _chaves.get(v);
  if (k === undefined) {
    // One text for the three fields lets a single `includes` search them all.
    k = _chave(`${v.placa} ${v.modelo} ${v.cliente}`);
    _chaves.set(v, k);
  }
  return k;
}

/**
 * The Home tab's page: the greeting with the fleet's figures and the bell, the live list of
 * vehicles with its search and card choice, and the help banner. Pulling the list reloads the
 * vehicles and the notifications.
 */
export default function InicioScreenCorpo() {
  // The store itself is needed because the controllers are looked up when the user acts, not while
  // drawing.
  const store = useStore();
  const state = useAtomValue(mapStateProvider);
  // The fallbacks on these reads cover null and undefined; an empty name passes through as it is.
  const nome = useAtomValue(clienteNomeProvider).value ?? 'Cliente';
  const whatsapp = useAtomValue(tenantWhatsappProvider).value ?? '';
  const naoLidas = useAtomValue(naoLidasProvider);
  const cor = useAtomValue(brandColorProvider).value ?? MolvexTheme.defaultBrand;
  // Counted over the whole list, so a search below leaves the header's figures alone. The memo
  // holds as long as `state.list` is the same array.
  const frota = useMemo(() => contarFrota(state.list), [state.list]);

  // Both loads start together, and the promise ends when the two have ended or as soon as one
  // fails. The map controller may be absent, in which case its half counts as done at once. `void`
  // drops the results, leaving a promise of nothing.
  const recarregar = useCallback(
    async () =>
      void (await Promise.all([
        store.get(mapControllerProvider)?.load() ?? Promise.resolve(),
        store.get(notifControllerProvider).load(),
      ])),
    [store],
  );

  // `IonContent` has its own scrolling turned off because the virtual list inside is the real
  // scroller; the list carries Ionic's `ion-content-scroll-host` class so that Ionic can find it.
  // The header and the connection notice stand outside and stay put while the cards move.
  return (
    <div className="mx-inicio" data-tab="inicio" data-testid="inicio">
      <_Header
        nome={nome}
        cor={cor.hex}
        corAvatar={MolvexTheme.darken(cor).hex}
        total={frota.total}
        online={frota.online}
        offline={frota.offline}
        naoLidas={naoLidas}
        aoTocarSino={() => void abrirNotificacoes()}
      />
      <AvisoConexao className="mx-inicio-conexao" />
      <IonContent className="mx-inicio-content" scrollY={false}>
        <PuxarAtualizar aoAtualizar={recarregar} />
        <_MeusVeiculos state={state} cor={cor.hex} whatsapp={whatsapp} />
      </IonContent>
    </div>
  );
}

/**
 * `naoLidas` is shown twice: on the bell, worded by `textoBadge`, and as the plain number in the
 * "alertas" figure.
 */
const _Header = memo(function Header({
  nome,
  cor,
  corAvatar,
  total,
  online,
  offline,
  naoLidas,
  aoTocarSino,
}: {
  nome: string;
  cor: string;
  corAvatar: string;
  total: number;
  online: number;
  offline: number;
  naoLidas: number;
  aoTocarSino: () => void;
}) {
  // Both the avatar's letter and the greeting come from this value, so the two agree.
  const primeiro = primeiroNome(nome);
  return (
    <header className="mx-inicio-header">
      <BrandHeaderBg cor={cor} />
      <div className="mx-inicio-header-conteudo">
        <div className="mx-inicio-saudacao">
          <div className="mx-inicio-avatar" style={{ background: corAvatar }} aria-hidden>
            {letraAvatar(primeiro)}
          </div>
          <div className="mx-inicio-ola">
            <span className="mx-inicio-bemvindo">Bem-vindo de volta,</span>
            <span className="mx-inicio-nome" data-testid="inicio-nome">
              {`${primeiro} !`}
            </span>
          </div>
          <_HeaderAction icon={bellIcon} cor={cor} count={naoLidas} aoTocar={aoTocarSino} />
        </div>
        <div className="mx-inicio-frota" data-testid="inicio-frota">
          <_FleetItem icon={carIcon} texto={String(total)} label="veículos" />
          <_FleetDivider />
          <_FleetItem ponto="#22C55E" texto={String(online)} label="online" />
          <_FleetDivider />
          <_FleetItem ponto="#9CA3AF" texto={String(offline)} label="offline" />
          <_FleetDivider />
          <_FleetItem icon={bellFillIcon} texto={String(naoLidas)} label="alertas" />
        </div>
      </div>
    </header>
  );
});

function _HeaderAction({
  icon,
  cor,
  count,
  aoTocar,
}: {
  icon: string;
  cor: string;
  count: number;
  aoTocar: () => void;
}) {
  // Null means no badge is drawn. The spoken label carries the raw `count` rather than the badge's
  // wording: with a badge for 3 it reads "Notificações, 3 não lidas".
  const badge = textoBadge(count);
  return (
    <button
      type="button"
      className="mx-inicio-sino"
      aria-label={badge ? `Notificações, ${count} não lidas` : 'Notificações'}
      data-testid="inicio-sino"
      onClick={aoTocar}
    >
      <Icon svg={icon} size={24} color={cor} />
      {badge !== null && (
        <span className="mx-inicio-badge" data-testid="inicio-badge">
          {badge}
        </span>
      )}
    </button>
  );
}

/**
 * The mark beside the number is an icon or a coloured dot; the callers here pass one of the two,
 * and passing both would draw both.
 */
function _FleetItem({
  icon,
  ponto,
  texto,
  label,
}: {
  icon?: string;
  /**
   * A CSS colour, which also switches the dot on.
   */
  ponto?: string;
  texto: string;
  label: string;
}) {
  return (
    <div className="mx-inicio-fig" data-fig={label}>
      <div className="mx-inicio-fig-num">
        {icon && <Icon svg={icon} size={16} color="#FFFFFF" />}
        {ponto && <span className="mx-inicio-fig-ponto" style={{ background: ponto }} />}
        <span>{texto}</span>
      </div>
      <span className="mx-inicio-fig-label">{label}</span>
    </div>
  );
}

function _FleetDivider() {
  return <span className="mx-inicio-fig-divisor" />;
}

/** What the list's own header and footer need, handed through the list so they keep their identity. */
interface _Contexto {
  loading: boolean;
  /** The help band may show: the list has drawn its cards (or has none), so it lands in its place. */
  rodape: boolean;
  /**
   * Size of the list before the search, which tells an account without vehicles from a search
   * without matches.
   */
  total: number;
  /**
   * True when the filtered list is empty, which includes an empty account; `total` has to be
   * looked at first.
   */
  nenhum: boolean;
  /**
   * The text as typed, not its search key, since it is shown in the field and quoted in the
   * message.
   */
  query: string;
  buscaAberta: boolean;
  /**
   * The size in force, whether the user picked it or it follows from the number of vehicles.
   */
  grandes: boolean;
  cor: string;
  whatsapp: string;
  abrirBusca: () => void;
  fecharBusca: () => void;
  setQuery: (q: string) => void;
  setGrandes: (g: boolean) => void;
  abrirWhatsapp: () => void;
}

const _MeusVeiculos = function MeusVeiculos({
  state,
  cor,
  whatsapp,
}: {
  state: MapState;
  cor: string;
  whatsapp: string;
}) {
  const store = useStore();
  // Null until a size button is tapped, so that `usarCartoesGrandes` can tell "not chosen" from a
  // choice of compact cards. A choice lasts as long as this component stays mounted.
  const [escolha, setEscolha] = useState<boolean | null>(null);
  const [buscaAberta, setBuscaAberta] = useState(false);
  const [query, setQuery] = useState('');
  const list = state.list;
  // Takes the length of the full list, not of the matches; otherwise typing a search could change
  // the card size under the user.
  const grandes = usarCartoesGrandes(escolha, list.length);
  const chave = _chave(query);
  // Depends on the key rather than the query, so two queries with the same key share one result.
  // An empty key gives back the list itself, with no copy.
  const filtrados = useMemo(
    () => (chave === '' ? list : list.filter((v) => _chaveDe(v).includes(chave))),
    [list, chave],
  );

  // The list lays out its cards a frame after it first gets them: a band shown before that would
  // be drawn just under the title and then jump down, out of sight.
  const [cartoesDesenhados, setCartoesDesenhados] = useState(false);

  // With no link to be made from the tenant's number, the tap does nothing.
  const abrirWhatsapp = useCallback(() => {
    const url = linkWhatsappAjuda(whatsapp);
    if (url !== null) void store.get(abridorUrlProvider).abrir(url);
  }, [store, whatsapp]);

  // Made anew on each drawing, while `_Topo` and `_Rodape` stay the same functions; the search
  // field is therefore updated and not remounted, and keeps its focus between letters. For
  // `rodape`, 12 loaded vehicles with no card drawn yet give false, the first drawn card turns it
  // true, and a search with no match gives true without waiting for cards.
  const contexto: _Contexto = {
    loading: state.loading,
    rodape: !state.loading && (filtrados.length === 0 || cartoesDesenhados),
    total: list.length,
    nenhum: filtrados.length === 0,
    query,
    buscaAberta,
    grandes,
    cor,
    whatsapp,
    abrirBusca: () => setBuscaAberta(true),
    // The query has to go with the field: left in place, it would keep the list filtered under a
    // title row that shows no search.
    fecharBusca: () => {
      setBuscaAberta(false);
      setQuery('');
    },
    setQuery,
    setGrandes: setEscolha,
    abrirWhatsapp,
  };

  // While loading, the list gets no cards, so its header has the spinner alone to show. Keys by
  // vehicle id let a card stay the same component when the search moves it to another position.
  // The extra 200 px above and 400 px below have cards ready before they scroll into view.
  return (
    <Virtuoso<Vehicle, _Contexto>
      className="ion-content-scroll-host mx-inicio-lista"
      data-testid="inicio-lista"
      data={state.loading ? [] : (filtrados as Vehicle[])}
      context={contexto}
      computeItemKey={(_i, v) => v.id}
      increaseViewportBy={{ top: 200, bottom: 400 }}
      components={{ Header: _Topo, Footer: _Rodape }}
      itemsRendered={(itens) => {
        // Set once and not lowered again, so after a later reload the help band returns as soon as
        // loading ends.
        if (itens.length > 0 && !cartoesDesenhados) setCartoesDesenhados(true);
      }}
      itemContent={(_i, v, ctx) => (
        <div className="mx-inicio-item">
          <_Cartao vehicle={v} horizontal={!ctx.grandes} />
        </div>
      )}
    />
  );
};

/**
 * Kept outside the components so that each card receives the same function every time; a new one
 * per drawing would defeat the memo on `_Cartao`.
 */
function _abrirDetalhe(id: number): void {
  void abrirDetalheVeiculo(id, false);
}

/** One card with its address; drawn again only when its vehicle or its address changes. */
const _Cartao = memo(function Cartao({ vehicle, horizontal }: { vehicle: Vehicle; horizontal: boolean }) {
  // Asked for inside the card, so addresses are looked up for the cards that are mounted, not for
  // the whole fleet at once, and an address that arrives redraws its own card.
  const endereco = enderecoEmLinha(useEnderecoVeiculo(vehicle, { manterPedido: true }));
  return (
    <VehicleBlock vehicle={vehicle} horizontal={horizontal} endereco={endereco} aoTocar={_abrirDetalhe} />
  );
});

/** The list's title row (or the search field) and, when there is nothing to list, why. */
function _Topo({ context: c }: { context?: _Contexto }) {
  if (!c) return null;
  // The spinner takes the place of the search field too. Its text and open state survive a reload
  // because they are held in `_MeusVeiculos`; the field then mounts again and takes the focus.
  if (c.loading) {
    return (
      <div className="mx-inicio-carregando" data-testid="inicio-carregando">
        <IonSpinner name="circular" />
      </div>
    );
  }
  // The order of the two tests matters: an account with 0 vehicles also has `nenhum` true and
  // would otherwise be told that its search found nothing. With 12 vehicles and no match, the
  // message quotes the query; with a match there is no message.
  return (
    <div className="mx-inicio-topo">
      {c.buscaAberta ? <_Busca c={c} /> : <_Titulo c={c} />}
      {c.total === 0 ? (
        <div className="mx-inicio-vazio">Nenhum veículo na sua conta.</div>
      ) : c.nenhum ? (
        <div className="mx-inicio-vazio">{`Nenhum veículo para “${c.query}”.`}</div>
      ) : null}
    </div>
  );
}

/**
 * Both size buttons read the one flag `grandes`, so exactly one looks pressed. Tapping the pressed
 * one still counts as a choice and fixes that size against later changes in the number of
 * vehicles.
 */
function _Titulo({ c }: { c: _Contexto }) {
  return (
    <div className="mx-inicio-titulo-linha">
      <h2 className="mx-inicio-titulo">Meus veículos</h2>
      <button
        type="button"
        className="mx-inicio-buscar"
        title="Buscar veículo"
        aria-label="Buscar veículo"
        onClick={c.abrirBusca}
      >
        <Icon svg={searchIcon} size={22} />
      </button>
      <div className="mx-inicio-layout" role="group" aria-label="Tamanho dos cartões">
        <button
          type="button"
          aria-label="Cartões compactos"
          aria-pressed={!c.grandes}
          style={!c.grandes ? { background: c.cor, color: '#FFFFFF' } : undefined}
          onClick={() => c.setGrandes(false)}
        >
          <Icon svg={gridIcon} size={18} />
        </button>
        <button
          type="button"
          aria-label="Cartões grandes"
          aria-pressed={c.grandes}
          style={c.grandes ? { background: c.cor, color: '#FFFFFF' } : undefined}
          onClick={() => c.setGrandes(true)}
        >
          <Icon svg={stackIcon} size={18} />
        </button>
      </div>
    </div>
  );
}

const _Busca = function Busca({ c }: { c: _Contexto }) {
  const ref = useRef<HTMLInputElement>(null);
  // The field is mounted when the search opens, so this puts the cursor in it right away. The
  // empty dependency list keeps it from running again on each letter.
  useEffect(() => {
    ref.current?.focus();
  }, []);
  return (
    <div className="mx-inicio-titulo-linha">
      <label className="mx-inicio-campo">
        <Icon svg={searchIcon} size={20} color="#8A909A" />
        <input
          ref={ref}
          type="search"
          enterKeyHint="search"
          placeholder="Buscar placa, modelo ou cliente"
          aria-label="Buscar placa, modelo ou cliente"
          data-testid="inicio-busca"
          value={c.query}
          onChange={(e) => c.setQuery(e.target.value)}
          onKeyDown={(e) => {
            // The list is already filtered letter by letter, so Enter has nothing to send; leaving
            // the field puts the on-screen keyboard away and keeps the results.
            if (e.key === 'Enter') e.currentTarget.blur();
          }}
        />
      </label>
      <button type="button" className="mx-inicio-cancelar" onClick={c.fecharBusca}>
        Cancelar
      </button>
    </div>
  );
};

/**
 * A missing context and a band that must still wait both end here with nothing drawn.
 */
function _Rodape({ context: c }: { context?: _Contexto }) {
  if (!c?.rodape) return null;
  return (
    <div className="mx-inicio-rodape">
      <_AjudaBanner cor={c.cor} aoTocar={c.abrirWhatsapp} />
    </div>
  );
}

/** The help band: tapping it opens a WhatsApp chat with the tenant's support. */
function _AjudaBanner({ cor, aoTocar }: { cor: string; aoTocar: () => void }) {
  // simple-icons supplies the logo as path data for a 24 by 24 box, hence the hand-written `svg`
  // with that `viewBox`.
  return (
    <button type="button" className="mx-inicio-ajuda" data-testid="inicio-ajuda" onClick={aoTocar}>
      <FiguraCentral24h className="mx-inicio-ajuda-figura" />
      <span className="mx-inicio-ajuda-veu" />
      <span className="mx-inicio-ajuda-textos">
        <span className="mx-inicio-ajuda-titulo">
          <Icon svg={headsetIcon} size={18} color="#FFFFFF" />
          Preciso de ajuda
        </span>
        <span className="mx-inicio-ajuda-sub">Fale com nossa central 24h</span>
      </span>
      <span className="mx-inicio-ajuda-pill" style={{ background: cor }}>
        <svg viewBox="0 0 24 24" width={16} height={16} aria-hidden fill="#FFFFFF">
          <path d={siWhatsapp.path} />
        </svg>
        Falar agora
      </span>
    </button>
  );
}
