/*
 * Wraps the home shell and, from a zero-delay timer after mounting, runs one chain of checks that
 * may end in an invitation dialog. The chain reads the stored preferences, the biometric service
 * and the session, marks the invitation as seen, then waits for the dialog's answer. A positive
 * answer leads to one biometric prompt, after which the chosen uses are saved and named in a
 * snack. The children are rendered throughout, whatever the chain does. Because the steps are
 * asynchronous, a shared `mounted` ref is tested along the way so that a gate that has left the
 * screen opens nothing more.
 */
import closeIcon from '@material-symbols/svg-400/rounded/close.svg?raw';
import faceIcon from '@material-symbols/svg-400/rounded/face.svg?raw';
import fingerprintIcon from '@material-symbols/svg-400/rounded/fingerprint.svg?raw';
import lockIcon from '@material-symbols/svg-400/rounded/lock.svg?raw';
import personIcon from '@material-symbols/svg-400/rounded/person.svg?raw';
import { useStore } from 'jotai';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { biometricPrefsProvider, biometricServiceProvider } from '../../core/biometric';
import { acessoProvider, avisoCobrancaProvider } from '../../core/session';
import { abrirDialogo, type Fechar } from '../../shared/overlay';
import { snack } from '../../shared/snack';
import { Icon } from '../../shared/widgets/icon';
import { pedirSenhaParaBiometria } from '../../shared/widgets/pedir_senha';
import './biometria_convite.css';

/** The dialog's answer: unlock the app, confirm vehicle blocking. */
interface _Escolha {
  /**
   * False both when the customer turned the switch off and when the option was not offered.
   */
  acesso: boolean;
  bloqueio: boolean;
}

/**
 * Shows its child and, once per installation, shortly after the home shell first appears,
 * invites the customer to switch on unlocking the app and confirming vehicle blocking with
 * biometrics. Silent when already seen, already on, unavailable, blocked, or while an
 * overdue-billing notice has the moment.
 */
export function BiometriaConviteGate({ children }: { children: ReactNode }) {
  // The store is read on demand inside the check, so later changes to these values neither render
  // the gate again nor restart the check.
  const store = useStore();
  // Limits this mounted gate to one attempt even if the effect runs again. It is set inside the
  // timer's callback, so an effect torn down before the timer fires does not use the attempt up.
  const tentado = useRef(false);
  const mounted = useRef(false);

  useEffect(() => {
    mounted.current = true;
    // Offers just the uses that are still off. Null means no answer: the dialog was dismissed, or
    // the gate was unmounted during the reads.
    const _perguntar = async (nome: string): Promise<_Escolha | null> => {
      const prefs = store.get(biometricPrefsProvider);
      const oferecerAcesso = !(await prefs.bioAcesso());
      const oferecerBloqueio = !(await prefs.bioBloqueio());
      if (!mounted.current) return null;
      return abrirDialogo<_Escolha | null>(
        (fechar) => (
          <_ConviteDialog
            nome={nome}
            oferecerAcesso={oferecerAcesso}
            oferecerBloqueio={oferecerBloqueio}
            fechar={fechar}
          />
        ),
        { dismissValue: null, panelClassName: 'mx-convite-painel' },
      );
    };

    const _talvezConvidar = async () => {
      if (tentado.current) return;
      tentado.current = true;
      const prefs = store.get(biometricPrefsProvider);
      const bio = store.get(biometricServiceProvider);
      try {
        if (await prefs.conviteVisto()) return;
        // One use already on does not stop the invitation; the dialog then offers the other one
        // alone.
        if ((await prefs.bioAcesso()) && (await prefs.bioBloqueio())) return;
        if (!(await bio.disponivel()) || !mounted.current) return;
        // An access value not yet in the store counts as not blocked.
        if (store.get(acessoProvider)?.bloqueado === true) return;
        if (store.get(avisoCobrancaProvider) != null) return;
        const nome = await bio.nomeDoRecurso();
        if (!mounted.current) return;
        // Written after the silent exits, so those leave the invitation for another time, and
        // before the dialog opens, so closing it or leaving the app halfway still counts as seen.
        await prefs.marcarConviteVisto();

        const escolha = await _perguntar(nome);
        if (!escolha || (!escolha.acesso && !escolha.bloqueio)) return;
        if (!(await bio.autenticar('Confirme para ativar')) || !mounted.current) return;

        const ativados: string[] = [];
        if (escolha.acesso) {
          // App unlock needs no password, so it is saved at once and stays on even if the password
          // request below is cancelled.
          await prefs.setAcesso(true);
          ativados.push('abrir o app');
        }
        if (escolha.bloqueio && mounted.current) {
          const senha = await pedirSenhaParaBiometria(nome);
          if (senha != null && senha !== '') {
            // The password goes in before the flag: if saving it fails, the catch is reached with
            // blocking still off, and the flag is not left on without a password.
            await prefs.guardarSenha(senha);
            await prefs.setBloqueio(true);
            ativados.push('bloquear o veículo');
          }
        }
        // With both saved and the name "digital", the text reads "Pronto! digital ativado para
        // abrir o app e bloquear o veículo."; with neither saved there is no message.
        if (mounted.current && ativados.length > 0) {
          snack.show({ text: `Pronto! ${nome} ativado para ${ativados.join(' e ')}.` });
        }
      } catch {
        // A store that fails ends the invitation where it stands, without a message.
      }
    };

    // A task of its own, after the work of the frame that shows the shell.
    const t = setTimeout(() => void _talvezConvidar(), 0);
    // Clearing the timer stops a check that has not begun; one already waiting stops at its next
    // test of `mounted`.
    return () => {
      clearTimeout(t);
      mounted.current = false;
    };
  }, [store]);

  return <>{children}</>;
}

