import { IonDatetime } from '@ionic/react';
import { useEffect, useRef, useState, type ComponentProps } from 'react';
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

/**
 * The names the toolkit's calendar gives its controls, which it has no option to change, in
 * Portuguese: the month arrows (on the arrow buttons' inner button, where the toolkit moves the
 * name) and the month and year wheels of its year view.
 */
const NOMES: Readonly<Record<string, string>> = {
  'Previous month': 'Mês anterior',
  'Next month': 'Próximo mês',
  'Select a month': 'Selecione o mês',
  'Select a year': 'Selecione o ano',
};

const HOJE_EN = 'Today, ';

function definir(el: Element, nome: string, valor: string): void {
  if (el.getAttribute(nome) !== valor) el.setAttribute(nome, valor);
}

/**
 * Makes what the toolkit's calendar has drawn in `raiz` (its shadow root, or one inside it)
 * speak Portuguese and carry only valid attributes:
 * - the names of `NOMES`;
 * - the month button is named by what it shows ("dezembro de 2026"), not by a name of its own,
 *   and says with `aria-expanded` whether the year view is open (which the toolkit's own name
 *   told, and which is read from it each time the toolkit sets it);
 * - a day button carries `aria-pressed` for the chosen day in place of `aria-selected`, which no
 *   button may carry, and today's reads "Hoje, …".
 * Setting only what differs, it may run on every change the toolkit makes and settles at once.
 */
export function calendarioEmPortugues(raiz: ParentNode): void {
  for (const el of raiz.querySelectorAll('[aria-label]')) {
    const nome = NOMES[el.getAttribute('aria-label')!];
    if (nome !== undefined) el.setAttribute('aria-label', nome);
  }
  const mes = raiz.querySelector('.calendar-month-year-toggle');
  const nomeMes = mes?.getAttribute('aria-label');
  if (mes && nomeMes != null) {
    definir(mes, 'aria-expanded', String(nomeMes === 'Hide year picker'));
    mes.removeAttribute('aria-label');
  }
  for (const dia of raiz.querySelectorAll('button.calendar-day')) {
    if (dia.hasAttribute('aria-selected')) dia.removeAttribute('aria-selected');
    if (dia.getAttribute('aria-hidden') !== 'true') {
      definir(dia, 'aria-pressed', String(dia.classList.contains('calendar-day-active')));
    }
    const nome = dia.getAttribute('aria-label');
    if (nome?.startsWith(HOJE_EN)) dia.setAttribute('aria-label', `Hoje, ${nome.slice(HOJE_EN.length)}`);
  }
}

/**
 * Keeps the calendar `el` in Portuguese: `calendarioEmPortugues` runs on its shadow root, and on
 * those of the toolkit's views inside it, each time the toolkit draws them anew (a month
 * scrolled, a day picked, the year view opened). Returns the release of its observers.
 */
export function manterEmPortugues(el: HTMLElement): () => void {
  const observadas = new Map<ShadowRoot, MutationObserver>();
  const aplicar = (raiz: ShadowRoot) => {
    calendarioEmPortugues(raiz);
    for (const filho of raiz.querySelectorAll('*')) if (filho.shadowRoot) seguir(filho.shadowRoot);
  };
  const seguir = (raiz: ShadowRoot) => {
    if (observadas.has(raiz)) return;
    const obs = new MutationObserver(() => aplicar(raiz));
    obs.observe(raiz, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['aria-label', 'aria-selected', 'class'],
    });
    observadas.set(raiz, obs);
    aplicar(raiz);
  };
  let solto = false;
  const comecar = () => {
    if (!solto && el.shadowRoot) seguir(el.shadowRoot);
  };
  if (el.shadowRoot) comecar();
  else void customElements.whenDefined(el.localName).then(comecar);
  return () => {
    solto = true;
    for (const obs of observadas.values()) obs.disconnect();
    observadas.clear();
  };
}

/**
 * The toolkit's calendar kept in Portuguese (`manterEmPortugues`): every date picker of the app
 * draws this one.
 */
export function CalendarioBR(props: Omit<ComponentProps<typeof IonDatetime>, 'ref'>) {
  const calendario = useRef<HTMLIonDatetimeElement>(null);
  useEffect(() => (calendario.current ? manterEmPortugues(calendario.current) : undefined), []);
  return <IonDatetime {...props} ref={calendario} />;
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
      <CalendarioBR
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
