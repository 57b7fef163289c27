// Draws the top-down vehicle pictures as SVG and renders them to PNG with Chromium:
//
//   npx tsx scripts/gen_vehicle_assets.ts
//
// Each picture is designed 112 units high (the height of the map sprites) and rendered at twice
// that, so a 2:1 reduction to the sprite stays sharp. Nose up. The car body is a light neutral,
// since the app turns the whole car grey and multiplies it by the icon colour before laying the
// glass and lights (car_details.png) back on top. The motorcycle and the truck keep their own
// colours; their *_paint.png masks hold only the paintable body, in the same light neutral, to be
// tinted and laid over the base picture.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { comNavegador, renderizarDesenhos } from './render_svg';

/**
 * Path data is written in absolute units, so changing this alone would move the frame, the masks
 * and the viewBox without scaling any drawing.
 */
const ALTURA = 112;
/**
 * Used as the page's device scale factor: it multiplies pixels and leaves the layout alone, so the
 * 52-unit car comes out 104 × 224 pixels.
 */
const ESCALA = 2;
/**
 * Relative, so it resolves against the directory the command is run from, not against this
 * script's folder.
 */
const DESTINO = join('src', 'assets', 'vehicles');

/** Light neutral with rounded-side shading: tinted, it reads as a painted, curved panel. */
const PINTURA = `
  <linearGradient id="pintura" x1="0" x2="1" y1="0" y2="0">
    <stop offset="0" stop-color="#B9BFC7"/>
    <stop offset="0.16" stop-color="#E4E7EB"/>
    <stop offset="0.42" stop-color="#FFFFFF"/>
    <stop offset="0.6" stop-color="#FAFBFC"/>
    <stop offset="0.85" stop-color="#E1E4E8"/>
    <stop offset="1" stop-color="#B3B9C2"/>
  </linearGradient>
  <linearGradient id="brilho" x1="0" x2="0" y1="0" y2="1">
    <stop offset="0" stop-color="#FFFFFF" stop-opacity="0.55"/>
    <stop offset="0.5" stop-color="#FFFFFF" stop-opacity="0"/>
    <stop offset="1" stop-color="#000000" stop-opacity="0.08"/>
  </linearGradient>`;

/**
 * Gradient coordinates are fractions of the filled shape's own bounding box, so one definition
 * serves a wide windscreen and a narrow wheel alike. Shapes reach them by id through `url(#…)`, so
 * renaming an id here means renaming each fill that uses it.
 */
const VIDRO = `
  <linearGradient id="vidro" x1="0" x2="1" y1="0" y2="1">
    <stop offset="0" stop-color="#5B6E84"/>
    <stop offset="0.45" stop-color="#2C3948"/>
    <stop offset="1" stop-color="#151C25"/>
  </linearGradient>
  <linearGradient id="reflexo" x1="0" x2="1" y1="0" y2="0">
    <stop offset="0" stop-color="#FFFFFF" stop-opacity="0"/>
    <stop offset="0.5" stop-color="#FFFFFF" stop-opacity="0.35"/>
    <stop offset="1" stop-color="#FFFFFF" stop-opacity="0"/>
  </linearGradient>
  <radialGradient id="farol" cx="0.5" cy="0.4" r="0.7">
    <stop offset="0" stop-color="#FFFFFF"/>
    <stop offset="0.6" stop-color="#FFF4CC"/>
    <stop offset="1" stop-color="#E8D9A0"/>
  </radialGradient>
  <linearGradient id="lanterna" x1="0" x2="0" y1="0" y2="1">
    <stop offset="0" stop-color="#FF5A4F"/>
    <stop offset="1" stop-color="#B3140C"/>
  </linearGradient>
  <linearGradient id="pneu" x1="0" x2="1" y1="0" y2="0">
    <stop offset="0" stop-color="#0E0F11"/>
    <stop offset="0.5" stop-color="#34373D"/>
    <stop offset="1" stop-color="#0E0F11"/>
  </linearGradient>
  <linearGradient id="cromo" x1="0" x2="1" y1="0" y2="0">
    <stop offset="0" stop-color="#6D737C"/>
    <stop offset="0.45" stop-color="#F1F3F5"/>
    <stop offset="1" stop-color="#80868F"/>
  </linearGradient>`;

/**
 * A filter cuts off whatever falls outside its region, hence the margin of 30% at the sides and
 * 10% above and below. The blur fades out roughly 3.3 units (three deviations) from the edge.
 */
