/*
 * Draws five buttons in two rows and reports each tap through the callback its parent passes in.
 * It keeps no state: the block flag and the anchor status come in as props and decide labels,
 * icons and colours on each render. Both rows go through one helper, which holds the shared markup
 * and the colour rules.
 */
import anchorIcon from '@material-symbols/svg-400/rounded/anchor.svg?raw';
import historyIcon from '@material-symbols/svg-400/rounded/history.svg?raw';
import lockIcon from '@material-symbols/svg-400/rounded/lock.svg?raw';
import lockOpenIcon from '@material-symbols/svg-400/rounded/lock_open.svg?raw';
import moreIcon from '@material-symbols/svg-400/rounded/more_horiz.svg?raw';
import shareIcon from '@material-symbols/svg-400/rounded/share.svg?raw';
import { IonRippleEffect } from '@ionic/react';
import { Icon } from '../../../shared/widgets/icon';
import './actions_card.css';

/** The action grid: anchor, history and block on top; share and more options below. */
export function ActionsGrid({
  bloqueado,
  ancoraStatus,
  onAncora,
  onCompartilhar,
  onHistorico,
  onBloqueio,
  onMais,
}: {
  /**
   * True offers the opposite action: the open lock with "Desbloquear".
   */
  bloqueado: boolean;
  /**
   * Null means no anchor; any other value, even one without a colour below, reads "Ancorado".
   */
  ancoraStatus: string | null;
  onAncora: () => void;
  onCompartilhar: () => void;
  onHistorico: () => void;
  onBloqueio: () => void;
  onMais: () => void;
}) {
  // Undefined, for null or another status, leaves the colour choice to `_btn`.
  const accent = ancoraStatus === 'ativa' ? '#05D236' : ancoraStatus === 'disparada' ? '#FF0000' : undefined;
  return (
    <div className="mx-detalhe-acoes" data-testid="detalhe-acoes">
      <div className="mx-detalhe-acoes-linha">
        {_btn(anchorIcon, ancoraStatus === null ? 'Âncora' : 'Ancorado', onAncora, {
          accent,
          empilhado: true,
        })}
        {_btn(historyIcon, 'Histórico', onHistorico, { empilhado: true })}
        {_btn(bloqueado ? lockOpenIcon : lockIcon, bloqueado ? 'Desbloquear' : 'Bloquear', onBloqueio, {
          empilhado: true,
          fill: '#23262E',
        })}
      </div>
      <div className="mx-detalhe-acoes-linha">
        {_btn(shareIcon, 'Compartilhar', onCompartilhar)}
        {_btn(moreIcon, 'Mais opções', onMais)}
      </div>
    </div>
  );
}

function _btn(
  icon: string,
  label: string,
  onTap: () => void,
  { accent, empilhado = false, fill }: { accent?: string; empilhado?: boolean; fill?: string } = {},
) {
  // An accent wins over the fill's white: the block button passes only a fill, so it gets #FFFFFF.
  const cor = accent ?? (fill ? '#FFFFFF' : '#2A2D34');
  // The label is the key, so a changed label, as from "Bloquear" to "Desbloquear", mounts a new
  // button.
  return (
    <button
      key={label}
      type="button"
      className={`mx-detalhe-btn ion-activatable${empilhado ? ' mx-detalhe-btn-empilhado' : ''}${fill ? ' mx-detalhe-btn-cheio' : ''}`}
      style={{ color: cor, ...(fill ? { background: fill } : {}) }}
      onClick={onTap}
    >
      <Icon svg={icon} size={22} />
      <span>{label}</span>
      <IonRippleEffect />
    </button>
  );
}
