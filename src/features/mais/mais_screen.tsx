import { useAtomValue } from 'jotai';
import { authControllerProvider } from '../../core/auth_controller';

/** The "Mais" tab: for now, the way out of the account. */
export function MaisScreen() {
  const auth = useAtomValue(authControllerProvider);
  return (
    <div className="mx-tab-page" data-tab="mais">
      <div style={{ padding: 'calc(env(safe-area-inset-top) + 28px) 20px 0' }}>
        <div style={{ fontSize: 24, fontWeight: 800, marginBottom: 20 }}>Mais</div>
        <button type="button" className="mx-button-outline" onClick={() => void auth.logout()}>
          Sair
        </button>
      </div>
    </div>
  );
}
