/*
 * Shows a vehicle's use over a period and leads to the maps of each day. On mount the screen makes
 * one controller, which loads the period through the repository; the screen subscribes to its
 * state and draws a spinner, a failure or the list from it. The filter fields open a date dialog,
 * and a chosen date goes to the controller, which keeps it and loads again, so the view holds no
 * filter of its own. The summary and the day rows read raw JSON through one shared table of
 * figures, and absent values are filled in only when shown. A row hands its date text unchanged to
 * the playback and trips screens.
 */
import calendarIcon from '@material-symbols/svg-400/rounded/calendar_month.svg?raw';
import chartIcon from '@material-symbols/svg-400/rounded/bar_chart.svg?raw';
import cloudOffIcon from '@material-symbols/svg-400/rounded/cloud_off.svg?raw';
import fuelIcon from '@material-symbols/svg-400/rounded/local_gas_station.svg?raw';
import infoIcon from '@material-symbols/svg-400/rounded/info.svg?raw';
import routeIcon from '@material-symbols/svg-400/rounded/route.svg?raw';
import speedIcon from '@material-symbols/svg-400/rounded/speed.svg?raw';
import timerIcon from '@material-symbols/svg-400/rounded/timer.svg?raw';
import { IonContent, IonSpinner } from '@ionic/react';
import { useStore } from 'jotai';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { asObject, type Json } from '../../../core/api_reply';
import { dataBR, hojeISO } from '../../../core/data_br';
import { abrirDialogo, abrirOverlay, TITULO_OVERLAY, type Fechar } from '../../../shared/overlay';
import { BarraPagina } from '../../../shared/widgets/barra_pagina';
import { Icon } from '../../../shared/widgets/icon';
import { CalendarioBR } from '../../../shared/widgets/seletor_data';
import { abrirHistoricoDia } from './historico_dia_screen';
import { HistoricoController } from './historico_controller';
import { dataDoDia, diaSemDados, valorTexto } from './historico_regras';
import { historicoRepositoryProvider } from './historico_repository';
import { abrirHistoricoTrechos } from './historico_trechos_screen';
import './historico.css';
import { PuxarAtualizar } from '../../../shared/widgets/puxar_atualizar';
import { prepararMapaHistorico } from './historico_mapa';

/** Opens a vehicle's history page; resolves when it closes. */
export function abrirHistorico(veiculoId: number, placa: string): Promise<void> {
  return abrirOverlay<void>(
    (fechar) => <HistoricoScreen veiculoId={veiculoId} placa={placa} fechar={fechar} />,
    { dismissValue: undefined, kind: 'page' },
  );
}

