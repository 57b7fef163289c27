/*
 * Browser tests of the invoices tab, the overdue-invoice dialog and the PIX sheet. A test signs in
 * on a page of its own, then steers the platform from outside that page, by changing a charge or
 * the customer or by making a script fail, and waits for the screen to follow. The moment of that
 * change matters: the overdue notice and the list fault are set before sign-in, while the PIX
 * fault is set once the cards are up.
 */
import type { Page } from 'playwright-core';
import { baseUrl, platform, setCobranca, shot, signIn, tab, useBrowser } from './support';

const browser = useBrowser();

/** A charge card (its inner parts carry test ids of the same prefix). */
const CARD = '[data-testid^="fin-cobranca-"][data-status]';

/**
 * Strict matching makes this throw if two shell pages were unhidden at once, so it also checks
 * that a single page shows.
 */
const shownPage = (page: Page) => page.locator('.mx-shell-page:not([hidden])').getAttribute('data-page');

/** Shots of the same screen on a wide and a narrow phone. */
async function shots(page: Page, name: string): Promise<void> {
  for (const width of [412, 320]) {
    await page.setViewportSize({ width, height: 860 });
    // Gives the layout time to settle after the resize, before the picture is taken.
    await page.waitForTimeout(150);
    await shot(page, `faturas_${name}_${width}`);
  }
  // Puts back the height and width of CONTEXTO_TELEFONE, so the steps after a shot don't run at
  // 320 wide.
  await page.setViewportSize({ width: 390, height: 844 });
}

async function abrirFaturas(page: Page): Promise<void> {
  await tab(page, 'Faturas');
  // Needs a customer with at least one charge; with an empty or failed list this wait times out.
  await page.locator(CARD).first().waitFor();
}

