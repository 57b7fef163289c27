/**
 * Draws the platform's bundled pictures (generic vehicle pictures and the tenant's light logo) as SVG
 * and renders them to transparent PNGs with Chromium. Run: npx tsx server/tools/gen_images.ts
 */
import { mkdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

/**
 * Resolved from this module's own URL, so the pictures land in server/assets whatever directory
 * the script is started from.
 */
const ASSETS = fileURLToPath(new URL('../assets/', import.meta.url));
/**
 * An ES module has no require of its own; this one is used for its resolve, which finds the font
 * files wherever the package is installed.
 */
const exigir = createRequire(import.meta.url);

/**
 * The canvas shared by the four vehicles, in SVG units. All coordinates below are written for 480
 * by 320, so changing either number moves the frame, not the drawings.
 */
const W = 480;
const H = 320;

/**
 * The soft ground shadow, centred on y 272, about where the tyres end (the car's reach 232 + 38 =
 * 270). It has to come first in a picture, since SVG paints in document order, and it needs the
 * desfoque filter that svg() puts in the defs.
 */
const sombra = (cx: number, rx: number) => `
  <ellipse cx="${cx}" cy="272" rx="${rx}" ry="11" fill="#0B1020" opacity=".22" filter="url(#desfoque)"/>`;

/**
 * Definitions that svg() puts into each vehicle picture; the ids are referred to by name from the
 * drawings. The filter region is stretched vertically because the shadow is only 22 units high: a
 * blur of 6 spreads well past the default margin of a tenth of that and would be cut off in a
 * straight line.
 */
const defsComuns = `
  <filter id="desfoque" x="-20%" y="-200%" width="140%" height="500%"><feGaussianBlur stdDeviation="6"/></filter>
  <radialGradient id="aro" cx="50%" cy="40%" r="60%">
    <stop offset="0" stop-color="#F4F6F9"/><stop offset=".7" stop-color="#B9C0CA"/><stop offset="1" stop-color="#8C95A2"/>
  </radialGradient>
  <linearGradient id="vidro" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="#3C4A5E"/><stop offset=".55" stop-color="#1E2736"/><stop offset="1" stop-color="#151B26"/>
  </linearGradient>
  <linearGradient id="reflexo" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="#fff" stop-opacity=".35"/><stop offset=".5" stop-color="#fff" stop-opacity="0"/>
  </linearGradient>`;

/** A tyre with a five-spoke rim. */
function roda(cx: number, cy: number, r: number): string {
  // The rim radius follows the tyre's, so one drawing serves all sizes: r 38 gives a rim of 23.56.
  const aro = r * 0.62;
  // Five spokes 72 degrees apart. The -90 turns the first one straight up, since SVG's y axis
  // points down. For roda(132, 232, 38) that spoke ends at x 132.0 and y 232 - 23.56 * 0.86 =
  // 211.7.
  const raios = Array.from({ length: 5 }, (_, i) => {
    const a = (i * 72 - 90) * (Math.PI / 180);
    const x = cx + Math.cos(a) * aro * 0.86;
    const y = cy + Math.sin(a) * aro * 0.86;
    return `<line x1="${cx}" y1="${cy}" x2="${x.toFixed(1)}" y2="${y.toFixed(1)}" stroke="#7D8692" stroke-width="${(r * 0.13).toFixed(1)}" stroke-linecap="round"/>`;
  }).join('');
  // Painted from the outside in: tyre, sidewall ring, rim, the darker disc behind the spokes, the
  // spokes, and last the hub, which covers the point where they all meet. The disc's 0.86 is the
  // same factor as the spokes' length, so change both together.
  return `
  <g>
    <circle cx="${cx}" cy="${cy}" r="${r}" fill="#1C1F26"/>
    <circle cx="${cx}" cy="${cy}" r="${r - 3}" fill="none" stroke="#2C3039" stroke-width="3"/>
    <circle cx="${cx}" cy="${cy}" r="${aro}" fill="url(#aro)"/>
    <circle cx="${cx}" cy="${cy}" r="${aro * 0.86}" fill="#A7AFBA"/>
    ${raios}
    <circle cx="${cx}" cy="${cy}" r="${aro * 0.3}" fill="#D9DEE5" stroke="#6F7884" stroke-width="2"/>
  </g>`;
}

/**
 * Wraps a drawing in the vehicle canvas with the common definitions plus the picture's own. Ids
 * passed in defs must differ from the common ones, because a url(#id) reference can reach only one
 * element.
 */
function svg(conteudo: string, defs = ''): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">
  <defs>${defsComuns}${defs}</defs>${conteudo}</svg>`;
}

/**
 * The body outline is used twice, as the painted shape and as the clip path for the wheel arches,
 * so both must stay the same string. The path is closed with Z, with its lower edge at y 234.
 */
const CARRO_CORPO =
  'M44 226 L40 198 Q38 174 62 166 L112 152 Q152 112 204 104 L270 102 Q304 104 342 150 L414 160 Q448 166 452 196 L454 220 Q454 232 442 234 L54 234 Q44 234 44 226 Z';

/**
 * The arches are dark circles of radius 47 behind wheels of radius 38, leaving a 9-unit gap;
 * clipping to the body keeps them from showing below it. The wheels come last and unclipped, so
 * they cover the arches and stand on the ground. The two windows are filled one by one with glass,
 * then drawn again as a single path for the reflection, so its gradient runs across both as one
 * surface.
 */
const carro = svg(
  `${sombra(248, 205)}
  <path d="${CARRO_CORPO}" fill="url(#lataria)"/>
  <g clip-path="url(#corpo)">
    <circle cx="132" cy="232" r="47" fill="#12151B"/>
    <circle cx="362" cy="232" r="47" fill="#12151B"/>
    <path d="M40 206 L456 206 L456 240 L40 240 Z" fill="#8E99A8" opacity=".35"/>
  </g>
  <path d="M124 152 Q160 118 204 112 L228 112 L228 152 Z" fill="url(#vidro)"/>
  <path d="M238 112 L268 112 Q296 114 326 152 L238 152 Z" fill="url(#vidro)"/>
  <path d="M124 152 Q160 118 204 112 L228 112 L228 152 Z M238 112 L268 112 Q296 114 326 152 L238 152 Z" fill="url(#reflexo)"/>
  <path d="M232 108 L232 226" stroke="#8A95A4" stroke-width="2" opacity=".7"/>
  <path d="M118 158 Q116 196 124 226" stroke="#8A95A4" stroke-width="2" fill="none" opacity=".6"/>
  <path d="M330 156 Q336 196 330 226" stroke="#8A95A4" stroke-width="2" fill="none" opacity=".6"/>
  <rect x="186" y="166" width="26" height="6" rx="3" fill="#7C8795"/>
  <rect x="282" y="166" width="26" height="6" rx="3" fill="#7C8795"/>
  <path d="M326 150 Q336 140 348 144 L346 156 Z" fill="#2A3140"/>
  <path d="M426 176 Q446 178 450 194 L428 192 Z" fill="#FFF4C9" stroke="#C9B46A" stroke-width="1.5"/>
  <path d="M42 180 L60 176 L62 192 L41 194 Z" fill="#D23B3B"/>
  <path d="M60 170 Q240 150 440 172" stroke="#fff" stroke-width="3" fill="none" opacity=".55"/>
  ${roda(132, 232, 38)}
  ${roda(362, 232, 38)}`,
  `<linearGradient id="lataria" x1="0" y1="0" x2="0" y2="1">
     <stop offset="0" stop-color="#F3F5F8"/><stop offset=".55" stop-color="#D3D9E1"/><stop offset="1" stop-color="#9EA9B7"/>
   </linearGradient>
   <clipPath id="corpo"><path d="${CARRO_CORPO}"/></clipPath>`,
);

/**
 * Unlike on the car, the wheels are painted before the frame, so the fork and the frame lines pass
 * over them. Those lines start at the hub centres (128, 222) and (356, 222): move a wheel and its
 * lines must move too. The tanque gradient also fills the tail and the front fairing.
 */
const moto = svg(
  `${sombra(240, 190)}
  ${roda(128, 222, 50)}
  ${roda(356, 222, 50)}
  <path d="M128 222 L210 170 L258 214 Z" fill="none" stroke="#3A3F4A" stroke-width="9" stroke-linejoin="round"/>
  <path d="M356 222 L318 118" stroke="#9AA3AF" stroke-width="10" stroke-linecap="round"/>
  <path d="M352 214 L314 112" stroke="#D6DBE2" stroke-width="3" stroke-linecap="round"/>
  <rect x="206" y="170" width="72" height="52" rx="10" fill="#4A505C"/>
  <rect x="214" y="178" width="56" height="10" rx="4" fill="#6B7280"/>
  <rect x="214" y="194" width="56" height="10" rx="4" fill="#6B7280"/>
  <path d="M236 216 Q196 232 150 214" stroke="#B7BEC8" stroke-width="9" stroke-linecap="round" fill="none"/>
  <path d="M152 214 L100 200" stroke="#7C8490" stroke-width="14" stroke-linecap="round"/>
  <path d="M196 146 Q232 122 296 128 Q318 132 314 156 Q290 176 224 172 Q198 170 196 146 Z" fill="url(#tanque)"/>
  <path d="M212 142 Q240 130 290 136" stroke="#fff" stroke-width="3" fill="none" opacity=".5"/>
  <path d="M122 146 Q156 132 204 140 L206 156 Q160 158 126 162 Z" fill="#23262E"/>
  <path d="M84 158 Q98 144 126 146 L128 162 Q106 168 86 170 Z" fill="url(#tanque)"/>
  <path d="M300 108 Q330 92 360 104 L366 136 Q340 140 316 150 Z" fill="url(#tanque)"/>
  <path d="M338 112 Q352 110 362 118 L364 130 Q350 126 340 128 Z" fill="#FFF4C9" stroke="#C9B46A" stroke-width="1.5"/>
  <path d="M300 94 L328 84" stroke="#2A2D34" stroke-width="7" stroke-linecap="round"/>
  <path d="M306 98 Q312 78 330 72" stroke="#3A3F4A" stroke-width="4" fill="none" stroke-linecap="round"/>
  <path d="M84 162 L92 161" stroke="#D23B3B" stroke-width="6" stroke-linecap="round"/>`,
  `<linearGradient id="tanque" x1="0" y1="0" x2="0" y2="1">
     <stop offset="0" stop-color="#F3F5F8"/><stop offset=".6" stop-color="#C9D0DA"/><stop offset="1" stop-color="#98A3B1"/>
   </linearGradient>`,
);

/**
 * The seven ribs stand at x 62 to 266, 34 apart, inside a box that spans 26 to 302. The arches are
 * circles of radius 42 around y 236, clipped to a band that ends at 236, so only their upper
 * halves show. Their top, 194, lies below the band's start at 190 and is not cut. The wheels are
 * drawn after them, as on the car.
 */
const caminhao = svg(
  `${sombra(240, 215)}
  <rect x="26" y="62" width="276" height="160" rx="8" fill="url(#bau)"/>
  <rect x="26" y="62" width="276" height="160" rx="8" fill="none" stroke="#A3ADBA" stroke-width="2"/>
  ${Array.from({ length: 7 }, (_, i) => `<line x1="${62 + i * 34}" y1="70" x2="${62 + i * 34}" y2="214" stroke="#B8C1CC" stroke-width="2"/>`).join('')}
  <rect x="26" y="196" width="276" height="8" fill="#1D4ED8" opacity=".85"/>
  <rect x="18" y="222" width="300" height="14" rx="4" fill="#3A3F4A"/>
  <path d="M306 230 L306 118 Q306 100 324 98 L394 96 Q414 96 426 112 L454 160 Q460 170 460 184 L460 222 Q460 232 450 232 Z" fill="url(#cabine)"/>
  <path d="M326 112 L392 110 Q404 110 412 122 L436 164 L326 164 Z" fill="url(#vidro)"/>
  <path d="M326 112 L392 110 Q404 110 412 122 L436 164 L326 164 Z" fill="url(#reflexo)"/>
  <path d="M318 176 L318 224" stroke="#8A95A4" stroke-width="2" opacity=".7"/>
  <rect x="336" y="178" width="24" height="6" rx="3" fill="#7C8795"/>
  <rect x="306" y="196" width="154" height="8" fill="#1D4ED8" opacity=".85"/>
  <path d="M446 168 L460 170 L460 186 L446 184 Z" fill="#FFF4C9" stroke="#C9B46A" stroke-width="1.5"/>
  <rect x="428" y="214" width="36" height="14" rx="4" fill="#3A3F4A"/>
  <rect x="296" y="88" width="8" height="70" rx="3" fill="#6B7280"/>
  <rect x="20" y="170" width="10" height="22" rx="3" fill="#D23B3B"/>
  <g clip-path="url(#chassi)"><circle cx="112" cy="236" r="42" fill="#12151B"/><circle cx="190" cy="236" r="42" fill="#12151B"/><circle cx="396" cy="236" r="42" fill="#12151B"/></g>
  ${roda(112, 236, 34)}
  ${roda(190, 236, 34)}
  ${roda(396, 236, 34)}`,
  `<linearGradient id="bau" x1="0" y1="0" x2="0" y2="1">
     <stop offset="0" stop-color="#FAFBFC"/><stop offset="1" stop-color="#D5DBE3"/>
   </linearGradient>
   <linearGradient id="cabine" x1="0" y1="0" x2="0" y2="1">
     <stop offset="0" stop-color="#F3F5F8"/><stop offset=".6" stop-color="#D3D9E1"/><stop offset="1" stop-color="#9EA9B7"/>
   </linearGradient>
   <clipPath id="chassi"><rect x="18" y="190" width="446" height="46"/></clipPath>`,
);

/**
 * Only the small front wheel comes from roda(); the large one is drawn here for its tread. Its 16
 * blocks sit every 22.5 degrees on a circle of radius 68, each turned about its own centre to face
 * outwards, so they reach 74 and give the tyre of radius 72 a toothed edge. Block 0 is centred on
 * (236, 206), which puts its corner at (230.0, 200.0). The mudguard arc follows the tyre and is
 * painted after it.
 */
const maquina = svg(
  `${sombra(250, 200)}
  <path d="M88 214 L96 150 Q100 136 116 136 L300 136 L300 214 Z" fill="url(#amarelo)"/>
  <path d="M300 150 L420 150 Q436 150 440 166 L446 214 L300 214 Z" fill="url(#amarelo)"/>
  ${Array.from({ length: 5 }, (_, i) => `<rect x="${372 + i * 12}" y="160" width="6" height="34" rx="2" fill="#9C7A06" opacity=".55"/>`).join('')}
  <rect x="346" y="104" width="10" height="48" rx="4" fill="#3A3F4A"/>
  <rect x="342" y="98" width="18" height="10" rx="3" fill="#23262E"/>
  <path d="M116 136 L134 44 Q136 36 144 36 L262 36 Q272 36 274 46 L292 136 Z" fill="#2A2D34"/>
  <path d="M130 128 L146 52 L198 52 L198 128 Z" fill="url(#vidro)"/>
  <path d="M208 52 L258 52 L276 128 L208 128 Z" fill="url(#vidro)"/>
  <path d="M130 128 L146 52 L198 52 L198 128 Z M208 52 L258 52 L276 128 L208 128 Z" fill="url(#reflexo)"/>
  <rect x="126" y="28" width="158" height="12" rx="5" fill="url(#amarelo)"/>
  <path d="M436 172 L448 174 L450 190 L438 188 Z" fill="#FFF4C9" stroke="#C9B46A" stroke-width="1.5"/>
  <path d="M88 176 L100 176" stroke="#D23B3B" stroke-width="8" stroke-linecap="round"/>
  ${roda(380, 228, 40)}
  <g>
    <circle cx="168" cy="206" r="72" fill="#1C1F26"/>
    ${Array.from({ length: 16 }, (_, i) => {
      const a = (i * 22.5 * Math.PI) / 180;
      const x = 168 + Math.cos(a) * 68;
      const y = 206 + Math.sin(a) * 68;
      return `<rect x="${(x - 6).toFixed(1)}" y="${(y - 6).toFixed(1)}" width="12" height="12" rx="2" fill="#2C3039" transform="rotate(${i * 22.5} ${x.toFixed(1)} ${y.toFixed(1)})"/>`;
    }).join('')}
    <circle cx="168" cy="206" r="42" fill="url(#aroAmarelo)"/>
    <circle cx="168" cy="206" r="14" fill="#D9DEE5" stroke="#6F7884" stroke-width="2"/>
  </g>
  <path d="M84 204 A84 84 0 0 1 252 204" fill="none" stroke="url(#amarelo)" stroke-width="14" stroke-linecap="round"/>`,
  `<linearGradient id="amarelo" x1="0" y1="0" x2="0" y2="1">
     <stop offset="0" stop-color="#FFD54A"/><stop offset=".6" stop-color="#F2B705"/><stop offset="1" stop-color="#C99204"/>
   </linearGradient>
   <radialGradient id="aroAmarelo" cx="50%" cy="40%" r="60%">
     <stop offset="0" stop-color="#FFE27A"/><stop offset="1" stop-color="#D9A404"/>
   </radialGradient>`,
);

/**
 * Stands apart from svg(): it has its own 480 by 120 canvas and none of the common definitions.
 * The fonts travel inside the markup as base64, so the page has nothing to fetch. In the mask
 * white keeps and black cuts, so the route line and its two dots are real holes in the shield and
 * show whatever lies behind the PNG. The shapes and text are white, meant for a dark background.
 */
function logoSvg(fonte800: string, fonte600: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="480" height="120" viewBox="0 0 480 120">
  <defs>
    <style>
      @font-face { font-family: L; font-weight: 800; src: url(data:font/woff2;base64,${fonte800}) format('woff2'); }
      @font-face { font-family: L; font-weight: 600; src: url(data:font/woff2;base64,${fonte600}) format('woff2'); }
    </style>
    <mask id="furo">
      <rect width="480" height="120" fill="#fff"/>
      <path d="M30 66 Q40 48 52 58 T72 50" stroke="#000" stroke-width="6" fill="none" stroke-linecap="round"/>
      <circle cx="30" cy="66" r="6" fill="#000"/>
      <circle cx="74" cy="49" r="6" fill="#000"/>
    </mask>
  </defs>
  <path mask="url(#furo)" fill="#fff" d="M52 12 L90 26 Q92 27 92 30 L92 58 Q92 92 52 110 Q12 92 12 58 L12 30 Q12 27 14 26 Z"/>
  <text x="112" y="66" font-family="L" font-weight="800" font-size="46" fill="#fff" letter-spacing="-0.5">Rota Segura</text>
  <text x="114" y="96" font-family="L" font-weight="600" font-size="16" fill="#fff" fill-opacity=".82" letter-spacing="6.4">RASTREAMENTO</text>
</svg>`;
}

