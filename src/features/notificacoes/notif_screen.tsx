import { IonSpinner } from '@ionic/react';
import { lazy, Suspense } from 'react';
import { abrirOverlay, type Fechar } from '../../shared/overlay';
import { BarraPagina } from '../../shared/widgets/barra_pagina';

// The list's page loads when it is first opened.
const NotifPagina = lazy(() => import('./notif_pagina'));

/** The customer's notifications by day (see `NotifPagina`), with its bar while its code arrives. */
export function NotifScreen({ fechar }: { fechar?: Fechar<void> }) {
  return (
    <Suspense
      fallback={
        <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#F7F7F9' }}>
          <BarraPagina titulo="Notificações" voltar={() => fechar?.()} />
          <div style={{ display: 'flex', justifyContent: 'center', paddingTop: '30vh' }}>
            <IonSpinner name="circular" />
          </div>
        </div>
      }
    >
      <NotifPagina fechar={fechar} />
    </Suspense>
  );
}

/** Opens the notifications as a full page; resolves when it closes. */
export function abrirNotificacoes(): Promise<void> {
  return abrirOverlay<void>((fechar) => <NotifScreen fechar={fechar} />, {
    dismissValue: undefined,
    kind: 'page',
    backdropDismiss: false,
  });
}
