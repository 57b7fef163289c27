/*
 * Draws the my-data page and the dialog that requests a change of name or document. The page
 * creates one controller, subscribes to its state and starts the profile load on mounting; the
 * state then picks a spinner, an error page with a retry, or the forms. Typed text goes to the
 * controller on every change and comes back through the state, so the inputs hold nothing of their
 * own. The dialog is the exception: it keeps its text locally and hands it over only when it
 * closes. Results of the forms appear as snack messages, through the function given to the
 * controller.
 */
import call from '@material-symbols/svg-400/rounded/call.svg?raw';
import chat from '@material-symbols/svg-400/rounded/chat.svg?raw';
import cloudOff from '@material-symbols/svg-400/rounded/cloud_off.svg?raw';
import lock from '@material-symbols/svg-400/rounded/lock.svg?raw';
import lockReset from '@material-symbols/svg-400/rounded/lock_reset.svg?raw';
import mail from '@material-symbols/svg-400/rounded/mail.svg?raw';
import visibility from '@material-symbols/svg-400/rounded/visibility.svg?raw';
import visibilityOff from '@material-symbols/svg-400/rounded/visibility_off.svg?raw';
import { IonSpinner } from '@ionic/react';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useState, type ReactNode } from 'react';
import { abrirDialogo, abrirOverlay, type Fechar } from '../../shared/overlay';
import { BarraPagina } from '../../shared/widgets/barra_pagina';
import { _msg } from '../../shared/widgets/form_campos';
import { Icon } from '../../shared/widgets/icon';
import {
  MeusDadosController,
  type CampoContato,
  type CampoSenha,
  type Solicitacao,
} from './meus_dados_controller';
import { meusDadosRepositoryProvider } from './meus_dados_repository';
import './mais.css';

/**
 * Opens the page as an overlay. A tap on the backdrop does not close it, so typed text is not lost
 * that way; the page's own back button calls `fechar`.
 */
export function abrirMeusDados(): Promise<void> {
  return abrirOverlay<void>((fechar) => <MeusDadosScreen fechar={fechar} />, {
    dismissValue: undefined,
    kind: 'page',
    backdropDismiss: false,
  });
}

/** A field's text and what sets it. */
type Controlador = [string, (v: string) => void];
/**
 * These values serve both as the input's `type` and as its `inputMode`, so a new one must be valid
 * for both.
 */
type Teclado = 'text' | 'tel' | 'email';

const CINZA = '#6B7280';

/**
 * `acima` is the space above in pixels: the first heading uses 0, the later ones 22 to stand apart
 * from the card before them.
 */
function _titulo(texto: string, acima = 0) {
  return (
    <h2 style={{ margin: `${acima}px 0 8px 4px`, fontSize: 13, fontWeight: 700, color: CINZA }}>{texto}</h2>
  );
}

const cartao = { background: '#FFFFFF', borderRadius: 18, border: '1px solid #F0F3F6' } as const;

