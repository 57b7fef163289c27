/*
 * Shows one vehicle's expenses as a full page and keeps what is drawn in step with the server. The
 * first render, a filter choice, a pull, a delete and a save all end in _carregar, which reads the
 * filter from a ref, asks the repository and merges the reply into the previous list through
 * aplicarLista. The rows then go straight to Virtuoso, while the totals and the filter reach the
 * header through its context. Adding and deleting never edit the list locally; they load it again.
 */
import moneyIcon from '@material-symbols/svg-400/rounded/payments.svg?raw';
import filterListIcon from '@material-symbols/svg-400/rounded/filter_list.svg?raw';
import funnelIcon from '@material-symbols/svg-400/rounded/filter_alt.svg?raw';
import moreIcon from '@material-symbols/svg-400/rounded/more_vert.svg?raw';
import deleteIcon from '@material-symbols/svg-400/rounded/delete.svg?raw';
import { IonContent, IonSpinner } from '@ionic/react';
import { useStore } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Virtuoso } from 'react-virtuoso';
import type { Json } from '../../core/api_reply';
import { moedaBR } from '../../core/numero';
import { abrirOverlay, abrirSheet, type Fechar } from '../../shared/overlay';
import { BarraPagina } from '../../shared/widgets/barra_pagina';
import { BotaoAdicionar } from '../../shared/widgets/botao_adicionar';
import { useEnvio } from '../../shared/widgets/form_campos';
import { useMontado, useUltimaCarga } from '../../shared/ganchos';
import { Icon } from '../../shared/widgets/icon';
import { confirmarExclusao, escolherOpcao } from '../../shared/widgets/menu_opcoes';
import { ModuloHeader } from '../../shared/widgets/modulo_header';
import type { Vehicle } from '../vehicle/frota/vehicle';
import { DespesaSheet } from './despesa_sheet';
import { despesaTipos } from './despesa_tipo';
import { aplicarLista, idDe, linhaDespesa, LISTA_VAZIA, type ListaDespesas } from './despesas_regras';
import { despesasRepositoryProvider } from './despesas_repository';
import '../../shared/widgets/registros.css';
import './despesas.css';
import { PuxarAtualizar } from '../../shared/widgets/puxar_atualizar';

/** Opens a vehicle's expenses as a page; resolves when it closes. */
export function abrirDespesas(vehicle: Vehicle): Promise<void> {
  // Closing with fechar() and dismissing the page both resolve with undefined, so a caller learns
  // only that the page is gone.
  return abrirOverlay<void>((fechar) => <DespesasScreen vehicle={vehicle} fechar={fechar} />, {
    dismissValue: undefined,
    kind: 'page',
  });
}

/**
 * The menu's value for "no filter". A null from the menu already means that nothing was chosen, so
 * this needs a value of its own; _filtrar turns it into null before the request.
 */
const TODOS = '';

