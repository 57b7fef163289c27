/*
 * Shows how much fuel one vehicle has and records refuellings for it. The card reads an atom keyed
 * by vehicle id and draws a spinner, a set-up row or a ten-segment gauge; the gauge's button opens
 * the form in a sheet. The form checks its fields, uploads the picture if there is one, saves the
 * record and closes with true, and that true makes the opener invalidate the atom. A second way
 * into the same form starts from a picture handed back after a restart, where the vehicle id is
 * recovered from the picker's `uso` text.
 */
import fuelIcon from '@material-symbols/svg-400/rounded/local_gas_station.svg?raw';
import fuelOutline from '@material-symbols/svg-400/outlined/local_gas_station.svg?raw';
import chevronIcon from '@material-symbols/svg-400/rounded/chevron_right.svg?raw';
import clipIcon from '@material-symbols/svg-400/rounded/attach_file.svg?raw';
import checkIcon from '@material-symbols/svg-400/rounded/check_circle.svg?raw';
import closeIcon from '@material-symbols/svg-400/rounded/close.svg?raw';
import { IonSpinner } from '@ionic/react';
import { useAtomValue, useStore, type createStore } from 'jotai';
import { useEffect, useState } from 'react';
import { arredondar } from '../../core/numero';
import { cameraProvider, type FotoEscolhida, type FotoRetomada } from '../../core/platform/camera';
import { abrirSheet } from '../../shared/overlay';
import {
  botaoSalvar,
  cabecalhoSheet,
  _campoNum,
  _n,
  CampoRotulado,
  useSalvamento,
  type PropsSheetRegistro,
  type Rotulado,
} from '../../shared/widgets/form_campos';
import { Icon } from '../../shared/widgets/icon';
import { InterceptorWeb } from '../../shared/widgets/interceptor_web';
import {
  COR_APAGADO,
  combustivelProvider,
  corDaFaixa,
  hodometroDe,
  kmBR,
  segmentosAcesos,
} from './combustivel';
import { despesasRepositoryProvider, SEM_CONEXAO, type NovoAbastecimento } from './despesas_repository';
import './combustivel.css';

/** Receipts up to 6 MiB are uploaded; a larger one is refused before any request. */
export const ANEXO_MAX_BYTES = 6_291_456;
/** An odometer more than this above the current one is taken for a typo. */
const HODOMETRO_SALTO_MAX = 5000;
/** The picker's `uso` for a refuelling receipt: the sheet comes back with it after a restart. */
const USO = 'anexo_abastecimento:';

/**
 * A receipt picked while Android ended the app behind the picker comes back on the next start:
 * the refuelling sheet of its vehicle opens again with it attached, the odometer checked against
 * the current one as it would have been. False when the picture was not a refuelling receipt.
 */
export async function retomarAnexoAbastecimento(
  store: ReturnType<typeof createStore>,
  retomada: FotoRetomada,
): Promise<boolean> {
  // A picture with another prefix is turned down before anything is fetched or opened.
  if (!retomada.uso.startsWith(USO)) return false;
  // Undoes what `_anexar` wrote: "anexo_abastecimento:9" loses its prefix and gives 9. Text that
  // is not a number gives NaN, which the next check refuses.
  const veiculoId = Number(retomada.uso.slice(USO.length));
  if (!Number.isInteger(veiculoId)) return false;
  // Awaited before the sheet opens, because the form copies the odometer into its field once, when
  // it is first rendered.
  const hodometro = hodometroDe(await store.get(despesasRepositoryProvider).combustivel(veiculoId));
  // Settles when the sheet closes: true after a successful save, null when it is dismissed.
  const r = await abrirSheet<boolean | null>(
    (fechar) => (
      <InterceptorWeb>
        <_AbastecerSheet
          veiculoId={veiculoId}
          hodometro={hodometro}
          fechar={fechar}
          anexoInicial={retomada.foto}
        />
      </InterceptorWeb>
    ),
    { dismissValue: null, panelClassName: 'mx-sheet-abastecer' },
  );
  if (r === true) store.set(combustivelProvider(veiculoId), 'invalidar');
  // True even when the sheet was dismissed: the result says whose picture it was, not whether a
  // refuelling was saved.
  return true;
}

