/*
 * Draws the invoices tab from the state of `financeiroProvider`: a summary in the header and,
 * below it, the error panel, the charges or a spinner. The screen component owns the filter, the
 * show-all switch and the actions, and hands them down; the charges pass through filter, sort and
 * twelve-month window on every render before they become cards. The only state kept lower down is
 * whether a card is expanded. Paying or pulling to refresh goes back through `invalidate`, whose
 * result returns as new provider state.
 */
import arrowForward from '@material-symbols/svg-400/rounded/arrow_forward_ios.svg?raw';
import calendar from '@material-symbols/svg-400/rounded/calendar_today.svg?raw';
import checkCircle from '@material-symbols/svg-400/rounded/check_circle.svg?raw';
import errorIcon from '@material-symbols/svg-400/rounded/error.svg?raw';
import expandMore from '@material-symbols/svg-400/rounded/keyboard_arrow_down.svg?raw';
import receipt from '@material-symbols/svg-400/rounded/receipt_long.svg?raw';
import wifiOff from '@material-symbols/svg-400/rounded/wifi_off.svg?raw';
import { IonContent, IonSpinner } from '@ionic/react';
import { useAtomValue, useStore } from 'jotai';
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { competenciaLabel, dataBR, hojeISO } from '../../core/data_br';
import { moedaBR } from '../../core/numero';
import { abridorUrlProvider } from '../../core/platform/abrir_url';
import { tenantWhatsappProvider } from '../../core/session';
import { abrirSheet } from '../../shared/overlay';
import { snack } from '../../shared/snack';
import { BrandHeaderBg } from '../../shared/widgets/brand_header_bg';
import { Icon } from '../../shared/widgets/icon';
import { useTema } from '../../theme/tema';
import type { Cobranca, FinanceiroData, ResumoFinanceiro } from './cobranca';
import { financeiroProvider } from './financeiro_provider';
import {
  FILTROS,
  VAZIO_POR_FILTRO,
  filtrar,
  indiceHoje,
  janela12Meses,
  linhaContexto,
  ordenar,
  rotuloHoje,
  textoVerMais,
  whatsappFinanceiro,
  type Filtro,
} from './financeiro_regras';
import { PixIcon, PixSheet } from './pix_sheet';
import './financeiro_screen.css';
import { PuxarAtualizar } from '../../shared/widgets/puxar_atualizar';

/**
 * What a card can ask of the screen. Both return nothing, so the cards neither wait for the result
 * nor handle a failure.
 */
interface Acoes {
  abrir: (link: string) => void;
  abrirPix: (c: Cobranca) => void;
}