const SOMBRA = `
  <filter id="sombra" x="-30%" y="-10%" width="160%" height="120%">
    <feDropShadow dx="0" dy="1" stdDeviation="1.1" flood-color="#000000" flood-opacity="0.45"/>
  </filter>`;

/**
 * A run of attributes, not an element: it must be interpolated inside a tag. The stroke is centred
 * on the path, so 0.3 of its 0.6 units falls outside the shape.
 */
const CONTORNO = 'stroke="#1B1F24" stroke-opacity="0.45" stroke-width="0.6"';

/** Mirrors a fragment drawn on the left half onto the right half of a picture `w` wide. */
const espelho = (w: number, frag: string) =>
  `${frag}<g transform="translate(${w} 0) scale(-1 1)">${frag}</g>`;

// ---- Car: 52 × 112 ----------------------------------------------------------------------------

const CARRO_W = 52;
/**
 * Drawn whole, not mirrored: left and right x values must add up to 52 to stay symmetrical, as 5.2
 * and 46.8 do. carro() fills it twice, with paint and then with gloss, so both layers share one
 * edge.
 */
const carroCorpo =
  'M14 5.8 C19 3.6 33 3.6 38 5.8 C44 8 46 12.5 46.2 20 L46.8 40 L46.6 96 C46.6 103.5 44 107.4 38 108.4 ' +
  'C32 109.4 20 109.4 14 108.4 C8 107.4 5.4 103.5 5.4 96 L5.2 40 L5.8 20 C6 12.5 8 8 14 5.8 Z';
/**
 * Like the rear window below, this crosses the centre line at x = 26 and is drawn once; the side
 * glass, headlight and tail light are left halves that need espelho.
 */
const carroParabrisa = 'M11 38.5 Q26 33.6 41 38.5 L38.6 50.5 Q26 48.2 13.4 50.5 Z';
const carroVigia = 'M13.4 77 Q26 79.2 38.6 77 L40.2 87.5 Q26 90.6 11.8 87.5 Z';
/**
 * Left side only, from x 9.2 to 12.4; espelho maps x to 52 − x, which puts its twin at 39.6 to
 * 42.8.
 */
const carroLateral = 'M10.2 42 L12.4 51.4 L12.4 75.6 L11 85.6 L9.2 83.4 L9.2 45 Z';
const carroFarol = 'M8.6 11 Q11.5 7.4 18.2 6.4 L17.2 10.4 Q12.2 11.2 9.4 13.8 Z';
const carroLanterna = 'M7.6 100.5 Q9.8 105.6 17 107.2 L17 104.2 Q11 103 8.2 98.8 Z';

/**
 * Serves both as the top layer of carro() and as the whole of car_details.png. Sharing the
 * coordinates and the frame is what makes the overlay land exactly on the car, so nothing here may
 * depend on the body being drawn.
 */
function carroVidrosELuzes(): string {
  return `
    <path d="${carroParabrisa}" fill="url(#vidro)"/>
    <path d="M15 41 Q22 38.2 27 38.4 L23 47.8 Q18 48 14.6 48.8 Z" fill="url(#reflexo)" opacity="0.7"/>
    <path d="${carroVigia}" fill="url(#vidro)"/>
    ${espelho(CARRO_W, `<path d="${carroLateral}" fill="url(#vidro)"/>`)}
    ${espelho(CARRO_W, `<path d="${carroFarol}" fill="url(#farol)" stroke="#8C8468" stroke-width="0.4"/>`)}
    ${espelho(CARRO_W, `<path d="${carroLanterna}" fill="url(#lanterna)" stroke="#5E0A05" stroke-width="0.4"/>`)}`;
}

function carro(): string {
  // Two rectangles become four wheels. They span x 3.4 to 9.6 while the body's edge is near 5.5,
  // so only about 2 units show once the body covers the rest.
  const rodas = espelho(
    CARRO_W,
    `<rect x="3.4" y="18" width="6.2" height="15" rx="2.6" fill="url(#pneu)"/>
     <rect x="3.4" y="80" width="6.2" height="15" rx="2.6" fill="url(#pneu)"/>`,
  );
  const retrovisor = espelho(
    CARRO_W,
    `<path d="M6.2 37.4 L3.2 36.6 Q1.4 37.2 1.6 39 Q2 40.4 3.6 40.4 L6.4 40 Z" fill="url(#pintura)" ${CONTORNO}/>`,
  );
  // Later elements cover earlier ones: wheels and mirrors come first so the body hides their inner
  // ends. The filter sits on the group, so the parts cast one joint shadow; gloss, creases and
  // glass stay outside it and cast none.
  return `
    <g filter="url(#sombra)">
      ${rodas}
      ${retrovisor}
      <path d="${carroCorpo}" fill="url(#pintura)" ${CONTORNO}/>
    </g>
    <path d="${carroCorpo}" fill="url(#brilho)"/>
    <path d="M18 12 Q17 24 15.6 36" fill="none" stroke="#000" stroke-opacity="0.09" stroke-width="0.6"/>
    <path d="M34 12 Q35 24 36.4 36" fill="none" stroke="#000" stroke-opacity="0.09" stroke-width="0.6"/>
    <rect x="13.4" y="50.6" width="25.2" height="26.2" rx="3" fill="#FFFFFF" fill-opacity="0.35"
      stroke="#000" stroke-opacity="0.07" stroke-width="0.5"/>
    <path d="M8 56 L8 66 M44 56 L44 66" stroke="#000" stroke-opacity="0.12" stroke-width="0.5"/>
    ${carroVidrosELuzes()}`;
}

