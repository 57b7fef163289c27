import type { Map as MaplibreMap } from 'maplibre-gl';
import type { JSHandle, Page } from 'playwright-core';
import {
  baseUrl,
  DEMO,
  mapIdle,
  openMap,
  platform,
  setVeiculo,
  shot,
  signIn,
  useBrowser,
  wsDrop,
} from './support';

const browser = useBrowser();

type LngLat = [number, number];

/** On the Avenida Cândido de Abreu, Curitiba: a street the street imagery covers. */
const RUA: LngLat = [-49.2688, -25.4195];
/** A few hundred metres along, and a place far from every street the platform knows. */
const RUA_ADIANTE: LngLat = [-49.2688, -25.4175];
const FORA_DA_RUA: LngLat = [-49.31, -25.45];

async function ate(f: () => Promise<boolean>, ms = 10_000): Promise<void> {
  const fim = Date.now() + ms;
  while (!(await f())) {
    if (Date.now() > fim) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** Metres between two nearby positions. */
function distanciaM(a: LngLat, b: LngLat): number {
  const m = 111_320;
  const dx = (a[0] - b[0]) * m * Math.cos((a[1] * Math.PI) / 180);
  return Math.hypot(dx, (a[1] - b[1]) * m);
}

/** The detail screen's maplibre map, from the demo build's test hook. */
async function mapaDetalhe(page: Page): Promise<JSHandle<MaplibreMap>> {
  await page.locator('[data-testid="detalhe-mapa"]').waitFor({ state: 'attached' });
  const h = await page.evaluateHandle(
    () => (window as unknown as { __molvex?: { mapaDetalhe?: unknown } }).__molvex?.mapaDetalhe ?? null,
  );
  if (!(await h.evaluate((m) => m !== null))) throw new Error('no detail map');
  return h as JSHandle<MaplibreMap>;
}

/** Where the vehicle is on the screen, and the share of the screen the sheet covers. */
function onde(map: JSHandle<MaplibreMap>, p: LngLat) {
  return map.evaluate((m, p) => {
    const r = m.getContainer().getBoundingClientRect();
    const q = m.project(p);
    const sheet = document.querySelector<HTMLElement>('[data-testid="detalhe-sheet"]')!;
    return {
      x: r.left + q.x,
      y: r.top + q.y,
      largura: r.width,
      altura: r.height,
      tamanho: Number(sheet.dataset.tamanho),
    };
  }, p);
}

/** The vehicle lies mid-way in the strip of map the sheet leaves free. */
async function centradoAcima(map: JSHandle<MaplibreMap>, p: LngLat, tamanho: number) {
  await ate(async () => {
    const o = await onde(map, p);
    const meio = ((1 - tamanho) * o.altura) / 2;
    return (
      Math.abs(o.tamanho - tamanho) < 0.002 && Math.abs(o.x - o.largura / 2) < 3 && Math.abs(o.y - meio) < 4
    );
  }, 8000);
}

/** Signs in and opens vehicle 6 (online, unblocked, parked at `p`) from the map panel. */
async function abrirDetalhe(
  p: LngLat = RUA,
  largura = 412,
): Promise<{ page: Page; map: JSHandle<MaplibreMap> }> {
  await setVeiculo(6, { lng: p[0], lat: p[1], bloqueado: false, ignicao: true, velocidade: 0 });
  const page = await signIn(browser());
  await page.setViewportSize({ width: largura, height: 860 });
  const m = await openMap(page);
  await m.evaluate((m, c) => m.jumpTo({ center: c, zoom: 15 }), p);
  await mapIdle(m);
  const alvo = await m.evaluate((m, p) => {
    const r = m.getContainer().getBoundingClientRect();
    const q = m.project(p);
    return { x: r.left + q.x, y: r.top + q.y };
  }, p);
  await page.waitForTimeout(600);
  await page.touchscreen.tap(alvo.x, alvo.y);
  await page.locator('.mx-painel').getByRole('button', { name: 'Ver detalhes' }).click();
  await page.locator('[data-testid="detalhe"]').waitFor();
  await page.locator('.mx-detalhe-mapa-caixa[data-estilo="pronto"]').waitFor();
  const map = await mapaDetalhe(page);
  await mapIdle(map);
  return { page, map };
}

/** Drags the sheet by its cover band with the mouse, `dy` pixels down (negative: up). */
async function arrastarSheet(page: Page, dy: number): Promise<void> {
  // From the band at the top of its list, where a drag moves the sheet rather than the list.
  await page.locator('.mx-detalhe-sheet-lista').evaluate((el) => el.scrollTo(0, 0));
  const capa = await page.locator('[data-testid="detalhe-capa"]').boundingBox();
  const x = capa!.x + capa!.width / 2;
  const y = capa!.y + 30;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 12; i++) await page.mouse.move(x, y + (dy * i) / 12);
  await page.mouse.up();
}

/** Calls one of the platform's scripts as the demo customer. */
async function script(nome: string, corpo: unknown): Promise<unknown> {
  const login = await fetch(`${baseUrl()}/rastreamento/api/vexoria_login.php`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ cpf_cnpj: DEMO.user, senha: DEMO.senha }),
  });
  const { token } = (await login.json()) as { token: string };
  const r = await fetch(`${baseUrl()}/rastreamento/api/vexoria_${nome}.php`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify(corpo),
  });
  return r.json();
}