/** A vehicle's expenses: the type filter, the totals, the list with deletion and the add button. */
export function DespesasScreen({ vehicle, fechar }: { vehicle: Vehicle; fechar: Fechar<void> }) {
  const store = useStore();
  const montado = useMontado();
  const [lista, setLista] = useState<ListaDespesas>(LISTA_VAZIA);
  // Starts true so that the first paint is the spinner and not the empty text that LISTA_VAZIA
  // would give.
  const [carregando, setCarregando] = useState(true);
  const [filtro, setFiltro] = useState<string | null>(null);
  // Holds the same value as filtro but can be read at once: setFiltro shows only at the next
  // render, while _filtrar calls _carregar right after it. It also keeps filtro out of _carregar's
  // dependencies, so a filter change does not run the loading effect as a second request.
  const filtroRef = useRef<string | null>(null);
  // Loads may overlap (a filter chosen during a pull to refresh): only the newest one's reply counts.
  const cargas = useUltimaCarga();

  // A failed request keeps the list and totals as they were and still takes the spinner away.
  const _carregar = useCallback(async () => {
    const vez = cargas.iniciar();
    const repo = store.get(despesasRepositoryProvider);
    let body: Json | null = null;
    try {
      body = await repo.listar(vehicle.id, filtroRef.current);
    } catch {
      body = null;
    }
    // Must come after the wait and before any state is set. An older load stops here, so it
    // neither overwrites the newer list nor hides the spinner that the newer load still needs.
    if (!vez.atual()) return;
    if (body !== null) {
      const lido = body;
      // The updater form hands aplicarLista the latest list, from which it keeps the parts that
      // the reply does not replace.
      setLista((antes) => aplicarLista(lido, antes));
    }
    setCarregando(false);
  }, [store, vehicle.id, cargas]);

  // Runs after the first render and again when _carregar is rebuilt, for example for another
  // vehicle.id.
  useEffect(() => {
    void _carregar();
  }, [_carregar]);

  const _filtrar = async () => {
    const escolha = await escolherOpcao<string>([
      { valor: TODOS, rotulo: 'Todos os tipos', atual: filtroRef.current === null, testId: 'filtro-todos' },
      ...despesaTipos.map((t) => ({
        valor: t.chave,
        rotulo: t.rotulo,
        icone: t.icone,
        atual: filtroRef.current === t.chave,
        testId: `filtro-${t.chave}`,
      })),
    ]);
    // The page may have closed while the menu was open, so both cases end here before the filter
    // is touched.
    if (escolha === null || !montado.current) return;
    filtroRef.current = escolha === TODOS ? null : escolha;
    setFiltro(filtroRef.current);
    setCarregando(true);
    void _carregar();
  };

  const _excluir = async (id: number) => {
    if (!(await confirmarExclusao('Excluir despesa?'))) return;
    try {
      await store.get(despesasRepositoryProvider).excluir(id);
    } catch {
      return;
    }
    // The repository does not look at the delete's reply, so only this reload shows whether the
    // expense is gone.
    if (montado.current) void _carregar();
  };

  // A row's menu, its confirmation and the delete are one submit: a burst of taps on the menu
  // button opens one menu and deletes once.
  const { enviar: excluirUma } = useEnvio();
  const _menuItem = (d: Json) =>
    excluirUma(async () => {
      const escolha = await escolherOpcao([
        { valor: 'excluir', rotulo: 'Excluir', icone: deleteIcon, cor: '#FF0000', testId: 'despesa-excluir' },
      ]);
      if (escolha !== 'excluir') return;
      const id = idDe(d.id);
      // Awaited so that the submit lasts through the confirmation and the delete. The reload is
      // not awaited in _excluir, so the submit does not wait for the new list. An id that gives no
      // number asks and sends nothing.
      if (id !== null) await _excluir(id);
    });

  const _adicionar = async () => {
    const salvo = await abrirSheet<boolean | null>((f) => <DespesaSheet vehicle={vehicle} fechar={f} />, {
      dismissValue: null,
      panelClassName: 'mx-sheet-despesa',
    });
    // Only true, the sheet's answer after a save, reloads; a dismissed sheet gives null.
    if (salvo === true && montado.current) void _carregar();
  };

  // While carregando is true the list is unmounted, so a new filter starts at the top; a pull, a
  // delete or a save leaves it mounted. IonContent's own scrolling is off because Virtuoso
  // scrolls, and the ion-content-scroll-host class tells Ionic so. Row keys join id and index: two
  // rows with id 7 at 0 and 1 become "7-0" and "7-1", so repeated or absent ids cannot clash.
  return (
    <div className="mx-registros-pagina" data-testid="despesas-screen">
      <BarraPagina
        titulo="Despesas"
        voltar={() => fechar()}
        acoes={
          <button
            type="button"
            className="mx-registros-acao"
            aria-label="Filtrar por tipo"
            data-testid="despesas-filtro"
            data-filtro={filtro ?? ''}
            onClick={() => void _filtrar()}
          >
            <Icon svg={filtro === null ? filterListIcon : funnelIcon} size={24} />
          </button>
        }
      />
      {carregando ? (
        <div className="mx-registros-carregando">
          <IonSpinner name="circular" aria-label="Carregando" />
        </div>
      ) : (
        <IonContent className="mx-registros-conteudo" scrollY={false}>
          <PuxarAtualizar aoAtualizar={_carregar} />
          {/* Years of records make a long list: only the rows in view are drawn. */}
          <Virtuoso<Json, _Contexto>
            className="ion-content-scroll-host mx-despesas-lista"
            data-testid="despesas-lista"
            data={lista.despesas as Json[]}
            context={{ vehicle, lista, filtro, adicionar: () => void _adicionar() }}
            computeItemKey={(i, d) => `${String(d.id)}-${i}`}
            increaseViewportBy={{ top: 200, bottom: 400 }}
            components={{ Header: _Topo, Footer: _Rodape }}
            itemContent={(_i, d) => (
              <div className="mx-despesas-linha">
                <_ItemCard despesa={d} menu={() => void _menuItem(d)} />
              </div>
            )}
          />
        </IonContent>
      )}
    </div>
  );
}

