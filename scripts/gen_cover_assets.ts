// Draws the cover pictures of the vehicle panel's dark band as SVG and renders them to PNG with
// Chromium:
//
//   npx tsx scripts/gen_cover_assets.ts
//
// Each picture is a night-studio scene, designed 600 × 180 and rendered at twice that: a side view
// of the vehicle on a glossy floor, lit from behind in blue, its headlight throwing a beam to the
// right. The band lays its name, plate and status over the left part and aligns the picture to the
// right, so the scene fades out to transparency towards the left and the band's own dark colour
// shows through there. On a narrow phone the white name and the status pill still lie over the
// vehicle, so the vehicle is painted in dark graphite with soft lamps: light text reads on it.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { comNavegador, renderizarDesenhos } from './render_svg';

/**
 * Width in drawing units. The floor, the masks and the viewBox follow this value, but the
 * vehicles, the glow and the specks sit at fixed x positions, so widening the scene leaves them
 * where they are and only adds space on the right.
 */
const LARGURA = 600;
/**
 * The strip from the floor line to the lower edge is ALTURA - CHAO = 52 units high; the floor, the
 * reflection's mask and the perspective lines all take their depth from that difference.
 */
const ALTURA = 180;
/**
 * Pixels per drawing unit, handed to the renderer and not used in any SVG coordinate. A cover's
 * own `escala` is a different thing: it shrinks one vehicle inside its scene.
 */
const ESCALA = 2;
/**
 * The floor line: wheels stand on it and the reflection hangs below it. The panel's body covers
 * the bottom of the band, so the vehicle stands well above the picture's lower edge.
 */
const CHAO = 128;
/** Where each vehicle is scaled about: the middle of the scene's floor. */
const CENTRO_X = 465;
/**
 * Relative, so it resolves against the working directory: the script has to be started from the
 * folder that holds `src`, or the pictures land in a new tree somewhere else.
 */
const DESTINO = join('src', 'assets', 'capas');

/**
 * Paints, masks and filters shared by the drawings, which refer to them by id, so an id renamed
 * here must be renamed in every `url(#...)` too. Gradients stretch over the box of the shape they
 * fill, while the two masks use picture coordinates and stay put whatever they cover. The masks
 * are white with varying opacity, so the opacity is what passes: `desvanecer` hides everything up
 * to x = 180 (0.3 of 600) and shows it fully from x = 372 (0.62), and `desvanecerReflexo` falls
 * from 0.3 at the floor to nothing 31.2 units below it.
 */