/** The invoices tab: the summary in the brand header, the filters, and the charges by month. */
export function FinanceiroScreen() {
  // Watching the atom is what starts the load. When the last watcher unmounts, the provider resets
  // itself, so the next mount begins with the spinner.
  const estado = useAtomValue(financeiroProvider);
  const store = useStore();
  const tema = useTema();
  const [filtro, setFiltro] = useState<Filtro>('todas');
  const [mostrarTudo, setMostrarTudo] = useState(false);
  // Tells the async actions below whether the screen is still mounted once their wait is over.
  const vivo = useRef(true);
  useEffect(() => {
    // Set again here and not only in `useRef`: in development, StrictMode runs the cleanup and
    // then the effect once more, which would otherwise leave it false for good.
    vivo.current = true;
    return () => {
      vivo.current = false;
    };
  }, []);

  // `invalidate` returns nothing and swallows the rejection, so callers need no catch; a failure
  // shows through `estado.falhou`.
  const recarregar = useCallback(() => store.set(financeiroProvider.invalidate), [store]);

  const abrir = useCallback(
    async (link: string) => {
      const ok = await store.get(abridorUrlProvider).abrir(link);
      // The opening may end after the user has left the tab, and the snack is not part of this
      // tree, so it would appear over another screen without the check.
      if (!ok && vivo.current) snack.show({ text: 'Não foi possível abrir.', duration: 4000 });
    },
    [store],
  );

  const abrirPix = useCallback(
    async (c: Cobranca) => {
      // Waits until the sheet is closed. It gives back no result, so the charges are reloaded
      // however it was closed, in case the payment changed them.
      await abrirSheet<void>((fechar) => <PixSheet cobranca={c} fechar={fechar} />, {
        dismissValue: undefined,
        initialBreakpoint: 1,
        panelClassName: 'mx-pix-panel',
      });
      if (vivo.current) recarregar();
    },
    [recarregar],
  );

  // The cards expect plain callbacks, so the promises are dropped here with `void`.
  const acoes: Acoes = { abrir: (l) => void abrir(l), abrirPix: (c) => void abrirPix(c) };

  let corpo: ReactNode;
  // The failure is tested before the data, so after a failed reload the panel replaces the list
  // even though the old data is kept. It also stays up during a retry, because starting a load
  // does not clear `falhou`. The spinner is left for the time before any data has come.
  if (estado.falhou) corpo = <_Erro onTentar={recarregar} />;
  else if (estado.dados) {
    corpo = (
      <_Lista
        dados={estado.dados}
        filtro={filtro}
        setFiltro={setFiltro}
        mostrarTudo={mostrarTudo}
        setMostrarTudo={setMostrarTudo}
        acoes={acoes}
      />
    );
  } else {
    corpo = (
      <div className="mx-fin-carregando">
        <IonSpinner name="circular" />
      </div>
    );
  }

  // The header reads `dados` by itself, apart from the choice made for the body, so the summary
  // stays through a failed reload. `data-carregando` exists only during a load, since React leaves
  // out an attribute that is undefined; it gives the stylesheet a hook while the old content
  // remains.
  return (
    <div className="mx-fin" data-tab="faturas" data-testid="faturas">
      <header className="mx-fin-header">
        <BrandHeaderBg cor={tema.seed} />
        <div className="mx-fin-header-conteudo">
          <h1 className="mx-fin-titulo">Faturas</h1>
          {estado.dados && <_Resumo resumo={estado.dados.resumo} />}
        </div>
      </header>
      <IonContent className="mx-fin-content" scrollY>
        <PuxarAtualizar aoAtualizar={() => recarregar()} />
        <div className="mx-fin-corpo" data-carregando={estado.carregando ? '' : undefined}>
          {corpo}
        </div>
      </IonContent>
    </div>
  );
}

/**
 * Picks what to list and which button goes under it. The filter and the show-all switch belong to
 * the parent, so both outlive this component when an error panel takes its place for a while.
 */
function _Lista({
  dados,
  filtro,
  setFiltro,
  mostrarTudo,
  setMostrarTudo,
  acoes,
}: {
  dados: FinanceiroData;
  filtro: Filtro;
  setFiltro: (f: Filtro) => void;
  mostrarTudo: boolean;
  setMostrarTudo: (v: boolean) => void;
  acoes: Acoes;
}) {
  // The sort has to come before the window, which takes the first item for the newest and the last
  // open one for the oldest open. Both helpers return new arrays, so the list held in the
  // provider's state is never reordered.
  const filtradas = ordenar(filtrar(dados.cobrancas, filtro));
  // The window is taken after the filter, so each tab counts its twelve months from its own
  // charges.
  const mostradas = mostrarTudo ? filtradas : janela12Meses(filtradas);
  // Thirteen paid monthly charges show 12 and hide 1. With everything shown this is 0, which lets
  // the button that goes back to twelve months appear, provided there are more than 12 charges.
  const ocultas = filtradas.length - mostradas.length;
  return (
    <>
      <_Abas filtro={filtro} setFiltro={setFiltro} />
      {filtradas.length > 0 ? (
        <>
          <_Timeline cobrancas={mostradas} acoes={acoes} />
          {ocultas > 0 ? (
            <button
              type="button"
              className="mx-fin-texto-botao"
              data-testid="fin-ver-mais"
              onClick={() => setMostrarTudo(true)}
            >
              {textoVerMais(ocultas)}
            </button>
          ) : (
            mostrarTudo &&
            filtradas.length > 12 && (
              <button
                type="button"
                className="mx-fin-texto-botao"
                data-testid="fin-ver-menos"
                onClick={() => setMostrarTudo(false)}
              >
                Mostrar só os últimos 12 meses
              </button>
            )
          )}
        </>
      ) : (
        <_Vazio filtro={filtro} />
      )}
      {dados.truncado && (
        <p className="mx-fin-nota">
          Mostrando as faturas mais recentes. Para o histórico completo, fale com o financeiro.
        </p>
      )}
      <_RodapeAjuda />
    </>
  );
}