// ---- Motorcycle: 32 × 112 ---------------------------------------------------------------------

const MOTO_W = 32;
/**
 * Symmetrical about x = 16: paired x values add up to 32, here 11.6 and 20.4. The fairing and the
 * tail below follow the same rule.
 */
const motoPara = 'M11.6 9 Q16 5.8 20.4 9 L20.4 21 Q16 23 11.6 21 Z';
const motoCarenagem =
  'M16 22 C21 22 24 27 24.5 33 C25 40 24 47 22.6 52 C21.6 56 20.6 60 20.2 64 L11.8 64 ' +
  'C11.4 60 10.4 56 9.4 52 C8 47 7 40 7.5 33 C8 27 11 22 16 22 Z';
const motoRabeta = 'M12.2 84 L19.8 84 C20 90 19 95.6 16 100.4 C13 95.6 12 90 12.2 84 Z';
/**
 * Used both as a hole in the paint mask and as the glass of the base picture, so an edit here
 * keeps the two aligned.
 */
const motoBolha = 'M12 27.6 Q16 25.2 20 27.6 L19.2 32.6 Q16 31.4 12.8 32.6 Z';

/**
 * Both motorcycle pictures draw their paint from here, so the tinted layer matches the base
 * picture's panels edge for edge.
 */
function motoPintura(): string {
  return `
    <path d="${motoPara}" fill="url(#pintura)" ${CONTORNO}/>
    <path d="${motoCarenagem}" fill="url(#pintura)" ${CONTORNO}/>
    <path d="${motoCarenagem}" fill="url(#brilho)"/>
    <path d="M16 36 L16 60" stroke="#000" stroke-opacity="0.1" stroke-width="0.6"/>
    <path d="${motoRabeta}" fill="url(#pintura)" ${CONTORNO}/>`;
}

/**
 * The shapes carry no fill because they inherit black from the group around them in the mask. The
 * ellipse and the circle repeat the numbers of the headlight and tail light in moto(), so each
 * pair must be changed together.
 */
function motoFuros(): string {
  return `
    <path d="${motoBolha}"/>
    <ellipse cx="16" cy="24.6" rx="3.4" ry="1.8"/>
    <circle cx="16" cy="98.2" r="1.5"/>`;
}