const DEFS = `
  <linearGradient id="lataria" x1="0" x2="0" y1="0" y2="1">
    <stop offset="0" stop-color="#7D889B"/>
    <stop offset="0.38" stop-color="#525D70"/>
    <stop offset="0.62" stop-color="#3A4352"/>
    <stop offset="1" stop-color="#262D39"/>
  </linearGradient>
  <linearGradient id="ambar" x1="0" x2="0" y1="0" y2="1">
    <stop offset="0" stop-color="#C99A3E"/>
    <stop offset="0.45" stop-color="#A87714"/>
    <stop offset="1" stop-color="#6E4A06"/>
  </linearGradient>
  <linearGradient id="vermelho" x1="0" x2="0" y1="0" y2="1">
    <stop offset="0" stop-color="#B84444"/>
    <stop offset="0.5" stop-color="#961B1B"/>
    <stop offset="1" stop-color="#5E0F0F"/>
  </linearGradient>
  <linearGradient id="vidro" x1="0" x2="1" y1="0" y2="1">
    <stop offset="0" stop-color="#6F87A6"/>
    <stop offset="0.5" stop-color="#2A3A52"/>
    <stop offset="1" stop-color="#131B29"/>
  </linearGradient>
  <linearGradient id="reflexoVidro" x1="0" x2="1" y1="0" y2="0">
    <stop offset="0" stop-color="#FFFFFF" stop-opacity="0"/>
    <stop offset="0.5" stop-color="#FFFFFF" stop-opacity="0.32"/>
    <stop offset="1" stop-color="#FFFFFF" stop-opacity="0"/>
  </linearGradient>
  <linearGradient id="grafite" x1="0" x2="0" y1="0" y2="1">
    <stop offset="0" stop-color="#4A5363"/>
    <stop offset="1" stop-color="#1C222D"/>
  </linearGradient>
  <radialGradient id="pneu" cx="0.5" cy="0.5" r="0.5">
    <stop offset="0.62" stop-color="#2B313B"/>
    <stop offset="0.9" stop-color="#151920"/>
    <stop offset="1" stop-color="#0B0E13"/>
  </radialGradient>
  <radialGradient id="roda" cx="0.42" cy="0.38" r="0.7">
    <stop offset="0" stop-color="#C3CAD5"/>
    <stop offset="0.55" stop-color="#7D8898"/>
    <stop offset="1" stop-color="#454F5E"/>
  </radialGradient>
  <radialGradient id="brilhoFundo" cx="0.5" cy="0.5" r="0.5">
    <stop offset="0" stop-color="#4F8DFF" stop-opacity="0.55"/>
    <stop offset="0.45" stop-color="#3367D6" stop-opacity="0.22"/>
    <stop offset="1" stop-color="#1B2231" stop-opacity="0"/>
  </radialGradient>
  <radialGradient id="sombra" cx="0.5" cy="0.5" r="0.5">
    <stop offset="0" stop-color="#05070C" stop-opacity="0.75"/>
    <stop offset="1" stop-color="#05070C" stop-opacity="0"/>
  </radialGradient>
  <linearGradient id="piso" x1="0" x2="0" y1="0" y2="1">
    <stop offset="0" stop-color="#2D3C5A" stop-opacity="0.9"/>
    <stop offset="1" stop-color="#141A27" stop-opacity="0.2"/>
  </linearGradient>
  <linearGradient id="linhaChao" x1="0" x2="1" y1="0" y2="0">
    <stop offset="0" stop-color="#8FB6FF" stop-opacity="0"/>
    <stop offset="0.5" stop-color="#A9C7FF" stop-opacity="0.75"/>
    <stop offset="1" stop-color="#8FB6FF" stop-opacity="0"/>
  </linearGradient>
  <linearGradient id="facho" x1="0" x2="1" y1="0" y2="0">
    <stop offset="0" stop-color="#EAF4FF" stop-opacity="0.55"/>
    <stop offset="1" stop-color="#EAF4FF" stop-opacity="0"/>
  </linearGradient>
  <linearGradient id="desvanecer" x1="0" x2="1" y1="0" y2="0">
    <stop offset="0" stop-color="#FFFFFF" stop-opacity="0"/>
    <stop offset="0.3" stop-color="#FFFFFF" stop-opacity="0"/>
    <stop offset="0.62" stop-color="#FFFFFF" stop-opacity="1"/>
    <stop offset="1" stop-color="#FFFFFF" stop-opacity="1"/>
  </linearGradient>
  <linearGradient id="desvanecerReflexo" x1="0" x2="0" y1="0" y2="1">
    <stop offset="0" stop-color="#FFFFFF" stop-opacity="0.3"/>
    <stop offset="0.6" stop-color="#FFFFFF" stop-opacity="0"/>
  </linearGradient>
  <mask id="mascaraCena" maskUnits="userSpaceOnUse" x="0" y="0" width="${LARGURA}" height="${ALTURA}">
    <rect width="${LARGURA}" height="${ALTURA}" fill="url(#desvanecer)"/>
  </mask>
  <mask id="mascaraReflexo" maskUnits="userSpaceOnUse" x="0" y="${CHAO}" width="${LARGURA}" height="${ALTURA - CHAO}">
    <rect x="0" y="${CHAO}" width="${LARGURA}" height="${ALTURA - CHAO}" fill="url(#desvanecerReflexo)"/>
  </mask>
  <filter id="desfoque" x="-50%" y="-50%" width="200%" height="200%">
    <feGaussianBlur stdDeviation="2.2"/>
  </filter>
  <filter id="luz" x="-100%" y="-100%" width="300%" height="300%">
    <feGaussianBlur stdDeviation="3"/>
  </filter>`;

