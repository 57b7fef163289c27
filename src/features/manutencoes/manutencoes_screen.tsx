/*
 * Shows a vehicle's maintenance reminders as a page and lets the user filter, conclude, delete and
 * add them. Loading goes through the repository, and the reply is merged into one state object
 * from which chips, cards and the sheet's odometer hint are drawn. Changes are not applied
 * locally: an action or a creation is sent first and the list is then loaded again, so the screen
 * shows what the server holds. The add sheet keeps its own form state and reports back just
 * whether something was created.
 */
import wrenchIcon from '@material-symbols/svg-400/rounded/build.svg?raw';
import wrenchCircle from '@material-symbols/svg-400/outlined/build_circle.svg?raw';
import calendarIcon from '@material-symbols/svg-400/rounded/event.svg?raw';
import routeIcon from '@material-symbols/svg-400/rounded/route.svg?raw';
import timelapseIcon from '@material-symbols/svg-400/rounded/timelapse.svg?raw';
import moreIcon from '@material-symbols/svg-400/rounded/more_vert.svg?raw';
import doneIcon from '@material-symbols/svg-400/rounded/check_circle.svg?raw';
import deleteIcon from '@material-symbols/svg-400/rounded/delete.svg?raw';
import { IonContent, IonSpinner } from '@ionic/react';
import { useStore } from 'jotai';
import { useCallback, useEffect, useState } from 'react';
import type { Json } from '../../core/api_reply';
import { isoLocal } from '../../core/data_br';
import { abrirOverlay, abrirSheet, type Fechar } from '../../shared/overlay';
import { useMontado, useUltimaCarga } from '../../shared/ganchos';
import { BarraPagina } from '../../shared/widgets/barra_pagina';
import { BotaoAdicionar } from '../../shared/widgets/botao_adicionar';
import {
  botaoSalvar,
  cabecalhoSheet,
  _campoNum,
  CampoData,
  CampoRotulado,
  CampoTexto,
  useEnvio,
  useSalvamento,
  type PropsSheetRegistro,
} from '../../shared/widgets/form_campos';
import { Icon } from '../../shared/widgets/icon';
import { confirmarExclusao, escolherOpcao, type Opcao } from '../../shared/widgets/menu_opcoes';
import { ModuloHeader } from '../../shared/widgets/modulo_header';
import { escolherData } from '../../shared/widgets/seletor_data';
import type { Vehicle } from '../vehicle/frota/vehicle';
import {
  _visiveis,
  aplicarManutencoes,
  cartaoLembrete,
  DADOS_VAZIOS,
  dataInicialLembrete,
  dicaKm,
  ESTADOS,
  idLembrete,
  kmDe,
  limitesDataLembrete,
  SITUACOES,
  type Alvo,
  type DadosManutencoes,
  type Situacao,
} from './manutencoes_regras';
import { manutencoesRepositoryProvider, SEM_CONEXAO, type NovoLembrete } from './manutencoes_repository';
import '../../shared/widgets/registros.css';
import './manutencoes.css';
import { PuxarAtualizar } from '../../shared/widgets/puxar_atualizar';

/** Opens a vehicle's maintenance reminders as a page; resolves when it closes. */
export function abrirManutencoes(vehicle: Vehicle): Promise<void> {
  return abrirOverlay<void>((fechar) => <ManutencoesScreen vehicle={vehicle} fechar={fechar} />, {
    dismissValue: undefined,
    kind: 'page',
  });
}

/**
 * Keyed by the full set of targets, so adding a new kind to Alvo fails type checking until it gets
 * an icon here.
 */
const ICONES: Record<Alvo, string> = { data: calendarIcon, km: routeIcon, horas: timelapseIcon };

