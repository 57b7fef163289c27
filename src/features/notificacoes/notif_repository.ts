import { atom } from 'jotai';
import { apiClientProvider, type ApiClient } from '../../core/api_client';
import { asObject, lenientStatus } from '../../core/api_reply';
import { AppConfig } from '../../core/config';
import { UnauthorizedException } from '../vehicle/frota/vehicle';
import { AppNotif, type NotifPage } from './app_notif';

/** The customer's notifications on the platform. */
export class NotifRepository {
  constructor(private readonly api: ApiClient) {}

  /** The list as the server orders it; a 401 throws `UnauthorizedException`, a 5xx or no reply fails. */
  async fetch(): Promise<NotifPage> {
    const res = await this.api.http.get(AppConfig.api('alertas'));
    if (res.status === 401) throw new UnauthorizedException();
    const body = asObject(res.data);
    const lista = Array.isArray(body.notificacoes) ? body.notificacoes : [];
    const itens: AppNotif[] = [];
    for (const item of lista) {
      if (item !== null && typeof item === 'object' && !Array.isArray(item)) {
        itens.push(AppNotif.fromJson(item as Record<string, unknown>));
      }
    }
    const n = body.nao_lidas;
    return { itens, naoLidas: typeof n === 'number' && Number.isFinite(n) ? Math.trunc(n) : 0 };
  }

  /** Marks everything read; never fails, and the reply is not looked at. */
  async marcarLidas(): Promise<void> {
    try {
      await this.api.http.post(
        AppConfig.api('alertas'),
        { action: 'marcar_lidas' },
        { validateStatus: lenientStatus },
      );
    } catch {
      // The next load brings the unread count back.
    }
  }
}

export const notifRepositoryProvider = atom((get) => new NotifRepository(get(apiClientProvider)));