/** Scales its one line down as a whole when it is wider than the room it has. */
const _Encaixa = function Encaixa({ children, className }: { children: ReactNode; className?: string }) {
  const caixa = useRef<HTMLDivElement>(null);
  const linha = useRef<HTMLDivElement>(null);
  // The layout width, which the scale itself does not change, against the room the box has.
  const ajustar = useCallback(() => {
    // Both boxes are looked up at each call, because the observer can call this at any time while
    // the refs may be empty.
    const c = caixa.current;
    const l = linha.current;
    if (!c || !l) return;
    const natural = l.scrollWidth;
    const espaco = c.clientWidth;
    l.style.transform = espaco > 0 && natural > espaco ? `scale(${espaco / natural})` : '';
  }, []);
  // Each new text is measured; a box that narrows with the screen is measured again.
  useLayoutEffect(ajustar);
  useLayoutEffect(() => {
    // Where `ResizeObserver` does not exist, as in jsdom, the line is still measured after each
    // render by the effect above.
    if (!caixa.current || typeof ResizeObserver === 'undefined') return;
    // `ajustar` only changes a transform, which does not alter the observed layout sizes, so it
    // cannot set off the observer again.
    const ro = new ResizeObserver(ajustar);
    ro.observe(caixa.current);
    // The line widens too when the font arrives.
    if (linha.current) ro.observe(linha.current);
    // Releases both observed boxes at once.
    return () => ro.disconnect();
  }, [ajustar]);
  return (
    <div ref={caixa} className={`mx-fin-encaixa ${className ?? ''}`}>
      <div ref={linha} className="mx-fin-encaixa-linha">
        {children}
      </div>
    </div>
  );
};

/**
 * Builds the header from the server's totals without adding up any charges. The line at the bottom
 * has up to two parts, the overdue amount and the next due date, and falls back to a single
 * message when there is neither.
 */
function _Resumo({ resumo }: { resumo: ResumoFinanceiro }) {
  const vencidas = resumo.vencidas >= 1;
  const proximo = resumo.proximo_venc;
  const partes: ReactNode[] = [];
  if (vencidas) {
    // If charges are overdue but no overdue amount came with them, the open total stands in, so
    // the line does not read as zero.
    const valor = resumo.valor_vencido > 0 ? resumo.valor_vencido : resumo.total_aberto;
    partes.push(
      <span key="v" className="mx-fin-resumo-vencido">
        <Icon svg={errorIcon} size={14} color="#FFB4B4" />
        Vencido {moedaBR(valor)}
      </span>,
    );
    // The dot only separates, so it is added just when the next due date will follow.
    if (proximo !== null) {
      partes.push(
        <span key="p" className="mx-fin-resumo-ponto">
          ·
        </span>,
      );
    }
  }
  // Independent of the overdue part: both can stand side by side. The year is cut off, 10/03/2099
  // becoming 10/03, and the amount is left out unless it is above zero.
  if (proximo !== null) {
    partes.push(
      <span key="n" className="mx-fin-resumo-item">
        <Icon svg={calendar} size={14} color="#FFFFFF" />
        {`Vence ${dataBR(proximo).slice(0, 5)} `}
        {resumo.proximo_valor > 0 ? moedaBR(resumo.proximo_valor) : ''}
      </span>,
    );
  }
  // Exactly the case in which neither block above ran, so the line is never empty.
  if (!vencidas && proximo === null) {
    partes.push(
      <span key="ok" className="mx-fin-resumo-item">
        <Icon svg={checkCircle} size={14} color="#FFFFFF" />
        Nenhuma fatura em aberto
      </span>,
    );
  }
  // The total is dimmed at zero or below. The pill depends on the number of overdue charges alone,
  // so it can say "Em dia" while there is still an open total.
  return (
    <div className="mx-fin-resumo" data-testid="fin-resumo">
      <div className="mx-fin-resumo-esq">
        <div className="mx-fin-resumo-rotulo">Total em aberto</div>
        <div className={`mx-fin-resumo-total${resumo.total_aberto <= 0 ? ' mx-fin-apagado' : ''}`}>
          {moedaBR(resumo.total_aberto)}
        </div>
      </div>
      <div className="mx-fin-pilula">
        {vencidas ? (
          <>
            <Icon svg={errorIcon} size={16} color="#FF0000" />
            {resumo.vencidas === 1 ? '1 vencida' : `${resumo.vencidas} vencidas`}
          </>
        ) : (
          <>
            <Icon svg={checkCircle} size={16} color="#05D236" />
            Em dia
          </>
        )}
      </div>
      <_Encaixa className="mx-fin-resumo-linha">{partes}</_Encaixa>
    </div>
  );
}

