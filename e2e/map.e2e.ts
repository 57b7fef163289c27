import type { Map as MaplibreMap } from 'maplibre-gl';
import type { JSHandle, Locator, Page } from 'playwright-core';
import {
  baseUrl,
  mapHandle,
  mapIdle,
  openMap,
  platform,
  setVeiculo,
  shot,
  signIn,
  tab,
  useBrowser,
  wsDrop,
  wsPush,
} from './support';

const browser = useBrowser();

/**
 * Shared by the whole suite and replaced by each test's own sign-in, so no test may use it before
 * that assignment. Helpers that take a `page` parameter shadow it.
 */
let page: Page;

/**
 * Viewport pixels, the unit that the touchscreen's tap expects.
 */
type Ponto = { x: number; y: number };
/**
 * Longitude comes first, which is the order MapLibre takes. The vehicle setter and the socket
 * messages name the two values separately, so each call has to unpack them the right way round.
 */
type LngLat = [number, number];

/** Two places in Curitiba about a kilometre apart, away from the rest of the demo fleet. */
const CURITIBA_A: LngLat = [-49.27, -25.43];
const CURITIBA_B: LngLat = [-49.26, -25.43];

/**
 * The theme's buttons, whatever the brand colour: filled dark #23262E with white text, outlined
 * with the 1 px #DADADA border and #1E1E1E text, both pill-shaped.
 */
async function botoesDoTema(preenchido: Locator, contornado?: Locator): Promise<void> {
  // Reads the style as computed in the browser, where colours come back in rgb() form. That is why
  // #23262E is expected as 35, 38, 46 rather than as hex.
  const estilo = (l: Locator) =>
    l.evaluate((e) => {
      const c = getComputedStyle(e);
      return {
        fundo: c.backgroundColor,
        texto: c.color,
        borda: `${c.borderTopWidth} ${c.borderTopColor}`,
        raio: c.borderTopLeftRadius,
      };
    });
  expect(await estilo(preenchido)).toMatchObject({
    fundo: 'rgb(35, 38, 46)',
    texto: 'rgb(255, 255, 255)',
    raio: '30px',
  });
  // The outlined button is optional because the load failure screen is checked through a single
  // filled button.
  if (contornado) {
    expect(await estilo(contornado)).toMatchObject({
      texto: 'rgb(30, 30, 30)',
      borda: '1px rgb(218, 218, 218)',
      raio: '30px',
    });
  }
}

/** Where a map position is on the page. */
function naTela(map: JSHandle<MaplibreMap>, p: LngLat): Promise<Ponto> {
  // The callback runs inside the page and cannot see this function's variables, so the position is
  // handed over as an argument.
  return map.evaluate((m, p) => {
    const r = m.getContainer().getBoundingClientRect();
    // `project` measures from the map container's own corner, while a tap measures from the
    // viewport's. With a container at top 50, a projected y of 300 becomes 350.
    const q = m.project(p);
    return { x: r.left + q.x, y: r.top + q.y };
  }, p);
}

/** The vehicles that the map itself has drawn as sprites, by id, with what each is drawn with. */
function desenhados(map: JSHandle<MaplibreMap>) {
  // Covers what is rendered in the current view only, so a vehicle off screen or inside a bubble
  // is absent. The cast names three properties, but the objects come back whole, which lets a test
  // check `tamanho` too. Sorting by id gives the comparisons a fixed order.
  return map.evaluate((m) =>
    m
      .queryRenderedFeatures({ layers: ['mx-veiculos'] })
      .map((f) => f.properties as { id: number; chave: string; halo: string })
      .sort((a, b) => a.id - b.id),
  );
}

/** The vehicles drawn by the map within a few pixels of a position. */
function desenhadosEm(map: JSHandle<MaplibreMap>, p: LngLat): Promise<number[]> {
  return map.evaluate((m, p) => {
    // Looks in a box 8 pixels a side around the projected point. At zoom 14 the two Curitiba
    // places are about 233 pixels apart, so the box around one does not reach the other.
    const q = m.project(p);
    return m
      .queryRenderedFeatures(
        [
          [q.x - 4, q.y - 4],
          [q.x + 4, q.y + 4],
        ],
        { layers: ['mx-veiculos'] },
      )
      .map((f) => (f.properties as { id: number }).id)
      .sort((a, b) => a - b);
  }, p);
}