/** The history of one vehicle over a period: a date filter, the period's summary and its days. */
export function HistoricoScreen({
  veiculoId,
  placa,
  fechar,
}: {
  veiculoId: number;
  placa: string;
  fechar: Fechar<void>;
}) {
  const store = useStore();
  // The initialiser runs once per mount, so the controller keeps the vehicle id it was made with;
  // showing another vehicle needs a new mount. The repository is passed as a function, so it is
  // looked up in the store when the controller asks for it.
  const [controle] = useState(
    () => new HistoricoController(() => store.get(historicoRepositoryProvider), veiculoId),
  );
  // Both functions are passed without their object, so they must work without `this`. React also
  // needs `ler` to return the same reference while nothing has changed, or it would render again
  // without end.
  const s = useSyncExternalStore(controle.estado.ouvir, controle.estado.ler);

  // `controle` keeps its identity, so the first load runs on mount and the controller is closed
  // when the page goes away.
  useEffect(() => {
    void controle.carregar();
    return () => controle.fechar();
  }, [controle]);
  // The day a customer opens from here finds its map made and its style loaded.
  useEffect(() => prepararMapaHistorico(), []);

  // Shared by both ends of the period. A null answer is a cancelled dialog and leaves the filter
  // and the list as they are; a date goes to `definir`, which starts a new load.
  const escolher = async (rotulo: string, atual: string | null, definir: (d: string) => void) => {
    const d = await _escolherData(rotulo, atual);
    if (d !== null) definir(d);
  };

  // Loading is tested before failure, so a retry shows the spinner whatever failure text the state
  // still holds. The bar and the plate stand outside these branches, which keeps the back button
  // within reach in each of them. Day rows are keyed by position because a date can be missing or
  // repeated in the reply.
  return (
    <div className="mx-hist" data-testid="historico">
      <BarraPagina titulo="Histórico" voltar={() => fechar()} />
      <div className="mx-hist-banda">
        <div className="mx-hist-placa">{placa}</div>
        {s.modelo !== '' && <div className="mx-hist-modelo">{s.modelo}</div>}
      </div>
      {s.carregando ? (
        <div className="mx-hist-centro" data-testid="historico-carregando">
          <IonSpinner name="circular" />
        </div>
      ) : s.falha !== null ? (
        <_Falha texto={s.falha} tentar={() => void controle.carregar()} />
      ) : (
        <IonContent className="mx-hist-conteudo">
          <PuxarAtualizar aoAtualizar={() => void controle.carregar()} />
          <div className="mx-hist-lista">
            <div className="mx-hist-filtro-titulo">
              <span>Filtrar por data e hora</span>
              <button type="button" className="mx-hist-resetar" onClick={() => void controle.resetar()}>
                Resetar
              </button>
            </div>
            <div className="mx-hist-filtro">
              <_CampoData
                rotulo="Data inicial"
                valor={s.inicio}
                tocar={() => void escolher('Data inicial', s.inicio, (d) => void controle.definirInicio(d))}
              />
              <div className="mx-hist-filtro-linha" />
              <_CampoData
                rotulo="Data final"
                valor={s.fim}
                tocar={() => void escolher('Data final', s.fim, (d) => void controle.definirFim(d))}
              />
            </div>
            <_Resumo resumo={s.resumo} />
            {s.dias.length === 0 ? (
              <div className="mx-hist-vazio" data-testid="historico-vazio">
                <Icon svg={routeIcon} size={40} color="#9CA3AF" />
                <span>Nenhum trajeto no período.</span>
              </div>
            ) : (
              <div data-testid="historico-dias">
                {s.dias.map((d, i) => (
                  <_DiaRow
                    key={i}
                    dia={asObject(d)}
                    primeiro={i === 0}
                    ultimo={i === s.dias.length - 1}
                    veiculoId={veiculoId}
                  />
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
 * Takes the place of the filter and the list, so after a failed load the user can retry or go
 * back, but cannot change the dates from here.
 */
function _Falha({ texto, tentar }: { texto: string; tentar: () => void }) {
  return (
    <div className="mx-hist-centro mx-hist-falha" data-testid="historico-falha">
      <Icon svg={cloudOffIcon} size={48} color="#9CA3AF" />
      <p>{texto}</p>
      <button type="button" className="mx-hist-botao-cheio" onClick={tentar}>
        Tentar de novo
      </button>
    </div>
  );
}

/**
 * The value stays "YYYY-MM-DD" in the state and is turned into the Brazilian form only for
 * display. Once a date is set it replaces the visible label, so `aria-label` keeps naming which
 * end of the period the button sets.
 */
function _CampoData({ rotulo, valor, tocar }: { rotulo: string; valor: string | null; tocar: () => void }) {
  return (
    <button type="button" className="mx-hist-campo" onClick={tocar} aria-label={rotulo}>
      {valor === null ? (
        <>
          <Icon svg={calendarIcon} size={18} color="#9CA3AF" />
          <span className="mx-hist-campo-rotulo">{rotulo}</span>
        </>
      ) : (
        <span className="mx-hist-campo-data">{dataBR(valor)}</span>
      )}
    </button>
  );
}

/**
 * `chave` is the field name in the reply, the same in `resumo` and in each day, so a new entry
 * appears in the summary and in every row, in this order. `unidade` starts with its own space
 * because it is joined straight to the value; the ignition time is already a clock text and has
 * none.
 */
const STATS: ReadonlyArray<{ chave: string; rotulo: string; icone: string; unidade: string }> = [
  { chave: 'km', rotulo: 'TOTAL', icone: routeIcon, unidade: ' Km' },
  { chave: 'vel_max', rotulo: 'VELOC. MÁX', icone: speedIcon, unidade: ' Km/h' },
  { chave: 'consumo_l', rotulo: 'CONSUMO', icone: fuelIcon, unidade: ' L' },
  { chave: 'tempo_ignicao', rotulo: 'TEMPO IGNIÇÃO', icone: timerIcon, unidade: '' },
];

/**
 * A `vel_max` of 61 becomes "61 Km/h" and an absent `km` becomes "0 Km". The ignition time falls
 * back to "00:00:00" instead, so that an absent value keeps the shape of a clock.
 */
const valorDe = (obj: Json, chave: string, unidade: string) =>
  chave === 'tempo_ignicao' ? valorTexto(obj[chave], '00:00:00') : `${valorTexto(obj[chave])}${unidade}`;

/**
 * Drawn for an empty period too: with `{}` each figure shows its fallback, so the grid keeps its
 * size.
 */
function _Resumo({ resumo }: { resumo: Json }) {
  return (
    <div className="mx-hist-resumo" data-testid="historico-resumo">
      <div className="mx-hist-resumo-titulo">
        <Icon svg={chartIcon} size={20} color="var(--mx-primary)" />
        <span>Resumo do Período</span>
      </div>
      <div className="mx-hist-resumo-grade">
        {STATS.map((st) => (
          <div key={st.chave} className="mx-hist-stat">
            <Icon svg={st.icone} size={22} color="var(--mx-primary)" />
            <div className="mx-hist-stat-textos">
              <span className="mx-hist-stat-rotulo">{st.rotulo}</span>
              <span className="mx-hist-stat-valor">{valorDe(resumo, st.chave, st.unidade)}</span>
            </div>
          </div>
        ))}
      </div>
    </div>
  );
}

/**
 * `primeiro` and `ultimo` shape the timeline only. The figures and both buttons are drawn for a
 * day without data as well, under its notice.
 */
function _DiaRow({
  dia,
  primeiro,
  ultimo,
  veiculoId,
}: {
  dia: Json;
  primeiro: boolean;
  ultimo: boolean;
  veiculoId: number;
}) {
  // A missing date becomes an empty text instead of breaking the row. This same text labels the
  // row and is what both buttons pass on, so it must stay as the reply wrote it; the month and the
  // number beside it are for display, as "mai." and 3 for "2024-05-03".
  const data = valorTexto(dia.data, '');
  const { mes, dia: numero } = dataDoDia(data);
  // The first row hides the line above its dot and the last row the line below, and a single day
  // hides both. They are hidden with `visibility`, not left out, so they still take up space and
  // the dots stay aligned with those of the other rows.
  return (
    <div className="mx-hist-dia" data-testid="historico-dia" data-dia={data}>
      <div className="mx-hist-dia-data">
        <span className="mx-hist-dia-mes">{mes}</span>
        <span className="mx-hist-dia-num">{numero}</span>
      </div>
      <div className="mx-hist-linha-tempo" aria-hidden="true">
        <div className="mx-hist-traco" style={{ visibility: primeiro ? 'hidden' : 'visible' }} />
        <div className="mx-hist-ponto" />
        <div
          className="mx-hist-traco mx-hist-traco-baixo"
          style={{ visibility: ultimo ? 'hidden' : 'visible' }}
        />
      </div>
      <div className="mx-hist-dia-card">
        {diaSemDados(dia) && (
          <div className="mx-hist-sem-dados">
            <Icon svg={infoIcon} size={16} color="#9CA3AF" />
            <span>Sem dados registrados</span>
          </div>
        )}
        <div className="mx-hist-dia-stats">
          {STATS.map((st) => (
            <div key={st.chave} className="mx-hist-mini">
              <Icon svg={st.icone} size={15} color="var(--mx-primary)" />
              <span className="mx-hist-mini-rotulo">{st.rotulo}</span>
              <span className="mx-hist-mini-valor">{valorDe(dia, st.chave, st.unidade)}</span>
            </div>
          ))}
        </div>
        <div className="mx-hist-dia-botoes">
          <button
            type="button"
            className="mx-hist-botao-contorno"
            onClick={() => void abrirHistoricoDia(veiculoId, data)}
          >
            Ver Dia
          </button>
          <button
            type="button"
            className="mx-hist-botao-escuro"
            onClick={() => void abrirHistoricoTrechos(veiculoId, data)}
          >
            Trechos
          </button>
        </div>
      </div>
    </div>
  );
}

/** The date picker in a dialog: resolves with the chosen "YYYY-MM-DD", or null when cancelled. */
function _escolherData(rotulo: string, atual: string | null): Promise<string | null> {
  // The clock is read once, so the opening date and the upper limit agree even if midnight passes
  // in between.
  const agora = new Date();
  // The range opens on 1 January three years back: during 2024 it starts at "2021-01-01".
  const min = `${agora.getFullYear() - 3}-01-01`;
  // Without a filter the calendar opens on today, which is also the last day it offers. The dialog
  // does not compare the two ends of the period, so a start after the end can be chosen.
  // `dismissValue` is the same null that "Cancelar" gives, which leaves the caller one case to
  // test.
  return abrirDialogo<string | null>(
    (fechar) => (
      <SeletorData
        rotulo={rotulo}
        inicial={atual ?? hojeISO(agora)}
        min={min}
        max={hojeISO(agora)}
        fechar={fechar}
      />
    ),
    { dismissValue: null, panelClassName: 'mx-hist-seletor-painel' },
  );
}

/**
 * The choice stays inside the dialog until "OK" hands it over, so trying out dates loads nothing.
 * Pressing "OK" without touching the calendar returns the opening date, which is today when no
 * filter was set.
 */
function SeletorData({
  rotulo,
  inicial,
  min,
  max,
  fechar,
}: {
  rotulo: string;
  inicial: string;
  min: string;
  max: string;
  fechar: Fechar<string | null>;
}) {
  // `inicial` is read on mount only; each opening of the dialog mounts a new picker, which starts
  // from the current filter.
  const [valor, setValor] = useState(inicial);
  return (
    <div className="mx-hist-seletor" data-testid="historico-seletor">
      {/* The help text titles the dialog, for a screen reader too. */}
      <div {...TITULO_OVERLAY} className="mx-hist-seletor-rotulo">
        {rotulo}
      </div>
      <CalendarioBR
        presentation="date"
        locale="pt-BR"
        firstDayOfWeek={0}
        value={valor}
        min={min}
        max={max}
        onIonChange={(e) => {
          // Ionic types this value as a text, a list of texts or null. Only a single text is
          // taken, and anything else leaves the last choice in place.
          const v = e.detail.value;
          // The calendar may add a time to the date, and the filter needs the date alone:
          // "2024-05-10T00:00:00" is cut to "2024-05-10".
          if (typeof v === 'string') setValor(v.slice(0, 10));
        }}
      />
      <div className="mx-hist-seletor-botoes">
        <button type="button" className="mx-hist-seletor-botao" onClick={() => fechar(null)}>
          Cancelar
        </button>
        <button type="button" className="mx-hist-seletor-botao" onClick={() => fechar(valor.slice(0, 10))}>
          OK
        </button>
      </div>
    </div>
  );
}
