/*
 * Opens a dialog with one password field and hands what was typed back through a promise. The
 * exported function passes the dialog its `fechar`, and every way out ends in that call or in the
 * dismiss value: Enter and "Ativar" give the text, "Cancelar" and a dismissal give null. The text
 * is held only in the dialog's own state and is neither trimmed nor checked here, so a caller has
 * to tell '' from null.
 */
import lock from '@material-symbols/svg-400/rounded/lock.svg?raw';
import visibility from '@material-symbols/svg-400/rounded/visibility.svg?raw';
import visibilityOff from '@material-symbols/svg-400/rounded/visibility_off.svg?raw';
import { useEffect, useRef, useState } from 'react';
import { abrirDialogo, type Fechar } from '../overlay';
import { Icon } from './icon';

/**
 * Asks once for the account password when biometric confirmation of commands is switched on.
 * Resolves with the typed text (possibly empty) or null when cancelled; the caller judges it.
 */
export function pedirSenhaParaBiometria(nomeRecurso: string): Promise<string | null> {
  // The dismiss value equals what "Cancelar" passes, so callers see a single cancelled result
  // however the dialog was left.
  return abrirDialogo<string | null>((fechar) => <SenhaDialog nome={nomeRecurso} fechar={fechar} />, {
    dismissValue: null,
  });
}

function SenhaDialog({ nome, fechar }: { nome: string; fechar: Fechar<string | null> }) {
  const [texto, setTexto] = useState('');
  // Switches only the `type` of the same input element, so the typed text survives showing and
  // hiding it.
  const [oculto, setOculto] = useState(true);
  // Drives the border of the whole row; the input has its own outline switched off, so this is the
  // visible sign of focus.
  const [foco, setFoco] = useState(false);
  const input = useRef<HTMLInputElement>(null);
  // Focus comes 150 ms after mounting, once. The cleanup cancels it if the dialog closes sooner,
  // and `?.` covers an input that is not there when the timer fires.
  useEffect(() => {
    const t = setTimeout(() => input.current?.focus(), 150);
    return () => clearTimeout(t);
  }, []);
  return (
    <div style={{ padding: '22px 20px 16px', background: '#FFFFFF', borderRadius: 20 }}>
      <div style={{ fontSize: 18, fontWeight: 800, color: '#1E1E1E' }}>Sua senha</div>
      <div style={{ marginTop: 8, fontSize: 13, color: '#6B7280', lineHeight: 1.4 }}>
        Digite sua senha uma vez para ativar. Depois é só o {nome} no bloqueio.
      </div>
      <form
        onSubmit={(e) => {
          // Without this the browser would submit the form and reload the page. Enter reaches this
          // handler although the form has no submit button, because it holds a single text field;
          // a second one would stop that, unless a submit button came with it.
          e.preventDefault();
          // "Ativar" stands outside the form and does not submit it, so it repeats this call; a
          // change to what is returned has to be made in both places.
          fechar(texto);
        }}
        style={{
          marginTop: 16,
          display: 'flex',
          alignItems: 'center',
          gap: 10,
          padding: '0 6px 0 14px',
          height: 52,
          background: '#F5F6F8',
          borderRadius: 14,
          border: foco ? '1.6px solid #23262E' : '1px solid #E6E8EC',
        }}
      >
        <Icon svg={lock} size={20} color="#6B7280" />
        <input
          ref={input}
          type={oculto ? 'password' : 'text'}
          value={texto}
          placeholder="Sua senha"
          autoComplete="current-password"
          enterKeyHint="done"
          onChange={(e) => setTexto(e.target.value)}
          onFocus={() => setFoco(true)}
          onBlur={() => setFoco(false)}
          style={{
            flex: 1,
            minWidth: 0,
            border: 0,
            outline: 0,
            background: 'transparent',
            font: 'inherit',
            fontSize: 15,
          }}
        />
        <button
          type="button"
          aria-label={oculto ? 'Mostrar senha' : 'Ocultar senha'}
          onClick={() => setOculto((o) => !o)}
          style={{ border: 0, background: 'transparent', padding: 8, color: '#6B7280', cursor: 'pointer' }}
        >
          <Icon svg={oculto ? visibility : visibilityOff} size={20} />
        </button>
      </form>
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, marginTop: 18 }}>
        <button
          type="button"
          onClick={() => fechar(null)}
          style={{
            border: 0,
            background: 'transparent',
            color: '#6B7280',
            font: 'inherit',
            fontWeight: 700,
            padding: '0 14px',
            minHeight: 44,
          }}
        >
          Cancelar
        </button>
        <button
          type="button"
          onClick={() => fechar(texto)}
          style={{
            border: 0,
            background: '#23262E',
            color: '#FFFFFF',
            font: 'inherit',
            fontWeight: 700,
            padding: '0 20px',
            minHeight: 44,
            borderRadius: 12,
          }}
        >
          Ativar
        </button>
      </div>
    </div>
  );
}