/**
 * Holds no state: the selected tab follows from `filtro`, and a tap only reports the new one to
 * the screen.
 */
function _Abas({ filtro, setFiltro }: { filtro: Filtro; setFiltro: (f: Filtro) => void }) {
  return (
    <div className="mx-fin-abas" role="tablist">
      {FILTROS.map((f) => (
        <button
          key={f.filtro}
          type="button"
          role="tab"
          aria-selected={f.filtro === filtro}
          className={`mx-fin-chip${f.filtro === filtro ? ' mx-selecionado' : ''}`}
          data-testid={`fin-chip-${f.filtro}`}
          onClick={() => setFiltro(f.filtro)}
        >
          {f.rotulo}
        </button>
      ))}
    </div>
  );
}

/**
 * Relies on a list sorted by due date. The month headings compare each charge with the one before,
 * and the today marker goes in at a single position, so an unsorted list would repeat months and
 * misplace the marker.
 */
function _Timeline({ cobrancas, acoes }: { cobrancas: readonly Cobranca[]; acoes: Acoes }) {
  // One instant serves the marker and all the cards, so they agree on what today is even when the
  // render falls around midnight.
  const agora = new Date();
  const hoje = indiceHoje(cobrancas, hojeISO(agora));
  // A card keeps its own expanded state by the charge it shows, not by its place in the list.
  const vistos = new Map<number, number>();
  let anterior: string | null = null;
  const filhos: ReactNode[] = [];
  cobrancas.forEach((c, i) => {
    // `hoje` is null when no charge is past due date or when the first one already is; no index
    // equals null, so no marker is drawn then.
    if (i === hoje) filhos.push(<_LinhaHoje key="hoje" agora={agora} />);
    const mes = competenciaLabel(c.vencimento);
    // Counts how often this id has come up, which keeps the keys unique if an id repeats: two
    // charges with id 7 become "7:0" and "7:1". The position in the list would not do as a key,
    // since filtering changes it.
    const vez = vistos.get(c.id) ?? 0;
    vistos.set(c.id, vez + 1);
    filhos.push(
      <_No
        key={`${c.id}:${vez}`}
        cobranca={c}
        mes={mes !== anterior ? mes.toUpperCase() : null}
        agora={agora}
        acoes={acoes}
      />,
    );
    // Kept in its original case, as the comparison above uses the label before `toUpperCase`.
    anterior = mes;
  });
  return <div className="mx-fin-timeline">{filhos}</div>;
}

function _LinhaHoje({ agora }: { agora: Date }) {
  return (
    <div className="mx-fin-hoje" data-testid="fin-linha-hoje">
      <span className="mx-fin-hoje-regua" />
      <span>{rotuloHoje(agora)}</span>
      <span className="mx-fin-hoje-regua" />
    </div>
  );
}