/** A vehicle's pulse ring radius (its point's feature state), read 20 times over a second and a half. */
function raiosDoPulso(map: JSHandle<MaplibreMap>, id: number): Promise<number[]> {
  return map.evaluate(async (m, id) => {
    const raios: number[] = [];
    for (let i = 0; i < 20; i++) {
      const e = m.getFeatureState({ source: 'mx-veiculos', id });
      raios.push(e.pulsoOpacidade > 0 ? (e.pulsoRaio as number) : 0);
      await new Promise((r) => setTimeout(r, 75));
    }
    return raios;
  }, id);
}

/**
 * Returns plain numbers, which can be copied from the page to the test and compared after the map
 * has moved or been switched.
 */
function camera(map: JSHandle<MaplibreMap>) {
  return map.evaluate((m) => ({ lng: m.getCenter().lng, lat: m.getCenter().lat, zoom: m.getZoom() }));
}

/** The group bubbles over the map, with the number each shows. */
function bolhas(page: Page): Promise<number[]> {
  // The sort needs its numeric comparison: by default JavaScript sorts numbers as text and would
  // put 10 before 9. With no bubbles the result is an empty list.
  return page
    .locator('[data-camada="marcadores"] [data-grupo]')
    .evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-grupo'))).sort((a, b) => a - b));
}

/**
 * A real touch, not a mouse click. Playwright refuses it unless the browser context was created
 * with touch enabled.
 */
async function tocar(page: Page, p: Ponto): Promise<void> {
  await page.touchscreen.tap(p.x, p.y);
}