/** A tyre with a spoked rim, standing on the floor at x. */
function roda(cx: number, r: number, raios = 5): string {
  // The centre is derived from the radius so that the tyre touches the floor line at any size: r =
  // 19 gives cy = 109, and 109 + 19 = 128.
  const cy = CHAO - r;
  // The rim covers the inner 64% of the tyre. The `pneu` gradient starts to darken at 62%, so
  // nearly all of its shading falls on the rubber that stays visible.
  const aro = r * 0.64;
  // Spokes run from the centre to 86% of the rim's radius, which keeps their round ends inside the
  // rim. With r = 19 the rim is 12.16, so the first spoke ends 10.46 above the centre, at y =
  // 98.54.
  const hastes = Array.from({ length: raios }, (_, i) => {
    // SVG's y axis points down, so subtracting a quarter turn puts the first spoke straight up;
    // the others follow clockwise at equal angles, 72 degrees apart for five.
    const a = (i * 2 * Math.PI) / raios - Math.PI / 2;
    const x = cx + Math.cos(a) * aro * 0.86;
    const y = cy + Math.sin(a) * aro * 0.86;
    return `<line x1="${cx}" y1="${cy}" x2="${x.toFixed(2)}" y2="${y.toFixed(2)}" stroke="#4B5563" stroke-width="${(r * 0.16).toFixed(2)}" stroke-linecap="round"/>`;
  }).join('');
  // Painted from the back forward: the hub hides the point where the spokes meet, and the dark
  // ring goes last to give the rim a clean edge over the tyre.
  return `
    <circle cx="${cx}" cy="${cy}" r="${r}" fill="url(#pneu)"/>
    <circle cx="${cx}" cy="${cy}" r="${aro}" fill="url(#roda)"/>
    ${hastes}
    <circle cx="${cx}" cy="${cy}" r="${(aro * 0.3).toFixed(2)}" fill="#E5E9EF" stroke="#6B7280" stroke-width="1"/>
    <circle cx="${cx}" cy="${cy}" r="${aro}" fill="none" stroke="#1F2530" stroke-width="1.2"/>`;
}

/** The soft dark ellipse under a vehicle that sets it on the floor. */
function sombra(x0: number, x1: number): string {
  // Takes the vehicle's left and right ends and reaches 14 units past both: 352 and 578 give a
  // centre of 465 and a half-width of 127. Callers put it first in their drawing, so the wheels
  // and the body are painted over it.
  return `<ellipse cx="${(x0 + x1) / 2}" cy="${CHAO}" rx="${(x1 - x0) / 2 + 14}" ry="7" fill="url(#sombra)"/>`;
}

/** A headlight: the lamp, its glow, and a beam thrown to the right. */
function farol(x: number, y: number, h = 6): string {
  // `x` is near the lamp's right end and `y` is its middle height. The beam is painted first so
  // that the lamp lies over its tip. It ends at x = 640 before the vehicle is scaled; the `facho`
  // gradient is fully transparent there, so no hard edge shows even when a smaller scale pulls
  // that end inside the picture.
  return `
    <path d="M${x},${y - h / 2} L${LARGURA + 40},${y - 34} L${LARGURA + 40},${y + 30} Z" fill="url(#facho)" opacity="0.45"/>
    <ellipse cx="${x}" cy="${y}" rx="7" ry="${h}" fill="#DDEBFF" opacity="0.45" filter="url(#luz)"/>
    <rect x="${x - 7}" y="${y - h / 2}" width="9" height="${h}" rx="${h / 2}" fill="#C9D8EE"/>`;
}

/**
 * A tail lamp with a red glow. Here `x` and `y` are the top left corner, unlike in `farol`, where
 * `y` is the middle. The glow shares the lamp's centre and uses its full width and height as
 * radii, so it is twice the lamp's size before the blur spreads it further.
 */
function lanterna(x: number, y: number, w = 8, h = 5): string {
  return `
    <ellipse cx="${x + w / 2}" cy="${y + h / 2}" rx="${w}" ry="${h}" fill="#FF3B30" opacity="0.55" filter="url(#luz)"/>
    <rect x="${x}" y="${y}" width="${w}" height="${h}" rx="2" fill="#FF4D42"/>`;
}

/**
 * The car faces right, and its heights are written as distances above CHAO, so moving the floor
 * moves the whole car. The x positions are absolute and lie around CENTRO_X, the point the scene
 * scales about.
 */