/** The registered name and document (changed only on request), the contacts and the password. */
export function MeusDadosScreen({ fechar }: { fechar: Fechar<void> }) {
  const store = useStore();
  // The initializer runs only on the first render, so one controller, with its typed text and its
  // one-at-a-time guards, lasts as long as the page is mounted.
  const [controle] = useState(() => new MeusDadosController(store.get(meusDadosRepositoryProvider), _msg));
  // Subscribes to the whole state, so each change, every keystroke included, renders the page
  // again.
  const { nome, cpfCnpj, contatos, senhas, carregando, falhou, salvando, trocando, ocultas } = useAtomValue(
    controle.atom,
  );

  // Loads once on mounting. The cleanup makes the controller ignore replies that arrive after the
  // page has closed, so they neither change state nor show a snack over another page.
  useEffect(() => {
    void controle.carregar();
    return () => controle.dispose();
  }, [controle]);

  // Pairs a field's current text with its setter, which lets _campo draw contacts and passwords
  // alike without knowing which part of the state they come from.
  const contato = (c: CampoContato): Controlador => [contatos[c], (v) => controle.definirContato(c, v)];
  const senha = (c: CampoSenha): Controlador => [senhas[c], (v) => controle.definirSenha(c, v)];

  // `campo` is the key the platform receives and `rotulo` the wording in the dialog, as with 'cpf'
  // and 'CPF/CNPJ'. The dialog is passed as a function so that the controller opens it only after
  // taking its turn; a second tap then opens nothing. Dismissing it gives null, the same as
  // "Cancelar".
  const _solicitar = (campo: 'nome' | 'cpf', rotulo: string, valor: string) =>
    controle.solicitar(campo, () =>
      abrirDialogo<Solicitacao | null>(
        (f) => <DialogoSolicitar rotulo={rotulo} inicial={valor} fechar={f} />,
        { dismissValue: null, panelClassName: 'mx-md-dialogo' },
      ),
    );

  // Called as a plain function, not used as a component: a component defined inside the render
  // would be a new type each time, and React would remount the input and lose the focus at every
  // keystroke. The label wraps the input, which ties the two together without ids.
  const _campo = (
    [valor, setValor]: Controlador,
    rotulo: string,
    icone: string,
    { obscure = false, tipo = 'text' }: { obscure?: boolean; tipo?: Teclado } = {},
  ) => {
    // Only password fields can be hidden, and they share the `ocultas` flag. With it set, a
    // password field has type 'password'; once cleared it becomes 'text', while a phone field
    // stays 'tel' in both cases. Autocomplete, capitalisation and spell check stay off for
    // passwords even when shown, as they could alter or suggest the text.
    const escondido = obscure && ocultas;
    return (
      <div className="mx-md-campo">
        <Icon svg={icone} size={20} color={CINZA} />
        <label>
          <span>{rotulo}</span>
          <input
            type={obscure ? (escondido ? 'password' : 'text') : tipo}
            inputMode={obscure ? undefined : tipo}
            value={valor}
            autoComplete={obscure ? 'off' : undefined}
            autoCorrect={escondido ? 'off' : undefined}
            autoCapitalize={obscure ? 'off' : undefined}
            spellCheck={obscure ? false : undefined}
            onChange={(e) => setValor(e.target.value)}
          />
        </label>
        {obscure && (
          <button
            type="button"
            className="mx-md-olho"
            aria-label={ocultas ? 'Mostrar senhas' : 'Ocultar senhas'}
            onClick={() => controle.alternarSenhas()}
          >
            <Icon svg={ocultas ? visibility : visibilityOff} size={20} />
          </button>
        )}
      </div>
    );
  };

  // A read-only row whose button asks for a change. An empty value shows as a dash, but the dialog
  // still receives the real empty text. The aria-label adds the row's name because both buttons
  // read just "Alterar".
  const _bloqueado = (rotulo: string, valor: string, alterar: () => void) => (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '12px 8px 12px 16px' }}>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ fontSize: 12, fontWeight: 700, color: CINZA }}>{rotulo}</div>
        <div
          style={{
            marginTop: 2,
            fontSize: 15.5,
            fontWeight: 700,
            color: '#1E1E1E',
            overflowWrap: 'anywhere',
          }}
        >
          {valor === '' ? '—' : valor}
        </div>
      </div>
      <button type="button" className="mx-btn-text" aria-label={`Alterar ${rotulo}`} onClick={alterar}>
        Alterar
      </button>
    </div>
  );

  // While busy, the button is disabled and a labelled spinner takes the place of its text. This is
  // per button: saving contacts leaves the password button usable.
  const botao = (texto: string, ocupado: boolean, acao: () => void) => (
    <button type="button" className="mx-btn-primario mx-btn-marca" disabled={ocupado} onClick={acao}>
      {ocupado ? <IonSpinner name="circular" aria-label="Aguarde" /> : texto}
    </button>
  );

  // The order matters little for the first load, which starts as `carregando`, but a retry also
  // sets it and clears `falhou`, so the error page gives way to the spinner until the new reply
  // arrives.
  let corpo: ReactNode;
  if (carregando) {
    corpo = (
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <IonSpinner name="circular" aria-label="Carregando" />
      </div>
    );
  } else if (falhou) {
    // The forms are not drawn after a failed load, so the empty contacts of the initial state
    // cannot be edited and sent over the registered ones. The retry uses the same controller.
    corpo = (
      <div
        style={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 14,
          padding: 24,
          textAlign: 'center',
        }}
      >
        <Icon svg={cloudOff} size={56} color="#C4C7CE" />
        <div style={{ fontSize: 15, fontWeight: 600, color: '#1E1E1E' }}>
          Não foi possível carregar seus dados.
        </div>
        <button
          type="button"
          className="mx-btn-primario mx-btn-marca"
          style={{ width: 'auto', minHeight: 46, padding: '0 24px' }}
          onClick={() => void controle.carregar()}
        >
          Tentar de novo
        </button>
      </div>
    );
  } else {
    // The change handlers pass the registered value on to prefill the dialog. The forms leave
    // promises unawaited with `void`, since the controller reports the outcome by itself.
    corpo = (
      <div style={{ flex: 1, overflowY: 'auto', padding: '16px 16px 28px' }} data-testid="meus-dados">
        {_titulo('Dados cadastrais')}
        <div style={cartao}>
          {_bloqueado('Nome', nome, () => void _solicitar('nome', 'nome', nome))}
          <div style={{ height: 1, background: '#F0F3F6', marginLeft: 16 }} />
          {_bloqueado('CPF / CNPJ', cpfCnpj, () => void _solicitar('cpf', 'CPF/CNPJ', cpfCnpj))}
        </div>
        <p style={{ margin: '8px 4px 0', fontSize: 12, color: CINZA }}>
          Nome e CPF/CNPJ só mudam com confirmação de um atendente.
        </p>
        {_titulo('Dados pessoais', 22)}
        <div style={{ ...cartao, padding: 14, display: 'flex', flexDirection: 'column', gap: 12 }}>
          {_campo(contato('telefone'), 'Telefone', call, { tipo: 'tel' })}
          {_campo(contato('telefone2'), 'Telefone 2 (opcional)', call, { tipo: 'tel' })}
          {_campo(contato('whatsapp'), 'WhatsApp', chat, { tipo: 'tel' })}
          {_campo(contato('email'), 'E-mail', mail, { tipo: 'email' })}
          {botao('Salvar dados', salvando, () => void controle.salvarDados())}
        </div>
        {_titulo('Trocar senha', 22)}
        <div style={{ ...cartao, padding: 14, display: 'flex', flexDirection: 'column', gap: 12 }}>
          {_campo(senha('atual'), 'Senha atual', lock, { obscure: true })}
          {_campo(senha('nova'), 'Nova senha (mín. 6)', lockReset, { obscure: true })}
          {_campo(senha('confirmacao'), 'Confirmar nova senha', lockReset, { obscure: true })}
          {botao('Alterar senha', trocando, () => void controle.trocarSenha())}
        </div>
      </div>
    );
  }

  // The bar sits outside the switched body, so the user can go back during a load or after a
  // failure as well.
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#F7F7F9' }}>
      <BarraPagina titulo="Meus dados" voltar={() => fechar()} />
      {corpo}
    </div>
  );
}

