import { mkdirSync } from 'node:fs';
import type { Map as MaplibreMap } from 'maplibre-gl';
import { type Browser, type BrowserContext, type JSHandle, type Page } from 'playwright-core';
import {
  abrirChromium,
  acharNoMapa,
  CONTEXTO_TELEFONE,
  controlar,
  iniciarPlataforma,
  type Plataforma,
} from './harness';

let enderecoPlataforma: string | undefined;

/** The address of this test file's platform. */
export const baseUrl = (): string => {
  if (!enderecoPlataforma) throw new Error('no platform: call useBrowser() in the test file');
  return enderecoPlataforma;
};

/**
 * One browser and one platform of its own for a test file (files run side by side, each with its
 * own data), and a fresh platform state for each test: returns the browser's getter.
 * `E2E_BASE_URL` points every file at one platform already running instead (the files then run
 * one after the other, as they share its data).
 */
export function useBrowser(): () => Browser {
  let browser: Browser | undefined;
  let plataforma: Plataforma | undefined;
  beforeAll(async () => {
    const externa = process.env.E2E_BASE_URL?.replace(/\/$/, '');
    const [b, p] = await Promise.all([openBrowser(), externa ? undefined : iniciarPlataforma()]);
    browser = b;
    plataforma = p;
    enderecoPlataforma = externa ?? p!.url;
  });
  afterAll(async () => {
    await browser?.close();
    await plataforma?.parar();
  });
  beforeEach(async () => {
    await platform.reset();
  });
  // Each test's pages go with it: a page left running (a live map above all) slows the next test.
  afterEach(async () => {
    await Promise.all([...abertos].map((c) => c.close()));
    abertos.clear();
  });
  return () => browser!;
}

export const openBrowser = abrirChromium;

/** A phone-sized page in Portuguese. */
const abertos = new Set<BrowserContext>();

export async function phone(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext(CONTEXTO_TELEFONE);
  abertos.add(context);
  context.on('close', () => abertos.delete(context));
  const page = await context.newPage();
  return { context, page };
}

export async function shot(page: Page, name: string): Promise<void> {
  mkdirSync('test-results/screenshots', { recursive: true });
  await page.screenshot({ path: `test-results/screenshots/${name}.png` });
}

const control = (path: string, body: unknown = {}) => controlar(baseUrl(), path, body);

export const platform = {
  reset: () => control('reset'),
  cliente: (body: Record<string, unknown>) => control('cliente', body),
  fault: (body: {
    script: string;
    mode: 'status' | 'nonjson' | 'hang' | 'clear';
    status?: number;
    ms?: number;
    times?: number;
  }) => control('fault', body),
};

export const DEMO = { user: 'demo', senha: 'molvex123', nome: 'Ana Demonstração' };

/**
 * Opens the app on a phone-sized page and signs in; resolves on the signed-in home. `url` is for
 * a test that runs a platform of its own.
 */
export async function signIn(
  browser: Browser,
  user = DEMO.user,
  senha = DEMO.senha,
  url = baseUrl(),
): Promise<Page> {
  const { page } = await phone(browser);
  await page.goto(`${url}/`);
  await page.getByPlaceholder('CPF/CNPJ ou seu usuário').fill(user);
  await page.getByPlaceholder('••••••••').fill(senha);
  await page.getByRole('button', { name: /Entrar/ }).click();
  await page.locator('.mx-bar').waitFor();
  return page;
}

/** Taps an item of the home shell's bottom bar. */
export async function tab(page: Page, label: 'Home' | 'Mapa' | 'Faturas' | 'Mais'): Promise<void> {
  await page.locator('.mx-bar-item', { hasText: label }).click();
}

/** Sends one socket message to the signed-in customer's live sockets (all of them without a login). */
export const wsPush = (message: unknown, login = DEMO.user) => control('ws/push', { login, message });

/** Ends every live socket from the platform's side, as a network drop would. */
export const wsDrop = () => control('ws/drop', {});

/** Grows the customer's fleet with moving vehicles until it holds `count`. */
export const fleet = (count: number, login = DEMO.user) => control('fleet', { login, count });

/** Changes one vehicle on the platform; an online one reports its new state over the socket at once. */
export const setVeiculo = (id: number, fields: Record<string, unknown>) =>
  control('veiculo', { id, ...fields });

/** Changes one charge on the platform, as the bank would when it is paid ({ status: 'paga' }). */
export const setCobranca = (id: number, fields: Record<string, unknown>) =>
  control('cobranca', { id, ...fields });

/**
 * The app's maplibre map, found from its container through React's own bookkeeping (the
 * components above the map hold it in their state), so a test can read what the map itself
 * has drawn.
 */
export async function mapHandle(page: Page): Promise<JSHandle<MaplibreMap>> {
  await page.locator('.maplibregl-map').first().waitFor({ state: 'attached' });
  const h = await acharNoMapa(page, 'mapa');
  if (!(await h.evaluate((m) => m !== null))) throw new Error('no map on the page');
  return h as JSHandle<MaplibreMap>;
}

/** Waits until the map has drawn everything it has to (camera at rest, tiles and sources loaded). */
export async function mapIdle(map: JSHandle<MaplibreMap>): Promise<void> {
  await map.evaluate(
    (m) =>
      new Promise<void>((resolve) => {
        const pronto = () => m.loaded() && !m.isMoving() && m.areTilesLoaded();
        if (pronto()) return resolve();
        const aoParar = () => {
          if (!pronto()) return;
          m.off('idle', aoParar);
          resolve();
        };
        m.on('idle', aoParar);
      }),
  );
}

/** Opens the Mapa tab and waits for its style to load and the map to settle. */
export async function openMap(page: Page): Promise<JSHandle<MaplibreMap>> {
  await tab(page, 'Mapa');
  await page.locator('.mx-mapa[data-estilo="pronto"]').waitFor();
  const map = await mapHandle(page);
  await mapIdle(map);
  return map;
}
