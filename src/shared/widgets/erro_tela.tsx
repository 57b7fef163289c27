import { Component, lazy, type ComponentType, type ReactNode } from 'react';
import './erro_tela.css';

export const MENSAGEM_ERRO_TELA = 'Algo deu errado nesta tela.\nFeche e abra o app novamente.';
export const MENSAGEM_FALHA_CARREGAR = 'Não foi possível abrir esta tela.\nVerifique sua conexão.';

/** A part of the app that had to be downloaded could not be (the network was lost, say). */
export class FalhaCarregamento extends Error {
  constructor(
    readonly causa: unknown,
    /** Lets the next render download the part again. */
    readonly permitirNovaTentativa: () => void,
  ) {
    super(causa instanceof Error ? causa.message : String(causa));
    this.name = 'FalhaCarregamento';
  }
}

/**
 * A screen that comes in a chunk of its own, loaded on first render. Unlike a plain `lazy`, a
 * failed download is not final: it reaches the nearest `ErroTela` as a `FalhaCarregamento`, and
 * the error page's retry downloads it again (only then: a failure is not retried behind the
 * customer's back).
 */
export function telaSobDemanda<P extends object>(
  importar: () => Promise<{ default: ComponentType<P> }>,
): ComponentType<P> {
  const criar = () =>
    lazy(() =>
      importar().catch((e: unknown) => {
        throw new FalhaCarregamento(e, () => {
          atual = criar();
        });
      }),
    );
  let atual = criar();
  function TelaSobDemanda(props: P) {
    const Tela = atual;
    return <Tela {...props} />;
  }
  return TelaSobDemanda;
}

interface Props {
  children: ReactNode;
  /** Fixed over the whole window (the app's last resort) instead of filling its container. */
  telaInteira?: boolean;
}

/**
 * Stands in for the screen below it when building that screen throws: the rest of the app (the
 * shell, its bar, the other tabs, the pages above) goes on working. A screen whose download
 * failed offers to try again; any other failure shows the plain error page.
 */
export class ErroTela extends Component<Props, { erro: unknown }> {
  state: { erro: unknown } = { erro: null };

  static getDerivedStateFromError(erro: unknown): { erro: unknown } {
    return { erro: erro ?? new Error('erro') };
  }

  private readonly tentarDeNovo = () => {
    const { erro } = this.state;
    if (erro instanceof FalhaCarregamento) erro.permitirNovaTentativa();
    this.setState({ erro: null });
  };

  render(): ReactNode {
    const { erro } = this.state;
    if (erro === null) return this.props.children;
    const carregamento = erro instanceof FalhaCarregamento;
    return (
      <div
        className={`mx-erro-tela${this.props.telaInteira ? ' mx-erro-tela-inteira' : ''}`}
        role="alert"
        data-testid="erro-tela"
      >
        <p className="mx-erro-tela-texto">{carregamento ? MENSAGEM_FALHA_CARREGAR : MENSAGEM_ERRO_TELA}</p>
        {carregamento && (
          <button type="button" className="mx-btn mx-erro-tela-tentar" onClick={this.tentarDeNovo}>
            Tentar novamente
          </button>
        )}
      </div>
    );
  }
}
