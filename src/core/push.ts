import { atom } from 'jotai';
import { apiClientProvider, createHttp, type ApiClient } from './api_client';
import { asObject, isSuccess, lenientStatus, textoNaoVazio, texto } from './api_reply';
import { AppConfig } from './config';
import { codecFotoProvider, type PixelsFoto } from './platform/codec_foto';
import { httpAdapterProvider } from './platform/http_adapter';
import {
  pushPlatformProvider,
  type AlertaLocal,
  type CanalPush,
  type MensagemPush,
  type PushPlatform,
} from './platform/push_platform';

/** The app's Android channel for vehicle alerts. */
export const CANAL_ALERTAS: CanalPush = {
  id: 'alertas_veiculo',
  nome: 'Alertas do veículo',
  descricao: 'Eventos importantes dos seus veículos',
};

/** How long a sign-out waits for the device to be unregistered; the request itself goes on. */
export const DESLIGAR_ESPERA_MS = 3_000;

/** A downloaded alert picture gets this long to arrive. */
export const IMAGEM_TIMEOUT_MS = 6_000;

/** What a message asks of the screens above: they fill these in when the app starts. */
export interface PushAcoes {
  /** A message arrived in the foreground: the notification list is fetched again. */
  recarregarNotificacoes(): void;
  /** The user tapped an alert: the notifications page is shown. */
  abrirNotificacoes(): void;
}

const SEM_ACOES: PushAcoes = { recarregarNotificacoes: () => {}, abrirNotificacoes: () => {} };

/** Fetches a picture's bytes without the customer's token; null or a throw when it cannot. */
export type BaixarImagem = (url: string) => Promise<Uint8Array | null>;

/** Decodes a picture of any kind the platform's decoders read (JPEG, PNG…); throws when it cannot. */
export type DecodificarImagem = (bytes: Uint8Array) => Promise<PixelsFoto>;

/**
 * A stable notification id for a text: 32-bit FNV-1a kept positive, so it fits Android's int.
 * The same vehicle id always gives the same id and a new alert replaces its older one in the tray.
 */
export function idNotificacao(texto: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < texto.length; i++) {
    h ^= texto.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h & 0x7fffffff;
}

/**
 * Whether an alert picture may be fetched: only from the API's own origin (scheme, host and port
 * compared exactly, so a look-alike host such as the API's name followed by ".evil.com" is refused).
 */
export function imagemDaApi(url: string): boolean {
  if (url === '') return false;
  try {
    return new URL(url).origin === new URL(AppConfig.apiBase).origin;
  } catch {
    return false;
  }
}

/**
 * The square, round-cornered PNG of a picture, or null when it cannot be decoded or encoded.
 * Vehicle photos come as JPEG and icons as PNG: both go through the same decoder.
 */
async function _arredondar(bytes: Uint8Array, decodificar: DecodificarImagem): Promise<Uint8Array | null> {
  try {
    const pixels = await decodificar(bytes);
    // The encoder is loaded only by a platform that can show the picture at all.
    const { recortarArredondado } = await import('./push_imagem');
    return recortarArredondado(pixels);
  } catch {
    return null;
  }
}

/** The alert for one message, as `_mostrarLocal` shows it; its picture is fetched only when asked. */
export async function alertaDe(
  m: MensagemPush,
  baixar: BaixarImagem | null,
  decodificar: DecodificarImagem = _semDecodificador,
): Promise<AlertaLocal> {
  const d = m.data;
  const titulo = textoNaoVazio(d.titulo) ?? (m.notification?.title || null) ?? 'Molvex';
  const corpo = textoNaoVazio(d.corpo) ?? (m.notification?.body || null) ?? '';
  let iconeGrande: Uint8Array | null = null;
  const imagem = texto(d.imagem) ?? '';
  if (baixar !== null && imagemDaApi(imagem)) {
    try {
      const bytes = await baixar(imagem);
      if (bytes !== null && bytes.length > 0) iconeGrande = (await _arredondar(bytes, decodificar)) ?? bytes;
    } catch {
      // The alert goes out without its picture.
    }
  }
  const veiculo = texto(d.veiculo_id);
  return {
    id: idNotificacao(veiculo ?? titulo),
    titulo,
    corpo,
    canal: CANAL_ALERTAS,
    iconeGrande,
    payload: texto(d.tipo_evento),
  };
}

/** Without a decoder the picture goes out as it came. */
const _semDecodificador: DecodificarImagem = () => Promise.reject(new Error('no decoder'));

/** Shows one message in the tray. */
async function _mostrarLocal(
  plataforma: PushPlatform,
  m: MensagemPush,
  baixar: BaixarImagem,
  decodificar: DecodificarImagem,
): Promise<void> {
  const alerta = await alertaDe(m, plataforma.mostraIconeGrande ? baixar : null, decodificar);
  await plataforma.mostrar(alerta);
}

