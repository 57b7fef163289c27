import type { Page } from 'playwright-core';
import { DEMO, signIn, tab, useBrowser } from './support';

const browser = useBrowser();

/** The colour the browser is asked to give its own bar: the web build's status bar. */
const corDaBarra = (page: Page) =>
  page.evaluate(() => document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content ?? null);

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
        if (!m || (m[4] !== undefined && Number(m[4]) < 1)) return null;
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
});