const _ConviteDialog = function ConviteDialog({
  nome,
  oferecerAcesso,
  oferecerBloqueio,
  fechar,
}: {
  nome: string;
  oferecerAcesso: boolean;
  oferecerBloqueio: boolean;
  fechar: Fechar<_Escolha | null>;
}) {
  // Starts on if offered. An option that is not offered has no row to flip it, so it stays false
  // in the answer.
  const [acesso, setAcesso] = useState(oferecerAcesso);
  const [bloqueio, setBloqueio] = useState(oferecerBloqueio);
  // Exactly "Face ID" gets the face icon; any other name gets the fingerprint.
  const rosto = nome === 'Face ID';
  return (
    <div className="mx-convite" data-testid="convite-biometria">
      <button
        type="button"
        className="mx-convite-x"
        aria-label="Agora não"
        title="Agora não"
        onClick={() => fechar(null)}
      >
        <Icon svg={closeIcon} size={22} />
      </button>
      <Icon svg={rosto ? faceIcon : fingerprintIcon} size={48} color="var(--mx-primary)" />
      <div className="mx-convite-titulo">Usar {nome}</div>
      <div className="mx-convite-texto">
        Deixe de digitar senha no app. Você pode desligar quando quiser em Configurações.
      </div>
      <div className="mx-convite-opcoes">
        {oferecerAcesso &&
          _opcao(personIcon, 'Abrir o app', 'Entra direto, sem senha.', acesso, () => setAcesso((v) => !v))}
        {oferecerAcesso && oferecerBloqueio && <div className="mx-convite-divisor" />}
        {oferecerBloqueio &&
          _opcao(lockIcon, 'Bloquear o veículo', 'Pede sua senha uma vez para ativar.', bloqueio, () =>
            setBloqueio((v) => !v),
          )}
      </div>
      <button
        type="button"
        className="mx-btn"
        disabled={!acesso && !bloqueio}
        onClick={() => fechar({ acesso, bloqueio })}
      >
        Ativar {nome}
      </button>
    </div>
  );
};

/** One option row: tapping anywhere on it flips its switch. */
function _opcao(icone: string, titulo: string, subtitulo: string, ligado: boolean, mudar: () => void) {
  // The checkbox is controlled: it shows `ligado`, and a tap has an effect only through the state
  // that `mudar` changes in the dialog.
  return (
    <label className="mx-convite-opcao">
      <Icon svg={icone} size={24} color={ligado ? '#1E1E1E' : '#9CA3AF'} />
      <span className="mx-convite-opcao-textos">
        <span className="mx-convite-opcao-titulo">{titulo}</span>
        <span className="mx-convite-opcao-sub">{subtitulo}</span>
      </span>
      <input type="checkbox" role="switch" className="mx-convite-switch" checked={ligado} onChange={mudar} />
    </label>
  );
}