/** The fuel card of the vehicle detail sheet: the gauge with "Abastecer", or a row to set it up. */
export function CombustivelCard({
  veiculoId,
  onConfigurar,
  onAbastecido,
}: {
  veiculoId: number;
  onConfigurar: () => void;
  /**
   * Called after a saved refuelling, not after a dismissed sheet.
   */
  onAbastecido: () => void;
}) {
  const store = useStore();
  // The atom is looked up again by id here, in the effect and in `_abastecer`, so this relies on
  // one id giving back the same atom.
  const { carregando, dados } = useAtomValue(combustivelProvider(veiculoId));
  // The detail screen makes the card anew after the vehicle's settings or expenses change; the
  // data is then fetched again, even while another view (the odometer) keeps it alive.
  useEffect(() => {
    // A load still under way will bring current data by itself, so the atom is invalidated only
    // once it has settled; otherwise the first display would ask twice.
    if (!store.get(combustivelProvider(veiculoId)).carregando)
      void store.set(combustivelProvider(veiculoId), 'invalidar');
  }, [store, veiculoId]);

  const _abastecer = async () => {
    // Read from the store at the tap, so the form gets the latest odometer and not the one of the
    // last render. With null the form starts with an empty field and skips its range checks.
    const hodometro = hodometroDe(store.get(combustivelProvider(veiculoId)).dados);
    const r = await abrirSheet<boolean | null>(
      (fechar) => (
        <InterceptorWeb>
          <_AbastecerSheet veiculoId={veiculoId} hodometro={hodometro} fechar={fechar} />
        </InterceptorWeb>
      ),
      { dismissValue: null, panelClassName: 'mx-sheet-abastecer' },
    );
    // A dismissed sheet gives null: the parent is not called and the gauge is not reloaded.
    if (r !== true) return;
    onAbastecido();
    store.set(combustivelProvider(veiculoId), 'invalidar');
  };

  // Comes before any look at `dados`, so the spinner wins even if older data is still held while
  // loading.
  if (carregando) {
    return (
      <div
        className="mx-comb-card mx-comb-carregando"
        data-testid="combustivel-card"
        data-estado="carregando"
      >
        <IonSpinner name="circular" aria-label="Carregando" />
      </div>
    );
  }
  // Anything but a literal true leads to the set-up row: no data after the load, a missing key, or
  // a value such as 1. Past this point `dados` is known to exist.
  if (dados?.configurado !== true) {
    return (
      <button
        type="button"
        className="mx-comb-card mx-comb-configurar"
        data-testid="combustivel-card"
        data-estado="configurar"
        onClick={onConfigurar}
      >
        <Icon svg={fuelOutline} size={22} color="#6B7280" />
        <span className="mx-comb-configurar-texto">
          <b>Combustível </b>
          <span>— não configurado</span>
        </span>
        <span className="mx-comb-configurar-acao">Configurar</span>
        <Icon svg={chevronIcon} size={20} color="var(--mx-primary)" />
      </button>
    );
  }
  return (
    <div className="mx-comb-card mx-comb-gauge" data-testid="combustivel-card" data-estado="gauge">
      <Icon svg={fuelIcon} size={22} color="#1E1E1E" />
      {_segmentos(dados.nivel_pct, dados.faixa)}
      <button
        type="button"
        className="mx-comb-abastecer"
        data-testid="combustivel-abastecer"
        onClick={() => void _abastecer()}
      >
        <Icon svg={fuelIcon} size={16} />
        Abastecer
      </button>
    </div>
  );
}

