import type { Page } from 'playwright-core';
import { mapIdle, openMap, setVeiculo, shot, signIn, tab, useBrowser } from './support';

const browser = useBrowser();

/**
 * How long after a Back the stack must hold still: past the exit animation, and past the app's
 * own history moves where they are slowed down.
 */
let quietoMs = 450;

/**
 * The overlays on screen, bottom to top, each as whether it holds `[data-testid=…]` of its step;
 * one still sliding in or out counts as not settled (null).
 */
function pilha(page: Page): Promise<number | null> {
  return page.evaluate(() => {
    const todos = Array.from(document.querySelectorAll('.mx-overlay'));
    if (todos.some((o) => !o.classList.contains('mx-shown'))) return null;
    return todos.length;
  });
}

/** Waits until `n` overlays stand, the top one holding `topo`, and they stay so. */
async function ficam(page: Page, n: number, topo?: string): Promise<void> {
  const fim = Date.now() + 5_000;
  const confere = async () =>
    (await pilha(page)) === n &&
    (topo === undefined ||
      (await page
        .locator('.mx-overlay')
        .last()
        .locator(topo)
        .first()
        .isVisible()
        .catch(() => false)));
  for (;;) {
    if (await confere()) {
      await page.waitForTimeout(quietoMs);
      if (await confere()) return;
    }
    if (Date.now() > fim) {
      throw new Error(
        `expected ${n} overlay(s) with ${topo ?? 'anything'} on top, found ${await pilha(page)}`,
      );
    }
    await page.waitForTimeout(50);
  }
}

/** The browser's Back, as a finger on the phone's back gesture. */
async function voltar(page: Page): Promise<void> {
  await page.goBack({ waitUntil: 'commit', timeout: 5_000 });
}

/** Waits until `n` overlays stand, the newest just starting to slide in; Back may come at once. */
async function aparece(page: Page, n: number): Promise<void> {
  await page.waitForFunction(
    (n) => {
      const todos = Array.from(document.querySelectorAll('.mx-overlay'));
      return todos.length === n && todos.every((o) => o.classList.contains('mx-shown'));
    },
    n,
    { polling: 'raf', timeout: 5_000 },
  );
}

const DETALHE = '[data-testid="detalhe"]';

async function detalheDoCartao(page: Page, id = 1): Promise<void> {
  await page.locator(`[data-testid="vehicle-card"][data-veiculo="${id}"]`).click();
  await aparece(page, 1);
}

async function menu(page: Page, item: string): Promise<void> {
  await page.getByRole('button', { name: 'Mais opções' }).click();
  await page.locator('.mx-detalhe-menu-item', { hasText: item }).click();
}

/**
 * A browser slow to carry out the app's own history moves: each `history.go` takes effect `ms`
 * later, so it meets the user's Back and the next overlay's entry on the way.
 */
async function historicoLento(page: Page, ms: number): Promise<void> {
  quietoMs = ms + 300;
  await page.evaluate((ms) => {
    const go = History.prototype.go;
    History.prototype.go = function (this: History, delta?: number) {
      setTimeout(() => go.call(this, delta), ms);
    };
  }, ms);
}

/** Signed in at 412 px, with the first vehicle's detail page settled. */
async function detalheAberto(): Promise<Page> {
  const page = await signIn(browser());
  await page.setViewportSize({ width: 412, height: 860 });
  await detalheDoCartao(page);
  await ficam(page, 1, DETALHE);
  return page;
}