/** A vehicle's maintenance reminders: the status chips that filter, the list and the add sheet. */
export function ManutencoesScreen({ vehicle, fechar }: { vehicle: Vehicle; fechar: Fechar<void> }) {
  const store = useStore();
  const montado = useMontado();
  const [dados, setDados] = useState<DadosManutencoes>(DADOS_VAZIOS);
  // Starts true and is not set back to true by later loads, so a reload keeps the current list on
  // screen instead of swapping it for the spinner.
  const [carregando, setCarregando] = useState(true);
  // Null means no filter. The choice is kept apart from the loaded data, so it survives a reload.
  const [filtro, setFiltro] = useState<Situacao | null>(null);
  // Loads may overlap (a pull to refresh during an action's reload): only the newest one counts.
  const cargas = useUltimaCarga();

  // Used for the first load, for pull to refresh and after each change. It handles a failed
  // request itself, so callers may start it without waiting or catching.
  const _carregar = useCallback(async () => {
    // The turn is taken before the request goes out. Order of starting, not order of arrival, then
    // decides which load is the newest.
    const vez = cargas.iniciar();
    let body: Json | null;
    try {
      body = await store.get(manutencoesRepositoryProvider).listar(vehicle.id);
    } catch {
      // Null marks a failed request, which leaves the previous data untouched. An empty reply
      // object is different: it empties the list and zeroes the counts.
      body = null;
    }
    // An outdated load leaves the spinner alone as well; the newer one that replaced it will clear
    // it.
    if (!vez.atual()) return;
    if (body !== null) {
      const lido = body;
      // The updater form merges into the state current at that moment and keeps `dados` out of the
      // callback's dependencies. Depending on it would give _carregar a new identity after a load,
      // and the effect below would then load again without end.
      setDados((antes) => aplicarManutencoes(lido, antes));
    }
    // Reached after a failure too, so a first load that fails ends in the empty block and not in a
    // lasting spinner.
    setCarregando(false);
  }, [store, vehicle.id, cargas]);

  // Runs on mount, and again when the vehicle id changes, since that gives _carregar a new
  // identity.
  useEffect(() => {
    void _carregar();
  }, [_carregar]);

  const _acao = async (acao: 'concluir' | 'excluir', id: number) => {
    try {
      await store.get(manutencoesRepositoryProvider).acao(acao, id);
    } catch {
      // A failed request ends quietly without a reload, leaving the list as it was. A reply of any
      // status goes on to the reload below.
      return;
    }
    // The page may have been closed while the request was under way; a reload would then serve no
    // one.
    if (montado.current) void _carregar();
  };

  // A card's menu, the confirmation of a delete and the action are one submit: a burst of taps
  // on the menu button opens one menu and sends once.
  const { enviar: agirUma } = useEnvio();
  const _menu = (m: Json, tratado: boolean) => agirUma(() => _menuLembrete(m, tratado));

  // Runs choice, id, question, request in that order, and any step can end it. A reminder already
  // handled is offered deletion alone.
  const _menuLembrete = async (m: Json, tratado: boolean) => {
    const opcoes: Opcao<'concluir' | 'excluir'>[] = [
      ...(tratado
        ? []
        : [
            {
              valor: 'concluir' as const,
              rotulo: 'Marcar como feito',
              icone: doneIcon,
              testId: 'lembrete-concluir',
            },
          ]),
      { valor: 'excluir', rotulo: 'Excluir', icone: deleteIcon, cor: '#FF0000', testId: 'lembrete-excluir' },
    ];
    const escolha = await escolherOpcao(opcoes);
    if (escolha === null) return;
    // Checked before the question, so the user is not asked to confirm a deletion that cannot be
    // sent. Text is accepted: '2' becomes 2.
    const id = idLembrete(m.id);
    if (id === null) return;
    // The left side is tested first, so concluding goes straight through and the question opens
    // just for a deletion.
    if (escolha === 'excluir' && !(await confirmarExclusao('Excluir lembrete?'))) return;
    await _acao(escolha, id);
  };

  // The sheet gets the odometer as it stands when opened. Dismissing it yields null, and the
  // strict test for true limits the reload to an actual creation.
  const _adicionar = async () => {
    const criado = await abrirSheet<boolean | null>(
      (f) => <_AddManutencaoSheet veiculoId={vehicle.id} hodometro={dados.hodometro} fechar={f} />,
      { dismissValue: null, panelClassName: 'mx-sheet-lembrete' },
    );
    if (criado === true && montado.current) void _carregar();
  };

  // Derived on each render from the raw status. A reminder without one is drawn as "Aberto" yet
  // appears only while no filter is set, and the counts on the chips do not change with the
  // filter.
  const visiveis = _visiveis(dados.lembretes, filtro);
  return (
    <div className="mx-registros-pagina" data-testid="manutencoes-screen">
      <BarraPagina titulo="Manutenções" voltar={() => fechar()} />
      {carregando ? (
        <div className="mx-registros-carregando">
          <IonSpinner name="circular" aria-label="Carregando" />
        </div>
      ) : (
        <IonContent className="mx-registros-conteudo">
          <PuxarAtualizar aoAtualizar={_carregar} />
          <div className="mx-registros-lista" style={{ paddingBottom: 40 }}>
            <ModuloHeader vehicle={vehicle} icon={wrenchIcon} />
            <div className="mx-manut-chips">
              {SITUACOES.map((s) => (
                <button
                  key={s}
                  type="button"
                  className="mx-manut-chip"
                  data-testid={`chip-${s}`}
                  aria-pressed={filtro === s}
                  style={filtro === s ? { border: `1.4px solid ${ESTADOS[s].cor}` } : undefined}
                  onClick={() => setFiltro((f) => (f === s ? null : s))}
                >
                  <strong style={{ color: ESTADOS[s].cor }}>{dados.contagem[s]}</strong>
                  <span>{ESTADOS[s].chip}</span>
                </button>
              ))}
            </div>
            <BotaoAdicionar label="Adicionar lembrete" onClick={() => void _adicionar()} />
            {visiveis.length === 0 ? (
              <div className="mx-manut-vazio" data-testid="manutencoes-vazio">
                <Icon svg={wrenchCircle} size={44} color="#C4C8CF" />
                <div>{filtro === null ? 'Nenhum lembrete de manutenção' : 'Nada nesse status'}</div>
                <small>Toque em + para criar um.</small>
              </div>
            ) : (
              <div className="mx-registros-itens">
                {visiveis.map((m, i) => (
                  <_Card key={`${String(m.id)}-${i}`} lembrete={m} menu={(t) => void _menu(m, t)} />
                ))}
              </div>
            )}
          </div>
        </IonContent>
      )}
    </div>
  );
}