function carro(): string {
  // Tied to the wheel arches in the outline: each is a half circle of radius 23 (548 - 502 = 46
  // across) centred on its wheel's x, leaving 4 units of gap beside a 19-unit wheel. A new radius
  // needs new arcs.
  const r = 19;
  // The outline's underside is drawn from right to left, and the sweep flag 0 makes the arcs bend
  // upward into the body; with 1 they would bulge down. Glass, seams and lamps follow, and the
  // wheels come last so that they fill the arches.
  return `
    ${sombra(352, 578)}
    <g>
      <path d="M352,${CHAO - 26}
               L352,${CHAO - 40} Q352,${CHAO - 52} 364,${CHAO - 55}
               L386,${CHAO - 60}
               Q404,${CHAO - 84} 430,${CHAO - 89}
               L478,${CHAO - 91}
               Q500,${CHAO - 90} 520,${CHAO - 70}
               L552,${CHAO - 62}
               Q574,${CHAO - 57} 577,${CHAO - 44}
               L578,${CHAO - 28} Q578,${CHAO - 21} 571,${CHAO - 20}
               L548,${CHAO - 20}
               A23,23 0 0 0 502,${CHAO - 20}
               L422,${CHAO - 20}
               A23,23 0 0 0 376,${CHAO - 20}
               L360,${CHAO - 20} Q352,${CHAO - 20} 352,${CHAO - 26} Z"
            fill="url(#lataria)" stroke="#6E7A8C" stroke-width="0.8"/>
      <path d="M362,${CHAO - 52} L388,${CHAO - 57} L552,${CHAO - 59}" fill="none" stroke="#FFFFFF" stroke-width="1.4" opacity="0.9"/>
      <path d="M396,${CHAO - 62} Q412,${CHAO - 80} 432,${CHAO - 84} L476,${CHAO - 86} Q493,${CHAO - 85} 508,${CHAO - 68} L510,${CHAO - 63} Z"
            fill="url(#vidro)"/>
      <path d="M404,${CHAO - 66} Q418,${CHAO - 80} 434,${CHAO - 82} L452,${CHAO - 83} L430,${CHAO - 63} Z" fill="url(#reflexoVidro)"/>
      <rect x="452" y="${CHAO - 86}" width="5" height="24" fill="#C8CFDA"/>
      <path d="M456,${CHAO - 62} L456,${CHAO - 24}" stroke="#7D8899" stroke-width="0.9"/>
      <path d="M408,${CHAO - 60} Q406,${CHAO - 40} 414,${CHAO - 24}" fill="none" stroke="#7D8899" stroke-width="0.9"/>
      <rect x="432" y="${CHAO - 52}" width="12" height="2.6" rx="1.3" fill="#6B7587"/>
      <rect x="480" y="${CHAO - 52}" width="12" height="2.6" rx="1.3" fill="#6B7587"/>
      <path d="M380,${CHAO - 23} L500,${CHAO - 23}" stroke="#5A6577" stroke-width="2.2" stroke-linecap="round" opacity="0.55"/>
      <path d="M510,${CHAO - 64} L516,${CHAO - 66} L519,${CHAO - 61} L511,${CHAO - 60} Z" fill="#2A3344"/>
      ${lanterna(352, CHAO - 50, 7, 5)}
      ${farol(574, CHAO - 46, 5)}
      <rect x="560" y="${CHAO - 31}" width="16" height="3" rx="1.5" fill="#2A3344" opacity="0.7"/>
      ${roda(399, r, 5)}
      ${roda(525, r, 5)}
    </g>`;
}

