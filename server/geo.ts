/** Positions on the Earth's surface: how far apart two are, and which way one lies from the other. */

/** A position as latitude and longitude, in degrees. */
export type Ponto = readonly [lat: number, lng: number];

/** The Earth's mean radius, in metres. */
const R_TERRA = 6371008.8;
const rad = (g: number) => (g * Math.PI) / 180;

/** Metres between two points (haversine). */
export function distancia(a: Ponto, b: Ponto): number {
  const dLat = rad(b[0] - a[0]);
  const dLng = rad(b[1] - a[1]);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a[0])) * Math.cos(rad(b[0])) * Math.sin(dLng / 2) ** 2;
  return 2 * R_TERRA * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** Compass heading from a to b, degrees clockwise from north in 0..360. */
export function rumo(a: Ponto, b: Ponto): number {
  const y = Math.sin(rad(b[1] - a[1])) * Math.cos(rad(b[0]));
  const x =
    Math.cos(rad(a[0])) * Math.sin(rad(b[0])) -
    Math.sin(rad(a[0])) * Math.cos(rad(b[0])) * Math.cos(rad(b[1] - a[1]));
  return ((Math.atan2(y, x) * 180) / Math.PI + 360) % 360;
}
