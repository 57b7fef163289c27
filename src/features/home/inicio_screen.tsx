import { useAtomValue } from 'jotai';
import { clienteNomeProvider } from '../../core/session';
import { AvisoConexao } from '../vehicle/aviso_conexao';

/** The home page: for now, who is signed in. */
export function InicioScreen() {
  const nome = useAtomValue(clienteNomeProvider);
  return (
    <div className="mx-tab-page" data-tab="inicio">
      <div style={{ padding: 'calc(env(safe-area-inset-top) + 28px) 20px 0' }}>
        <div style={{ fontSize: 14, color: '#6B7280', fontWeight: 600 }}>Olá,</div>
        <div style={{ fontSize: 24, fontWeight: 800, color: '#1E1E1E' }}>{nome.value ?? ''}</div>
        <AvisoConexao className="mx-inicio-conexao" />
      </div>
    </div>
  );
}
