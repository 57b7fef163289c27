import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { controlar, iniciarPlataforma, type Plataforma } from './harness';
import { baseUrl, DEMO, openMap, phone, shot, signIn, tab, useBrowser } from './support';

const browser = useBrowser();

/**
 * The platform does the counting, so a second socket left open by the page would show here even if
 * nothing on screen betrayed it.
 */
const socketsAbertos = async (url: string) => (await controlar(url, 'ws/total', {})).total as number;

/**
 * Polls every 200 ms. The condition is tried before the deadline is looked at, so it runs at least
 * once even with ms at 0. A slow condition is not cut short, so the total wait can run past ms.
 */
async function ate(condicao: () => Promise<boolean>, ms: number, oque: string): Promise<void> {
  const fim = Date.now() + ms;
  while (!(await condicao())) {
    if (Date.now() > fim) throw new Error(`timed out waiting for ${oque}`);
    await new Promise((r) => setTimeout(r, 200));
  }
}

/** Screenshots at the two phone widths the app is checked at. */
async function fotos(page: Page, nome: string): Promise<void> {
  for (const largura of [412, 320]) {
    await page.setViewportSize({ width: largura, height: 860 });
    // Gives the layout a moment to settle at the new width before the picture is taken.
    await page.waitForTimeout(150);
    await shot(page, `${nome}_${largura}`);
  }
  // Puts the window back to one known size, so the steps after the pictures do not run at 320 px.
  await page.setViewportSize({ width: 390, height: 844 });
}

/** What the page says against its Content Security Policy. */
function violacoes(page: Page): string[] {
  const ditas: string[] = [];
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) ditas.push(m.text());
  });
  return ditas;
}

describe('the live link tells the truth', () => {
  let dados: string;
  let plataforma: Plataforma | null = null;
  beforeEach(() => {
    dados = mkdtempSync(join(tmpdir(), 'molvex-link-'));
  });
  afterEach(async () => {
    if (plataforma) await plataforma.parar();
    plataforma = null;
    rmSync(dados, { recursive: true, force: true });
  });

  it('says so while the platform is down, and the notice goes with exactly one socket once it is back', async () => {
    plataforma = await iniciarPlataforma({ dados });
    const { url } = plataforma;
    const porta = Number(new URL(url).port);
    const page = await signIn(browser(), DEMO.user, DEMO.senha, url);
    const csp = violacoes(page);
    await openMap(page);
    await ate(async () => (await socketsAbertos(url)) === 1, 15_000, 'the socket');
    const aviso = page.locator('[data-page="2"]').getByTestId('aviso-conexao');
    expect(await aviso.count()).toBe(0);
    // The moving vehicles' cards on the home page say they were updated "agora".
    const agora = page.locator('[data-page="0"]').getByText('agora', { exact: true });
    await agora.first().waitFor({ state: 'attached' });

    await plataforma.parar();
    await aviso.waitFor({ timeout: 10_000 });
    expect(await aviso.textContent()).toBe('Sem conexão. Tentando reconectar…');
    // None of them claims it any more while no update can arrive.
    expect(await agora.count()).toBe(0);
    await fotos(page, 'link_mapa_sem_conexao');
    await tab(page, 'Home');
    await page.locator('[data-page="0"]').getByTestId('aviso-conexao').waitFor();
    await fotos(page, 'link_home_sem_conexao');
    await tab(page, 'Mapa');

    plataforma = await iniciarPlataforma({ dados, porta });
    // The app's back-off waits at most 16 s between attempts this early in an outage.
    await aviso.waitFor({ state: 'detached', timeout: 30_000 });
    await page.waitForTimeout(3_000);
    expect(await socketsAbertos(url)).toBe(1);
    expect(csp).toEqual([]);
  });

  it('a revoked session reaches the login screen without any tap', async () => {
    const page = await signIn(browser());
    // At least one, and not exactly one, because this platform is shared and may hold sockets of
    // other pages.
    await ate(async () => (await socketsAbertos(baseUrl())) >= 1, 15_000, 'the socket');
    const r = await controlar(baseUrl(), 'sessoes/revogar', { login: DEMO.user });
    expect(r.revogadas).toBeGreaterThan(0);
    // Nothing is clicked or reloaded after the revocation, so the page has to leave for the login
    // screen by itself.
    await page.getByPlaceholder('CPF/CNPJ ou seu usuário').waitFor({ timeout: 15_000 });
    expect(await page.locator('.mx-bar').count()).toBe(0);
  });

  it('a map download that fails shows its error page in the tab, and its retry brings the map', async () => {
    // The route is set before sign-in: the shell builds the map tab at once, hidden.
    const { page } = await phone(browser());
    // The map's download is lost (the network went just after sign-in), and comes back later.
    let rede = false;
    let falhas = 0;
    // The part after the dash varies with the build, so the pattern accepts any: both
    // map_screen_corpo-abc.js and map_screen_corpo-x1y2.js match.
    await page.route(/\/assets\/map_screen_corpo-[^/]*\.js$/, async (route) => {
      if (rede) return route.continue();
      falhas++;
      await route.abort('internetdisconnected');
    });
    await page.goto(`${baseUrl()}/`);
    await page.getByPlaceholder('CPF/CNPJ ou seu usuário').fill(DEMO.user);
    await page.getByPlaceholder('••••••••').fill(DEMO.senha);
    await page.getByRole('button', { name: /Entrar/ }).click();
    await page.locator('.mx-bar').waitFor();

    await tab(page, 'Mapa');
    const erro = page.locator('[data-page="2"]').getByTestId('erro-tela');
    await erro.waitFor();
    // The download may be tried more than once before the error page shows, so the count is fixed
    // here and compared later, not assumed to be 1.
    const falhasAteOErro = falhas;
    expect(falhasAteOErro).toBeGreaterThan(0);
    expect(await erro.textContent()).toContain('Não foi possível abrir esta tela.');
    await fotos(page, 'link_mapa_falhou');

    // The rest of the app goes on.
    await tab(page, 'Home');
    await page.locator('[data-page="0"]:not([hidden])').waitFor();
    await tab(page, 'Mais');
    await page.locator('[data-page="4"]:not([hidden])').waitFor();

    await tab(page, 'Mapa');
    // Nothing tries again behind the customer's back.
    await page.waitForTimeout(1_000);
    // Leaving the tab, returning and waiting a second must not have caused another request.
    expect(falhas).toBe(falhasAteOErro);
    // Opened before the tap, so that the retry's request passes through to the platform.
    rede = true;
    await erro.getByRole('button', { name: 'Tentar novamente' }).click();
    await page.locator('.mx-mapa[data-estilo="pronto"]').waitFor({ timeout: 30_000 });
    expect(await erro.count()).toBe(0);
  });
});
