import { fPoligono, type Posicao } from '../../../core/geo';
import { decimalBR, inteiro } from '../../../core/numero';
import type { MapaCerca } from '../../../core/platform/mapa_cerca';
import type { CercaInfo } from './cerca_repository';

/** Where the editor opens without a fence or a vehicle position. */
export const CENTRO_PADRAO: Posicao = [-47.9292, -15.7801];
export const RAIO_PADRAO = 300;
export const RAIO_MIN = 100;
export const RAIO_MAX = 20_000;
const ZOOM_MIN = 0;
const ZOOM_MAX = 22;
const METROS_POR_GRAU = 111_320;

/** The circle as a closed ring of 65 map positions, the last repeating the first. */
function _circulo([lng, lat]: Posicao, raioM: number): Posicao[] {
  const dLat = raioM / METROS_POR_GRAU;
  const dLng = raioM / (METROS_POR_GRAU * Math.cos((lat * Math.PI) / 180));
  const pontos: Posicao[] = [];
  for (let i = 0; i <= 64; i++) {
    const a = (i * 2 * Math.PI) / 64;
    pontos.push([lng + dLng * Math.cos(a), lat + dLat * Math.sin(a)]);
  }
  return pontos;
}

export interface CameraInicial {
  readonly centro: Posicao;
  readonly zoom: number;
}

/**
 * Where the editor's camera starts: on the fence, else on the vehicle, else on Brasília; zoomed
 * so the radius fits. A radius of nothing or less would give an endless zoom: the radius counts
 * as one metre at least, and the zoom stays within the map's limits.
 */
export function cameraInicial(
  cerca: CercaInfo | null,
  vehicle: { readonly lat: number | null; readonly lng: number | null },
  raioM: number,
): CameraInicial {
  const temPosicao = vehicle.lat !== null && vehicle.lng !== null;
  const centro: Posicao = cerca
    ? [cerca.longitude, cerca.latitude]
    : temPosicao
      ? [vehicle.lng!, vehicle.lat!]
      : CENTRO_PADRAO;
  if (!cerca && !temPosicao) return { centro, zoom: 4 };
  const zoom = 14.3 - Math.log2(Math.max(1, raioM) / RAIO_PADRAO);
  return { centro, zoom: Math.min(ZOOM_MAX, Math.max(ZOOM_MIN, zoom)) };
}

/**
 * The editor's map: the circle follows the camera's centre, which the customer drags under the
 * fixed centre mark, with the radius chosen on the slider. Kept outside React: a camera move
 * redraws the circle on the map and nothing else.
 */
export class MotorCerca {
  private mapa: MapaCerca | null = null;
  private _centro: Posicao | null = null;
  private raio: number;

  constructor(raioInicial: number) {
    this.raio = raioInicial;
  }

  /** The circle's centre as last reported by the map, or null before its first camera. */
  get centro(): Posicao | null {
    return this._centro;
  }

  /** Takes the map view; returns the release of everything it listens to. */
  ligar(mapa: MapaCerca): () => void {
    this.mapa = mapa;
    const ler = () => this.lerCentro();
    const soltar = [mapa.aoCarregarEstilo(ler), mapa.aoMover(ler), mapa.aoParar(ler)];
    return () => {
      for (const s of soltar) s();
      if (this.mapa === mapa) this.mapa = null;
    };
  }

  definirRaio(raioM: number): void {
    if (raioM === this.raio) return;
    this.raio = raioM;
    this.desenhar();
  }

  /** The centre to save: the circle's, or the camera's when the map has reported none yet. */
  centroParaSalvar(): Posicao | null {
    return this._centro ?? this.mapa?.centro() ?? null;
  }

  private lerCentro(): void {
    const c = this.mapa?.centro();
    if (!c) return;
    this._centro = c;
    this.desenhar();
  }

  private desenhar(): void {
    if (!this.mapa) return;
    this.mapa.definirCirculo(this._centro ? fPoligono(_circulo(this._centro, this.raio)) : null);
  }
}

/** "1,5 km" from 1000 m up, "300 m" below. */
export function rotuloRaio(raioM: number): string {
  if (raioM >= 1000) return `${decimalBR(raioM / 1000, 1)} km`;
  return `${inteiro(raioM)} m`;
}