/**
 * Draws ten segments and lights the first `acesos` of them: with 4, indexes 0 to 3 take the band's
 * colour and 4 to 9 the unlit one. Level and band come in as unknown and are interpreted by the
 * two helpers, not here.
 */
function _segmentos(nivelPct: unknown, faixa: unknown) {
  const acesos = segmentosAcesos(nivelPct);
  const cor = corDaFaixa(faixa);
  return (
    <div className="mx-comb-segmentos" data-testid="combustivel-segmentos" data-acesos={acesos}>
      {Array.from({ length: 10 }, (_, i) => (
        <div key={i} style={{ background: i < acesos ? cor : COR_APAGADO }} />
      ))}
    </div>
  );
}

/** The refuelling form: litres, amount, odometer and an optional receipt picture. */
const _AbastecerSheet = function AbastecerSheet({
  veiculoId,
  hodometro,
  fechar,
  anexoInicial = null,
}: PropsSheetRegistro & { anexoInicial?: FotoEscolhida | null }) {
  const store = useStore();
  const { montado, ocupado, msg, enviar } = useSalvamento(SEM_CONEXAO);
  // The state pairs of the three number fields are kept whole, as `_campoNum` takes value and
  // setter together; `_salvar` reads index 0.
  const litros = useState('');
  const valor = useState('');
  const odometro = useState(hodometro === null ? '' : String(hodometro));
  // A picture brought back after a restart is only the starting value, so it can be replaced or
  // removed like one picked now.
  const [anexo, setAnexo] = useState<FotoEscolhida | null>(anexoInicial);

  const _anexar = async () => {
    let foto: FotoEscolhida | null;
    try {
      // The vehicle id travels inside `uso`, the one thing `retomarAnexoAbastecimento` has to find
      // the vehicle again. Prefix and id must keep this order, since that function cuts the prefix
      // off by its length.
      foto = await store
        .get(cameraProvider)
        .escolherFoto({ origem: 'galeria', larguraMax: 1600, qualidade: 82, uso: `${USO}${veiculoId}` });
    } catch {
      msg('Não foi possível abrir as fotos.', true);
      return;
    }
    // Leaving the picker without a choice gives null and keeps the picture already attached. The
    // sheet may also have closed while the picker was open, hence the mounted check.
    if (foto && montado.current) setAnexo(foto);
  };

  // Checks the fields in screen order and stops at the first problem, so one message shows at a
  // time and a refused form sends nothing.
  const _salvar = async () => {
    const l = _n(litros[0]);
    const v = _n(valor[0]);
    // `_n` gives null for text it cannot read. Zero is refused too, for litres and amount alike,
    // whereas the general expense form accepts an amount of zero.
    if (l === null || !(l > 0)) return msg('Informe os litros.', true);
    if (v === null || !(v > 0)) return msg('Informe o valor do abastecimento.', true);
    const lido = _n(odometro[0]);
    const odo = lido === null ? null : arredondar(lido);
    // The range is checked only when both readings are known, so an empty field passes. With
    // 110818 as the current value, 110818 to 115818 is accepted and 115819 is refused.
    if (odo !== null && hodometro !== null) {
      if (odo < hodometro)
        return msg(`O hodômetro não pode ser menor que o atual (${kmBR(hodometro)} km).`, true);
      if (odo > hodometro + HODOMETRO_SALTO_MAX) return msg('Hodômetro alto demais — confira o valor.', true);
    }
    await enviar(async () => {
      const repo = store.get(despesasRepositoryProvider);
      let ref = '';
      // The picture goes up before the record, because the record refers to it by the value the
      // upload returns. A failed upload ends the save here, so no refuelling is stored without the
      // receipt the customer attached.
      if (anexo) {
        // Checked at saving and not at picking, so it also covers a picture that came in through
        // `anexoInicial`. Exactly 6,291,456 bytes still passes.
        if (anexo.bytes.length > ANEXO_MAX_BYTES) return msg('Anexo grande demais (máx. 6 MB).', true);
        const enviado = await repo.enviarAnexo(veiculoId, anexo);
        if (!enviado.ok) return msg(enviado.msg, true);
        ref = enviado.valor;
      }
      const corpo: NovoAbastecimento = {
        veiculo_id: veiculoId,
        tipo: 'combustivel',
        descricao: 'Abastecimento',
        quantidade: l,
        valor_total: v,
        hodometro: lido,
        ...(ref !== '' ? { anexo: ref } : {}),
      };
      const salvo = await repo.salvar(corpo);
      // A refusal leaves the sheet open with its fields and picture untouched, ready for another
      // try.
      if (!salvo.ok) return msg(salvo.msg, true);
      msg('Abastecimento registrado ✓');
      // The true is what the opener waits for. The sheet may have been dismissed during the
      // request, and then there is nothing left to close.
      if (montado.current) fechar(true);
    });
  };

  return (
    <div className="mx-form-sheet" data-testid="abastecer-sheet">
      {cabecalhoSheet(fuelIcon, 'Abastecer')}
      <CampoRotulado rotulo="Litros">
        {({ id }) => _campoNum(litros, 'Ex.: 40', { id, testId: 'abastecer-litros' })}
      </CampoRotulado>
      <CampoRotulado rotulo="Valor do abastecimento (R$)">
        {({ id }) => _campoNum(valor, 'Ex.: 235,60', { id, testId: 'abastecer-valor' })}
      </CampoRotulado>
      <CampoRotulado rotulo="Odômetro (km) · opcional">
        {({ id }) => _campoNum(odometro, 'Ex.: 110818', { inteiro: true, id, testId: 'abastecer-odometro' })}
      </CampoRotulado>
      <CampoRotulado rotulo="Anexo (foto ou nota) · opcional" ligacao="aria">
        {(ids) =>
          _botaoAnexo(
            ids,
            anexo,
            () => void _anexar(),
            () => setAnexo(null),
          )
        }
      </CampoRotulado>
      {botaoSalvar('Registrar abastecimento', ocupado, () => void _salvar(), 'abastecer-salvar')}
    </div>
  );
};

