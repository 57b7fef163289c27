/*
 * Drives the home shell in a browser and checks what its bottom bar offers, which page is showing
 * and how a blocked account is held back. Each test signs in on a page of its own through signIn,
 * after the hooks registered by useBrowser have reset the platform. A change to the account
 * therefore belongs inside the test and before the sign-in, as the blocked case does.
 */
import type { Page } from 'playwright-core';
import { Cor } from '../src/core/color';
import { MolvexTheme } from '../src/core/theme';
import { useBrowser, platform, shot, signIn, tab } from './support';

const browser = useBrowser();

/**
 * Reads the one page without the hidden attribute; the locator is strict, so two pages showing at
 * once would throw instead of passing unnoticed.
 */
const shownPage = (page: Page) => page.locator('.mx-shell-page:not([hidden])').getAttribute('data-page');

describe('home shell', () => {
  it("shows the bar in the tenant's colour and moves between tabs", async () => {
    const page = await signIn(browser());
    const bg = await page.locator('.mx-bar').evaluate((el) => getComputedStyle(el).backgroundColor);
    // The expected colour goes through the theme's own contrast step, so it is not simply the hex
    // value; a computed background comes back in the rgb(r, g, b) form.
    const brand = MolvexTheme.temaContraste(Cor.fromHex('#1D4ED8')!);
    expect(bg).toBe(`rgb(${brand.r}, ${brand.g}, ${brand.b})`);
    expect(await page.locator('.mx-bar-item').allTextContents()).toEqual(['Home', 'Mapa', 'Faturas', 'Mais']);
    await shot(page, 'shell-home');
    await tab(page, 'Mapa');
    // The map has to be built before going back to Home, or the sweep below would have nothing to
    // catch.
    await page.locator('.mx-shell-page[data-page="2"] canvas').waitFor();
    await tab(page, 'Home');
    // Nothing of the other pages (the map's markers and controls among them) shows or takes a tap.
    const stray = await page.evaluate(() => {
      const found: string[] = [];
      for (let x = 10; x < innerWidth; x += 40) {
        for (let y = 10; y < innerHeight - 100; y += 40) {
          const p = document.elementFromPoint(x, y)?.closest('.mx-shell-page');
          if (p && p.getAttribute('data-page') !== '0') found.push(`${x},${y}`);
        }
      }
      return found;
    });
    expect(stray).toEqual([]);
    await tab(page, 'Mais');
    expect(await shownPage(page)).toBe('4');
    await tab(page, 'Home');
    expect(await shownPage(page)).toBe('0');
  });

  it('gives a customer who is not the holder no invoices tab', async () => {
    const page = await signIn(browser(), 'maria');
    // Polled because allTextContents reads at once and would not wait for the bar to settle on
    // three items.
    await page.waitForFunction(() => document.querySelectorAll('.mx-bar-item').length === 3);
    expect(await page.locator('.mx-bar-item').allTextContents()).toEqual(['Home', 'Mapa', 'Mais']);
  });

  it('covers a blocked account with the suspension notice and leads it to the invoices', async () => {
    await platform.cliente({ login: 'demo', bloqueado: true, dias_atraso: 12, valor_vencido: 189.9 });
    const page = await signIn(browser());
    // The notice's own texts (the invoices page, built beside it, shows the amount too).
    const aviso = page.locator('.mx-bloqueio-card');
    await aviso.getByText('Acesso suspenso').waitFor();
    await aviso.getByText('R$ 189,90').waitFor();
    await aviso.getByText('12 dias de atraso').waitFor();
    await aviso.getByText('O rastreamento do seu veículo continua ativo.').waitFor();
    await shot(page, 'shell-blocked');

    const mapa = page.locator('.mx-bar-item', { hasText: 'Mapa' });
    expect(await mapa.evaluate((el) => getComputedStyle(el).opacity)).toBe('0.45');
    // The force option skips the check that nothing covers the tab, so the click is sent despite
    // the notice and the shell itself has to refuse it.
    await mapa.click({ force: true });
    expect(await shownPage(page)).toBe('0');
    // No children means the map was not even built behind the notice.
    expect(await page.locator('[data-page="2"]').evaluate((el) => el.childElementCount)).toBe(0);

    await page.getByRole('button', { name: 'Ver faturas e pagar' }).click();
    expect(await shownPage(page)).toBe('3');
    await page.locator('.mx-bar-item.mx-selected', { hasText: 'Faturas' }).waitFor();
    await shot(page, 'shell-blocked-faturas');
  });
});