/** How many features of a layer the map has drawn. */
const desenhados = (map: JSHandle<MaplibreMap>, camada: string) =>
  map.evaluate((m, c) => m.queryRenderedFeatures({ layers: [c] }).length, camada);

/** Scrolls the open sheet's list to its end. */
async function rolarSheet(page: Page): Promise<void> {
  await page.locator('.mx-detalhe-sheet-lista').evaluate((el) => el.scrollTo(0, el.scrollHeight));
}

describe('vehicle detail screen', () => {
  it('opens from the map panel expanded, snaps, and keeps the vehicle centred above the sheet', async () => {
    const { page, map } = await abrirDetalhe();
    await centradoAcima(map, RUA, 0.84);
    const status = page.locator('[data-testid="detalhe-status"]');
    for (const t of ['Status', 'Online', 'Ignição', 'Ligada', 'Velocidade', '0 km/h', 'Hodômetro', '—']) {
      await status.getByText(t, { exact: true }).waitFor();
    }
    await page
      .getByTestId('detalhe-endereco')
      .getByText('Avenida Cândido de Abreu', { exact: false })
      .waitFor();
    // Its sprite is drawn by the map itself, over a green halo.
    await ate(async () =>
      map.evaluate((m) => m.queryRenderedFeatures({ layers: ['mx-det-sprite'] }).length === 1),
    );
    await shot(page, 'detalhe_aberto_412');

    await arrastarSheet(page, 500);
    await centradoAcima(map, RUA, 0.15);
    await shot(page, 'detalhe_recolhido_412');

    // A small drag springs back to the nearest size.
    await arrastarSheet(page, -60);
    await centradoAcima(map, RUA, 0.15);

    await page.getByTestId('detalhe-capa').click();
    await centradoAcima(map, RUA, 0.84);

    // A tap on the map beside the vehicle collapses the sheet; a tap on the vehicle expands it.
    await page.waitForTimeout(800);
    const o = await onde(map, RUA);
    await page.touchscreen.tap(o.x - 80, o.y + 20);
    await centradoAcima(map, RUA, 0.15);
    await page.waitForTimeout(800);
    const p = await onde(map, RUA);
    await page.touchscreen.tap(p.x + 20, p.y + 20);
    await centradoAcima(map, RUA, 0.84);
  });

  it('follows the moving vehicle until the map is dragged, and the follow button brings it back', async () => {
    const { page, map } = await abrirDetalhe();
    await arrastarSheet(page, 500);
    await centradoAcima(map, RUA, 0.15);

    await setVeiculo(6, { lng: RUA_ADIANTE[0], lat: RUA_ADIANTE[1] });
    await centradoAcima(map, RUA_ADIANTE, 0.15);
    // The trail runs from where the screen opened to where the vehicle is now.
    await ate(async () =>
      map.evaluate((m) => m.queryRenderedFeatures({ layers: ['mx-det-rastro'] }).length > 0),
    );

    const seguir = page.getByRole('button', { name: 'Seguir veículo' });
    expect(await seguir.getAttribute('aria-pressed')).toBe('true');
    await page.mouse.move(200, 300);
    await page.mouse.down();
    await page.mouse.move(260, 360, { steps: 8 });
    await page.mouse.up();
    await ate(async () => (await seguir.getAttribute('aria-pressed')) === 'false');
    // The drag's own inertia carries the camera on after the finger lifts: read it at rest.
    await mapIdle(map);
    const antes = await map.evaluate((m) => m.getCenter().toArray() as LngLat);
    await setVeiculo(6, { lng: RUA[0], lat: RUA[1] });
    await page.waitForTimeout(1500);
    // A recentre would move it by hundreds of metres; a tenth of a metre is rounding.
    expect(distanciaM(await map.evaluate((m) => m.getCenter().toArray() as LngLat), antes)).toBeLessThan(0.1);
    await shot(page, 'detalhe_sem_seguir_412');

    await seguir.click();
    expect(await seguir.getAttribute('aria-pressed')).toBe('true');
    await centradoAcima(map, RUA, 0.15);
  });

  it('shows no imagery off the streets, then the picture while collapsed and the live view while open', async () => {
    const { page } = await abrirDetalhe(FORA_DA_RUA, 320);
    await page.getByTestId('detalhe-sv-sem').getByText('Sem imagem de rua aqui').waitFor();
    await page.getByText('O Street View não cobre este ponto').waitFor();
    await rolarSheet(page);
    await shot(page, 'detalhe_sem_imagem_320');

    // Checked again once the vehicle has moved on, here onto a street: covered from now on.
    await setVeiculo(6, { lng: RUA[0], lat: RUA[1] });
    const sv = page.getByTestId('detalhe-sv');
    await sv.waitFor();
    await ate(async () => (await sv.getAttribute('data-sv')) === 'vivo');
    await page.frameLocator('[data-testid="detalhe-sv-embed"]').locator('#v').waitFor();
    await rolarSheet(page);
    await page.waitForTimeout(500);
    await shot(page, 'detalhe_street_view_320');

    await arrastarSheet(page, 500);
    await ate(async () => (await sv.getAttribute('data-sv')) === 'foto');
    await page.locator('.mx-detalhe-sv-foto img').first().waitFor({ state: 'attached' });
  });

  it('opens the more-options menu over the sheet, and the map buttons switch the trail and the style', async () => {
    const { page, map } = await abrirDetalhe(RUA, 320);
    await page.getByRole('button', { name: 'Mais opções' }).click();
    const menu = page.getByTestId('detalhe-menu');
    for (const t of ['Despesas', 'Manutenções', 'Notificações', 'Meu veículo', 'Foto do veículo']) {
      await menu.getByText(t, { exact: true }).waitFor();
    }
    await menu.getByText('Deixe o card com a cara do seu veículo').waitFor();
    await shot(page, 'detalhe_menu_320');
    await menu.getByText('Meu veículo', { exact: true }).click();
    await page.getByTestId('veiculo-info').waitFor();
    await page.getByRole('button', { name: 'Voltar' }).last().click();
    await page.getByTestId('veiculo-info').waitFor({ state: 'detached' });
    await arrastarSheet(page, 500);

    const rastro = page.getByRole('button', { name: 'Rastro' });
    expect(await rastro.getAttribute('aria-pressed')).toBe('true');
    await rastro.click();
    expect(await rastro.getAttribute('aria-pressed')).toBe('false');

    await page.getByTestId('detalhe').getByRole('button', { name: 'Satélite' }).click();
    await page.getByTestId('detalhe').getByRole('button', { name: 'Mapa', exact: true }).waitFor();
    await page.locator('.mx-detalhe-mapa-caixa[data-estilo="pronto"]').waitFor();
    // A new map view for the other style, with the vehicle drawn in it again.
    const satelite = await mapaDetalhe(page);
    expect(await satelite.evaluate((m, antes) => m !== antes, map)).toBe(true);
    await ate(async () =>
      satelite.evaluate(
        (m) =>
          m.getLayer('mx-det-sprite') != null &&
          m.queryRenderedFeatures({ layers: ['mx-det-sprite'] }).length === 1,
      ),
    );
    // Centred for the sheet as it is, collapsed, not as it was when the screen opened.
    await centradoAcima(satelite, RUA, 0.15);
    await shot(page, 'detalhe_satelite_320');
  });

  it('draws the anchor and the active geofence; the fence chip opens the editor and the fence is read again on return', async () => {
    await setVeiculo(6, { lng: RUA[0], lat: RUA[1], bloqueado: false, velocidade: 0 });
    await script('ancora', { veiculo_id: 6, acao: 'ativar' });
    await script('cerca', {
      veiculo_id: 6,
      acao: 'salvar',
      latitude: RUA[1],
      longitude: RUA[0],
      raio_m: 300,
    });
    const { page, map } = await abrirDetalhe();
    await page.getByText('Ancorado', { exact: true }).waitFor();
    const chip = page.getByTestId('detalhe-chip-cerca');
    await chip.waitFor();
    await arrastarSheet(page, 500);
    await map.evaluate((m) => m.setZoom(15));
    await mapIdle(map);
    await ate(
      async () =>
        (await desenhados(map, 'mx-det-cerca-linha')) > 0 && (await desenhados(map, 'mx-det-ancora')) > 0,
    );
    await shot(page, 'detalhe_cerca_ancora_412');

    await chip.click();
    await page.getByText('Cerca virtual', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Remover' }).click();
    await page.getByText('Cerca removida ✓').waitFor();
    await page.getByRole('button', { name: 'Voltar' }).last().click();
    await chip.waitFor({ state: 'detached' });
    await ate(async () => (await desenhados(map, 'mx-det-cerca-linha')) === 0);
  });

  it('shows a vehicle without position as such, with its sheet', async () => {
    const { page } = await abrirDetalhe();
    await setVeiculo(6, { lat: null, lng: null, status: 'offline', idade_s: 4000 });
    await arrastarSheet(page, 500);
    await page.getByTestId('detalhe-botoes').getByRole('button', { name: 'Atualizar' }).click();
    await page.getByTestId('detalhe-sem-localizacao').waitFor();
    await page.getByTestId('detalhe-status').getByText('Status').waitFor();
    expect(await page.getByTestId('detalhe-endereco').count()).toBe(0);
    expect(await page.getByRole('button', { name: 'Rastro' }).count()).toBe(0);
    await shot(page, 'detalhe_sem_localizacao_412');
  });

  it('says so while the live link is down, and stops calling the vehicle online until it is back', async () => {
    const { page } = await abrirDetalhe();
    const status = page.getByTestId('detalhe-status');
    const aviso = page.getByTestId('detalhe').getByTestId('aviso-conexao');
    await status.getByText('Online', { exact: true }).waitFor();
    expect(await aviso.count()).toBe(0);
    // The socket drops and every new one is refused, as while the platform is out of reach.
    await platform.fault({ script: 'ws', mode: 'status', status: 503 });
    try {
      await wsDrop();
      await aviso.waitFor({ timeout: 10_000 });
      expect(await aviso.textContent()).toBe('Sem conexão. Tentando reconectar…');
      await status.getByText(/^às \d\d:\d\d$/).waitFor();
      expect(await status.getByText('Online', { exact: true }).count()).toBe(0);
      for (const largura of [412, 320]) {
        await page.setViewportSize({ width: largura, height: 860 });
        await page.waitForTimeout(150);
        await shot(page, `detalhe_sem_conexao_${largura}`);
      }
      // Collapsed, the notice still shows over the map.
      await arrastarSheet(page, 500);
      await page.waitForTimeout(400);
      expect(await aviso.isVisible()).toBe(true);
      await shot(page, 'detalhe_sem_conexao_recolhido_320');
    } finally {
      await platform.fault({ script: 'ws', mode: 'clear' });
    }
    // The app's back-off waits at most 16 s between attempts this early in an outage.
    await aviso.waitFor({ state: 'detached', timeout: 30_000 });
    await status.getByText('Online', { exact: true }).waitFor();
  });
});
