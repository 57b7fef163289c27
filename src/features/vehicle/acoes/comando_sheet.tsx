/*
 * Runs the block or unblock flow of a vehicle's detail screen, from the tap to the result message.
 * A guard kept per screen wraps the whole flow; inside it, the vehicle's state gives the direction
 * and its status decides between sending and explaining. The password comes from storage after a
 * biometric check or from a dialog, and both ways meet at one send. The screen can close during a
 * wait, so tela.aberta() is asked again before the dialog opens, the command goes out or the
 * result is shown.
 */
import cloudOff from '@material-symbols/svg-400/rounded/cloud_off.svg?raw';
import lockIcon from '@material-symbols/svg-400/rounded/lock.svg?raw';
import lockOpen from '@material-symbols/svg-400/rounded/lock_open_right.svg?raw';
import visibility from '@material-symbols/svg-400/rounded/visibility.svg?raw';
import visibilityOff from '@material-symbols/svg-400/rounded/visibility_off.svg?raw';
import type { createStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { biometricPrefsProvider, biometricServiceProvider } from '../../../core/biometric';
import { UmEnvio } from '../../../core/state/um_envio';
import { abrirDialogo, ARRASTO_SHEET, type Fechar } from '../../../shared/overlay';
import { snack, SNACK_ERRO, SNACK_SUCESSO } from '../../../shared/snack';
import { Icon } from '../../../shared/widgets/icon';
import { InterceptorWeb } from '../../../shared/widgets/interceptor_web';
import { commandRepositoryProvider, type Comando } from './comando_repository';
import { fluxoModal, sheetSobreMapa, type TelaDetalhe } from './fluxo_modal';
import { mapControllerProvider } from '../frota/map_controller';
import type { Vehicle } from '../frota/vehicle';
import './comando.css';

type Store = ReturnType<typeof createStore>;

/** Each screen's command flow, one at a time: a second tap meanwhile does nothing. */
const envios = new WeakMap<TelaDetalhe, UmEnvio>();

/**
 * Created on the first use for a screen and found by object identity, so callers must keep passing
 * the same tela; a fresh wrapper would get its own guard. The weak key lets the entry go when the
 * screen object does.
 */
function envioDa(tela: TelaDetalhe): UmEnvio {
  let envio = envios.get(tela);
  if (!envio) {
    envio = new UmEnvio();
    envios.set(tela, envio);
  }
  return envio;
}

/**
 * The block or unblock button of the detail screen. An online vehicle gets the command after the
 * customer confirms (biometrics with the saved password, or the password typed); any other gets
 * a sheet that explains why nothing can be sent now. Resolves when the flow is over.
 */
export async function enviarComando(store: Store, tela: TelaDetalhe, vehicle: Vehicle): Promise<void> {
  // The guard covers the dialog and the prompts as well as the request, so a second tap cannot
  // open a second dialog.
  await envioDa(tela).executar(() => bloqueioInner(store, tela, vehicle));
}

/** Whether a command flow is running on the screen. */
export const comandoEmCurso = (tela: TelaDetalhe): boolean => envios.get(tela)?.ler() ?? false;

async function bloqueioInner(store: Store, tela: TelaDetalhe, vehicle: Vehicle): Promise<void> {
  // Only a literal true counts as blocked. An unknown state, such as null, is treated as not
  // blocked, so the button blocks.
  const bloqueado = vehicle.bloqueado === true;
  const acao = bloqueado ? 'Desbloquear' : 'Bloquear';
  const comando: Comando = bloqueado ? 'unblock' : 'block';
  // Tested before any password is read or asked for. Any status other than exactly "online" ends
  // here.
  if (vehicle.status !== 'online') {
    await mostrarOfflineComandoSheet(tela, acao);
    return;
  }

  const prefs = store.get(biometricPrefsProvider);
  const bio = store.get(biometricServiceProvider);
  const guardada = await prefs.senhaGuardada();
  const bioLigada = await prefs.bioBloqueio();
  // All the conditions must hold: setting on, device able, and a saved password that is not empty.
  // The device is not asked when the setting is off. The checks on guardada also narrow its type,
  // which lets it be assigned to senha below.
  const porBiometria = bioLigada && (await bio.disponivel()) && guardada !== null && guardada !== '';

  let senha: string;
  if (porBiometria) {
    const ok = await bio.autenticar(`Confirme para ${acao.toLowerCase()} o veículo ${vehicle.placaDisplay}`);
    // A refused or cancelled prompt ends the flow without a message and leaves the saved password
    // in place; it does not fall back to the dialog.
    if (!ok || !tela.aberta()) return;
    senha = guardada;
  } else {
    if (!tela.aberta()) return;
    // The last argument says whether this is a block, the opposite of the present state; it picks
    // the dialog's icon and button colour.
    const digitada = await pedirSenhaComando(acao, vehicle.placaDisplay, !bloqueado);
    if (digitada === null || digitada === '' || !tela.aberta()) return;
    // The setting is read afresh after the dialog. Saving comes before sending, so the password is
    // kept even if this command then fails, and the next one can use biometrics.
    if (await prefs.bioBloqueio()) await prefs.guardarSenha(digitada);
    senha = digitada;
  }

  // Needed again because saving the password was one more wait. This is the last point where
  // closing the screen still stops the command.
  if (!tela.aberta()) return;
  snack.show({ text: 'Enviando comando…', duration: 8000 });
  const r = await store.get(commandRepositoryProvider).enviar(comando, senha, vehicle.id);
  // The command has already gone out; a closed screen just means that its outcome is not shown and
  // the steps below are skipped.
  if (!tela.aberta()) return;
  snack.show(
    r.ok
      ? { text: `${bloqueado ? 'Desbloqueio' : 'Bloqueio'} enviado ✓`, color: SNACK_SUCESSO }
      : { text: r.message, color: SNACK_ERRO },
  );
  // Not awaited, so the guard is released without waiting for the list. The new blocked state
  // arrives with that reload; nothing is changed locally. After a biometric confirmation any
  // failure, a lost connection included, clears the saved password, so the next attempt opens the
  // dialog.
  if (r.ok) void store.get(mapControllerProvider)?.load();
  else if (porBiometria) await prefs.limparSenha();
}

/** The password dialog of a command; the typed text (untrimmed), or null when cancelled. */
export function pedirSenhaComando(acao: string, placa: string, bloqueia: boolean): Promise<string | null> {
  // Dismissing the dialog yields null, the same as its cancel button, so the caller has one case
  // to handle.
  return abrirDialogo<string | null>(
    (fechar) => (
      <InterceptorWeb>
        <SenhaDialog acao={acao} placa={placa} bloqueia={bloqueia} fechar={fechar} />
      </InterceptorWeb>
    ),
    { dismissValue: null, panelClassName: 'mx-senha-cmd-painel' },
  );
}

/**
 * Holds the typed text, its visibility and the error locally. It closes with a non-empty password
 * or with null.
 */
function SenhaDialog({
  acao,
  placa,
  bloqueia,
  fechar,
}: {
  acao: string;
  placa: string;
  bloqueia: boolean;
  fechar: Fechar<string | null>;
}) {
  const [senha, setSenha] = useState('');
  const [oculto, setOculto] = useState(true);
  const [erro, setErro] = useState<string | null>(null);
  const campo = useRef<HTMLInputElement>(null);
  // Runs after the first render, when the ref already points to the input, so the customer can
  // type at once.
  useEffect(() => campo.current?.focus(), []);
  const confirmar = () => {
    // Only the empty string is refused; the text is not trimmed, so two spaces close the dialog
    // and are sent as they are.
    if (senha !== '') fechar(senha);
    else setErro('Informe sua senha para continuar.');
  };
  return (
    <div className="mx-senha-cmd" data-testid="senha-comando">
      <div className="mx-senha-cmd-titulo">
        <Icon svg={bloqueia ? lockIcon : lockOpen} size={22} />
        <span>{acao} veículo</span>
      </div>
      <p className="mx-senha-cmd-texto">
        Confirme com sua senha para {acao.toLowerCase()} o veículo <b>{placa}</b>.
      </p>
      <form
        onSubmit={(e) => {
          // Stops the browser's own form submission, which would reload the page. The confirm
          // button and the Enter key both arrive here.
          e.preventDefault();
          confirmar();
        }}
      >
        <div className={`mx-senha-cmd-campo${erro ? ' mx-com-erro' : ''}`}>
          <Icon svg={lockIcon} size={20} color="#6B7280" />
          <input
            ref={campo}
            type={oculto ? 'password' : 'text'}
            value={senha}
            placeholder="Sua senha"
            aria-label="Sua senha"
            autoComplete="current-password"
            enterKeyHint="done"
            onChange={(e) => {
              setSenha(e.target.value);
              // The error goes away with the first change and comes back only on another empty
              // confirmation.
              if (erro) setErro(null);
            }}
          />
          <button
            type="button"
            className="mx-senha-cmd-olho"
            aria-label={oculto ? 'Mostrar senha' : 'Ocultar senha'}
            onClick={() => setOculto((o) => !o)}
          >
            <Icon svg={oculto ? visibility : visibilityOff} size={20} />
          </button>
        </div>
        {erro && (
          <div className="mx-senha-cmd-erro" role="alert">
            {erro}
          </div>
        )}
        <div className="mx-senha-cmd-botoes">
          <button type="button" className="mx-senha-cmd-cancelar" onClick={() => fechar(null)}>
            Cancelar
          </button>
          <button
            type="submit"
            className="mx-senha-cmd-confirmar"
            style={{ background: bloqueia ? '#23262E' : '#05D236' }}
          >
            {acao}
          </button>
        </div>
      </form>
    </div>
  );
}

/**
 * The sheet for a vehicle that is not online: the command could not reach the tracker, so
 * nothing is sent, and the customer is told how to bring it back.
 */
export async function mostrarOfflineComandoSheet(tela: TelaDetalhe, acao: string): Promise<void> {
  // Passes a function, not an opened sheet, so fluxoModal can fold the screen first and unfold it
  // once the sheet has closed.
  await fluxoModal(tela, () =>
    sheetSobreMapa<void>((fechar) => <OfflineComandoSheet acao={acao} fechar={fechar} />, undefined),
  );
}

/**
 * Shown in this order and numbered from 1 by position. The list is fixed, so the index is a stable
 * key.
 */
const PASSOS = [
  'Ligue a ignição do veículo.',
  'Aguarde o status ficar Online aqui no app.',
  'Se demorar, movimente o veículo alguns metros — às vezes ele precisa disso pra reencontrar o sinal.',
];

/**
 * Purely informative: its button closes it with no value, and nothing is sent from here.
 */
function OfflineComandoSheet({ acao, fechar }: { acao: string; fechar: Fechar<void> }) {
  return (
    <div className="mx-offline-cmd" data-testid="offline-comando">
      <div className="mx-offline-cmd-grip" {...ARRASTO_SHEET}>
        <div className="mx-offline-cmd-barra" />
      </div>
      <div className="mx-offline-cmd-topo">
        <span className="mx-offline-cmd-tile">
          <Icon svg={cloudOff} size={22} color="#E11D48" />
        </span>
        <div>
          <div className="mx-offline-cmd-titulo">Veículo sem comunicação</div>
          <div className="mx-offline-cmd-sub">Não dá pra {acao.toLowerCase()} agora</div>
        </div>
      </div>
      <p className="mx-offline-cmd-texto">
        O rastreador está sem falar com os satélites neste momento, então o comando não chega até ele.
      </p>
      <ol className="mx-offline-cmd-passos">
        {PASSOS.map((p, i) => (
          <li key={i}>
            <span className="mx-offline-cmd-num">{i + 1}</span>
            <span>{p}</span>
          </li>
        ))}
      </ol>
      <button type="button" className="mx-btn-primario mx-fluxo-botao" onClick={() => fechar()}>
        Entendi
      </button>
    </div>
  );
}