/**
 * The box is a div with the button role because it holds a real button, the one that removes the
 * picture, and HTML does not allow a button inside another. Its accessible name joins the field's
 * label with the box's own content, so the file name is read out too.
 */
function _botaoAnexo(
  { id, rotuloId }: Rotulado,
  anexo: FotoEscolhida | null,
  anexar: () => void,
  remover: () => void,
) {
  return (
    <div
      id={id}
      role="button"
      tabIndex={0}
      aria-labelledby={`${rotuloId} ${id}`}
      className="mx-form-caixa mx-comb-anexo"
      data-testid="abastecer-anexo"
      onClick={anexar}
      onKeyDown={(e) => {
        // A div gets no click from the keyboard by itself, so Enter and Space are handled here;
        // without preventDefault, Space would also scroll the page.
        if (e.key === 'Enter' || e.key === ' ') {
          e.preventDefault();
          anexar();
        }
      }}
    >
      {anexo === null ? (
        <>
          <Icon svg={clipIcon} size={20} color="#6B7280" />
          <span className="mx-comb-anexo-texto mx-comb-anexo-vazio">Tirar foto ou anexar imagem</span>
        </>
      ) : (
        <>
          <Icon svg={checkIcon} size={20} color="#05D236" />
          <span className="mx-comb-anexo-texto" data-testid="abastecer-anexo-nome">
            {anexo.nome}
          </span>
          <button
            type="button"
            className="mx-comb-anexo-tirar"
            aria-label="Remover anexo"
            data-testid="abastecer-anexo-remover"
            onClick={(e) => {
              // Without this the click would bubble up to the box and open the picker right after
              // the removal.
              e.stopPropagation();
              remover();
            }}
          >
            <Icon svg={closeIcon} size={18} />
          </button>
        </>
      )}
    </div>
  );
}
