/*
 * Draws the page where a customer refers someone: a form for a name and phone on top, and cards
 * for earlier referrals below. Reading indicacoesProvider loads the list when the page mounts, and
 * writing 'invalidar' to it reloads the list after a successful send or a pull-to-refresh. The
 * screen owns both field texts and passes them to a form without state of its own. A send is
 * checked locally, goes through the repository, and comes back as null or a message for the snack.
 */
import celebration from '@material-symbols/svg-400/rounded/celebration.svg?raw';
import block from '@material-symbols/svg-400/rounded/block.svg?raw';
import hourglass from '@material-symbols/svg-400/rounded/hourglass_empty.svg?raw';
import redeem from '@material-symbols/svg-400/rounded/redeem.svg?raw';
import supportAgent from '@material-symbols/svg-400/rounded/support_agent.svg?raw';
import { IonContent, IonSpinner } from '@ionic/react';
import { useAtomValue, useSetAtom, useStore } from 'jotai';
import { useState } from 'react';
import { abrirOverlay, type Fechar } from '../../shared/overlay';
import { snack } from '../../shared/snack';
import { BarraPagina } from '../../shared/widgets/barra_pagina';
import { useMontado } from '../../shared/ganchos';
import { useEnvio } from '../../shared/widgets/form_campos';
import { Icon } from '../../shared/widgets/icon';
import { _quando, type Indicacao } from './indicacao';
import { indicacoesProvider } from './indicacoes_provider';
import { indicacoesRepositoryProvider } from './indicacoes_repository';
import './indicacoes_screen.css';
import { PuxarAtualizar } from '../../shared/widgets/puxar_atualizar';

/** Opens the referrals page; resolves when it closes. */
export function abrirIndicacoes(): Promise<void> {
  // The page gets fechar as a prop, and its back button calls it with no value, which matches the
  // undefined given for a dismissal.
  return abrirOverlay<void>((fechar) => <IndicacoesScreen fechar={fechar} />, {
    dismissValue: undefined,
    kind: 'page',
    backdropDismiss: false,
  });
}

/**
 * Longest phone the field keeps, counted in digits; the placeholder 98999998888 has exactly that
 * length. Together with the minimum of 10 checked in _enviar, a sent phone has 10 or 11 digits.
 */
const TELEFONE_MAX = 11;

/** The referral form and the list of the customer's past referrals. */
export function IndicacoesScreen({ fechar }: { fechar: Fechar<void> }) {
  // The store is needed to look up the repository at the moment of sending, without subscribing
  // the screen to it.
  const store = useStore();
  // Subscribing here is what mounts the provider and starts the first load. When the last
  // subscriber leaves, the state goes back to loading, so this screen should not expect a list
  // kept from an earlier opening.
  const dados = useAtomValue(indicacoesProvider);
  const recarregar = useSetAtom(indicacoesProvider);
  const [nome, setNome] = useState('');
  const [telefone, setTelefone] = useState('');
  const { ocupado: enviando, enviar } = useEnvio();
  const montado = useMontado();

  // Shows nothing once the page has gone, so a late answer does not pop up over another screen.
  // The flag defaults to true because most calls report a problem; the success call passes false
  // to get the green snack.
  const _aviso = (texto: string, erro = true) => {
    if (!montado.current) return;
    snack.show({ text: texto, color: erro ? undefined : 'success' });
  };

  // Both checks run before enviar is entered, so a refused input neither marks the form busy nor
  // reaches the network. The trimmed values are the ones checked and sent.
  const _enviar = async () => {
    const n = nome.trim();
    const t = telefone.trim();
    // Spaces around the name do not count: ' Al ' trims to 2 characters and is refused, while
    // 'Ana' has 3 and passes.
    if (n.length < 3) return _aviso('Informe o nome de quem você está indicando.');
    // Counts digits alone, so a number without its area code such as 999998888, with 9 digits, is
    // refused, and one with 10 passes.
    if (t.replace(/\D/g, '').length < 10) return _aviso('Informe o telefone com DDD.');
    await enviar(async () => {
      // The repository turns its failures into text instead of throwing, so this step needs no
      // catch: null means accepted, a string is the message to show.
      const erro = await store.get(indicacoesRepositoryProvider).enviarIndicacao(n, t);
      // The page may have closed during the request. The referral has still been sent; what is
      // skipped is clearing the fields, reloading the list and the notice.
      if (!montado.current) return;
      if (erro === null) {
        // The fields are cleared on success alone. After an error the typed texts stay, so the
        // customer can try again without retyping.
        setNome('');
        setTelefone('');
        // Dropping the focus lets a phone's on-screen keyboard close, so it does not cover the
        // refreshed list.
        if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
        // Not awaited, so the button is released without waiting for the list. The current cards
        // stay up meanwhile, and a failed load ends up in the provider's state, not as a rejection
        // here.
        void recarregar('invalidar');
        _aviso('Indicação enviada. Vamos entrar em contato!', false);
      } else {
        _aviso(erro);
      }
    });
  };

  // During a reload hasValue keeps its earlier value, so existing cards stay visible. In the first
  // load and after a failed one it is false, the list is empty and the whole section, heading
  // included, is left out.
  const lista = dados.hasValue ? (dados.value?.indicacoes ?? []) : [];
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#F7F7F9' }}>
      <BarraPagina titulo="Indique e ganhe" voltar={() => fechar()} />
      <IonContent style={{ flex: 1 }}>
        <PuxarAtualizar aoAtualizar={() => void recarregar('invalidar')} />
        <div style={{ padding: '16px 16px 28px' }}>
          <_Formulario
            nome={[nome, setNome]}
            telefone={[telefone, setTelefone]}
            enviando={enviando}
            enviar={() => void _enviar()}
          />
          {lista.length > 0 && (
            <section data-testid="indicacoes-lista">
              <h2 style={{ margin: '22px 4px 8px', fontSize: 13, fontWeight: 700, color: '#6B7280' }}>
                Suas indicações
              </h2>
              <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
                {lista.map((i, k) => (
                  <_CardIndicacao key={k} indicacao={i} />
                ))}
              </div>
            </section>
          )}
        </div>
      </IonContent>
    </div>
  );
}