function moto(): string {
  // Used for both wheels and, through `cyT`, for the height of everything above them, so a larger
  // radius raises the whole motorcycle rather than sinking its wheels into the floor.
  const r = 23;
  // The axle height, 128 - 23 = 105. Frame, tank and lamps are measured from here and not from the
  // floor as in the car.
  const cyT = CHAO - r;
  // The wheels come early here, after the swing arm and the fork, so that the engine, the exhaust
  // and the front mudguard pass in front of them. Moving them to the end, as in the car, would
  // paint them over those parts.
  return `
    ${sombra(372, 560)}
    <g>
      <path d="M402,${cyT} L456,${cyT - 18}" stroke="#3A4250" stroke-width="7" stroke-linecap="round"/>
      <path d="M536,${cyT} L514,${cyT - 64}" stroke="#9AA5B4" stroke-width="6" stroke-linecap="round"/>
      <path d="M536,${cyT} L516,${cyT - 58}" stroke="#E3E7ED" stroke-width="2" stroke-linecap="round"/>
      ${roda(402, r, 3)}
      ${roda(536, r, 3)}
      <rect x="446" y="${cyT - 36}" width="44" height="34" rx="8" fill="url(#grafite)"/>
      <path d="M452,${cyT - 24} L484,${cyT - 24} M452,${cyT - 16} L484,${cyT - 16}" stroke="#6B7587" stroke-width="1.4"/>
      <path d="M468,${cyT - 4} L444,${cyT - 8}" fill="none" stroke="#8C96A5" stroke-width="4" stroke-linecap="round"/>
      <path d="M446,${cyT - 9} L414,${cyT - 30}" stroke="url(#grafite)" stroke-width="9" stroke-linecap="round"/>
      <path d="M444,${cyT - 12} L418,${cyT - 29}" stroke="#9AA5B4" stroke-width="1.6" stroke-linecap="round"/>
      <path d="M372,${cyT - 56} Q388,${cyT - 54} 410,${cyT - 48} L446,${cyT - 46} L446,${cyT - 38} Q420,${cyT - 34} 398,${cyT - 38} Q382,${cyT - 44} 372,${cyT - 56} Z"
            fill="url(#vermelho)"/>
      <path d="M406,${cyT - 50} Q424,${cyT - 58} 444,${cyT - 56} L446,${cyT - 48} L410,${cyT - 47} Z" fill="#1F2530"/>
      <path d="M440,${cyT - 52} Q458,${cyT - 74} 488,${cyT - 70} L502,${cyT - 60} Q482,${cyT - 46} 450,${cyT - 42} Z"
            fill="url(#vermelho)"/>
      <path d="M448,${cyT - 56} Q462,${cyT - 69} 484,${cyT - 67}" fill="none" stroke="#FFB4B4" stroke-width="1.6" opacity="0.8"/>
      <path d="M480,${cyT - 32} L500,${cyT - 60} Q512,${cyT - 76} 532,${cyT - 74} L546,${cyT - 66} Q552,${cyT - 58} 544,${cyT - 50} L520,${cyT - 34} Q504,${cyT - 24} 486,${cyT - 24} Z"
            fill="url(#lataria)" stroke="#6E7A8C" stroke-width="0.8"/>
      <path d="M506,${cyT - 64} Q516,${cyT - 86} 530,${cyT - 84} L534,${cyT - 74} Q518,${cyT - 74} 506,${cyT - 64} Z" fill="url(#vidro)" opacity="0.9"/>
      <path d="M490,${cyT - 36} L520,${cyT - 40}" stroke="#DC2626" stroke-width="3" stroke-linecap="round"/>
      <path d="M518,${cyT - 16} A27,27 0 0 1 560,${cyT - 8}" fill="none" stroke="#C81E1E" stroke-width="4" stroke-linecap="round"/>
      ${lanterna(370, cyT - 57, 7, 4)}
      ${farol(546, cyT - 60, 6)}
    </g>`;
}

/**
 * A box body and a separate cab facing right. Only the front wheel has an arch, cut into the cab's
 * outline; the two rear wheels simply overlap the chassis bar and the lower edge of the box.
 */
function caminhao(): string {
  const r = 18;
  // Ribs of the cargo box, 9 units apart from x = 356 to 356 + 14 * 9 = 482. The box spans 346 to
  // 492, which leaves 10 units at each end; a wider box needs more ribs or a larger step.
  const corrugado = Array.from({ length: 15 }, (_, i) => {
    const x = 356 + i * 9;
    return `<line x1="${x}" y1="${CHAO - 104}" x2="${x}" y2="${CHAO - 32}" stroke="#9AA5B4" stroke-width="0.9" opacity="0.7"/>`;
  }).join('');
  // The ribs go over the box but under the blue stripes, which would otherwise look ruled through.
  // The wheels come last: their tops reach CHAO - 36, above the chassis bar at CHAO - 30, so they
  // have to hide part of it.
  return `
    ${sombra(346, 580)}
    <g>
      <rect x="346" y="${CHAO - 110}" width="146" height="82" rx="4" fill="url(#lataria)" stroke="#6E7A8C" stroke-width="0.8"/>
      ${corrugado}
      <rect x="346" y="${CHAO - 110}" width="146" height="5" rx="2" fill="#A9B4C6" opacity="0.9"/>
      <rect x="350" y="${CHAO - 48}" width="138" height="6" fill="#2563EB"/>
      <rect x="350" y="${CHAO - 41}" width="138" height="2" fill="#60A5FA"/>
      <rect x="344" y="${CHAO - 30}" width="150" height="8" rx="2" fill="#2A3140"/>
      <path d="M498,${CHAO - 22} L498,${CHAO - 92} Q498,${CHAO - 100} 506,${CHAO - 100}
               L544,${CHAO - 100} Q556,${CHAO - 100} 561,${CHAO - 88}
               L574,${CHAO - 58} Q578,${CHAO - 52} 578,${CHAO - 44}
               L578,${CHAO - 30} Q578,${CHAO - 22} 570,${CHAO - 22}
               L550,${CHAO - 22} A21,21 0 0 0 510,${CHAO - 22} Z"
            fill="url(#lataria)" stroke="#6E7A8C" stroke-width="0.8"/>
      <path d="M530,${CHAO - 92} L548,${CHAO - 92} Q553,${CHAO - 92} 556,${CHAO - 86} L566,${CHAO - 62} L530,${CHAO - 62} Z" fill="url(#vidro)"/>
      <path d="M534,${CHAO - 90} L546,${CHAO - 90} L538,${CHAO - 64} L534,${CHAO - 64} Z" fill="url(#reflexoVidro)"/>
      <rect x="508" y="${CHAO - 92}" width="18" height="30" rx="3" fill="url(#vidro)"/>
      <path d="M528,${CHAO - 94} L528,${CHAO - 26}" stroke="#7D8899" stroke-width="0.9"/>
      <rect x="512" y="${CHAO - 54}" width="10" height="2.6" rx="1.3" fill="#6B7587"/>
      <rect x="500" y="${CHAO - 46}" width="76" height="5" fill="#2563EB"/>
      <rect x="560" y="${CHAO - 36}" width="18" height="4" rx="2" fill="#2A3344" opacity="0.7"/>
      <rect x="494" y="${CHAO - 104}" width="4" height="80" rx="2" fill="#3A4250"/>
      ${lanterna(344, CHAO - 40, 6, 6)}
      ${farol(575, CHAO - 48, 6)}
      ${roda(380, r, 6)}
      ${roda(422, r, 6)}
      ${roda(530, r, 6)}
    </g>`;
}

