/*
 * Lets the customer turn two biometric choices on or off, keeping them in the biometric
 * preferences. On mount it reads both stored choices and whether biometrics are available, showing
 * a spinner until all three are known. A tap then runs through that switch's own useEnvio into
 * _set or _setBloqueio, which ask for the needed confirmation, write the preference and finally
 * move the switch. The local flags mirror the store, so a switch moves after its write and not
 * before.
 */
import fingerprint from '@material-symbols/svg-400/rounded/fingerprint.svg?raw';
import info from '@material-symbols/svg-400/rounded/info.svg?raw';
import lockIcon from '@material-symbols/svg-400/outlined/lock.svg?raw';
import { IonSpinner } from '@ionic/react';
import { useStore } from 'jotai';
import { useEffect, useState } from 'react';
import { biometricPrefsProvider, biometricServiceProvider } from '../../core/biometric';
import { abrirOverlay, type Fechar } from '../../shared/overlay';
import { BarraPagina } from '../../shared/widgets/barra_pagina';
import { useEnvio } from '../../shared/widgets/form_campos';
import { useMontado } from '../../shared/ganchos';
import { Icon } from '../../shared/widgets/icon';
import { Interruptor } from '../../shared/widgets/interruptor';
import { pedirSenhaParaBiometria } from '../../shared/widgets/pedir_senha';

export function abrirAjustes(): Promise<void> {
  return abrirOverlay<void>((fechar) => <AjustesScreen fechar={fechar} />, {
    dismissValue: undefined,
    kind: 'page',
    backdropDismiss: false,
  });
}

/**
 * Reason shown by the prompt of both switches; the tests expect this exact text.
 */
const RAZAO = 'Confirme sua biometria';

