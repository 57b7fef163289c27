import { IonDatetime } from '@ionic/react';
import { useState } from 'react';
import { abrirDialogo, type Fechar } from '../overlay';
import './seletor_data.css';

/** "yyyy-mm-dd" of a local date, the form the date picker takes and gives. */
function _dia(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
}

/** A "yyyy-mm-dd…" text as that day at local midnight, or null. */
function _deDia(s: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(s);
  return m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : null;
}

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
  const [valor, setValor] = useState(_dia(pedido.inicial));
  return (
    <div data-testid="seletor-data">
      <IonDatetime
        presentation="date"
        locale="pt-BR"
        firstDayOfWeek={0}
        min={_dia(pedido.primeiro)}
        max={_dia(pedido.ultimo)}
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
        <button type="button" data-testid="seletor-data-ok" onClick={() => fechar(_deDia(valor))}>
          OK
        </button>
      </div>
    </div>
  );
};