/**
 * Builds its own wheels instead of calling `roda`, because they differ in size and have amber
 * discs and, at the rear, treads in place of spokes.
 */
function maquina(): string {
  // Radius of the large rear wheel at x = 422; `rD` is that of the small front one at x = 538,
  // whose arch in the bonnet has a radius of 22 and so clears it by 4 units at the sides.
  const rT = 33;
  const rD = 18;
  // Centre of the rear wheel, 128 - 33 = 95. The front wheel's centre is worked out in place as
  // CHAO - rD = 110, so both touch the same floor.
  const cyT = CHAO - rT;
  // The wheels are drawn last, over the body. The 14 tread bars run from 1 unit inside the tyre's
  // edge to 7 units inside it, and turn by 0.18 radians on the way, which gives them their slant:
  // the first goes from (454, 95) to about (447.58, 99.65). The amber disc has a radius of 18.48
  // and stays clear of their inner ends, 26 units from the centre.
  return `
    ${sombra(368, 576)}
    <g>
      <path d="M446,${CHAO - 48} L446,${CHAO - 70} Q446,${CHAO - 76} 452,${CHAO - 76} L548,${CHAO - 76}
               Q566,${CHAO - 76} 570,${CHAO - 60} L574,${CHAO - 44} Q575,${CHAO - 38} 568,${CHAO - 38}
               L560,${CHAO - 38} A22,22 0 0 0 516,${CHAO - 38} L470,${CHAO - 38} Z"
            fill="url(#ambar)" stroke="#8A5A06" stroke-width="0.8"/>
      <path d="M452,${CHAO - 72} L548,${CHAO - 72}" stroke="#FFE9A8" stroke-width="1.4" opacity="0.9"/>
      <g stroke="#8A5A06" stroke-width="1.2" opacity="0.7">
        <line x1="540" y1="${CHAO - 66}" x2="540" y2="${CHAO - 46}"/>
        <line x1="546" y1="${CHAO - 66}" x2="546" y2="${CHAO - 46}"/>
        <line x1="552" y1="${CHAO - 66}" x2="552" y2="${CHAO - 46}"/>
      </g>
      <rect x="498" y="${CHAO - 104}" width="6" height="30" rx="2" fill="#2A3140"/>
      <rect x="496" y="${CHAO - 106}" width="10" height="5" rx="2" fill="#4B5563"/>
      <path d="M394,${CHAO - 64} L400,${CHAO - 118} Q401,${CHAO - 124} 408,${CHAO - 124} L456,${CHAO - 124}
               Q463,${CHAO - 124} 464,${CHAO - 118} L470,${CHAO - 64} Z"
            fill="#2A3344" stroke="#1A202B" stroke-width="1"/>
      <path d="M403,${CHAO - 72} L408,${CHAO - 114} L456,${CHAO - 114} L461,${CHAO - 72} Z" fill="url(#vidro)"/>
      <path d="M412,${CHAO - 110} L428,${CHAO - 110} L418,${CHAO - 76} L409,${CHAO - 76} Z" fill="url(#reflexoVidro)"/>
      <path d="M430,${CHAO - 114} L430,${CHAO - 72}" stroke="#1A202B" stroke-width="2"/>
      <rect x="394" y="${CHAO - 130}" width="78" height="8" rx="3" fill="url(#ambar)" stroke="#8A5A06" stroke-width="0.8"/>
      <rect x="420" y="${CHAO - 136}" width="12" height="6" rx="2" fill="#F59E0B"/>
      <rect x="422" y="${CHAO - 135}" width="8" height="3" rx="1.5" fill="#FFF3C4"/>
      <path d="M378,${CHAO - 64} L476,${CHAO - 64} L476,${CHAO - 56} L378,${CHAO - 56} Z" fill="url(#ambar)"/>
      <path d="M374,${CHAO - 60} A46,46 0 0 1 470,${CHAO - 60}" fill="none" stroke="url(#ambar)" stroke-width="8" stroke-linecap="round"/>
      ${lanterna(372, CHAO - 70, 6, 5)}
      ${farol(572, CHAO - 62, 6)}
      <circle cx="422" cy="${cyT}" r="${rT}" fill="url(#pneu)"/>
      ${Array.from({ length: 14 }, (_, i) => {
        const a = (i * 2 * Math.PI) / 14;
        const x1 = 422 + Math.cos(a) * (rT - 1);
        const y1 = cyT + Math.sin(a) * (rT - 1);
        const x2 = 422 + Math.cos(a + 0.18) * (rT - 7);
        const y2 = cyT + Math.sin(a + 0.18) * (rT - 7);
        return `<line x1="${x1.toFixed(2)}" y1="${y1.toFixed(2)}" x2="${x2.toFixed(2)}" y2="${y2.toFixed(2)}" stroke="#39404C" stroke-width="3.2" stroke-linecap="round"/>`;
      }).join('')}
      <circle cx="422" cy="${cyT}" r="${rT * 0.56}" fill="url(#ambar)" stroke="#8A5A06" stroke-width="1"/>
      <circle cx="422" cy="${cyT}" r="${rT * 0.22}" fill="#C9A955" stroke="#8A5A06" stroke-width="1"/>
      <circle cx="538" cy="${CHAO - rD}" r="${rD}" fill="url(#pneu)"/>
      <circle cx="538" cy="${CHAO - rD}" r="${rD * 0.55}" fill="url(#ambar)" stroke="#8A5A06" stroke-width="1"/>
      <circle cx="538" cy="${CHAO - rD}" r="${rD * 0.2}" fill="#C9A955"/>
    </g>`;
}