/**
 * Draws from the derived card, and hands its `tratado` to the menu, so the entries offered agree
 * with the status shown.
 */
const _Card = function Card({ lembrete, menu }: { lembrete: Json; menu: (tratado: boolean) => void }) {
  const c = cartaoLembrete(lembrete);
  return (
    <div className="mx-registros-card" data-testid="lembrete-item" data-situacao={c.situacao}>
      <div className="mx-registros-tile">
        <Icon svg={ICONES[c.alvo]} size={22} color="var(--mx-primary)" />
      </div>
      <div className="mx-registros-textos">
        <div className={c.tratado ? 'mx-registros-titulo mx-manut-feito' : 'mx-registros-titulo'}>
          {c.titulo}
        </div>
        <div className="mx-manut-sub" data-testid="lembrete-sub">
          <span className="mx-manut-ponto" style={{ background: c.cor }} />
          <b style={{ color: c.cor }}>{c.rotulo}</b>
          <span className="mx-manut-alvo">{`  ·  ${c.texto}`}</span>
        </div>
      </div>
      <button
        type="button"
        className="mx-registros-menu"
        aria-label="Opções"
        data-testid="lembrete-menu"
        onClick={() => menu(c.tratado)}
      >
        <Icon svg={moreIcon} size={22} />
      </button>
    </div>
  );
};