/** Polls `f` until it returns true (the map draws in its own frames, after the socket message). */
async function ate(f: () => Promise<boolean>, ms = 10_000): Promise<void> {
  // The deadline is checked only after a failed try, so `f` runs at least once and a slow last try
  // can end later than `ms`. An error thrown by `f` is not retried; it ends the wait at once.
  const fim = Date.now() + ms;
  while (!(await f())) {
    if (Date.now() > fim) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** Places the two Curitiba vehicles (6, online, parked and blocked; 7, offline) before signing in. */
async function curitiba(a: LngLat, b: LngLat): Promise<void> {
  // `a` is the place of vehicle 6 and `b` that of vehicle 7. Passing the same position twice
  // stacks them, which the bubble test relies on.
  await setVeiculo(6, { lng: a[0], lat: a[1] });
  await setVeiculo(7, { lng: b[0], lat: b[1] });
}

describe('map tab', () => {
  it('shows the fleet in groups, and a tapped group opens into vehicles drawn by the map itself', async () => {
    await curitiba(CURITIBA_A, CURITIBA_B);
    page = await signIn(browser());
    const map = await openMap(page);
    // Fitted to the whole fleet: the four cities' vehicles crowd into bubbles.
    expect((await bolhas(page)).reduce((a, b) => a + b, 0)).toBe(9);
    // Halos must come from the map's own layers, so no page element under the map may carry one.
    expect(await page.locator('.mx-mapa').evaluate((el) => el.querySelectorAll('[data-halo]').length)).toBe(
      0,
    );
    // A style lists its layers from bottom to top, so this fixes the drawing order: the pulse
    // lowest, the halos over it and the vehicles above everything else.
    expect(
      await map.evaluate((m) =>
        m
          .getStyle()
          .layers.map((l) => l.id)
          .slice(-5),
      ),
    ).toEqual(['mx-pulso', 'mx-halo-cinza', 'mx-halo-verde', 'mx-halo-vermelho', 'mx-veiculos']);
    await shot(page, 'map-fleet');

    // Both places share a latitude, so only the longitude is averaged: the tap goes to -49.265,
    // -25.43, halfway between the two vehicles.
    const meio: LngLat = [(CURITIBA_A[0] + CURITIBA_B[0]) / 2, CURITIBA_A[1]];
    await tocar(page, await naTela(map, meio));
    await mapIdle(map);
    // Exactly two proves that the view has closed in on this group and left the other cities
    // outside.
    await ate(async () => (await desenhados(map)).length === 2);
    // `objectContaining` ignores other properties but has no tolerance for numbers, so the size
    // has to be exactly the result of 48 / 112, about 0.4286.
    expect(await desenhados(map)).toEqual([
      expect.objectContaining({ id: 6, chave: 'veic-carro-15803d', halo: 'vermelho', tamanho: 48 / 112 }),
      expect.objectContaining({ id: 7, chave: 'veic-carro-orig', halo: 'cinza', tamanho: 48 / 112 }),
    ]);
    expect(await desenhadosEm(map, CURITIBA_A)).toEqual([6]);
    expect(await desenhadosEm(map, CURITIBA_B)).toEqual([7]);
    expect(await bolhas(page)).toEqual([]);
    await shot(page, 'map-group-opened');
  });

  it('moves a vehicle on the map when its position arrives over the socket', async () => {
    await curitiba(CURITIBA_A, CURITIBA_B);
    page = await signIn(browser());
    const map = await openMap(page);
    await map.evaluate((m, c) => m.jumpTo({ center: c, zoom: 14 }), CURITIBA_B);
    await mapIdle(map);
    await ate(async () => (await desenhadosEm(map, CURITIBA_B)).includes(7));

    const novo: LngLat = [-49.255, -25.426];
    await wsPush({
      type: 'position',
      veiculo_id: 7,
      latitude: novo[1],
      longitude: novo[0],
      velocidade: 31,
      direcao: 90,
      ignicao: true,
    });
    await ate(async () => (await desenhadosEm(map, novo)).includes(7));
    expect(await desenhadosEm(map, CURITIBA_B)).toEqual([]);
    // Reporting made it an online vehicle: green halo, and the pulse ring is running.
    expect((await desenhados(map)).find((v) => v.id === 7)?.halo).toBe('verde');
    await shot(page, 'map-socket-moved');

    // The ring is the vehicle point's feature state, stepped only while the tab is on screen. With
    // the map at rest it steps a few times a cycle (grown a little, most of the way, gone).
    expect(new Set(await raiosDoPulso(map, 7)).size).toBeGreaterThanOrEqual(2);
    await tab(page, 'Home');
    await page.waitForTimeout(200);
    expect(new Set(await raiosDoPulso(map, 7)).size).toBe(1);
    await tab(page, 'Mapa');
    expect(new Set(await raiosDoPulso(map, 7)).size).toBeGreaterThanOrEqual(2);

    // The socket is held off the page's thread, and comes back by itself after a drop.
    expect(
      await page.evaluate(() =>
        performance.getEntriesByType('resource').some((e) => e.name.includes('web_socket_worker')),
      ),
    ).toBe(true);
    await wsDrop();
    const depois: LngLat = [-49.25, -25.422];
    const mensagem = { type: 'position', veiculo_id: 7, latitude: depois[1], longitude: depois[0] };
    // The quiet reload after the reconnection puts the platform's own position back: push again
    // until the pushed one stays.
    await ate(async () => {
      await wsPush(mensagem);
      await page.waitForTimeout(300);
      return (await desenhadosEm(map, depois)).includes(7);
    });
  });

  it("opens a tapped vehicle's panel with its texts; a tap out of reach opens nothing", async () => {
    await curitiba(CURITIBA_A, CURITIBA_B);
    page = await signIn(browser());
    const map = await openMap(page);
    await map.evaluate((m, c) => m.jumpTo({ center: c, zoom: 13 }), CURITIBA_A);
    await mapIdle(map);
    await ate(async () => (await desenhadosEm(map, CURITIBA_A)).includes(6));

    const p = await naTela(map, CURITIBA_A);
    // This tap and the next one bracket the reach of a touch: 40 pixels from the vehicle must miss
    // and 31 must hit. At zoom 13 vehicle 7 is about 117 pixels to the east, too far away to
    // answer for either.
    await tocar(page, { x: p.x + 40, y: p.y });
    // Past the map's double-tap window (500 ms): two taps this close within it are a zoom.
    await page.waitForTimeout(700);
    expect(await page.locator('.mx-painel').count()).toBe(0);

    await tocar(page, { x: p.x + 31, y: p.y });
    const painel = page.locator('.mx-painel');
    await painel.waitFor();
    for (const texto of ['Corolla XEi', 'BEE3H71', 'Online', 'Velocidade', '0 km/h', 'Desligada', '79%']) {
      // `first` is needed because Playwright rejects a wait on a locator that matches several
      // elements, and a short text may occur more than once in the panel.
      await painel.getByText(texto, { exact: true }).first().waitFor();
    }
    await painel.getByRole('button', { name: 'Cor' }).waitFor();
    await painel.getByRole('button', { name: 'Ver detalhes' }).waitFor();
    // Focus is in the sheet and the app beneath it is inert.
    expect(await page.evaluate(() => document.activeElement?.closest('.mx-overlay-panel') != null)).toBe(
      true,
    );
    expect(await page.locator('#root').getAttribute('inert')).toBe('');
    await shot(page, 'map-panel');
    await botoesDoTema(
      painel.getByRole('button', { name: 'Ver detalhes' }),
      painel.getByRole('button', { name: 'Cor' }),
    );
    for (const largura of [412, 320]) {
      await page.setViewportSize({ width: largura, height: 780 });
      // The ignition's word is whole, not cut short.
      const ignicao = painel.getByText('Desligada', { exact: true });
      // Text that is cut off has a scroll width larger than its visible width, for example 60
      // against 52.
      expect(await ignicao.evaluate((e) => e.scrollWidth <= e.clientWidth)).toBe(true);
      await shot(page, `map-panel-${largura}`);
    }

    // The browser's Back closes the panel, as Android's back button does, and leaves the map.
    await page.goBack();
    await painel.waitFor({ state: 'detached' });
    await page.locator('.mx-bar-item.mx-selected', { hasText: 'Mapa' }).waitFor();
    // Going back one step too far would leave the app. Only the origins are compared, since the
    // path is free to differ.
    expect(new URL(page.url()).origin).toBe(new URL(baseUrl()).origin);
    // Null means the attribute is gone, so the app beneath takes input again.
    expect(await page.locator('#root').getAttribute('inert')).toBeNull();
    // No entry of the panel is left in the history.
    expect(await page.evaluate(() => (history.state as { mxOverlay?: number } | null)?.mxOverlay ?? 0)).toBe(
      0,
    );
  });

  it('draws two vehicles at one place as one bubble that zooms in on them when tapped', async () => {
    await curitiba(CURITIBA_A, CURITIBA_A);
    page = await signIn(browser());
    const map = await openMap(page);
    await map.evaluate((m, c) => m.jumpTo({ center: c, zoom: 12 }), CURITIBA_A);
    await mapIdle(map);
    // Asks only that some bubble shows 2, because at this zoom other groups are allowed in view.
    await ate(async () => (await bolhas(page)).includes(2));
    await shot(page, 'map-bubble');

    await tocar(page, await naTela(map, CURITIBA_A));
    // The zoom is animated, so it is polled until it lies within a millionth of 16.
    await ate(async () => Math.abs((await camera(map)).zoom - 16) < 1e-6);
    await mapIdle(map);
    const c = await camera(map);
    // Six digits allow a difference below 0.0000005 degrees, around five centimetres on the
    // ground.
    expect(c.lng).toBeCloseTo(CURITIBA_A[0], 6);
    expect(c.lat).toBeCloseTo(CURITIBA_A[1], 6);
    // From zoom 16 on every vehicle is drawn on its own, even two on one spot.
    await ate(async () => (await desenhadosEm(map, CURITIBA_A)).length === 2);
    expect(await desenhadosEm(map, CURITIBA_A)).toEqual([6, 7]);
    expect(await bolhas(page)).toEqual([]);
    await shot(page, 'map-bubble-opened');
  });

  it('keeps the camera through the satellite map and back', async () => {
    await curitiba(CURITIBA_A, CURITIBA_B);
    page = await signIn(browser());
    let map = await openMap(page);
    // A fractional zoom shows up a switch that rounds to whole levels, which 13 would hide.
    await map.evaluate((m, c) => m.jumpTo({ center: c, zoom: 13.3 }), CURITIBA_B);
    await mapIdle(map);
    const antes = await camera(map);

    await page.getByRole('button', { name: 'Mapa de satélite' }).click();
    // Both attributes have to match: the first says which map was asked for, the second that its
    // style has finished loading.
    await page.locator('.mx-mapa[data-satelite="sim"][data-estilo="pronto"]').waitFor();
    // Fetched again after each switch so that the checks below read the map that is now on the
    // page.
    map = await mapHandle(page);
    await mapIdle(map);
    expect(await map.evaluate((m) => m.getStyle().name)).toBe('Molvex Satélite');
    const sat = await camera(map);
    expect(sat.zoom).toBeCloseTo(antes.zoom, 6);
    expect(sat.lng).toBeCloseTo(antes.lng, 6);
    expect(sat.lat).toBeCloseTo(antes.lat, 6);
    await ate(async () => (await desenhados(map)).length === 2);
    // The button is found under its new name, so this checks the changed label as well as the
    // pressed state.
    expect(await page.getByRole('button', { name: 'Mapa de ruas' }).getAttribute('aria-pressed')).toBe(
      'true',
    );
    await shot(page, 'map-satellite');

    await page.getByRole('button', { name: 'Mapa de ruas' }).click();
    await page.locator('.mx-mapa[data-satelite="nao"][data-estilo="pronto"]').waitFor();
    map = await mapHandle(page);
    await mapIdle(map);
    expect(await map.evaluate((m) => m.getStyle().name)).toBe('Molvex Ruas');
    const volta = await camera(map);
    expect(volta.zoom).toBeCloseTo(antes.zoom, 6);
    expect(volta.lng).toBeCloseTo(antes.lng, 6);
    expect(volta.lat).toBeCloseTo(antes.lat, 6);
    // Joining the ids checks the vehicles and their number in one comparison. It relies on
    // `desenhados` sorting by id.
    await ate(async () => (await desenhados(map)).map((v) => v.id).join() === '6,7');
    await shot(page, 'map-road-again');
  });

  it('finds a vehicle in the picker by plate and by status, and flies to the one chosen', async () => {
    await curitiba(CURITIBA_A, CURITIBA_B);
    page = await signIn(browser());
    const map = await openMap(page);
    await page.getByRole('button', { name: /Veículos\s*9/ }).click();
    const busca = page.getByPlaceholder('Buscar placa ou modelo');
    // Typed in lower case and with a hyphen, and still expected to find the vehicle.
    await busca.fill('qpw-1j53');
    // Joining the titles also proves that one row is left, since a second would add a comma and
    // its own title.
    await ate(
      async () => (await page.locator('.mx-seletor-item-titulo').allTextContents()).join() === 'Gol 1.0',
    );
    await shot(page, 'map-picker-plate');

    // The plate has to go first, or it would go on narrowing the list that the status filter is
    // tested on.
    await page.getByRole('button', { name: 'Limpar busca' }).click();
    await page.getByRole('button', { name: 'Parados 1' }).click();
    await ate(
      async () => (await page.locator('.mx-seletor-item-titulo').allTextContents()).join() === 'HB20 Comfort',
    );
    await shot(page, 'map-picker-filter');

    await page.locator('.mx-seletor-item', { hasText: 'HB20 Comfort' }).click();
    await page.locator('.mx-painel').getByText('HB20 Comfort').waitFor();
    await ate(async () => Math.abs((await camera(map)).zoom - 16) < 1e-6);
    const c = await camera(map);
    // The row chosen belongs to vehicle 7, which was placed at the second position.
    expect(c.lng).toBeCloseTo(CURITIBA_B[0], 6);
    expect(c.lat).toBeCloseTo(CURITIBA_B[1], 6);
    await shot(page, 'map-picker-chosen');
  });

  it('shows a new icon colour in the preview and then on the map', async () => {
    await curitiba(CURITIBA_A, CURITIBA_B);
    page = await signIn(browser());
    const map = await openMap(page);
    await map.evaluate((m, c) => m.jumpTo({ center: c, zoom: 15 }), CURITIBA_B);
    await mapIdle(map);
    await ate(async () => (await desenhadosEm(map, CURITIBA_B)).includes(7));
    await tocar(page, await naTela(map, CURITIBA_B));
    await page.locator('.mx-painel').getByRole('button', { name: 'Cor' }).click();

    const previa = page.getByTestId('cor-previa');
    await previa.waitFor();
    // The expected first number is 0.2126, the weight of red in luminance, times 185 / 255, which
    // gives 0.154239. The unary plus drops trailing zeros, and the space after it makes the whole
    // number match, not just its beginning.
    await page.getByText('Vermelho', { exact: true }).click();
    // The preview is the car turned grey and multiplied by the colour: red 0xB9 in the first row.
    await ate(async () =>
      (await previa.locator('feColorMatrix').getAttribute('values'))!.startsWith(
        `${+((0.2126 * 0xb9) / 255).toFixed(6)} `,
      ),
    );
    await shot(page, 'map-colour-preview');
    await botoesDoTema(
      page.getByRole('button', { name: 'Salvar' }),
      page.getByRole('button', { name: 'Cancelar' }),
    );
    for (const largura of [412, 320]) {
      await page.setViewportSize({ width: largura, height: 780 });
      await shot(page, `map-colour-sheet-${largura}`);
    }
    // Undoes the narrow test widths before the map itself is checked again.
    await page.setViewportSize({ width: 390, height: 844 });

    // The wait starts before the click, because a request sent earlier than the listener would be
    // missed.
    const salvo = page.waitForRequest((r) => r.url().includes('vexoria_cor.php') && r.method() === 'POST');
    await page.getByRole('button', { name: 'Salvar' }).click();
    expect((await salvo).postDataJSON()).toEqual({ veiculo_id: 7, cor: '#B91C1C' });
    await page.keyboard.press('Escape');
    await page.locator('.mx-painel').waitFor({ state: 'detached' });
    // The colour is saved as #B91C1C but appears in the sprite key in lower case and without the
    // hash. While the vehicle is not drawn, `find` gives undefined and the poll simply goes on.
    await ate(async () => (await desenhados(map)).find((v) => v.id === 7)?.chave === 'veic-carro-b91c1c');
    await mapIdle(map);
    await shot(page, 'map-colour-on-map');
  });

  it('shows the failure over the map, and its button loads the vehicles again', async () => {
    // Set before signing in, so that the first load of the vehicles already fails.
    await platform.fault({ script: 'veiculos', mode: 'status', status: 500 });
    page = await signIn(browser());
    await page.locator('.mx-bar-item', { hasText: 'Mapa' }).click();
    await page.getByText('Não foi possível carregar seus veículos.').waitFor();
    // The base map must finish loading even though the vehicles did not.
    await page.locator('.mx-mapa[data-estilo="pronto"]').waitFor();
    await shot(page, 'map-error');
    await botoesDoTema(page.getByRole('button', { name: 'Tentar de novo' }));
    for (const largura of [412, 320]) {
      await page.setViewportSize({ width: largura, height: 780 });
      await shot(page, `map-error-${largura}`);
    }

    // The fault has no limit on its number of uses, so it must be lifted before the retry can
    // succeed.
    await platform.fault({ script: 'veiculos', mode: 'clear' });
    await page.getByRole('button', { name: 'Tentar de novo' }).click();
    // Nine is the whole fleet counted through its bubbles. The starting value of 0 lets the sum
    // work while there are none yet.
    await ate(async () => (await bolhas(page)).reduce((a, b) => a + b, 0) === 9);
    expect(await page.getByText('Não foi possível carregar seus veículos.').count()).toBe(0);
    await page.getByRole('button', { name: /Veículos\s*9/ }).waitFor();
  });
});
