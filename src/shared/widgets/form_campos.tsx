import calendarIcon from '@material-symbols/svg-400/rounded/calendar_month.svg?raw';
import {
  useCallback,
  useId,
  useState,
  useSyncExternalStore,
  type Dispatch,
  type ReactElement,
  type ReactNode,
  type RefObject,
  type SetStateAction,
} from 'react';
import { IonSpinner } from '@ionic/react';
import { diaBR } from '../../core/data_br';
import { UmEnvio } from '../../core/state/um_envio';
import { useMontado } from '../ganchos';
import { ARRASTO_SHEET, type Fechar } from '../overlay';
import { snack } from '../snack';
import { Icon } from './icon';
import './form_campos.css';

/**
 * The small pieces every record form is built from: a field label, a labelled field, a text, a
 * numeric and a date field, a tappable box, the number conversion of what was typed, the form's
 * messages and its save. Kept in one place so every form reads and filters numbers the same way,
 * ties its labels alike and guards its save alike.
 */

/** A field's text and its setter, as `useState('')` gives them. */
export type Controlador = [string, Dispatch<SetStateAction<string>>];

const ESTILO_ROTULO = {
  display: 'block',
  margin: '0 0 7px 4px',
  fontSize: 13,
  fontWeight: 700,
  color: '#6B7280',
  lineHeight: '18px',
} as const;

/**
 * The label above a field: a label element for the field `htmlFor` names, else plain text that a
 * field may name itself by, through `id` and its `aria-labelledby`.
 */
export function _rot(texto: string, { htmlFor, id }: { htmlFor?: string; id?: string } = {}): ReactElement {
  return htmlFor === undefined ? (
    <div id={id} style={ESTILO_ROTULO}>
      {texto}
    </div>
  ) : (
    <label htmlFor={htmlFor} id={id} style={ESTILO_ROTULO}>
      {texto}
    </label>
  );
}

/** The ids that tie a field to its label: the field's own, and the label's. */
export interface Rotulado {
  readonly id: string;
  readonly rotuloId: string;
}

/**
 * A record form's field under its label, the two tied so that a screen reader reads the label
 * with the field: an input takes `id` and the label names it (`htmlFor`). A control whose name
 * would otherwise lose what it shows or holds (a box that shows the chosen value, a group of
 * buttons, a tile holding a button) is given `ligacao="aria"`: it names itself in
 * `aria-labelledby` by `rotuloId`, followed by its own `id` when its content belongs in the name.
 */
export function CampoRotulado({
  rotulo,
  ligacao = 'for',
  children,
}: {
  rotulo: string;
  ligacao?: 'for' | 'aria';
  children: (ids: Rotulado) => ReactNode;
}): ReactElement {
  const id = useId();
  const rotuloId = `${id}-rotulo`;
  return (
    <div className="mx-form-grupo">
      {_rot(rotulo, ligacao === 'for' ? { htmlFor: id, id: rotuloId } : { id: rotuloId })}
      {children({ id, rotuloId })}
    </div>
  );
}

const DECIMAL = /[^0-9,.]/g;
const INTEIRO = /[^0-9]/g;

/** Drops every character a numeric field does not take. */
export function filtrarNumero(texto: string, inteiro = false): string {
  return texto.replace(inteiro ? INTEIRO : DECIMAL, '');
}

/** A one-line field of the record forms' look; `filtrar` shapes what is typed before it is kept. */
function entrada(
  [valor, setValor]: Controlador,
  hint: string,
  {
    id,
    testId,
    inputMode,
    filtrar = (texto) => texto,
  }: {
    id?: string;
    testId?: string;
    inputMode?: 'numeric' | 'decimal';
    filtrar?: (texto: string) => string;
  },
): ReactElement {
  return (
    <input
      id={id}
      className="mx-campo-num"
      type="text"
      inputMode={inputMode}
      autoComplete="off"
      value={valor}
      placeholder={hint}
      data-testid={testId}
      onChange={(e) => setValor(filtrar(e.target.value))}
    />
  );
}

/**
 * A one-line numeric field: a number keyboard (with a decimal key unless `inteiro`) and only
 * digits, "," and "." let through ("0-9" alone when `inteiro`).
 */
export function _campoNum(
  controlador: Controlador,
  hint: string,
  { inteiro = false, testId, id }: { inteiro?: boolean; testId?: string; id?: string } = {},
): ReactElement {
  return entrada(controlador, hint, {
    id,
    testId,
    inputMode: inteiro ? 'numeric' : 'decimal',
    filtrar: (texto) => filtrarNumero(texto, inteiro),
  });
}

/** A labelled one-line text field (a description), with the numeric field's look. */
export function CampoTexto({
  rotulo,
  controlador,
  hint,
  testId,
}: {
  rotulo: string;
  controlador: Controlador;
  hint: string;
  testId?: string;
}): ReactElement {
  return (
    <CampoRotulado rotulo={rotulo}>{({ id }) => entrada(controlador, hint, { id, testId })}</CampoRotulado>
  );
}

