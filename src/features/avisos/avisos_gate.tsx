import campaign from '@material-symbols/svg-400/rounded/campaign.svg?raw';
import close from '@material-symbols/svg-400/rounded/close.svg?raw';
import { IonSpinner } from '@ionic/react';
import { atom, useAtomValue, useStore } from 'jotai';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { abridorUrlProvider } from '../../core/platform/abrir_url';
import type { AsyncValue } from '../../core/state/async_provider';
import { acessoProvider } from '../../core/session';
import { abrirDialogo, type Fechar } from '../../shared/overlay';
import { Icon } from '../../shared/widgets/icon';
import type { Aviso } from './aviso';
import { avisosProvider, fecharAviso } from './avisos_repository';
import './avisos.css';

/** What a blocked account watches instead of the notices: nothing, and nothing is fetched. */
const _semAvisos = atom<AsyncValue<Aviso[]>>({
  loading: false,
  hasValue: false,
  value: undefined,
  error: undefined,
});

/**
 * Shows its child and, once per display of the home shell, the tenant's pending notices over it,
 * one dialog after another, telling the platform after each that it was closed.
 */
export function AvisosGate({ children }: { children: ReactNode }) {
  const store = useStore();
  const acesso = useAtomValue(acessoProvider);
  const bloqueado = acesso?.bloqueado === true;
  const lista = useAtomValue(bloqueado ? _semAvisos : avisosProvider);
  // Set once the queue is scheduled: the notices are queued at most once per gate.
  const shown = useRef(false);
  const mounted = useRef(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // A value still loading may be the previous sign-in's: only a settled list counts.
  const avisos = !lista.loading && lista.hasValue ? lista.value : undefined;

  useEffect(() => {
    if (shown.current || !avisos || avisos.length === 0) return;
    shown.current = true;
    const _mostrarFila = async () => {
      for (const aviso of avisos) {
        if (!mounted.current) return;
        await abrirDialogo<void>((fechar) => <_AvisoDialog aviso={aviso} fechar={fechar} />, {
          dismissValue: undefined,
          backdropDismiss: false,
          panelClassName: aviso.imagemUrl ? 'mx-aviso-arte' : 'mx-aviso-texto',
        });
        await fecharAviso(store, aviso.id);
      }
    };
    // After the frame that shows the shell; a gate gone by then shows nothing.
    requestAnimationFrame(() => void _mostrarFila());
  }, [avisos, store]);

  return <>{children}</>;
}

const _AvisoDialog = function AvisoDialog({ aviso, fechar }: { aviso: Aviso; fechar: Fechar<void> }) {
  const abridor = useAtomValue(abridorUrlProvider);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const _abrirAcao = async () => {
    // The port opens only what `temAcao` allows, so the button never reaches a refused address.
    await abridor.abrir(aviso.acaoUrl);
    if (mounted.current) fechar(undefined);
  };

  const botaoAcao = (
    <button type="button" className="mx-btn mx-aviso-acao" onClick={() => void _abrirAcao()}>
      {aviso.acaoLabel}
    </button>
  );

  if (aviso.imagemUrl) {
    return (
      <_ComArte aviso={aviso} fechar={fechar}>
        {aviso.temAcao && (
          <div className="mx-aviso-rodape">
            {aviso.mensagem !== '' && <div className="mx-aviso-legenda">{aviso.mensagem}</div>}
            {botaoAcao}
          </div>
        )}
      </_ComArte>
    );
  }

  return (
    <div className="mx-aviso-veu" data-testid="aviso">
      <div className="mx-aviso-card">
        <Icon svg={campaign} size={44} color="var(--mx-primary)" />
        <div className="mx-aviso-titulo">{aviso.titulo}</div>
        {aviso.mensagem !== '' && <div className="mx-aviso-mensagem">{aviso.mensagem}</div>}
        {aviso.temAcao ? (
          <>
            {botaoAcao}
            <button
              type="button"
              className="mx-btn-text mx-aviso-agora-nao"
              onClick={() => fechar(undefined)}
            >
              Agora não
            </button>
          </>
        ) : (
          <button type="button" className="mx-btn mx-aviso-acao" onClick={() => fechar(undefined)}>
            OK, entendi
          </button>
        )}
      </div>
    </div>
  );
};

/** A picture notice: the picture at its own ratio, the close button, and the action along the bottom. */
const _ComArte = function ComArte({
  aviso,
  fechar,
  children,
}: {
  aviso: Aviso;
  fechar: Fechar<void>;
  children: ReactNode;
}) {
  const [estado, setEstado] = useState<'carregando' | 'pronta' | 'falhou'>('carregando');
  const r = aviso.imagemRatio;
  return (
    <div
      className="mx-aviso-quadro"
      data-testid="aviso"
      style={{
        aspectRatio: String(r),
        width: `min(calc(100vw - 40px), calc((100vh - 48px) * ${r}), calc(82vh * ${r}))`,
      }}
    >
      {estado !== 'pronta' && (
        <div className="mx-aviso-vazio">{estado === 'carregando' && <IonSpinner name="circular" />}</div>
      )}
      {estado !== 'falhou' && (
        <img
          className="mx-aviso-imagem"
          src={aviso.imagemUrl ?? undefined}
          alt={aviso.titulo}
          style={estado === 'pronta' ? undefined : { opacity: 0 }}
          onLoad={() => setEstado('pronta')}
          onError={() => setEstado('falhou')}
        />
      )}
      <button type="button" className="mx-aviso-x" aria-label="Fechar" onClick={() => fechar(undefined)}>
        <Icon svg={close} size={20} color="#FFFFFF" />
      </button>
      {children}
    </div>
  );
};