/** The "Novo lembrete" sheet: what to do, and when to be told, by date or by odometer. */
const _AddManutencaoSheet = function AddManutencaoSheet({
  veiculoId,
  hodometro,
  fechar,
}: PropsSheetRegistro) {
  const store = useStore();
  const { montado, ocupado, msg, enviar } = useSalvamento(SEM_CONEXAO);
  // The value and setter pair is kept whole because CampoTexto takes it as its controller; the
  // text itself is descricao[0].
  const descricao = useState('');
  // Held as typed text and parsed on saving. It lives in the sheet, not in the field, so it
  // survives switching to the date and back.
  const [km, setKm] = useState('');
  const [tipo, setTipo] = useState<'data' | 'km'>('data');
  // The function form computes the default once, on mount: opened on 10 January at 14:25, it
  // proposes 9 February at 14:25. Later renders do not move a date the user has picked.
  const [alvoData, setAlvoData] = useState(() => dataInicialLembrete(new Date()));

  // Limits are taken from the clock at the moment the picker opens. Leaving it without a choice
  // gives null and keeps the current date.
  const _pickData = async () => {
    const { primeiro, ultimo } = limitesDataLembrete(new Date());
    const dia = await escolherData({ inicial: alvoData, primeiro, ultimo });
    if (dia !== null && montado.current) setAlvoData(dia);
  };

  // Checks run in a fixed order, description before kilometres, and the first failure shows its
  // message and stops before a request is made.
  const _salvar = async () => {
    const d = descricao[0].trim();
    if (d === '') return msg('Descreva a manutenção.', true);
    // Parsed for both kinds but required just for km, so leftover or empty text in the hidden
    // field does not block a date reminder. "120.000" gives 120000; null and 0 are refused.
    const k = kmDe(km);
    if (tipo === 'km' && (k === null || !(k > 0))) return msg('Informe a quilometragem.', true);
    // Carries exactly one target, matching the chosen kind; the other value stays in the form and
    // is not sent. The check above has ruled out null, which is why `k!` holds.
    const lembrete: NovoLembrete =
      tipo === 'km'
        ? { veiculo_id: veiculoId, descricao: d, tipo: 'km', alvo_km: k! }
        : { veiculo_id: veiculoId, descricao: d, tipo: 'data', alvo_data: isoLocal(alvoData) };
    // criar returns its failures as text, so an error shows as a message and leaves the sheet open
    // with its contents. Success closes with true, the value the opener waits for before
    // reloading, provided the sheet is still mounted.
    await enviar(async () => {
      const erro = await store.get(manutencoesRepositoryProvider).criar(lembrete);
      if (erro !== null) return msg(erro, true);
      msg('Lembrete criado ✓');
      if (montado.current) fechar(true);
    });
  };

  // Changes the kind and nothing else, so the date and the km text both outlive a switch.
  const botaoTipo = (valor: 'data' | 'km', rotulo: string) => (
    <button
      type="button"
      className={tipo === valor ? 'mx-manut-tipo mx-manut-tipo-sel' : 'mx-manut-tipo'}
      data-testid={`lembrete-tipo-${valor}`}
      aria-pressed={tipo === valor}
      onClick={() => setTipo(valor)}
    >
      {rotulo}
    </button>
  );

  // The kind decides which target field is mounted. The pair of kind buttons is labelled through
  // aria-labelledby because a group, unlike an input, cannot be the target of a label element.
  return (
    <div className="mx-form-sheet" data-testid="lembrete-sheet">
      {cabecalhoSheet(wrenchIcon, 'Novo lembrete')}
      <CampoTexto
        rotulo="O que fazer"
        controlador={descricao}
        hint="Ex.: Troca de óleo"
        testId="lembrete-descricao"
      />
      <CampoRotulado rotulo="Avisar por" ligacao="aria">
        {({ rotuloId }) => (
          <div className="mx-manut-tipos" role="group" aria-labelledby={rotuloId}>
            {botaoTipo('data', 'Data')}
            {botaoTipo('km', 'Quilometragem')}
          </div>
        )}
      </CampoRotulado>
      {tipo === 'data' ? (
        <CampoData rotulo="Data" data={alvoData} escolher={() => void _pickData()} testId="lembrete-data" />
      ) : (
        <CampoRotulado rotulo="Quilometragem alvo (km)">
          {({ id }) =>
            _campoNum([km, setKm], dicaKm(hodometro), { inteiro: true, id, testId: 'lembrete-km' })
          }
        </CampoRotulado>
      )}
      {botaoSalvar('Criar lembrete', ocupado, () => void _salvar(), 'lembrete-salvar')}
    </div>
  );
};