/** The studio around a vehicle: back glow, glossy floor with perspective lines, light specks. */
function cena(desenho: string, escala: number): string {
  // Transforms apply from right to left: the pivot moves to the origin, the drawing is scaled, and
  // the pivot moves back. The point (465, 128) therefore stays fixed and the wheels keep touching
  // the floor at any scale. For the machine at 0.74, the highest part goes from y = -8, outside
  // the picture, to 128 - 136 * 0.74 = 27.36.
  const veiculo = `<g transform="translate(${CENTRO_X} ${CHAO}) scale(${escala}) translate(${-CENTRO_X} ${-CHAO})">${desenho}</g>`;
  const fuga = { x: 470, y: CHAO - 30 };
  // Horizontal offsets of the floor lines at the picture's lower edge. At the floor line each
  // offset shrinks to 12%, so the lines seem to run together in the distance: -300 goes from x =
  // 434 at the floor to x = 170 at the bottom. Ends outside the picture are cropped.
  const linhas = [-520, -300, -120, 40, 200, 380, 620, 900]
    .map((dx) => {
      const x = fuga.x + dx;
      return `<line x1="${fuga.x + dx * 0.12}" y1="${CHAO}" x2="${x}" y2="${ALTURA}" stroke="#7FA6FF" stroke-width="0.8" opacity="0.22"/>`;
    })
    .join('');
  // Each row is x, y, radius and opacity. The positions are fixed, so the covers share one pattern
  // and a new run repeats it. The scene's mask dims the ones on the left further: at x = 292 it
  // lets through about 58%, so 0.5 becomes roughly 0.29.
  const pontos = [
    [292, 38, 1.4, 0.5],
    [338, 22, 1, 0.35],
    [372, 52, 1.8, 0.4],
    [540, 28, 1.2, 0.45],
    [584, 60, 1.6, 0.3],
    [318, 96, 1, 0.3],
    [448, 18, 1.3, 0.35],
  ]
    .map(([x, y, r, o]) => `<circle cx="${x}" cy="${y}" r="${r}" fill="#CFE0FF" opacity="${o}"/>`)
    .join('');
  // Order matters: glow, floor, lines and specks, then the reflection, then the vehicle over them
  // all. The matrix maps y to 256 - y, so the floor line stays in place and a point 20 units above
  // it lands 20 below. The reflection's mask sits on an outer group, because on the flipped group
  // its coordinates would flip too; it also cuts off blur that spills above the floor. The
  // vehicle's markup appears twice, which works because the drawings declare no ids of their own.
  return `
    <g mask="url(#mascaraCena)">
      <ellipse cx="468" cy="${CHAO - 44}" rx="250" ry="120" fill="url(#brilhoFundo)"/>
      <rect x="0" y="${CHAO}" width="${LARGURA}" height="${ALTURA - CHAO}" fill="url(#piso)"/>
      ${linhas}
      <rect x="0" y="${CHAO - 0.6}" width="${LARGURA}" height="1.2" fill="url(#linhaChao)"/>
      ${pontos}
      <g mask="url(#mascaraReflexo)">
        <g transform="matrix(1 0 0 -1 0 ${2 * CHAO})" filter="url(#desfoque)">${veiculo}</g>
      </g>
      ${veiculo}
    </g>`;
}