/**
 * What _Topo needs from the screen. Passing it as context lets _Topo stay one component at module
 * level; one defined during render would be a new type each time and be remounted.
 */
interface _Contexto {
  vehicle: Vehicle;
  lista: ListaDespesas;
  filtro: string | null;
  adicionar: () => void;
}

/** Above the rows: the vehicle, the totals, the add button, and the empty text when there is none. */
function _Topo({ context: c }: { context?: _Contexto }) {
  if (!c) return null;
  return (
    <div className="mx-registros-lista mx-despesas-topo">
      <ModuloHeader vehicle={c.vehicle} icon={moneyIcon} />
      {_resumo(c.lista)}
      <BotaoAdicionar label="Adicionar despesa" onClick={c.adicionar} />
      {c.lista.despesas.length === 0 && (
        <div className="mx-registros-vazio" style={{ marginTop: 46 }} data-testid="despesas-vazio">
          {c.filtro === null ? 'Sem despesas cadastradas' : 'Nenhuma despesa desse tipo'}
        </div>
      )}
    </div>
  );
}

/**
 * Leaves blank space below the last row so that it can scroll clear of the bottom edge.
 */
function _Rodape() {
  return <div style={{ height: 100 }} />;
}

/**
 * Both totals come from the reply and are not summed from the rows, so a row whose valor_total is
 * not a number shows zero without changing them.
 */
function _resumo(lista: ListaDespesas) {
  return (
    <div className="mx-despesas-resumo" data-testid="despesas-resumo">
      <div>
        <span>Total</span>
        <strong data-testid="despesas-total">{moedaBR(lista.total)}</strong>
      </div>
      <div className="mx-despesas-resumo-divisor" />
      <div>
        <span>Este mês</span>
        <strong data-testid="despesas-total-mes">{moedaBR(lista.totalMes)}</strong>
      </div>
    </div>
  );
}

/**
 * linhaDespesa settles the fallbacks before drawing: without a description the type's label
 * becomes the title, and an odometer of 110818.7 reads "110.818 km".
 */
const _ItemCard = function ItemCard({ despesa, menu }: { despesa: Json; menu: () => void }) {
  const l = linhaDespesa(despesa);
  return (
    <div className="mx-registros-card" data-testid="despesa-item" data-tipo={l.tipo.chave}>
      <div className="mx-registros-tile">
        <Icon svg={l.tipo.icone} size={22} color="var(--mx-primary)" />
      </div>
      <div className="mx-registros-textos">
        <div className="mx-registros-titulo">{l.titulo}</div>
        <div className="mx-registros-subtitulo" data-testid="despesa-subtitulo">
          {l.subtitulo}
        </div>
      </div>
      <strong className="mx-despesa-valor">{moedaBR(l.valor)}</strong>
      <button
        type="button"
        className="mx-registros-menu"
        aria-label="Opções"
        data-testid="despesa-menu"
        onClick={menu}
      >
        <Icon svg={moreIcon} size={22} />
      </button>
    </div>
  );
};
