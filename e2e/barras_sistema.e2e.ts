/*
 * Checks that the page's `theme-color` meta tag follows the app's colours in a real browser. Each
 * test signs in, reads the brand colour from the page's CSS and waits until the tag holds the same
 * string. The first test also opens an overlay page and closes it, comparing the tag with the
 * painted colour at each stage; the second changes the tenant's colours on the platform first and
 * resets them afterwards.
 */
import type { Page } from 'playwright-core';
import { baseUrl, DEMO, platform, shot, signIn, tab, useBrowser } from './support';
import { controlar } from './harness';

const browser = useBrowser();

/** The colour the browser is asked to give its own bar: the web build's status bar. */
const corDaBarra = (page: Page) =>
  page.evaluate(() => document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content ?? null);

/**
 * A custom property comes back as the text it was set to, not as `rgb(...)`, so it can be compared
 * with the tag directly. An undefined one gives an empty string, which the hex pattern in the
 * first test rejects.
 */
const corDaMarca = (page: Page) =>
  page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--mx-primary').trim());

describe('the status bar on the web build', () => {
  it('takes the brand colour, the colour at the top of a page while it is open, and the brand colour again', async () => {
    const page = await signIn(browser());
    const marca = await corDaMarca(page);
    expect(marca).toMatch(/^#[0-9A-F]{6}$/i);
    await page.waitForFunction(
      (m) => document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content === m,
      marca,
    );

    await tab(page, 'Mais');
    await page.getByTestId('mais-nome').getByText(DEMO.nome).waitFor();
    await page.getByTestId('mais-Meus dados').click();
    await page.getByText('Dados cadastrais', { exact: true }).first().waitFor();
    // The page's own top as Chromium paints it, read from the page's first element or the page.
    const topo = await page.evaluate(() => {
      const painel = document.querySelector('.mx-overlay-page .mx-overlay-panel')!;
      const hex = (css: string) => {
        const m = /rgba?\((\d+),\s*(\d+),\s*(\d+)(?:,\s*([\d.]+))?\)/.exec(css);
        // A see-through background, such as the default `rgba(0, 0, 0, 0)`, yields null so that
        // the `??` below falls back to the panel's own colour.
        if (!m || (m[4] !== undefined && Number(m[4]) < 1)) return null;
        // Padding keeps two digits per channel: `rgb(5, 150, 105)` becomes `#059669`.
        return `#${[m[1], m[2], m[3]].map((v) => Number(v).toString(16).padStart(2, '0')).join('')}`.toUpperCase();
      };
      return (
        hex(getComputedStyle(painel.firstElementChild!).backgroundColor) ??
        hex(getComputedStyle(painel).backgroundColor)
      );
    });
    expect(topo).not.toBeNull();
    expect(topo).not.toBe(marca);
    await page.waitForFunction(
      (t) => document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content === t,
      topo,
    );

    await page.keyboard.press('Escape');
    await page.getByText('Dados cadastrais', { exact: true }).first().waitFor({ state: 'detached' });
    await page.waitForFunction(
      (m) => document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content === m,
      marca,
    );
    expect(await corDaBarra(page)).toBe(marca);
  });

  it('takes the colour of a light tenant, set on the platform before the sign-in', async () => {
    await controlar(baseUrl(), 'tenant', { cor_app: '#FDE68A', cor_primaria: '#FEF3C7' });
    try {
      const page = await signIn(browser());
      const marca = await corDaMarca(page);
      // The app's brand colour comes from the tenant's: a light yellow stays a light yellow.
      const [r, g, b] = [1, 3, 5].map((i) => parseInt(marca.slice(i, i + 2), 16) / 255);
      // Weighted brightness from 0 to 1, without gamma correction; `#FDE68A` gives about 0.90.
      expect(0.2126 * r + 0.7152 * g + 0.0722 * b).toBeGreaterThan(0.7);
      await page.waitForFunction(
        (m) => document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content === m,
        marca,
      );
      await page.getByTestId('vehicle-card').first().waitFor();
      for (const largura of [412, 320]) {
        await page.setViewportSize({ width: largura, height: 860 });
        await shot(page, `barras_tenant_claro_${largura}`);
      }
    } finally {
      // Runs even when an expectation fails, so the tenant's colours don't carry over.
      await platform.reset();
    }
  });
});