/** A plain client (no bearer token) for alert pictures. */
function baixadorPadrao(adapter: Parameters<typeof createHttp>[0]['adapter']): BaixarImagem {
  return async (url) => {
    const http = createHttp({ timeout: IMAGEM_TIMEOUT_MS, adapter });
    const res = await http.get<ArrayBuffer>(url, { responseType: 'arraybuffer' });
    return res.status === 200 && res.data ? new Uint8Array(res.data) : null;
  };
}

/**
 * Push alerts: permission, the device token registered with the platform, each message shown in
 * the tray on the app's channel, and a tap on an alert opening the notifications.
 *
 * The listeners are set up once per run; the token is registered again on every sign-in, so a
 * customer who signed out (which unregistered the device) and back in gets alerts again.
 */
export class PushService {
  private token: string | null = null;
  private started = false;
  private ligado = false;
  private acoes: PushAcoes = SEM_ACOES;
  private readonly solturas: Array<() => void> = [];

  constructor(
    private readonly api: ApiClient,
    private readonly plataforma: PushPlatform,
    private readonly baixar: BaixarImagem,
    private readonly decodificar: DecodificarImagem,
    private readonly esperaDesligarMs = DESLIGAR_ESPERA_MS,
  ) {}

  /** The device token held now, if any. */
  get tokenAtual(): string | null {
    return this.token;
  }

  definirAcoes(acoes: PushAcoes): void {
    this.acoes = acoes;
  }

  /** On every entry into the signed-in state. Never fails. */
  async init(): Promise<void> {
    if (!this.plataforma.disponivel) return;
    if (!this.started) {
      this.started = true;
      try {
        await this.plataforma.pedirPermissao();
        this.solturas.push(await this.plataforma.iniciarAlertas(() => this._abrirNotificacoes()));
        await this.plataforma.criarCanal(CANAL_ALERTAS);
        this.solturas.push(
          this.plataforma.aoRenovarToken((t) => {
            this.token = t;
            void this.register(t);
          }),
          this.plataforma.aoReceber((m) => {
            this.acoes.recarregarNotificacoes();
            void _mostrarLocal(this.plataforma, m, this.baixar, this.decodificar).catch(() => {});
          }),
          this.plataforma.aoAbrirPeloAlerta(() => this._abrirNotificacoes()),
        );
        this.ligado = true;
      } catch {
        // No permission or no messaging: the app works without alerts.
        return;
      }
    }
    if (!this.ligado) return;
    try {
      const t = await this.plataforma.obterToken();
      this.token = t;
      if (t !== null) await this.register(t);
    } catch {
      // Registered again at the next sign-in or token refresh.
    }
  }

  /** True when the platform accepted the token. */
  async register(token: string): Promise<boolean> {
    if (token === '') return false;
    try {
      const res = await this.api.http.post(
        AppConfig.api('push_register'),
        { token, plataforma: 'android' },
        { validateStatus: lenientStatus },
      );
      return isSuccess(res.status, asObject(res.data));
    } catch {
      return false;
    }
  }

  async unregister(token: string): Promise<void> {
    if (token === '') return;
    try {
      await this.api.http.post(
        AppConfig.api('push_unregister'),
        { token },
        { validateStatus: lenientStatus },
      );
    } catch {
      // Best effort: the platform drops tokens that stop answering.
    }
  }

  /**
   * Before a sign-out: the device stops receiving this customer's alerts. Best effort: a slow
   * platform holds the sign-out back for a few seconds at most.
   */
  async desligar(): Promise<void> {
    const t = this.token;
    this.token = null;
    if (t === null) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    await Promise.race([
      this.unregister(t),
      new Promise<void>((fim) => {
        timer = setTimeout(fim, this.esperaDesligarMs);
      }),
    ]);
    clearTimeout(timer);
  }

  private _abrirNotificacoes(): void {
    this.acoes.abrirNotificacoes();
  }

  /** Ends the listeners (tests; the app keeps them for its whole run). */
  dispose(): void {
    for (const off of this.solturas.splice(0)) off();
  }
}

export const pushServiceProvider = atom(
  (get) =>
    new PushService(
      get(apiClientProvider),
      get(pushPlatformProvider),
      baixadorPadrao(get(httpAdapterProvider)),
      (bytes) => get(codecFotoProvider).decodificar(bytes),
    ),
);

/**
 * At start-up, before the first screen: the channel exists before any alert arrives, so the
 * system's own alerts (those that come while the app is in the background) land on it.
 */
export async function initFirebaseIfNative(plataforma: PushPlatform): Promise<void> {
  if (!plataforma.disponivel) return;
  try {
    await plataforma.criarCanal(CANAL_ALERTAS);
  } catch {
    // Ignored: init tries again.
  }
}