function moto(base: boolean): string {
  // In a mask white keeps and black hides, so the paint survives except over the screen and the
  // lights, which show through from the base picture. User-space units make the mask cover the
  // full frame instead of a box derived from the painted shapes.
  if (!base) {
    return `
      <mask id="furos" maskUnits="userSpaceOnUse" x="0" y="0" width="${MOTO_W}" height="${ALTURA}">
        <rect width="${MOTO_W}" height="${ALTURA}" fill="#fff"/>
        <g fill="#000">${motoFuros()}</g>
      </mask>
      <g mask="url(#furos)">${motoPintura()}</g>`;
  }
  // Paint goes through the grafite matrix, which scales each channel: white becomes about (77, 84,
  // 97), and alpha is unchanged. Seat, glass and lights come after the group, so they keep their
  // own colours and lie on top. The chrome pipe is outside espelho and therefore appears on the
  // right side only.
  return `
    <g filter="url(#sombra)">
      <rect x="12" y="75" width="8" height="33" rx="4" fill="url(#pneu)"/>
      <rect x="12.6" y="3" width="6.8" height="27" rx="3.4" fill="url(#pneu)"/>
      ${espelho(
        MOTO_W,
        `<path d="M7 33.4 L5.6 29.6" stroke="#2B2D31" stroke-width="0.9"/>
         <ellipse cx="5.2" cy="28.8" rx="2.4" ry="1.5" fill="#33363B"/>
         <rect x="1.8" y="32.4" width="5" height="3.6" rx="1.6" fill="#121315"/>
         <rect x="6" y="66.5" width="4.5" height="2.2" rx="1" fill="#2B2D31"/>`,
      )}
      <rect x="4" y="33.2" width="24" height="2.2" rx="1.1" fill="#2B2D31"/>
      <rect x="9.6" y="58" width="12.8" height="18" rx="3" fill="#2A2C30"/>
      <rect x="21.4" y="72" width="3.8" height="20" rx="1.9" fill="url(#cromo)" ${CONTORNO}/>
      <g id="pintura-base" filter="url(#grafite)">${motoPintura()}</g>
    </g>
    <path d="M12 61.5 C11.4 69 11.4 77 12.2 86 L19.8 86 C20.6 77 20.6 69 20 61.5 Q16 59.6 12 61.5 Z"
      fill="#1A1B1E" stroke="#000" stroke-opacity="0.5" stroke-width="0.5"/>
    <path d="M13.8 64 Q16 63 18.2 64 L18.2 83" fill="none" stroke="#FFFFFF" stroke-opacity="0.12" stroke-width="0.5"/>
    <path d="${motoBolha}" fill="url(#vidro)"/>
    <ellipse cx="16" cy="24.6" rx="3.4" ry="1.8" fill="url(#farol)" stroke="#8C8468" stroke-width="0.3"/>
    <circle cx="16" cy="98.2" r="1.5" fill="url(#lanterna)"/>`;
}

// ---- Truck: 48 × 112 --------------------------------------------------------------------------

const CAMINHAO_W = 48;
/**
 * The cab ends at y 32.4 and the box starts at 36.4; the dark strip in caminhao(), from 31.6 to
 * 37.2, fills the gap and tucks under both.
 */
const caminhaoCabine = 'M6 9 C6 4.6 9 2.6 13 2.6 L35 2.6 C39 2.6 42 4.6 42 9 L42.6 32.4 L5.4 32.4 Z';
const caminhaoBau =
  'M3.6 36.4 L44.4 36.4 L44.4 107.6 Q44.4 109.4 42.6 109.4 L5.4 109.4 Q3.6 109.4 3.6 107.6 Z';
/**
 * Cut out of the paint layer and filled as glass in the base picture, so one path keeps the two
 * aligned.
 */
const caminhaoParabrisa = 'M8.4 7.2 Q24 4.8 39.6 7.2 L38.8 12.6 Q24 11 9.2 12.6 Z';

function caminhaoPintura(): string {
  // Eleven ribs 6 units apart, at y 42, 48 … 102. A twelfth would fall at 108, beyond the inner
  // frame line that ends at 106.8.
  const nervuras = Array.from({ length: 11 }, (_, i) => 42 + i * 6)
    .map((y) => `<path d="M5 ${y} L43 ${y}" stroke="#000" stroke-opacity="0.1" stroke-width="0.6"/>`)
    .join('');
  return `
    <path d="${caminhaoCabine}" fill="url(#pintura)" ${CONTORNO}/>
    <path d="${caminhaoCabine}" fill="url(#brilho)"/>
    <path d="${caminhaoBau}" fill="url(#pintura)" ${CONTORNO}/>
    <path d="${caminhaoBau}" fill="url(#brilho)"/>
    ${nervuras}
    <path d="M6.6 38.6 L41.4 38.6 L41.4 106.8 L6.6 106.8 Z" fill="none" stroke="#000" stroke-opacity="0.08" stroke-width="0.6"/>`;
}