describe('invoices', () => {
  it('lets the holder filter, expand a card and pay by PIX, confirmed by polling', async () => {
    const page = await signIn(browser());
    // The test reads the clipboard back further down, which the browser refuses to a page without
    // this permission.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseUrl() });
    await abrirFaturas(page);
    const resumo = page.getByTestId('fin-resumo');
    await resumo.getByText('Total em aberto').waitFor();
    expect(await resumo.textContent()).toContain('R$ 379,80');
    expect(await resumo.textContent()).toContain('1 vencida');
    await page.getByText(/^Ver mais \d+ faturas?$/).waitFor();
    await page.getByTestId('fin-linha-hoje').waitFor();
    await shots(page, 'lista');

    await page.getByTestId('fin-chip-pagas').click();
    const pagas = await page
      .locator(CARD)
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-status')));
    // Comparing sets ignores how many cards there are, yet still fails on an empty list, since an
    // empty set differs from one holding "paga".
    expect(new Set(pagas)).toEqual(new Set(['paga']));
    // The overdue and pending cards used next are hidden by the "pagas" filter, so it has to be
    // lifted first.
    await page.getByTestId('fin-chip-todas').click();

    const vencida = page.locator(`${CARD}[data-status="vencida"]`);
    await vencida.getByTestId('fin-cobranca-topo').click();
    await vencida.getByTestId('fin-detalhe').getByText('Situação').waitFor();
    expect(await vencida.getByTestId('fin-detalhe').textContent()).toContain('Vencida');
    await shots(page, 'expandida');

    const aberta = page.locator(`${CARD}[data-status="pendente"]`);
    // "fin-cobranca-7" gives 7. The id is read now because `aberta` matches by the pending status
    // and stops finding this card once it is paid.
    const id = Number((await aberta.getAttribute('data-testid'))!.replace('fin-cobranca-', ''));
    await aberta.getByTestId('fin-pix').click();
    const sheet = page.getByTestId('pix-sheet');
    await sheet.getByTestId('pix-qr').waitFor();
    // A positive natural width means the image data was decoded; a broken image would still be
    // present as an element.
    expect(await sheet.getByTestId('pix-qr').evaluate((img: HTMLImageElement) => img.naturalWidth > 0)).toBe(
      true,
    );
    await sheet.getByTestId('pix-copiar').click();
    await sheet.getByText('Código copiado').waitFor();
    const copiado = await page.evaluate(() => navigator.clipboard.readText());
    // Checks the shape of the whole PIX code from start to end, closing with four upper-case hex
    // digits; the checksum itself is not recomputed.
    expect(copiado).toMatch(/^000201.*br\.gov\.bcb\.pix.*6304[0-9A-F]{4}$/);
    await shots(page, 'pix');

    // The charge is paid on the platform and the page is not touched, so only its own polling can
    // bring the confirmation. The 12 seconds leave room for that.
    await setCobranca(id, { status: 'paga' });
    await page.getByText('Pagamento confirmado ✓').waitFor({ timeout: 12_000 });
    await sheet.waitFor({ state: 'detached' });
    await page.locator(`[data-testid="fin-cobranca-${id}"][data-status="paga"]`).waitFor();
    await shots(page, 'pago');
  });

  it('announces overdue invoices once, and "Pagar agora" opens the invoices', async () => {
    await platform.cliente({ login: 'demo', aviso_cobranca: { qtd: 2, valor: 379.8, freq: 'sempre' } });
    const page = await signIn(browser());
    const dialogo = page.getByTestId('cob-dialogo');
    await dialogo.getByText('Fatura em aberto').waitFor();
    expect(await dialogo.textContent()).toContain('R$ 379,80');
    expect(await dialogo.textContent()).toContain('2 faturas vencidas');
    await shots(page, 'aviso');
    await dialogo.getByRole('button', { name: 'Pagar agora' }).click();
    await dialogo.waitFor({ state: 'detached' });
    expect(await shownPage(page)).toBe('3');
    await page.locator('.mx-bar-item.mx-selected', { hasText: 'Faturas' }).waitFor();
    await tab(page, 'Home');
    // An absence can't be waited for, and count() answers at once, so the dialog gets 800 ms in
    // which it could wrongly reappear.
    await page.waitForTimeout(800);
    expect(await page.getByTestId('cob-dialogo').count()).toBe(0);
  });

  // All three kinds of failure must end in the same text on this screen, unlike in the PIX sheet
  // below.
  it.each([
    ['a 5xx', { mode: 'status', status: 503 }],
    ['a body that is not an object', { mode: 'nonjson' }],
    ['no reply', { mode: 'hang', ms: 300 }],
  ] as const)('shows the load failure for %s and recovers on "Tentar de novo"', async (_n, falha) => {
    // The shell loads the invoices as soon as it is shown, whichever tab is selected.
    await platform.fault({ script: 'financeiro', ...falha });
    const page = await signIn(browser());
    await tab(page, 'Faturas');
    await page.getByTestId('fin-erro').waitFor();
    await page.getByText('Não foi possível carregar').waitFor();
    await page.getByText('Faturas', { exact: true }).first().waitFor();
    await shots(page, `erro_${falha.mode}`);
    // The fault was set without a `times` limit, so it is lifted before the retry.
    await platform.fault({ script: 'financeiro', mode: 'clear' });
    await page.getByRole('button', { name: 'Tentar de novo' }).click();
    await page.locator(CARD).first().waitFor();
  });

  it.each([
    ['a 5xx', { mode: 'status', status: 500 }, 'Falha simulada'],
    ['a body that is not an object', { mode: 'nonjson' }, 'Não foi possível gerar o PIX.'],
    ['no reply', { mode: 'hang', ms: 300 }, 'Network Error'],
  ] as const)('shows the PIX failure for %s in the sheet', async (_n, falha, texto) => {
    const page = await signIn(browser());
    await abrirFaturas(page);
    // Set after the list has loaded and just before the sheet is opened, so the failure belongs to
    // the PIX request.
    await platform.fault({ script: 'pix', ...falha });
    await page.locator(`${CARD}[data-status="pendente"]`).getByTestId('fin-pix').click();
    const erro = page.getByTestId('pix-erro');
    await erro.waitFor();
    expect(await erro.textContent()).toBe(texto);
    await page.getByText('Pagar com PIX').waitFor();
    // The shot's name doesn't include the mode, so shots of the other two rows would share this
    // one's name.
    if (falha.mode === 'status') await shots(page, 'pix_erro');
  });
});
