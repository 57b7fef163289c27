/*
 * Collects one new expense and posts it to the repository. The chosen type steers the form: it
 * decides whether litres and odometer are shown and whether their values are sent. The odometer is
 * fetched as soon as the sheet opens and may arrive while the customer is typing. Saving checks
 * type and amount, builds a body with a fixed set of keys and closes the sheet with true once the
 * server accepts it; a refusal leaves it open.
 */
import moneyIcon from '@material-symbols/svg-400/rounded/payments.svg?raw';
import arrowIcon from '@material-symbols/svg-400/rounded/arrow_drop_down.svg?raw';
import { useStore } from 'jotai';
import { useEffect, useState } from 'react';
import { isoLocal } from '../../core/data_br';
import type { Fechar } from '../../shared/overlay';
import {
  botaoSalvar,
  cabecalhoSheet,
  _campoNum,
  _n,
  CampoCaixa,
  CampoData,
  CampoRotulado,
  CampoTexto,
  useSalvamento,
} from '../../shared/widgets/form_campos';
import { Icon } from '../../shared/widgets/icon';
import { escolherOpcao } from '../../shared/widgets/menu_opcoes';
import { escolherData } from '../../shared/widgets/seletor_data';
import type { Vehicle } from '../vehicle/frota/vehicle';
import { despesaTipoDe, despesaTipos } from './despesa_tipo';
import { comHoraDe, limitesDataDespesa, textoHodometro } from './despesas_regras';
import { despesasRepositoryProvider, SEM_CONEXAO, type NovaDespesa } from './despesas_repository';

/** The "Nova despesa" sheet: type, description, date, amount and, for fuel, litres and odometer. */
export function DespesaSheet({ vehicle, fechar }: { vehicle: Vehicle; fechar: Fechar<boolean | null> }) {
  const store = useStore();
  const { montado, ocupado, msg, enviar } = useSalvamento(SEM_CONEXAO);
  const [tipo, setTipo] = useState<string | null>(null);
  const descricao = useState('');
  const valor = useState('');
  const litros = useState('');
  const odometro = useState('');
  // The initialiser runs once, so the time of day is that of opening the sheet, and later day
  // choices keep it.
  const [data, setData] = useState(() => new Date());
  // Taken out of the pair because the pair is a new array on each render; as an effect dependency
  // it would fetch the odometer again every time, while the setter stays the same.
  const setOdometro = odometro[1];
  const _ehCombustivel = tipo === 'combustivel';

  // The odometer the vehicle's settings hold fills the field, unless the customer typed first.
  useEffect(() => {
    // Fetched whatever the type is, so the value is usually there by the time fuel is chosen.
    void store
      .get(despesasRepositoryProvider)
      .hodometroVeiculo(vehicle.id)
      .then((h) => {
        const t = textoHodometro(h);
        // The updater form sees the field as it is when the reply lands, not as it was when the
        // effect ran: a typed "5" survives a late 9000.
        if (t !== null && montado.current) setOdometro((antes) => (antes === '' ? t : antes));
      });
  }, [store, vehicle.id, montado, setOdometro]);

  const _seletorTipo = async () => {
    const escolha = await escolherOpcao(
      despesaTipos.map((t) => ({
        valor: t.chave,
        rotulo: t.rotulo,
        icone: t.icone,
        atual: t.chave === tipo,
        testId: `tipo-${t.chave}`,
      })),
    );
    // Closing the menu gives null and keeps the earlier type. Changing the type clears no field,
    // so litres typed before are back when fuel is chosen again.
    if (escolha !== null && montado.current) setTipo(escolha);
  };

  const _pickData = async () => {
    const { primeiro, ultimo } = limitesDataDespesa(new Date());
    const dia = await escolherData({ inicial: data, primeiro, ultimo });
    // The picker supplies the day and the earlier value the hour and minute, so choosing another
    // day does not move the expense to midnight.
    if (dia !== null && montado.current) setData((antes) => comHoraDe(dia, antes));
  };

  const _salvar = async () => {
    if (tipo === null) return msg('Selecione o tipo da despesa.', true);
    const v = _n(valor[0]);
    // Only unreadable or missing text is refused; an amount of zero is accepted.
    if (v === null) return msg('Informe o valor.', true);
    // The fuel fields may still hold text while hidden, so the type decides here again: for other
    // types both keys are sent as null instead of being left out.
    const corpo: NovaDespesa = {
      veiculo_id: vehicle.id,
      tipo,
      descricao: descricao[0].trim(),
      data_despesa: isoLocal(data),
      valor_total: v,
      quantidade: _ehCombustivel ? _n(litros[0]) : null,
      hodometro: _ehCombustivel ? _n(odometro[0]) : null,
    };
    await enviar(async () => {
      const r = await store.get(despesasRepositoryProvider).salvar(corpo);
      if (!r.ok) return msg(r.msg, true);
      msg('Despesa salva ✓');
      if (montado.current) fechar(true);
    });
  };

  // The null case must be split off first, since `despesaTipoDe` turns any unknown key into
  // "Outros" and the box would show a type nobody chose.
  const escolhido = tipo === null ? null : despesaTipoDe(tipo);
  return (
    <div className="mx-form-sheet" data-testid="despesa-sheet">
      {cabecalhoSheet(moneyIcon, 'Nova despesa')}
      <CampoCaixa rotulo="Tipo" escolher={() => void _seletorTipo()} testId="despesa-tipo">
        {escolhido ? (
          <>
            <Icon svg={escolhido.icone} size={20} color="#6B7280" />
            <span style={{ flex: 1 }}>{escolhido.rotulo}</span>
          </>
        ) : (
          <span style={{ flex: 1, color: 'var(--mx-hint)', fontWeight: 500 }}>Selecione o tipo</span>
        )}
        <Icon svg={arrowIcon} size={24} color="#6B7280" />
      </CampoCaixa>
      <CampoTexto
        rotulo="Descrição"
        controlador={descricao}
        hint="Ex.: Posto Shell, troca de óleo…"
        testId="despesa-descricao"
      />
      <CampoData rotulo="Data" data={data} escolher={() => void _pickData()} testId="despesa-data" />
      <CampoRotulado rotulo="Valor (R$)">
        {({ id }) => _campoNum(valor, 'Ex.: 235,60', { id, testId: 'despesa-valor' })}
      </CampoRotulado>
      {_ehCombustivel && (
        <>
          <CampoRotulado rotulo="Litros">
            {({ id }) => _campoNum(litros, 'Ex.: 40', { id, testId: 'despesa-litros' })}
          </CampoRotulado>
          <CampoRotulado rotulo="Odômetro (km)">
            {({ id }) =>
              _campoNum(odometro, 'Ex.: 110818', { inteiro: true, id, testId: 'despesa-odometro' })
            }
          </CampoRotulado>
        </>
      )}
      {botaoSalvar('Salvar despesa', ocupado, () => void _salvar(), 'despesa-salvar')}
    </div>
  );
}
