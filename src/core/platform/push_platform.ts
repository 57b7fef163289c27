import type { FirebaseMessagingPlugin } from '@capacitor-firebase/messaging';
import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { LocalNotifications } from '@capacitor/local-notifications';
import { atom } from 'jotai';
import { isNative } from './is_native';

/** One push message as the messaging platform hands it over: its data keys and its notification part. */
export interface MensagemPush {
  readonly data: Readonly<Record<string, unknown>>;
  readonly notification: { readonly title?: string | null; readonly body?: string | null } | null;
}

/** An Android notification channel. */
export interface CanalPush {
  readonly id: string;
  readonly nome: string;
  readonly descricao: string;
}

/** One alert for the system tray. */
export interface AlertaLocal {
  readonly id: number;
  readonly titulo: string;
  readonly corpo: string;
  readonly canal: CanalPush;
  /** PNG or JPEG bytes of the large icon, when the platform can show one. */
  readonly iconeGrande: Uint8Array | null;
  /** Carried with the alert and handed back when it is tapped. */
  readonly payload: string | null;
}

/**
 * The device's push messaging and its tray. Each `ao*` call returns its release. Every method
 * may fail; the push service swallows the failures.
 */
export interface PushPlatform {
  /** False on the web build: there is no push there and the service does nothing. */
  readonly disponivel: boolean;
  /** Whether `mostrar` can put a downloaded picture in the alert. */
  readonly mostraIconeGrande: boolean;
  pedirPermissao(): Promise<void>;
  /** Starts the tray service; `aoTocar` runs when the user taps one of our alerts. */
  iniciarAlertas(aoTocar: () => void): Promise<() => void>;
  /** Creates the channel unless it exists. */
  criarCanal(canal: CanalPush): Promise<void>;
  obterToken(): Promise<string | null>;
  aoRenovarToken(listener: (token: string) => void): () => void;
  /** Messages received while the app is in the foreground. */
  aoReceber(listener: (m: MensagemPush) => void): () => void;
  /** The user tapped the system's own alert (app in the background, or started from it). */
  aoAbrirPeloAlerta(listener: () => void): () => void;
  mostrar(alerta: AlertaLocal): Promise<void>;
}

/** The web build: no messaging at all. */
export const webPushPlatform: PushPlatform = {
  disponivel: false,
  mostraIconeGrande: false,
  pedirPermissao: async () => {},
  iniciarAlertas: async () => () => {},
  criarCanal: async () => {},
  obterToken: async () => null,
  aoRenovarToken: () => () => {},
  aoReceber: () => () => {},
  aoAbrirPeloAlerta: () => () => {},
  mostrar: async () => {},
};

// Registered without a web implementation: the plugin's own web one needs the Firebase JS SDK,
// which the app does not ship; on Android the native plugin answers.
const FirebaseMessaging = registerPlugin<FirebaseMessagingPlugin>('FirebaseMessaging');

/** A plugin listener whose handle arrives later; releasing before it arrives removes it on arrival. */
function ouvir(adicionar: () => Promise<PluginListenerHandle>): () => void {
  let solto = false;
  let handle: PluginListenerHandle | null = null;
  adicionar()
    .then((h) => {
      if (solto) void h.remove();
      else handle = h;
    })
    .catch(() => {
      // Without the plugin there is nothing to hear.
    });
  return () => {
    solto = true;
    void handle?.remove();
  };
}

function mensagemDe(n: { data?: unknown; title?: string; body?: string }): MensagemPush {
  const data = n.data !== null && typeof n.data === 'object' ? (n.data as Record<string, unknown>) : {};
  return { data, notification: { title: n.title ?? null, body: n.body ?? null } };
}

/** Android: Firebase Cloud Messaging for the token and messages, local notifications for the tray. */
export const nativePushPlatform: PushPlatform = {
  disponivel: true,
  // The tray plugin takes a large icon only as a bundled resource, never as downloaded bytes.
  mostraIconeGrande: false,
  async pedirPermissao() {
    await FirebaseMessaging.requestPermissions();
    await LocalNotifications.requestPermissions();
  },
  async iniciarAlertas(aoTocar) {
    return ouvir(() => LocalNotifications.addListener('localNotificationActionPerformed', () => aoTocar()));
  },
  async criarCanal(canal) {
    const { channels } = await LocalNotifications.listChannels();
    if (channels.some((c) => c.id === canal.id)) return;
    await LocalNotifications.createChannel({
      id: canal.id,
      name: canal.nome,
      description: canal.descricao,
      importance: 4,
      sound: undefined,
      vibration: true,
      lights: false,
    });
  },
  async obterToken() {
    const { token } = await FirebaseMessaging.getToken();
    return token || null;
  },
  aoRenovarToken(listener) {
    return ouvir(() => FirebaseMessaging.addListener('tokenReceived', ({ token }) => listener(token)));
  },
  aoReceber(listener) {
    return ouvir(() =>
      FirebaseMessaging.addListener('notificationReceived', ({ notification }) =>
        listener(mensagemDe(notification)),
      ),
    );
  },
  aoAbrirPeloAlerta(listener) {
    // The plugin reports the alert that started the app through the same event.
    return ouvir(() => FirebaseMessaging.addListener('notificationActionPerformed', () => listener()));
  },
  async mostrar(alerta) {
    await LocalNotifications.schedule({
      notifications: [
        {
          id: alerta.id,
          title: alerta.titulo,
          body: alerta.corpo,
          channelId: alerta.canal.id,
          // The launcher icon, through a drawable of the same picture (res/drawable).
          smallIcon: 'ic_alerta_veiculo',
          extra: { tipo_evento: alerta.payload },
        },
      ],
    });
  },
};

export const pushPlatformProvider = atom<PushPlatform>(isNative() ? nativePushPlatform : webPushPlatform);
