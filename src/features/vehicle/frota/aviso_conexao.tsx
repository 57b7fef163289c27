import cloudOff from '@material-symbols/svg-400/rounded/cloud_off.svg?raw';
import { atom, useAtomValue } from 'jotai';
import { Icon } from '../../../shared/widgets/icon';
import { mapStateProvider } from './map_controller';
import './aviso_conexao.css';

export const TEXTO_SEM_CONEXAO = 'Sem conexão. Tentando reconectar…';

/** Whether the live link is down after having been up; changes only when that does. */
export const semConexaoProvider = atom((get) => get(mapStateProvider).semConexao);

/**
 * A small notice that the live link is down, so positions on screen may be out of date. It shows
 * only after the link has been up once (not while the first connection is on its way) and goes
 * as soon as the link is back. The screen that holds it places it.
 */
export function AvisoConexao({ className }: { className?: string }) {
  const semConexao = useAtomValue(semConexaoProvider);
  if (!semConexao) return null;
  return (
    <div
      className={`mx-aviso-conexao${className ? ` ${className}` : ''}`}
      role="status"
      data-testid="aviso-conexao"
    >
      <Icon svg={cloudOff} size={16} color="#FFFFFF" />
      <span>{TEXTO_SEM_CONEXAO}</span>
    </div>
  );
}