function caminhao(base: boolean): string {
  // The mask id is the same as the motorcycle's, which is harmless because each picture is loaded
  // as a separate document. The small mirrored rectangle repeats the position of the amber lamp
  // drawn below, so the two must move together.
  if (!base) {
    return `
      <mask id="furos" maskUnits="userSpaceOnUse" x="0" y="0" width="${CAMINHAO_W}" height="${ALTURA}">
        <rect width="${CAMINHAO_W}" height="${ALTURA}" fill="#fff"/>
        <path d="${caminhaoParabrisa}" fill="#000"/>
        <g fill="#000">${espelho(CAMINHAO_W, '<rect x="13" y="15.6" width="3" height="1.6" rx="0.6"/>')}</g>
      </mask>
      <g mask="url(#furos)">${caminhaoPintura()}</g>`;
  }
  // The neutro matrix barely shifts the paint: white becomes about (247, 249, 251). Tyres and the
  // dark strip precede the paint so it covers their inner parts; lights and windscreen follow it,
  // outside the filter, and keep their colours.
  return `
    <g filter="url(#sombra)">
      ${espelho(
        CAMINHAO_W,
        `<rect x="2" y="13" width="6" height="14" rx="2.2" fill="url(#pneu)"/>
         <rect x="1.6" y="73" width="6.2" height="14" rx="2.2" fill="url(#pneu)"/>
         <rect x="1.6" y="89" width="6.2" height="14" rx="2.2" fill="url(#pneu)"/>
         <path d="M6 10 L2.4 10" stroke="#2B2D31" stroke-width="0.9"/>
         <rect x="0.4" y="7.6" width="2.8" height="6.4" rx="1" fill="#2B2D31"/>`,
      )}
      <rect x="10" y="31.6" width="28" height="5.6" fill="#26282C"/>
      <g filter="url(#neutro)">${caminhaoPintura()}</g>
    </g>
    <rect x="7.4" y="0.9" width="33.2" height="2.6" rx="1.1" fill="#3A3D42"/>
    ${espelho(
      CAMINHAO_W,
      `<rect x="8.6" y="1.2" width="6.4" height="2" rx="0.9" fill="url(#farol)" stroke="#8C8468" stroke-width="0.3"/>
       <rect x="13" y="15.6" width="3" height="1.6" rx="0.6" fill="#F5A623"/>
       <rect x="4.6" y="107.6" width="5.2" height="1.6" rx="0.6" fill="url(#lanterna)"/>`,
    )}
    <path d="${caminhaoParabrisa}" fill="url(#vidro)"/>
    <path d="M12 8.4 Q18 7 23 6.8 L21.6 11.4 Q16 11.6 12.4 12 Z" fill="url(#reflexo)" opacity="0.7"/>`;
}

/** Colour matrices that give the base pictures their own paint where no icon colour is set. */
const FILTROS_BASE = `
  <filter id="grafite" color-interpolation-filters="sRGB">
    <feColorMatrix type="matrix" values="0.3 0 0 0 0  0 0.33 0 0 0  0 0 0.38 0 0  0 0 0 1 0"/>
  </filter>
  <filter id="neutro" color-interpolation-filters="sRGB">
    <feColorMatrix type="matrix" values="0.97 0 0 0 0  0 0.975 0 0 0  0 0 0.985 0 0  0 0 0 1 0"/>
  </filter>`;

interface Quadro {
  /**
   * File name only; the folder is joined on when rendering.
   */
  arquivo: string;
  /**
   * Must be the width the body was drawn for: it sets the viewBox, the page viewport and the
   * screenshot's clip.
   */
  largura: number;
  /**
   * Bare SVG markup, without the root element or the definitions, which svg() adds.
   */
  corpo: string;
}

/**
 * The bodies are built while the module loads, so the path and width constants they read must be
 * declared above this point. A base picture and its overlay need the same width to line up.
 */
const quadros: Quadro[] = [
  { arquivo: 'car_sport.png', largura: CARRO_W, corpo: carro() },
  { arquivo: 'car_details.png', largura: CARRO_W, corpo: carroVidrosELuzes() },
  { arquivo: 'moto_sport.png', largura: MOTO_W, corpo: moto(true) },
  { arquivo: 'moto_sport_paint.png', largura: MOTO_W, corpo: moto(false) },
  { arquivo: 'truck_sport.png', largura: CAMINHAO_W, corpo: caminhao(true) },
  { arquivo: 'truck_sport_paint.png', largura: CAMINHAO_W, corpo: caminhao(false) },
];

/**
 * Each document carries the full set of definitions, used or not. Width and height equal the
 * viewBox, so one unit is one CSS pixel and enlargement is left to the device scale.
 */
function svg(q: Quadro): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${q.largura}" height="${ALTURA}"
    viewBox="0 0 ${q.largura} ${ALTURA}"><defs>${PINTURA}${VIDRO}${SOMBRA}${FILTROS_BASE}</defs>${q.corpo}</svg>`;
}

// With `recursive`, missing parent folders are created and an existing folder is no error, so the
// script can be run again.
mkdirSync(DESTINO, { recursive: true });
// Pictures are written one after another in list order. If one fails, those before it stay on
// disk, the rest are not written, and the error ends the script after the browser is closed.
await comNavegador((browser) =>
  renderizarDesenhos(
    browser,
    ESCALA,
    quadros.map((q) => ({
      svg: svg(q),
      largura: q.largura,
      altura: ALTURA,
      arquivo: join(DESTINO, q.arquivo),
    })),
  ),
);
