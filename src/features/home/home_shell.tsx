import { IonContent, IonPage } from '@ionic/react';
import { useAtomValue } from 'jotai';
import { clienteNomeProvider } from '../../core/session';
import { authControllerProvider } from '../auth/auth_controller';

/** The signed-in app. For now: who is signed in, and a way out. */
export function HomeShell() {
  const nome = useAtomValue(clienteNomeProvider);
  const controller = useAtomValue(authControllerProvider);
  return (
    <IonPage>
      <IonContent>
        <div style={{ padding: '32px 20px', display: 'flex', flexDirection: 'column', gap: 20 }}>
          <h1 style={{ margin: 0, fontSize: 22, fontWeight: 800 }}>{nome.value ?? ''}</h1>
          <button type="button" className="mx-btn" onClick={() => void controller.logout()}>
            Sair
          </button>
        </div>
      </IonContent>
    </IonPage>
  );
}