/**
 * One stop on the timeline: the dot in the status colour and the card beside it. `mes` is null for
 * a charge that continues the month of the one above, and the heading is then left out.
 */
function _No({
  cobranca,
  mes,
  agora,
  acoes,
}: {
  cobranca: Cobranca;
  mes: string | null;
  agora: Date;
  acoes: Acoes;
}) {
  return (
    <div className="mx-fin-no">
      <span className="mx-fin-ponto" style={{ background: cobranca.badge.cor }} />
      <div
        className={`mx-fin-card${cobranca.status === 'vencida' ? ' mx-fin-card-vencida' : ''}`}
        data-testid={`fin-cobranca-${cobranca.id}`}
        data-status={cobranca.status}
      >
        {mes !== null && <div className="mx-fin-mes">{mes}</div>}
        <_CobrancaCompacta cobranca={cobranca} agora={agora} acoes={acoes} />
      </div>
    </div>
  );
}

/**
 * Without `cor` no inline style is set, so the colour comes from the stylesheet.
 */
function _Linha({ rotulo, valor, cor }: { rotulo: string; valor: string; cor?: string }) {
  return (
    <div className="mx-fin-detalhe-linha">
      <span className="mx-fin-detalhe-rotulo">{rotulo}</span>
      <span className="mx-fin-detalhe-valor" style={cor ? { color: cor } : undefined}>
        {valor}
      </span>
    </div>
  );
}

/**
 * The top part is itself a button that expands the card. The payment buttons therefore stand
 * outside it, as a button may not contain another, and a tap on them does not expand or collapse
 * anything.
 */
const _CobrancaCompacta = function CobrancaCompacta({
  cobranca: c,
  agora,
  acoes,
}: {
  cobranca: Cobranca;
  agora: Date;
  acoes: Acoes;
}) {
  // Lives as long as the card stays mounted under its key, so a charge that a filter removes comes
  // back collapsed.
  const [aberto, setAberto] = useState(false);
  const titulo = c.titulo === '' ? 'Fatura' : c.titulo;
  const pix = c.tem_pix;
  // At most one link is offered: the boleto wins when both exist, and the invoice link is used
  // only without it.
  const segundo: { rotulo: string; link: string } | null =
    c.link_boleto !== null
      ? { rotulo: 'Boleto', link: c.link_boleto }
      : c.link_fatura !== null
        ? { rotulo: 'Fatura', link: c.link_fatura }
        : null;
  // A charge that is no longer open gets no buttons, even if it still carries a link or PIX.
  const botoes = c.emAberto && (pix || segundo !== null);
  // The detail rows appear only when they have something to add. The paid amount, for one, needs
  // to differ from the charged one: 100 paid on 100 gives no second row, 105 paid on 100 does.
  return (
    <div className="mx-fin-cobranca">
      <button
        type="button"
        className="mx-fin-topo"
        aria-expanded={aberto}
        data-testid="fin-cobranca-topo"
        onClick={() => setAberto((v) => !v)}
      >
        <div className="mx-fin-topo-linha">
          <span className="mx-fin-cobranca-titulo">{titulo}</span>
          {c.status === 'paga' ? (
            <span className="mx-fin-valor" style={{ color: '#05D236' }}>
              Pago
            </span>
          ) : (
            <span className="mx-fin-valor" style={{ color: c.status === 'vencida' ? '#FF0000' : '#1E1E1E' }}>
              {moedaBR(c.valor)}
            </span>
          )}
          <Icon
            svg={expandMore}
            size={22}
            color="#6B7280"
            className={`mx-fin-seta${aberto ? ' mx-virada' : ''}`}
          />
        </div>
        <div className="mx-fin-contexto">{linhaContexto(c, agora)}</div>
      </button>
      {aberto && (
        <div className="mx-fin-detalhe" data-testid="fin-detalhe">
          <_Linha rotulo="Valor" valor={moedaBR(c.valor)} />
          {c.valor_pago !== null && c.valor_pago !== c.valor && (
            <_Linha rotulo="Valor pago" valor={moedaBR(c.valor_pago)} />
          )}
          <_Linha rotulo="Vencimento" valor={dataBR(c.vencimento)} />
          {c.paid_at !== null && <_Linha rotulo="Pagamento" valor={dataBR(c.paid_at)} />}
          {c.metodo_pago !== null && <_Linha rotulo="Forma" valor={c.metodo_pago} />}
          <_Linha rotulo="Situação" valor={c.badge.rotulo} cor={c.badge.cor} />
          {c.contrato !== null && <_Linha rotulo="Contrato" valor={c.contrato} />}
          {c.descricao !== '' && c.descricao !== titulo && <_Linha rotulo="Descrição" valor={c.descricao} />}
          {c.veiculos.length > 0 && (
            <div className="mx-fin-veiculos">
              <div className="mx-fin-detalhe-rotulo">{c.veiculos.length > 1 ? 'Veículos' : 'Veículo'}</div>
              <div className="mx-fin-chips-veiculo">
                {c.veiculos.map((v, i) => (
                  <span key={i} className="mx-fin-chip-veiculo">
                    {v}
                  </span>
                ))}
              </div>
            </div>
          )}
        </div>
      )}
      {botoes && (
        <div className="mx-fin-botoes">
          {pix && (
            <button
              type="button"
              className="mx-fin-botao mx-fin-botao-pix"
              data-testid="fin-pix"
              onClick={() => acoes.abrirPix(c)}
            >
              <PixIcon size={16} color="#FFFFFF" />
              PIX
            </button>
          )}
          {segundo && (
            <button
              type="button"
              className="mx-fin-botao mx-fin-botao-link"
              data-testid={`fin-${segundo.rotulo.toLowerCase()}`}
              onClick={() => acoes.abrir(segundo.link)}
            >
              <Icon svg={receipt} size={16} color="#1E1E1E" />
              {segundo.rotulo}
            </button>
          )}
        </div>
      )}
    </div>
  );
};

