import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Locator, Page } from 'playwright-core';
import { shot, signIn, useBrowser } from './support';

const browser = useBrowser();

/** axe-core's own build, put into the page as a script of it (nothing is fetched). */
const AXE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** Signs in and opens the first demo vehicle's detail screen, at `largura` CSS pixels. */
async function abrirDetalhe(largura: number): Promise<Page> {
  const page = await signIn(browser());
  await page.setViewportSize({ width: largura, height: 860 });
  await page.locator('[data-testid="vehicle-card"][data-veiculo="1"]').click();
  await page.getByTestId('detalhe').waitFor();
  return page;
}

/** The first demo vehicle's expense sheet. */
async function abrirNovaDespesa(largura: number): Promise<Page> {
  const page = await abrirDetalhe(largura);
  await page.getByRole('button', { name: 'Mais opções' }).click();
  await page.locator('.mx-detalhe-menu-item', { hasText: 'Despesas' }).click();
  await page.getByTestId('despesas-screen').waitFor();
  await page.getByRole('button', { name: 'Adicionar despesa' }).click();
  await page.getByTestId('despesa-sheet').waitFor();
  return page;
}

/**
 * Checks the open date picker `seletor`: Portuguese names for its controls, the month button named
 * by what it shows, the chosen day marked pressed and never selected, no axe violation but the
 * toolkit's colours, and the year view's named wheels; with screenshots of both views.
 */
async function conferirSeletor(page: Page, seletor: Locator, nome: string): Promise<void> {
  await seletor.locator('button.calendar-day').first().waitFor();
  await page.waitForTimeout(400);

  const mes = seletor.locator('.calendar-month-year-toggle');
  const visivel = (await mes.innerText()).trim();
  const hoje = new Date();
  expect(visivel).toBe(new Intl.DateTimeFormat('pt-BR', { month: 'long', year: 'numeric' }).format(hoje));
  await seletor.getByRole('button', { name: visivel, exact: true }).waitFor();
  expect(await mes.getAttribute('aria-expanded')).toBe('false');
  await seletor.getByRole('button', { name: 'Mês anterior', exact: true }).waitFor();
  await seletor.getByRole('button', { name: 'Próximo mês', exact: true }).waitFor();
  const nomeHoje = await seletor.locator('button.calendar-day-today').first().getAttribute('aria-label');
  expect(nomeHoje).toMatch(/^Hoje, /);
  expect(await seletor.locator('button[aria-selected]').count()).toBe(0);
  expect(await seletor.locator('button.calendar-day-active').getAttribute('aria-pressed')).toBe('true');

  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE);
  const violacoes = await seletor.evaluate(async (el) => {
    const axe = (window as unknown as { axe: { run: (c: unknown, o: unknown) => Promise<unknown> } }).axe;
    const r = (await axe.run(el, { resultTypes: ['violations'] })) as {
      violations: { id: string; impact: string }[];
    };
    return r.violations.map((v) => `${v.id} (${v.impact})`);
  });
  // The picker's colours are the toolkit's theme, which the app's look fixes.
  expect(violacoes.filter((v) => !v.startsWith('color-contrast'))).toEqual([]);
  await shot(page, `${nome}_dias`);

  // The year view: the month button says it is open, and its wheels are named.
  await mes.click();
  await seletor.locator('ion-picker-column.month-column').waitFor();
  expect(await mes.getAttribute('aria-expanded')).toBe('true');
  await seletor.getByRole('slider', { name: 'Selecione o mês' }).waitFor();
  await seletor.getByRole('slider', { name: 'Selecione o ano' }).waitFor();
  await shot(page, `${nome}_anos`);
}

describe('the record forms in the browser', () => {
  it.each([412, 320])(
    'the expense date picker speaks Portuguese and passes axe at %d px',
    async (largura) => {
      const page = await abrirNovaDespesa(largura);
      await page.getByTestId('despesa-data').click();
      await conferirSeletor(page, page.getByTestId('seletor-data'), `formularios_seletor_${largura}`);
    },
  );

  it('the history date picker is the same Portuguese calendar', async () => {
    const page = await abrirDetalhe(412);
    await page.getByTestId('detalhe-capa').click();
    await page.waitForFunction(
      () =>
        Number(document.querySelector<HTMLElement>('[data-testid="detalhe-sheet"]')?.dataset.tamanho) > 0.8,
    );
    await page.getByTestId('detalhe-acoes').getByRole('button', { name: 'Histórico' }).click();
    await page.getByTestId('historico').waitFor();
    await page.getByRole('button', { name: 'Data inicial' }).click();
    await conferirSeletor(page, page.getByTestId('historico-seletor'), 'formularios_seletor_historico_412');
  });

  it('a burst of taps on the save button stores one expense', async () => {
    const page = await abrirNovaDespesa(412);
    await page.getByTestId('despesa-tipo').click();
    await page.getByTestId('tipo-multa').click();
    await page.getByTestId('tipo-multa').waitFor({ state: 'detached' });
    await page.getByTestId('despesa-descricao').fill('Rajada');
    await page.getByTestId('despesa-valor').fill('12,34');
    const posts: string[] = [];
    page.on('request', (r) => {
      if (r.method() === 'POST' && r.url().includes('vexoria_despesas.php')) posts.push(r.url());
    });
    // Three activations in one task, as a fast double tap and a bounce can give.
    await page.getByTestId('despesa-salvar').evaluate((b: HTMLElement) => {
      b.click();
      b.click();
      b.click();
    });
    await page.getByTestId('despesa-sheet').waitFor({ state: 'detached' });
    const rajada = page.getByTestId('despesa-item').filter({ hasText: 'Rajada' });
    await rajada.first().waitFor();
    await page.waitForTimeout(800);
    expect(posts).toHaveLength(1);
    expect(await rajada.count()).toBe(1);
  });
});