/** Asks for the correct value and an optional reason; null when cancelled. */
function DialogoSolicitar({
  rotulo,
  inicial,
  fechar,
}: {
  rotulo: string;
  inicial: string;
  /**
   * Takes the typed request, or null for a cancellation. The caller's promise settles with that
   * value, and the request is sent only after that.
   */
  fechar: Fechar<Solicitacao | null>;
}) {
  // `inicial` is only the starting text, so the user corrects the registered value instead of
  // typing it anew. Later renders do not reset what was typed.
  const [valor, setValor] = useState(inicial);
  // May stay empty, in which case the request carries an empty reason. Both texts leave the dialog
  // as typed; the controller trims them.
  const [motivo, setMotivo] = useState('');
  return (
    <div style={{ background: '#FFFFFF', borderRadius: 22, padding: '22px 20px 14px' }}>
      <div style={{ fontSize: 18, fontWeight: 800, color: '#1E1E1E' }}>Solicitar alteração de {rotulo}</div>
      <p style={{ margin: '8px 0 16px', fontSize: 13, lineHeight: 1.4, color: CINZA }}>
        Essa alteração precisa da confirmação de um atendente. Informe o valor correto e o motivo.
      </p>
      <label className="mx-md-contorno">
        <span>Novo {rotulo}</span>
        <input type="text" value={valor} onChange={(e) => setValor(e.target.value)} />
      </label>
      <label className="mx-md-contorno" style={{ marginTop: 12 }}>
        <span>Motivo (opcional)</span>
        <textarea rows={2} value={motivo} onChange={(e) => setMotivo(e.target.value)} />
      </label>
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, marginTop: 16 }}>
        <button type="button" className="mx-btn-text" onClick={() => fechar(null)}>
          Cancelar
        </button>
        <button
          type="button"
          className="mx-btn-primario mx-btn-marca"
          style={{ width: 'auto', minHeight: 40, padding: '0 20px', borderRadius: 20 }}
          onClick={() => fechar({ valor, motivo })}
        >
          Enviar
        </button>
      </div>
    </div>
  );
}