/** The biometric choices: unlocking the app, and confirming block commands without the password. */
export function AjustesScreen({ fechar }: { fechar: Fechar<void> }) {
  const store = useStore();
  // Both services are read without subscribing. A preference changed elsewhere while the page is
  // open does not move these switches, since the flags below are loaded once per mount.
  const prefs = store.get(biometricPrefsProvider);
  const bio = store.get(biometricServiceProvider);
  const montado = useMontado();
  const [acesso, setAcesso] = useState(false);
  const [bloqueio, setBloqueioFlag] = useState(false);
  const [disponivel, setDisponivel] = useState(false);
  const [carregando, setCarregando] = useState(true);
  // Each switch's change runs one at a time, from its prompt to the store: a burst of taps on a
  // switch asks once, and a second password dialog never opens over the first.
  const envioAcesso = useEnvio();
  // Kept apart from envioAcesso, so a prompt pending on one switch does not hold up the other.
  const envioBloqueio = useEnvio();

  useEffect(() => {
    // All three reads finish before the first setter runs, so the page goes from the spinner
    // straight to the real values and does not flash switches that are off by default.
    const _carregar = async () => {
      const a = await prefs.bioAcesso();
      const b = await prefs.bioBloqueio();
      const d = await bio.disponivel();
      if (!montado.current) return;
      setAcesso(a);
      setBloqueioFlag(b);
      setDisponivel(d);
      setCarregando(false);
    };
    void _carregar();
  }, [prefs, bio, montado]);

  // Turning off skips the prompt, because the check stops at v being false. When turning on is
  // refused, it returns before writing, and since acesso was not touched the switch still shows
  // off.
  const _set = async (v: boolean) => {
    if (v && !(await bio.autenticar(RAZAO))) return;
    // Stored even when the page was closed during the prompt: the customer did confirm.
    await prefs.setAcesso(v);
    // The write above does not depend on the page being open, but the flag belongs to the page, so
    // it is set while mounted and skipped otherwise.
    if (montado.current) setAcesso(v);
  };

  // Turning on takes three steps in order: the prompt, the password dialog, then the two writes.
  // Stopping at any of the first two leaves storage untouched.
  const _setBloqueio = async (v: boolean) => {
    if (!v) {
      // The saved password has no separate removal here; the tests expect it to be gone after this
      // call, so setBloqueio(false) must keep clearing it.
      await prefs.setBloqueio(false);
      if (montado.current) setBloqueioFlag(false);
      return;
    }
    // Unlike _set, this stops when the page closed during the prompt: the password is still
    // missing, and its dialog would open over some other screen.
    if (!(await bio.autenticar(RAZAO)) || !montado.current) return;
    // Names the sensor for the dialog's text, such as Face ID. This is another wait, so the
    // mounted check is repeated before anything opens.
    const nome = await bio.nomeDoRecurso();
    if (!montado.current) return;
    const senha = await pedirSenhaParaBiometria(nome);
    // Null or an empty text ends the change with the switch still off.
    if (senha === null || senha === '') return;
    // The password is written before the flag. If saving it fails, the flag is not set, so the
    // choice is not stored as on without a password to use.
    await prefs.guardarSenha(senha);
    await prefs.setBloqueio(true);
    if (montado.current) setBloqueioFlag(true);
  };

  // A plain function that returns markup, called during render, so it must not use hooks. A null
  // acao stands for unavailable: it greys the icon and title and is handed to Interruptor, which
  // the tests expect to be disabled then.
  const _toggle = (
    icone: string,
    acao: ((v: boolean) => void) | null,
    subtitulo: string,
    titulo: string,
    valor: boolean,
  ) => {
    const cinza = acao === null;
    return (
      <div style={{ display: 'flex', alignItems: 'center', gap: 14, padding: '14px 16px' }}>
        <Icon svg={icone} size={24} color={cinza ? '#9CA3AF' : '#1E1E1E'} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ fontSize: 15, fontWeight: 700, color: cinza ? '#9CA3AF' : '#1E1E1E' }}>{titulo}</div>
          <div style={{ marginTop: 2, fontSize: 12.5, lineHeight: 1.35, color: '#6B7280' }}>{subtitulo}</div>
        </div>
        <Interruptor valor={valor} onChange={acao} rotulo={titulo} />
      </div>
    );
  };

  // The back bar sits outside the loading branch, so the customer can leave while the values are
  // still being read. Without biometrics both actions become null and the notice appears, yet the
  // switches keep showing the stored choices.
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#F7F7F9' }}>
      <BarraPagina titulo="Configurações" voltar={() => fechar()} />
      {carregando ? (
        <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <IonSpinner name="circular" aria-label="Carregando" />
        </div>
      ) : (
        <div style={{ flex: 1, overflowY: 'auto', padding: '16px 16px 28px' }}>
          <div style={{ margin: '0 4px 8px', fontSize: 13, fontWeight: 700, color: '#6B7280' }}>
            Segurança
          </div>
          {!disponivel && (
            <div
              data-testid="ajustes-aviso"
              style={{
                display: 'flex',
                gap: 10,
                alignItems: 'flex-start',
                marginBottom: 12,
                padding: '12px 14px',
                borderRadius: 14,
                background: 'rgba(201, 138, 22, 0.09)',
                color: '#1E1E1E',
                fontSize: 13,
                lineHeight: 1.4,
              }}
            >
              <Icon svg={info} size={20} color="#C98A16" />
              <span>
                A biometria (digital / Face ID) está disponível apenas no aplicativo (Android/iOS). Neste
                navegador as opções ficam indisponíveis.
              </span>
            </div>
          )}
          <div style={{ background: '#FFFFFF', borderRadius: 18, border: '1px solid #F0F3F6' }}>
            {_toggle(
              fingerprint,
              disponivel ? (v) => void envioAcesso.enviar(() => _set(v)) : null,
              'Pedir digital / Face ID para acessar o app',
              'Desbloqueio ao abrir',
              acesso,
            )}
            <div style={{ height: 1, background: '#F0F3F6', margin: '0 16px' }} />
            {_toggle(
              lockIcon,
              disponivel ? (v) => void envioBloqueio.enviar(() => _setBloqueio(v)) : null,
              'Usar digital / Face ID no lugar da senha ao bloquear/desbloquear',
              'Biometria no bloqueio',
              bloqueio,
            )}
          </div>
          <p style={{ margin: '12px 4px 0', fontSize: 12.5, lineHeight: 1.45, color: '#6B7280' }}>
            Ao ativar a biometria no bloqueio, o app pede sua senha uma vez para guardá-la com segurança;
            depois, bloquear e desbloquear é só a digital / Face ID.
          </p>
        </div>
      )}
    </div>
  );
}
