import { type Dispatch, type ReactElement, type RefObject, type SetStateAction } from 'react';
import { IonSpinner } from '@ionic/react';
import { ARRASTO_SHEET } from '../overlay';
import { snack } from '../snack';
import { Icon } from './icon';
import './form_campos.css';

/**
 * The small pieces every record form is built from: a field label, a numeric field, the number
 * conversion of what was typed, and the form's messages. Kept in one place so every form reads
 * and filters numbers the same way.
 */

/** A field's text and its setter, as `useState('')` gives them. */
export type Controlador = [string, Dispatch<SetStateAction<string>>];

/** The label above a field. */
export function _rot(texto: string): ReactElement {
  return (
    <div
      style={{ margin: '0 0 7px 4px', fontSize: 13, fontWeight: 700, color: '#6B7280', lineHeight: '18px' }}
    >
      {texto}
    </div>
  );
}

const DECIMAL = /[^0-9,.]/g;
const INTEIRO = /[^0-9]/g;

/** Drops every character a numeric field does not take. */
export function filtrarNumero(texto: string, inteiro = false): string {
  return texto.replace(inteiro ? INTEIRO : DECIMAL, '');
}

/**
 * A one-line numeric field: a number keyboard (with a decimal key unless `inteiro`) and only
 * digits, "," and "." let through ("0-9" alone when `inteiro`).
 */
export function _campoNum(
  [valor, setValor]: Controlador,
  hint: string,
  { inteiro = false, testId }: { inteiro?: boolean; testId?: string } = {},
): ReactElement {
  return (
    <input
      className="mx-campo-num"
      type="text"
      inputMode={inteiro ? 'numeric' : 'decimal'}
      autoComplete="off"
      value={valor}
      placeholder={hint}
      data-testid={testId}
      onChange={(e) => setValor(filtrarNumero(e.target.value, inteiro))}
    />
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

/** The top of a record form's sheet: the grip that drags it, then its icon and title. */
export function _cabecalhoSheet(icone: string, titulo: string): ReactElement {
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
export function _botaoSalvar(
  rotulo: string,
  ocupado: boolean,
  salvar: () => void,
  testId?: string,
): ReactElement {
  return (
    <button type="button" className="mx-form-botao" data-testid={testId} disabled={ocupado} onClick={salvar}>
      {ocupado ? <IonSpinner name="circular" aria-label="Salvando" /> : rotulo}
    </button>
  );
}
