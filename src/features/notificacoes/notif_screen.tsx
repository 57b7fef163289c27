import { abrirOverlay } from '../../shared/overlay';
import { paginaSobDemanda } from '../../shared/widgets/pagina_sob_demanda';

/** The customer's notifications by day (see `NotifScreenCorpo`): its code loads when first opened. */
export const NotifScreen = paginaSobDemanda(() => import('./notif_screen_corpo'), 'Notificações');

/** Opens the notifications as a full page; resolves when it closes. */
export function abrirNotificacoes(): Promise<void> {
  return abrirOverlay<void>((fechar) => <NotifScreen fechar={fechar} />, {
    dismissValue: undefined,
    kind: 'page',
    backdropDismiss: false,
  });
}
