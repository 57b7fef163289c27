import { IonDatetime } from '@ionic/react';
import { useState } from 'react';
import { diaISO, lerData } from '../../core/data_br';
import { abrirDialogo, type Fechar } from '../overlay';
import './seletor_data.css';

export interface PedidoData {
  /** The day shown chosen when the picker opens. */
  inicial: Date;
  /** The first and the last day offered (their time of day does not matter). */
  primeiro: Date;
  ultimo: Date;
}

/** The calendar dialog: the day picked, at local midnight, or null when it is cancelled. */
export function escolherData(pedido: PedidoData): Promise<Date | null> {
  return abrirDialogo<Date | null>((fechar) => <_SeletorData pedido={pedido} fechar={fechar} />, {
    dismissValue: null,
    panelClassName: 'mx-seletor-data',
  });
}

const _SeletorData = function SeletorData({
  pedido,
  fechar,
}: {
  pedido: PedidoData;
  fechar: Fechar<Date | null>;
}) {
  const [valor, setValor] = useState(diaISO(pedido.inicial));
  return (
    <div data-testid="seletor-data">
      <IonDatetime
        presentation="date"
        locale="pt-BR"
        firstDayOfWeek={0}
        min={diaISO(pedido.primeiro)}
        max={diaISO(pedido.ultimo)}
        value={valor}
        onIonChange={(e) => {
          const v = e.detail.value;
          if (typeof v === 'string') setValor(v);
        }}
      />
      <div className="mx-seletor-data-botoes">
        <button type="button" onClick={() => fechar(null)}>
          Cancelar
        </button>
        <button type="button" data-testid="seletor-data-ok" onClick={() => fechar(lerData(valor))}>
          OK
        </button>
      </div>
    </div>
  );
};