describe('Back closes exactly the overlay on top', () => {
  afterEach(() => {
    quietoMs = 450;
  });

  it('for pages opened by a plain tap and from a closing sheet, at once and after they settle', async () => {
    const page = await signIn(browser());
    await page.setViewportSize({ width: 412, height: 860 });

    // A plain tap, and Back at once, before the page has finished sliding in.
    await detalheDoCartao(page);
    await voltar(page);
    await ficam(page, 0);

    // Pages from the more-options menu, a sheet that closes as the page opens.
    await detalheDoCartao(page);
    await ficam(page, 1, DETALHE);
    for (const item of ['Despesas', 'Manutenções', 'Meu veículo']) {
      await menu(page, item);
      await aparece(page, 2);
      await voltar(page);
      await ficam(page, 1, DETALHE);
    }

    // The same, waiting for the page to settle first.
    await menu(page, 'Despesas');
    await ficam(page, 2, '[data-testid="despesas-screen"]');
    await shot(page, 'voltar_despesas_412');
    await voltar(page);
    await ficam(page, 1, DETALHE);
    await voltar(page);
    await ficam(page, 0);
  });

  it('for pages three deep, with Back twice in quick succession', async () => {
    const page = await detalheAberto();
    // Three deep, Back, three deep again, then Back twice in quick succession: one overlay down
    // each time.
    await page.getByTestId('detalhe-acoes').getByRole('button', { name: 'Histórico' }).click();
    await ficam(page, 2, '[data-testid="historico"]');
    await page.getByRole('button', { name: 'Trechos' }).first().click();
    await aparece(page, 3);
    await voltar(page);
    await ficam(page, 2, '[data-testid="historico"]');
    await page.getByRole('button', { name: 'Ver Dia' }).first().click();
    await aparece(page, 3);
    await voltar(page);
    await voltar(page);
    await ficam(page, 1, DETALHE);
    await voltar(page);
    await ficam(page, 0);
  });

  it('for a sheet over the page, giving focus back without a ring after a tap', async () => {
    const page = await detalheAberto();
    // A sheet over the page: the refuelling form. Tapped open, it gives focus back to its button
    // without a focus ring; opened from the keyboard, with one.
    await page.getByTestId('combustivel-abastecer').scrollIntoViewIfNeeded();
    await page.getByTestId('combustivel-abastecer').click();
    await aparece(page, 2);
    await voltar(page);
    await ficam(page, 1, DETALHE);

    // A message while the sheet is open stands above its save button, at either width.
    await page.getByTestId('combustivel-abastecer').click();
    await ficam(page, 2, '[data-testid="abastecer-sheet"]');
    await page.getByTestId('abastecer-salvar').click();
    for (const largura of [412, 320]) {
      await page.setViewportSize({ width: largura, height: 860 });
      await expect
        .poll(async () => {
          const aviso = await page.locator('.mx-snack').boundingBox();
          const salvar = await page.getByTestId('abastecer-salvar').boundingBox();
          return aviso !== null && salvar !== null && aviso.y + aviso.height <= salvar.y;
        })
        .toBe(true);
      await shot(page, `voltar_aviso_sobre_sheet_${largura}`);
    }
    await page.setViewportSize({ width: 412, height: 860 });
    await voltar(page);
    await ficam(page, 1, DETALHE);
    await page.getByTestId('combustivel-abastecer').click();
    await aparece(page, 2);
    await voltar(page);
    await ficam(page, 1, DETALHE);
    const anel = () =>
      page.evaluate(() => {
        const el = document.activeElement;
        return el?.getAttribute('data-testid') === 'combustivel-abastecer' && el.matches(':focus-visible');
      });
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe(
      'combustivel-abastecer',
    );
    expect(await anel()).toBe(false);
    await page.keyboard.press('Enter');
    await ficam(page, 2);
    await page.keyboard.press('Escape');
    await ficam(page, 1, DETALHE);
    expect(await anel()).toBe(true);
    await voltar(page);
    await ficam(page, 0);
  });

  it('for the detail page from the map panel, itself opened from the vehicle picker or a tap on the map', async () => {
    await setVeiculo(6, { lng: -49.2688, lat: -25.4195, bloqueado: false, ignicao: true, velocidade: 0 });
    const page = await signIn(browser());
    await page.setViewportSize({ width: 320, height: 760 });
    const map = await openMap(page);
    await historicoLento(page, 1_200);

    // Mapa → "Veículos" → a vehicle → "Ver detalhes": two sheets close on the way to the page.
    for (let vez = 0; vez < 2; vez++) {
      await page.getByRole('button', { name: /^Veículos\s*\d+$/ }).click();
      await page.locator('.mx-seletor-item').first().click();
      await page.locator('.mx-painel').getByRole('button', { name: 'Ver detalhes' }).click();
      await aparece(page, 1);
      if (vez === 1) await ficam(page, 1, DETALHE);
      await voltar(page);
      await ficam(page, 0);
    }

    // A tap on the vehicle on the map opens the panel; its "Ver detalhes", then Back at once.
    await map.evaluate((m) => m.jumpTo({ center: [-49.2688, -25.4195], zoom: 15 }));
    await mapIdle(map);
    const alvo = await map.evaluate((m) => {
      const r = m.getContainer().getBoundingClientRect();
      const q = m.project([-49.2688, -25.4195]);
      return { x: r.left + q.x, y: r.top + q.y };
    });
    await page.waitForTimeout(600);
    await page.touchscreen.tap(alvo.x, alvo.y);
    await page.locator('.mx-painel').getByRole('button', { name: 'Ver detalhes' }).click();
    await aparece(page, 1);
    await ficam(page, 1, DETALHE);
    await shot(page, 'voltar_detalhe_mapa_320');
    await voltar(page);
    await ficam(page, 0);

    // The panel alone: Back closes it.
    await page.touchscreen.tap(alvo.x, alvo.y);
    await aparece(page, 1);
    await voltar(page);
    await ficam(page, 0);
  });

  it('for the sheets and pages of the tabs: PIX, Meus dados, Configurações, Indique e ganhe', async () => {
    const page = await signIn(browser());
    await tab(page, 'Faturas');
    const pix = page.locator('[data-testid^="fin-cobranca-"][data-status="pendente"]').first();
    await pix.waitFor();
    await pix.getByTestId('fin-pix').click();
    await aparece(page, 1);
    await voltar(page);
    await ficam(page, 0);

    await tab(page, 'Mais');
    for (const item of ['Meus dados', 'Configurações', 'Indique e ganhe']) {
      await page.getByTestId(`mais-${item}`).click();
      await aparece(page, 1);
      await voltar(page);
      await ficam(page, 0);
      await page.getByTestId(`mais-${item}`).click();
      await ficam(page, 1);
      await voltar(page);
      await ficam(page, 0);
    }
    // Escape, the keyboard's Back, after all that still closes the top one.
    await page.getByTestId('mais-Meus dados').click();
    await ficam(page, 1);
    await page.keyboard.press('Escape');
    await ficam(page, 0);
  });
});
