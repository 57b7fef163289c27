import { Camera as CapCamera, CameraDirection, CameraResultType, CameraSource } from '@capacitor/camera';
import { atom } from 'jotai';
import { isNative } from './is_native';

export type OrigemFoto = 'camera' | 'galeria';

export interface PedidoFoto {
  origem: OrigemFoto;
  /** The picture comes back at most this many pixels wide, its aspect kept. */
  larguraMax: number;
  /** JPEG quality of the re-encoded picture, 0 to 100. */
  qualidade: number;
}

/** One picked picture: its bytes and a file name for an upload. */
export interface FotoEscolhida {
  bytes: Uint8Array;
  nome: string;
}

/**
 * The camera and gallery picker. Resolves with the picture, or null when the customer gave up;
 * fails when the picker could not open or the picture could not be read.
 */
export interface Camera {
  escolherFoto(pedido: PedidoFoto): Promise<FotoEscolhida | null>;
}

function _nomeDe(caminho: string | undefined, formato: string): string {
  const ultimo = (caminho ?? '').split(/[/\\]/).pop()?.split('?')[0] ?? '';
  return ultimo !== '' ? ultimo : `foto.${formato || 'jpg'}`;
}

/** The device's picker, through the camera plugin; it scales and re-encodes the picture itself. */
export const nativeCamera: Camera = {
  async escolherFoto({ origem, larguraMax, qualidade }) {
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
    }
    if (!foto.webPath) throw new Error('Sem foto.');
    const res = await fetch(foto.webPath);
    const bytes = new Uint8Array(await res.arrayBuffer());
    return { bytes, nome: _nomeDe(foto.path ?? foto.webPath, foto.format) };
  },
};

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
  async escolherFoto({ origem, larguraMax, qualidade }) {
    const arquivo = await _escolherArquivo(origem);
    if (!arquivo) return null;
    const jpeg = await _reduzir(arquivo, larguraMax, qualidade);
    if (!jpeg) return { bytes: new Uint8Array(await arquivo.arrayBuffer()), nome: arquivo.name };
    const base = arquivo.name.replace(/\.[^.]*$/, '') || 'foto';
    return { bytes: new Uint8Array(await jpeg.arrayBuffer()), nome: `${base}.jpg` };
  },
};

export const cameraProvider = atom<Camera>(isNative() ? nativeCamera : webCamera);
