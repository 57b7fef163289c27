import { geo, type Posicao } from '../../../core/geo';
import { decimalCurto } from '../../../core/numero';
import type { PontoTela } from '../../../core/platform/map_view';
import { corDoHalo, vehicleMarkerHeight } from '../../../shared/widgets/car_marker';
import { pulsoEm, RAIO_HALO } from '../../../shared/widgets/mapa_estilo';
import { ALTURA_SPRITE, VeiculoSprites } from '../../../shared/widgets/veiculo_sprites';
import type { Vehicle } from '../frota/vehicle';

/** The detail sheet's two resting sizes, as fractions of the screen's height. */
export const SHEET_RECOLHIDO = 0.15;
export const SHEET_EXPANDIDO = 0.84;
export const SNAPS_SHEET = [SHEET_RECOLHIDO, SHEET_EXPANDIDO] as const;
/** Above this size the sheet counts as open (the street view goes live). */
export const SHEET_ABERTO_ACIMA = 0.495;
/** How close to a snap size the sheet must come for the camera to centre for it. */
export const SNAP_TOLERANCIA = 0.005;

/** Metres per degree of latitude (and of longitude at the equator). */
const METROS_POR_GRAU = 111320;

/** A closed ring of 65 positions around a centre, `raio` metres away. */
export function _anel(lat: number, lng: number, raio: number): Posicao[] {
  const c = Math.cos((lat * Math.PI) / 180);
  const pontos: Posicao[] = [];
  for (let i = 0; i <= 64; i++) {
    const a = (i * 2 * Math.PI) / 64;
    pontos.push(
      geo(lng + (raio / (c * METROS_POR_GRAU)) * Math.cos(a), lat + (raio / METROS_POR_GRAU) * Math.sin(a)),
    );
  }
  // The last angle is a whole turn: the same point as the first, so the ring closes exactly.
  pontos[64] = pontos[0];
  return pontos;
}

/** Whether the vehicle moved between two positions: more than 0.00005° either way. */
export function _andou(a: Posicao, b: Posicao): boolean {
  return Math.abs(a[1] - b[1]) > 0.00005 || Math.abs(a[0] - b[0]) > 0.00005;
}

/**
 * Where the camera's centre goes so that `pos` lies in the middle of the strip above a sheet
 * covering `x` of the screen: south of it by x / 2 of the visible span.
 */
export function alvoCentro(pos: Posicao, x: number, span: number): Posicao {
  return geo(pos[0], pos[1] - (0.5 - (1 - x) / 2) * span);
}

/** A tap this close to the vehicle, in CSS pixels, is a tap on it. */
export const RAIO_TOQUE_PIN = 34;

/** Whether a tap's screen point hits the vehicle's: both points given, at most 34 px apart. */
export function toqueNoPin(pontos: readonly PontoTela[]): boolean {
  if (pontos.length !== 2) return false;
  const [a, b] = pontos;
  return Math.hypot(a.x - b.x, a.y - b.y) <= RAIO_TOQUE_PIN;
}

/** The anchor circle's colour: red once the anchor fired, else green. */
export function corAncora(status: string): string {
  return status === 'disparada' ? '#FF0000' : '#05D236';
}

/** Whether the vehicle's halo pulses: online and not blocked. */
export function pulsa(v: Pick<Vehicle, 'status' | 'bloqueado'>): boolean {
  return v.status === 'online' && v.bloqueado !== true;
}

/** The pulse ring at `valor` (0..1) of its cycle; resting (halo size, unseen) when it does not pulse. */
export function pulsoDetalhe(v: Pick<Vehicle, 'status' | 'bloqueado'>, valor: number | null) {
  if (!pulsa(v) || valor === null) return { raio: RAIO_HALO, opacidade: 0 };
  return pulsoEm(valor);
}

/** What the vehicle's layers draw, for a vehicle with a position. */
export function desenhoVeiculo(v: Vehicle, posicao: Posicao) {
  return {
    posicao,
    chave: VeiculoSprites.chave(v.tipo, v.corIcone),
    tamanho: vehicleMarkerHeight(v.tipo) / ALTURA_SPRITE,
    rumo: v.course,
    cor: corDoHalo(v),
  };
}

/** The vehicle's position for the map, or null without one. */
export function posicaoDe(v: Pick<Vehicle, 'lat' | 'lng'>): Posicao | null {
  return v.lat != null && v.lng != null ? geo(v.lng, v.lat) : null;
}

const GOOGLE_MAPS = 'https://www.google.com/maps';

/** The position searched in the maps app. */
export function urlGoogleMaps(lat: number, lng: number): string {
  return `${GOOGLE_MAPS}/search/?api=1&query=${decimalCurto(lat)},${decimalCurto(lng)}`;
}

/** The street-level panorama of the position in the maps app. */
export function urlPanorama(lat: number, lng: number): string {
  return `${GOOGLE_MAPS}/@?api=1&map_action=pano&viewpoint=${decimalCurto(lat)},${decimalCurto(lng)}`;
}

/** The embed address turned into its page address: the first "&embed=1" becomes "&page=1". */
export function _pagina(url: string): string {
  return url.replace('&embed=1', '&page=1');
}

/** Dot colours of the status cell: live and online, not online, and not known while the link is down. */
export const PONTO_ONLINE = '#05D236';
export const PONTO_OFFLINE = '#FF0000';
export const PONTO_SEM_CONEXAO = '#9AA0A6';

/**
 * The status cell's value and dot. "Online" is a claim about now, which only a live link can
 * back: while the link is down, an online vehicle tells when it was last seen instead (the
 * fleet has turned its "agora" into "às" and the clock time of its last report), as the home
 * cards do, in the words an offline vehicle's cell uses.
 */
export function statusDetalhe(
  v: Pick<Vehicle, 'status' | 'ultimaCom'>,
  semConexao: boolean,
): { valor: string; ponto: string } {
  if (v.status !== 'online')
    return { valor: v.ultimaCom !== '' ? v.ultimaCom : 'Sem sinal', ponto: PONTO_OFFLINE };
  if (!semConexao) return { valor: 'Online', ponto: PONTO_ONLINE };
  return { valor: v.ultimaCom !== '' ? v.ultimaCom : 'Sem sinal', ponto: PONTO_SEM_CONEXAO };
}
