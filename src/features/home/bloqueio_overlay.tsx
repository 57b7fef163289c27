import lockClock from '@material-symbols/svg-400/rounded/lock_clock.svg?raw';
import { useSetAtom } from 'jotai';
import type { ReactNode } from 'react';
import { decimalBR } from '../../core/numero';
import { Icon } from '../../shared/widgets/icon';
import { homeTabProvider } from './home_tab';
import './bloqueio_overlay.css';

/** "R$ " with two decimals after a comma and no thousands separator. */
export function valorBloqueio(valor: number): string {
  return `R$ ${decimalBR(valor, 2)}`;
}

export function diasBloqueio(dias: number): string {
  return `${dias} ${dias === 1 ? 'dia' : 'dias'} de atraso`;
}

/**
 * Covers the home page of a suspended account, leaving the way to the invoices open. While the
 * account is not blocked (`ativo` false) it draws nothing of its own; the page stays in the same
 * place of the tree either way, so a block that comes or goes keeps the page's state.
 */
export function BloqueioOverlay({
  children,
  ativo = true,
  diasAtraso,
  valorVencido,
}: {
  children: ReactNode;
  ativo?: boolean;
  diasAtraso: number;
  valorVencido: number;
}) {
  return (
    <div className={ativo ? 'mx-bloqueio' : 'mx-bloqueio-livre'}>
      <div className={ativo ? 'mx-bloqueio-page' : 'mx-bloqueio-livre'} inert={ativo}>
        {children}
      </div>
      {ativo && (
        <div className="mx-bloqueio-veil">
          <div className="mx-bloqueio-scroll">
            <Aviso diasAtraso={diasAtraso} valorVencido={valorVencido} />
          </div>
        </div>
      )}
    </div>
  );
}

function Aviso({ diasAtraso, valorVencido }: { diasAtraso: number; valorVencido: number }) {
  const setTab = useSetAtom(homeTabProvider);
  return (
    <div className="mx-bloqueio-card" role="alertdialog" aria-labelledby="mx-bloqueio-titulo">
      <Icon svg={lockClock} size={46} color="var(--ion-color-primary)" />
      <div id="mx-bloqueio-titulo" className="mx-bloqueio-titulo">
        Acesso suspenso
      </div>
      <div className="mx-bloqueio-texto">Regularize pra voltar a usar o aplicativo.</div>
      {valorVencido > 0 && (
        <div className="mx-bloqueio-valor">
          <div className="mx-bloqueio-valor-num">{valorBloqueio(valorVencido)}</div>
          {diasAtraso > 0 && <div className="mx-bloqueio-dias">{diasBloqueio(diasAtraso)}</div>}
        </div>
      )}
      <div className="mx-bloqueio-nota">O rastreamento do seu veículo continua ativo.</div>
      <button type="button" className="mx-bloqueio-botao" onClick={() => setTab(3)}>
        Ver faturas e pagar
      </button>
    </div>
  );
}
