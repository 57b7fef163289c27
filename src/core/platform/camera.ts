import { App } from '@capacitor/app';
import { Camera as CapCamera, CameraDirection, CameraResultType, CameraSource } from '@capacitor/camera';
import { atom } from 'jotai';
import { isNative } from './is_native';
import type { KeyValueStore } from './key_value_store';
import { NativeSecureStore } from './native_secure_store';

export type OrigemFoto = 'camera' | 'galeria';

export interface PedidoFoto {
  origem: OrigemFoto;
  /** The picture comes back at most this many pixels wide, its aspect kept. */
  larguraMax: number;
  /** JPEG quality of the re-encoded picture, 0 to 100. */
  qualidade: number;
  /**
   * Which flow asks, and for what ("foto_veiculo:12"): should Android end the app behind the
   * picker, the picture comes back on the next start with this, for that flow to go on.
   */
  uso?: string;
}

/** One picked picture: its bytes and a file name for an upload. */
export interface FotoEscolhida {
  bytes: Uint8Array;
  nome: string;
}

/** A picture the picker delivered after Android had ended the app, with the `uso` it was asked for. */
export interface FotoRetomada {
  uso: string;
  foto: FotoEscolhida;
}

/**
 * The camera and gallery picker. Resolves with the picture, or null when the customer gave up;
 * fails when the picker could not open or the picture could not be read.
 */
export interface Camera {
  escolherFoto(pedido: PedidoFoto): Promise<FotoEscolhida | null>;
  /**
   * The picture of a pick that the app did not live to receive (Android ended it behind the
   * camera), once: null when there is none, and on every later call. Never fails.
   */
  retomar(): Promise<FotoRetomada | null>;
}

function _nomeDe(caminho: string | undefined, formato: string): string {
  const ultimo = (caminho ?? '').split(/[/\\]/).pop()?.split('?')[0] ?? '';
  return ultimo !== '' ? ultimo : `foto.${formato || 'jpg'}`;
}

/** The `uso` of the pick under way, kept where it outlives the app: "molvex_" and snake case. */
const CHAVE_PENDENTE = 'molvex_foto_pendente';
/** How long a start with a pick under way waits for the picture Android brings back. */
const ESPERA_RETOMADA_MS = 5_000;

interface FotoDoPlugin {
  webPath?: string;
  path?: string;
  format?: string;
}

async function _lerFoto(foto: FotoDoPlugin): Promise<FotoEscolhida> {
  if (!foto.webPath) throw new Error('Sem foto.');
  const res = await fetch(foto.webPath);
  const bytes = new Uint8Array(await res.arrayBuffer());
  return { bytes, nome: _nomeDe(foto.path ?? foto.webPath, foto.format ?? '') };
}

/**
 * The device's picker, through the camera plugin; it scales and re-encodes the picture itself.
 * While a pick is under way its `uso` is kept in `loja`. When Android ends the app behind the
 * camera, the plugin hands the picture to the next start (the app plugin's "appRestoredResult",
 * held until a listener comes), and `retomar` pairs it with that `uso`.
 */
export function criarCameraNativa(loja: KeyValueStore): Camera {
  let retomada: Promise<FotoRetomada | null> | null = null;
  const esquecer = () => loja.remove(CHAVE_PENDENTE).catch(() => {});

  const _retomar = async (): Promise<FotoRetomada | null> => {
    const uso = await loja.get(CHAVE_PENDENTE).catch(() => null);
    if (!uso) return null;
    const evento = await new Promise<{ success: boolean; data?: FotoDoPlugin } | null>((resolve) => {
      const fim = setTimeout(() => resolve(null), ESPERA_RETOMADA_MS);
      const alca = App.addListener('appRestoredResult', (e) => {
        if (e.pluginId !== 'Camera' || e.methodName !== 'getPhoto') return;
        clearTimeout(fim);
        resolve(e);
      });
      void alca.then((a) => setTimeout(() => void a.remove(), ESPERA_RETOMADA_MS)).catch(() => resolve(null));
    });
    await esquecer();
    if (!evento?.success || !evento.data) return null;
    try {
      return { uso, foto: await _lerFoto(evento.data) };
    } catch {
      return null;
    }
  };

  return {
    async escolherFoto({ origem, larguraMax, qualidade, uso }) {
      if (uso) await loja.set(CHAVE_PENDENTE, uso).catch(() => {});
      let foto;
      try {
        foto = await CapCamera.getPhoto({
          source: origem === 'camera' ? CameraSource.Camera : CameraSource.Photos,
          resultType: CameraResultType.Uri,
          width: larguraMax,
          quality: qualidade,
          correctOrientation: true,
          direction: CameraDirection.Rear,
          saveToGallery: false,
        });
      } catch (e) {
        // The plugin reports a dismissed picker as an error ("User cancelled photos app").
        if (/cancel/i.test(e instanceof Error ? e.message : String(e))) return null;
        throw e;
      } finally {
        if (uso) await esquecer();
      }
      return _lerFoto(foto);
    },
    retomar() {
      retomada ??= _retomar();
      const r = retomada;
      retomada = Promise.resolve(null);
      return r;
    },
  };
}

/** Opens the browser's file chooser; null when it is closed without a file. */
function _escolherArquivo(origem: OrigemFoto): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (origem === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    let feito = false;
    const fim = (f: File | null) => {
      if (feito) return;
      feito = true;
      input.remove();
      resolve(f);
    };
    input.addEventListener('change', () => fim(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => fim(null));
    document.body.appendChild(input);
    input.click();
  });
}

/** The picture at most `larguraMax` wide, as JPEG; null when the browser cannot decode it. */
async function _reduzir(arquivo: Blob, larguraMax: number, qualidade: number): Promise<Blob | null> {
  let imagem: ImageBitmap;
  try {
    imagem = await createImageBitmap(arquivo, { imageOrientation: 'from-image' });
  } catch {
    return null;
  }
  try {
    const escala = Math.min(1, larguraMax / imagem.width);
    const w = Math.max(1, Math.round(imagem.width * escala));
    const h = Math.max(1, Math.round(imagem.height * escala));
    const canvas = document.createElement('canvas');
    canvas.width = w;
    canvas.height = h;
    const ctx = canvas.getContext('2d');
    if (!ctx) return null;
    // JPEG has no transparency: a white ground, as a photo of a receipt would have.
    ctx.fillStyle = '#FFFFFF';
    ctx.fillRect(0, 0, w, h);
    ctx.drawImage(imagem, 0, 0, w, h);
    return await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', qualidade / 100));
  } finally {
    imagem.close();
  }
}

/**
 * The web build: a file chooser for images (the phone's browser offers its camera for the
 * camera source), the picture scaled and re-encoded in the page as the device picker would.
 */
export const webCamera: Camera = {
  // A page that was closed under the file chooser starts afresh: there is nothing to take up.
  async retomar() {
    return null;
  },
  async escolherFoto({ origem, larguraMax, qualidade }) {
    const arquivo = await _escolherArquivo(origem);
    if (!arquivo) return null;
    const jpeg = await _reduzir(arquivo, larguraMax, qualidade);
    if (!jpeg) return { bytes: new Uint8Array(await arquivo.arrayBuffer()), nome: arquivo.name };
    const base = arquivo.name.replace(/\.[^.]*$/, '') || 'foto';
    return { bytes: new Uint8Array(await jpeg.arrayBuffer()), nome: `${base}.jpg` };
  },
};

export const cameraProvider = atom<Camera>(
  isNative() ? criarCameraNativa(new NativeSecureStore()) : webCamera,
);