/**
 * A labelled tappable box that shows what is chosen (a type, a day); a tap runs `escolher`. Its
 * name is the label followed by what it shows.
 */
export function CampoCaixa({
  rotulo,
  escolher,
  testId,
  children,
}: {
  rotulo: string;
  escolher: () => void;
  testId?: string;
  children: ReactNode;
}): ReactElement {
  return (
    <CampoRotulado rotulo={rotulo} ligacao="aria">
      {({ id, rotuloId }) => (
        <button
          type="button"
          id={id}
          className="mx-form-caixa"
          aria-labelledby={`${rotuloId} ${id}`}
          data-testid={testId}
          onClick={escolher}
        >
          {children}
        </button>
      )}
    </CampoRotulado>
  );
}

/**
 * A labelled date field: a tappable box with a calendar and the day as DD/MM/YYYY; a tap runs
 * `escolher`, which opens the date picker.
 */
export function CampoData({
  rotulo,
  data,
  escolher,
  testId,
}: {
  rotulo: string;
  data: Date;
  escolher: () => void;
  testId?: string;
}): ReactElement {
  return (
    <CampoCaixa rotulo={rotulo} escolher={escolher} testId={testId}>
      <Icon svg={calendarIcon} size={20} color="#6B7280" />
      {diaBR(data)}
    </CampoCaixa>
  );
}

/**
 * What a numeric field holds as a number: "." is always a thousands separator and "," the
 * decimal one ("1.234,56" is 1234.56). Null for an empty text or one that does not read as a
 * number (points alone, a lone comma, two commas); never throws.
 */
export function _n(texto: string): number | null {
  const t = texto.trim();
  if (t === '') return null;
  const s = t.replaceAll('.', '').replaceAll(',', '.');
  if (!/^(\d+\.?\d*|\.\d+)$/.test(s)) return null;
  return Number(s);
}

/**
 * The form's message: a snack bar replacing the one on screen, red when `erro`, else green.
 * Nothing when the form is no longer shown.
 */
export function _msg(texto: string, erro = false, montado?: RefObject<boolean>): void {
  if (montado && !montado.current) return;
  snack.show({ text: texto, color: erro ? 'error' : 'success' });
}

/**
 * What a record sheet opened for one vehicle is given: the vehicle, its current odometer (whole
 * km, or null when unknown) and its closing, with true once a record was saved.
 */
export interface PropsSheetRegistro {
  readonly veiculoId: number;
  readonly hodometro: number | null;
  readonly fechar: Fechar<boolean | null>;
}

/**
 * A view's submit, one at a time (see `UmEnvio`): `enviar` runs it unless one is on its way,
 * taking the flag before the request goes, and resolves with whether it ran; `ocupado` is that
 * same flag, for the spinner and the disabled button.
 */
export function useEnvio(): {
  ocupado: boolean;
  enviar: (envio: () => Promise<void>) => Promise<boolean>;
} {
  const [envio] = useState(() => new UmEnvio());
  const ocupado = useSyncExternalStore(envio.ouvir, envio.ler);
  const enviar = useCallback((e: () => Promise<void>) => envio.executar(e), [envio]);
  return { ocupado, enviar };
}

/**
 * A record form's save. `enviar` runs the save's requests as the form's one submit (`useEnvio`;
 * call it only after the form's checks, so a refused save never shows the spinner), and answers
 * a failed request with `semConexao` in red. `msg` is `_msg` for this form: nothing once it has
 * gone.
 */
export function useSalvamento(semConexao: string): {
  montado: RefObject<boolean>;
  ocupado: boolean;
  msg: (texto: string, erro?: boolean) => void;
  enviar: (pedido: () => Promise<void>) => Promise<void>;
} {
  const montado = useMontado();
  const { ocupado, enviar: enviarUm } = useEnvio();
  const msg = useCallback((texto: string, erro = false) => _msg(texto, erro, montado), [montado]);
  const enviar = useCallback(
    async (pedido: () => Promise<void>) => {
      await enviarUm(async () => {
        try {
          await pedido();
        } catch {
          msg(semConexao, true);
        }
      });
    },
    [enviarUm, msg, semConexao],
  );
  return { montado, ocupado, msg, enviar };
}

/** The top of a record form's sheet: the grip that drags it, then its icon and title. */
export function cabecalhoSheet(icone: string, titulo: string): ReactElement {
  return (
    <>
      <div {...ARRASTO_SHEET}>
        <div className="mx-sheet-grip" />
      </div>
      <div className="mx-form-titulo">
        <Icon svg={icone} size={24} color="var(--mx-primary)" />
        {titulo}
      </div>
    </>
  );
}

/** The dark full-width save button; while busy a small white spinner, and it takes no taps. */
export function botaoSalvar(
  rotulo: string,
  ocupado: boolean,
  salvar: () => void,
  testId?: string,
): ReactElement {
  return (
    <button
      type="button"
      className="mx-btn-primario mx-form-botao"
      data-testid={testId}
      disabled={ocupado}
      onClick={salvar}
    >
      {ocupado ? <IonSpinner name="circular" aria-label="Salvando" /> : rotulo}
    </button>
  );
}
