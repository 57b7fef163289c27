import assignment from '@material-symbols/svg-400/rounded/assignment.svg?raw';
import { atom, useAtomValue } from 'jotai';
import type { ReactNode } from 'react';
import { authControllerProvider, authStateProvider } from '../../core/auth_controller';
import type { AsyncValue } from '../../core/state/async_provider';
import { pushServiceProvider } from '../../core/push';
import { acessoProvider } from '../../core/session';
import { abrirOverlay } from '../../shared/overlay';
import { Icon } from '../../shared/widgets/icon';
import type { Contrato } from './contrato';
import { contratosPendentesProvider, listaDaSessao } from './contrato_repository';
import { paginaSobDemanda } from '../../shared/widgets/pagina_sob_demanda';
import './contrato.css';

// The reading and signing page, with the signature pad, comes in a chunk of its own.
const ContratoScreen = paginaSobDemanda(async () => ({
  default: (await import('./contrato_screen')).ContratoScreen,
}));

/** What an account without a mandatory signature watches instead: nothing is fetched. */
const _semContratos = atom<AsyncValue<Contrato[]>>({
  loading: false,
  hasValue: true,
  value: [],
  error: undefined,
});

/**
 * Holds the signed-in app (its child, the home shell) behind the contract presentation while
 * the account must sign and a contract is pending. The shell shows while either is still unknown.
 */
export function ContratoGate({ children }: { children: ReactNode }) {
  const acesso = useAtomValue(acessoProvider);
  const obrigatoria = acesso?.assinaturaObrigatoria === true;
  const v = useAtomValue(obrigatoria ? contratosPendentesProvider : _semContratos);
  const auth = useAtomValue(authStateProvider);
  // While reloading after a signature the list of this sign-in stands; one of an earlier
  // sign-in counts as nothing yet.
  const lista = v.hasValue && v.value && (!v.loading || listaDaSessao(v.value, auth)) ? v.value : [];
  if (!obrigatoria || lista.length === 0) return <>{children}</>;
  return <_Apresentacao contrato={lista[0]} total={lista.length} />;
}

const _Apresentacao = function Apresentacao({ contrato, total }: { contrato: Contrato; total: number }) {
  const controller = useAtomValue(authControllerProvider);
  const push = useAtomValue(pushServiceProvider);
  const texto =
    total < 2
      ? 'Leia o contrato e assine para começar a usar o aplicativo.'
      : `Você tem ${total} contratos aguardando assinatura. Leia e assine para começar a usar o aplicativo.`;
  const ler = () => {
    void abrirOverlay<boolean>((fechar) => <ContratoScreen contrato={contrato} fechar={fechar} />, {
      kind: 'page',
      dismissValue: false,
      semVoltar: true,
      panelClassName: 'mx-contrato-pagina',
    });
  };
  return (
    <div className="mx-contrato-apresentacao" data-testid="contrato-apresentacao">
      <div className="mx-contrato-apresentacao-corpo">
        <Icon svg={assignment} size={48} color="var(--mx-primary)" />
        <h1 className="mx-contrato-apresentacao-titulo">Falta assinar seu contrato</h1>
        <p className="mx-contrato-apresentacao-texto">{texto}</p>
        <button type="button" className="mx-btn mx-contrato-primario" onClick={ler}>
          Ler e assinar
        </button>
        <button
          type="button"
          className="mx-btn-text mx-contrato-sair"
          // The device stops receiving this customer's alerts first, while the token still signs.
          onClick={() => void push.desligar().finally(() => controller.logout())}
        >
          Sair da conta
        </button>
      </div>
    </div>
  );
};
