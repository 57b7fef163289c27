import { abrirDialogo, abrirSheet, ARRASTO_SHEET } from '../overlay';
import { Icon } from './icon';
import './menu_opcoes.css';

export interface Opcao<T> {
  valor: T;
  rotulo: string;
  icone?: string;
  /** Text and icon colour, for a destructive entry; dark when left out. */
  cor?: string;
  /** Marks the entry now in force (a filter's choice). */
  atual?: boolean;
  testId?: string;
}

/** A menu of entries in a bottom sheet: the chosen entry's value, or null when it is dismissed. */
export function escolherOpcao<T>(opcoes: readonly Opcao<T>[]): Promise<T | null> {
  return abrirSheet<T | null>(
    (fechar) => (
      <div className="mx-menu-opcoes" data-testid="menu-opcoes">
        <div {...ARRASTO_SHEET} className="mx-menu-opcoes-grip">
          <div className="mx-sheet-grip" />
        </div>
        {opcoes.map((o, i) => (
          <button
            key={i}
            type="button"
            className={o.atual ? 'mx-menu-opcao mx-menu-opcao-atual' : 'mx-menu-opcao'}
            style={o.cor ? { color: o.cor } : undefined}
            data-testid={o.testId}
            onClick={() => fechar(o.valor)}
          >
            {o.icone && <Icon svg={o.icone} size={22} />}
            <span>{o.rotulo}</span>
          </button>
        ))}
      </div>
    ),
    { dismissValue: null },
  );
}

/**
 * Asks before something is deleted for good: true only for the red "Excluir".
 */
export function confirmarExclusao(titulo: string): Promise<boolean> {
  return abrirDialogo<boolean>(
    (fechar) => (
      <div className="mx-confirmar" data-testid="confirmar-exclusao">
        <h2>{titulo}</h2>
        <p>Essa ação não pode ser desfeita.</p>
        <div className="mx-confirmar-botoes">
          <button type="button" onClick={() => fechar(false)}>
            Cancelar
          </button>
          <button
            type="button"
            style={{ color: '#FF0000' }}
            data-testid="confirmar-excluir"
            onClick={() => fechar(true)}
          >
            Excluir
          </button>
        </div>
      </div>
    ),
    { dismissValue: false },
  );
}