/**
 * Builds the list of pictures first, then renders them one after another in a single browser,
 * printing each path once its file is written.
 */
async function main(): Promise<void> {
  // Reads one weight of the font as base64 for logoSvg. It throws if the package is not installed,
  // and as the list is built before the launch, no browser is started in that case.
  const fonte = (peso: number) =>
    readFileSync(exigir.resolve(`@fontsource/manrope/files/manrope-latin-${peso}-normal.woff2`)).toString(
      'base64',
    );
  // The paths are relative to ASSETS. escala is the number of pixels per SVG unit: the vehicles
  // come out at 960 by 640, the logo at 480 by 120.
  const pecas: { arquivo: string; svg: string; escala: number }[] = [
    { arquivo: 'veic-generic/carro.png', svg: carro, escala: 2 },
    { arquivo: 'veic-generic/moto.png', svg: moto, escala: 2 },
    { arquivo: 'veic-generic/caminhao.png', svg: caminhao, escala: 2 },
    { arquivo: 'veic-generic/maquina.png', svg: maquina, escala: 2 },
    { arquivo: 'logo_light.png', svg: logoSvg(fonte(800), fonte(600)), escala: 1 },
  ];
  // playwright-core brings no browser with it, so one must already be installed; CHROMIUM_PATH
  // names it where the default path does not fit.
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
  try {
    for (const peca of pecas) {
      // The scale is fixed when a page is created, so each picture gets a page of its own. That
      // also keeps apart the ids that all the vehicles share.
      const page = await browser.newPage({ deviceScaleFactor: peca.escala });
      // Without the zero margin the body would sit 8 pixels in from the edges.
      await page.setContent(
        `<!doctype html><html><body style="margin:0;background:transparent">${peca.svg}</body></html>`,
      );
      // Even fonts held in data URLs load asynchronously; a screenshot taken too early could show
      // the logo in a fallback font.
      await page.evaluate(() => document.fonts.ready);
      const destino = join(ASSETS, peca.arquivo);
      // Creates the subfolder on a first run and does nothing when it exists.
      mkdirSync(dirname(destino), { recursive: true });
      // The screenshot is cropped to the svg element. omitBackground drops the white that the
      // browser paints behind a page; a transparent body alone would not give a transparent PNG.
      // An existing file is overwritten.
      await page.locator('svg').screenshot({ path: destino, omitBackground: true });
      await page.close();
      process.stdout.write(`${destino}\n`);
    }
  } finally {
    // Runs on failure too, so no Chromium process is left behind. Pictures finished before the
    // error stay on disk.
    await browser.close();
  }
}

// Runs on import as well as from the command line. A rejection here ends the process with a
// failing exit code.
await main();