/**
 * The texts are a record over `Filtro`, so a new filter does not compile until it has one.
 */
function _Vazio({ filtro }: { filtro: Filtro }) {
  return (
    <div className="mx-fin-vazio" data-testid="fin-vazio">
      {VAZIO_POR_FILTRO[filtro]}
    </div>
  );
}

/**
 * Takes no reason for the failure, so the same words stand for a lost connection and for a server
 * error.
 */
function _Erro({ onTentar }: { onTentar: () => void }) {
  return (
    <div className="mx-fin-erro" data-testid="fin-erro">
      <Icon svg={wifiOff} size={44} color="#9CA3AF" />
      <div className="mx-fin-erro-titulo">Não foi possível carregar</div>
      <div className="mx-fin-erro-texto">Verifique sua conexão e tente de novo.</div>
      <button type="button" className="mx-fin-erro-botao" onClick={onTentar}>
        Tentar de novo
      </button>
    </div>
  );
}

const _RodapeAjuda = function RodapeAjuda() {
  const store = useStore();
  // Watched, so the number is at hand by the time of a tap.
  useAtomValue(tenantWhatsappProvider);
  return (
    <button
      type="button"
      className="mx-fin-ajuda"
      data-testid="fin-ajuda"
      onClick={() => {
        // Read at the time of the tap, so the newest number is used. If there is none yet, no
        // address can be built and the tap does nothing.
        const numero = store.get(tenantWhatsappProvider).value ?? '';
        const url = whatsappFinanceiro(numero);
        if (url !== null) void store.get(abridorUrlProvider).abrir(url);
      }}
    >
      <div>
        <div className="mx-fin-ajuda-titulo">Dúvidas sobre faturas?</div>
        <div className="mx-fin-ajuda-texto">Fale com nosso financeiro.</div>
      </div>
      <Icon svg={arrowForward} size={18} color="var(--ion-color-primary)" />
    </button>
  );
};