/**
 * A value with its setter, in the order useState returns them, so the screen can pass its state
 * pair straight through.
 */
type Campo = [string, (v: string) => void];

/**
 * The phone input filters every change before it reaches the state: non-digits go first, then the
 * rest is cut to TELEFONE_MAX. Pasting '(98) 99999-8888' therefore leaves '98999998888'. Cutting
 * before filtering would count the punctuation and lose digits.
 */
function _Formulario({
  nome: [nome, setNome],
  telefone: [telefone, setTelefone],
  enviando,
  enviar,
}: {
  nome: Campo;
  telefone: Campo;
  enviando: boolean;
  enviar: () => void;
}) {
  return (
    <div style={{ background: '#FFFFFF', borderRadius: 18, border: '1px solid #F0F3F6', padding: 16 }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
        <Icon svg={redeem} size={24} color="var(--mx-primary)" />
        <div style={{ fontSize: 17, fontWeight: 800, color: '#1E1E1E' }}>Indique alguém</div>
      </div>
      <p style={{ margin: '8px 0 14px', fontSize: 13.5, lineHeight: 1.45, color: '#6B7280' }}>
        Passe o nome e o telefone de quem pode gostar do serviço. A gente cuida do resto.
      </p>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
        <label className="mx-ind-campo">
          <span>Nome</span>
          <input
            type="text"
            value={nome}
            autoCapitalize="words"
            autoComplete="off"
            enterKeyHint="next"
            onChange={(e) => setNome(e.target.value)}
          />
        </label>
        <label className="mx-ind-campo">
          <span>Telefone com DDD</span>
          <input
            type="tel"
            inputMode="tel"
            value={telefone}
            placeholder="98999998888"
            autoComplete="off"
            enterKeyHint="done"
            onChange={(e) => setTelefone(e.target.value.replace(/\D/g, '').slice(0, TELEFONE_MAX))}
          />
        </label>
        <button type="button" className="mx-btn-primario mx-btn-marca" disabled={enviando} onClick={enviar}>
          {enviando ? <IonSpinner name="circular" aria-label="Enviando" /> : 'Enviar indicação'}
        </button>
      </div>
    </div>
  );
}

/**
 * Keyed by the referral's status. Each cor must stay a six-digit hex colour, because the card
 * appends '1F' to it as an alpha for the label's background: '#05D236' becomes '#05D2361F', about
 * 12% opaque (31 of 255).
 */
const ESTADOS: Record<string, { cor: string; icone: string }> = {
  fechada: { cor: '#05D236', icone: celebration },
  aprovada: { cor: '#4052F2', icone: supportAgent },
  reprovada: { cor: '#9CA3AF', icone: block },
};
/**
 * Used for any status without an entry in ESTADOS, so a status added by the server still gets a
 * colour and an icon.
 */
const PENDENTE = { cor: '#F59E0B', icone: hourglass };

function _CardIndicacao({ indicacao: i }: { indicacao: Indicacao }) {
  // The status picks the colour and icon, while the visible wording comes from i.rotulo.
  // 'aprovada' gives blue with the support icon; a status not listed gives amber with the
  // hourglass.
  const { cor, icone } = ESTADOS[i.status] ?? PENDENTE;
  // The name is cut with an ellipsis so that the status label, which does not shrink, keeps its
  // room. The phone and date line uses pre-wrap because HTML would otherwise collapse the double
  // spaces around the dot. An empty ajuda leaves out the bottom line with its margin.
  return (
    <div
      data-testid="indicacao-card"
      data-status={i.status}
      style={{ background: '#FFFFFF', borderRadius: 16, border: '1px solid #F0F3F6', padding: '12px 14px' }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <Icon svg={icone} size={24} color={cor} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <div
            style={{
              fontSize: 15,
              fontWeight: 800,
              color: '#1E1E1E',
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {i.nome}
          </div>
          <div style={{ marginTop: 2, fontSize: 12, color: '#6B7280', whiteSpace: 'pre-wrap' }}>
            {`${i.telefone}  ·  ${_quando(i.criadoEm)}`}
          </div>
        </div>
        <span
          style={{
            flex: 'none',
            padding: '4px 10px',
            borderRadius: 999,
            background: `${cor}1F`,
            color: cor,
            fontSize: 12,
            fontWeight: 700,
          }}
        >
          {i.rotulo}
        </span>
      </div>
      {i.ajuda !== '' && (
        <div style={{ marginTop: 8, fontSize: 12.5, lineHeight: 1.4, color: '#6B7280' }}>{i.ajuda}</div>
      )}
    </div>
  );
}