/**
 * One picture to produce: `cena` takes the drawing and its scale, and the final step takes the
 * file name.
 */
interface Capa {
  /**
   * File name only; the folder is joined on when the list is handed to the renderer. Two entries
   * with the same name would aim at the same file.
   */
  arquivo: string;
  /**
   * An SVG fragment without root or definitions, in unscaled coordinates with its wheels on CHAO.
   * Its `url(#...)` references resolve only once `svg` has put it next to DEFS.
   */
  desenho: string;
  /** Brings the taller vehicles down to the car's height. */
  escala: number;
}

/**
 * The drawings are built as this list is evaluated, and they read CHAO and LARGURA, so the list
 * has to stay below those constants. The scales even out the heights: the truck's 110 units become
 * 94.6 and the machine's 136 become about 100.6, against 91 for the car.
 */
const capas: Capa[] = [
  { arquivo: 'carro.jpg', desenho: carro(), escala: 1 },
  { arquivo: 'moto.jpg', desenho: moto(), escala: 0.95 },
  { arquivo: 'caminhao.jpg', desenho: caminhao(), escala: 0.86 },
  { arquivo: 'maquina.jpg', desenho: maquina(), escala: 0.74 },
];

/**
 * Makes a self-contained document with its own copy of DEFS, so the pictures do not depend on one
 * another. Width and height equal the viewBox, which keeps one drawing unit to one CSS pixel and
 * leaves enlargement to ESCALA.
 */
function svg(c: Capa): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${LARGURA}" height="${ALTURA}"
    viewBox="0 0 ${LARGURA} ${ALTURA}"><defs>${DEFS}</defs>${cena(c.desenho, c.escala)}</svg>`;
}

/** The cover band's colour, under the transparent left side of each scene. */
const FUNDO_BANDA = '#1B2231';

// Runs before the browser starts, so the folder is there when files are written; `recursive` also
// creates missing parents and accepts a folder that already exists.
mkdirSync(DESTINO, { recursive: true });
// JPEG has no transparency, so the faded left side becomes solid FUNDO_BANDA. That colour has to
// equal the band's own, or the picture's edge would show as a seam. The top-level await makes a
// failed rendering end the script with an error.
await comNavegador((browser) =>
  renderizarDesenhos(
    browser,
    ESCALA,
    // Flattened on the band's own colour, so the pictures can be JPEG files.
    capas.map((c) => ({
      svg: svg(c),
      largura: LARGURA,
      altura: ALTURA,
      arquivo: join(DESTINO, c.arquivo),
      fundoJpeg: FUNDO_BANDA,
    })),
  ),
);
