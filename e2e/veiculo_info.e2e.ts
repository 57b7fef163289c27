/*
 * Drives the vehicle's information forms, alert switches and photo in a browser, first with a
 * platform that answers and then with one whose scripts fail. Most tests start from detalhe, which
 * signs in and opens a vehicle, and go on through doMenu, item and campo. In the failure tests,
 * falhar breaks a script just before the step that calls it and limpar lifts the fault once the
 * message has shown. What a test saves stays on the platform until the reset before the next test,
 * so reopening a page checks the stored value.
 */
import { encode } from 'fast-png';
import type { Page } from 'playwright-core';
import { mapIdle, openMap, platform, setVeiculo, shot, signIn, tab, useBrowser } from './support';

const browser = useBrowser();

const card = (page: Page, id: number) => page.locator(`[data-testid="vehicle-card"][data-veiculo="${id}"]`);
/**
 * Leaves out a snack bar that is already closing, so a wait for a message cannot match the
 * outgoing one, and a wait for detached ends as soon as closing begins.
 */
const snack = (page: Page) => page.locator('.mx-snack:not(.mx-snack-saindo)');
const campo = (page: Page, id: string) => page.getByTestId(id);
/**
 * Finds a row by its whole title; without exact, a title would also match any longer text that
 * contains it.
 */
const item = (page: Page, titulo: string) =>
  page.locator('.mx-ficha-item', { has: page.getByText(titulo, { exact: true }) });

/** Signs in and opens a vehicle's detail page from its home card. */
async function detalhe(id = 2, largura = 412): Promise<Page> {
  const page = await signIn(browser());
  // Set after the sign-in, which runs at the phone context's own size; the failure tests pass 320
  // to check the narrow layout.
  await page.setViewportSize({ width: largura, height: 860 });
  await card(page, id).click();
  await page.getByTestId('detalhe').waitFor();
  return page;
}

/** Opens an item of the detail page's more-options menu. */
async function doMenu(page: Page, item: string): Promise<void> {
  await page.getByRole('button', { name: 'Mais opções' }).click();
  await page.getByTestId('detalhe-menu').getByText(item, { exact: true }).click();
}

async function voltar(page: Page): Promise<void> {
  // Pages opened over one another can each have a Voltar button; the last in the document belongs
  // to the one on top.
  await page.getByRole('button', { name: 'Voltar' }).last().click();
}

/** A 1200 × 900 PNG: a blue-to-orange gradient with a white band across its middle. */
function foto(): Buffer {
  const w = 1200;
  const h = 900;
  const data = new Uint8Array(w * h * 4);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      // Four bytes for each pixel, row after row: x = 2, y = 1 starts at (1200 + 2) * 4 = 4808.
      const i = (y * w + x) * 4;
      // True for rows 391 to 509, the 119 rows less than 60 away from the middle row, 450.
      const faixa = Math.abs(y - h / 2) < 60;
      // Outside the band, red rises and blue falls with x while green stays at 90: at x = 600 the
      // pixel is (120, 90, 110).
      data[i] = faixa ? 255 : Math.round((x / w) * 240);
      data[i + 1] = faixa ? 255 : 90;
      data[i + 2] = faixa ? 255 : Math.round(200 - (x / w) * 180);
      data[i + 3] = 255;
    }
  }
  return Buffer.from(encode({ width: w, height: h, data, channels: 4 }));
}

/** From the photo sheet's gallery row through the browser's file chooser to the crop page. */
async function escolherFoto(page: Page): Promise<void> {
  // The wait starts before the click and is awaited after it; started later, it could miss the
  // event.
  const escolha = page.waitForEvent('filechooser');
  await page.getByTestId('foto-galeria').click();
  // The file is handed over from memory under a name and type, so the test needs no picture on
  // disk.
  await (await escolha).setFiles({ name: 'carro.png', mimeType: 'image/png', buffer: foto() });
  await page.getByTestId('foto-crop-area').waitFor();
}

describe('the vehicle information pages', () => {
  it('edits the fuel, tank, consumption and odometer, and the speed limit, kept when reopened, and the fuel card follows', async () => {
    const page = await detalhe(2);
    // The fuel card, not configured yet, opens the pages.
    await page.locator('[data-testid="combustivel-card"][data-estado="configurar"]').click();
    await page.getByTestId('veiculo-info').waitFor();
    await shot(page, 'info_menu_412');
    await item(page, 'Configuração').click();
    await campo(page, 'ficha-tanque').waitFor();
    await page.getByTestId('ficha-combustivel').click();
    await page.getByRole('option', { name: 'Flex' }).click();
    await campo(page, 'ficha-tanque').fill('55,5');
    await campo(page, 'ficha-consumo').fill('11,5');
    await campo(page, 'ficha-hodometro').fill('110818');
    // Narrowed with the fields already filled, so the picture shows real values at 320 px, and the
    // save is made from that layout too.
    await page.setViewportSize({ width: 320, height: 700 });
    await shot(page, 'info_config_320');
    await page.getByTestId('ficha-salvar').click();
    await snack(page).getByText('Informações salvas ✓').waitFor();
    // A good save closes the form by itself; waiting for that keeps the next click from landing
    // while the form is still there.
    await page.getByTestId('ficha-config').waitFor({ state: 'detached' });

    await item(page, 'Velocidade').click();
    await campo(page, 'ficha-limite').fill('110');
    await shot(page, 'info_velocidade_320');
    await page.getByTestId('ficha-salvar').click();
    await page.getByTestId('ficha-velocidade').waitFor({ state: 'detached' });

    // Read back from the platform.
    await item(page, 'Configuração').click();
    await campo(page, 'ficha-tanque').waitFor();
    expect(await campo(page, 'ficha-tanque').inputValue()).toBe('55,5');
    expect(await campo(page, 'ficha-consumo').inputValue()).toBe('11,5');
    expect(await campo(page, 'ficha-hodometro').inputValue()).toBe('110818');
    expect(await page.getByTestId('ficha-combustivel').textContent()).toContain('Flex');
    // Back to the wider size for the second picture, this time with the values that were read from
    // the platform.
    await page.setViewportSize({ width: 412, height: 860 });
    await shot(page, 'info_config_412');
    await voltar(page);
    await item(page, 'Velocidade').click();
    await campo(page, 'ficha-limite').waitFor();
    expect(await campo(page, 'ficha-limite').inputValue()).toBe('110');
    // The first step back leaves the speed form and the second leaves the information page, which
    // uncovers the vehicle's detail page.
    await voltar(page);
    await voltar(page);
    await page.getByTestId('veiculo-info').waitFor({ state: 'detached' });
    // Told that something was saved, the detail page makes its fuel card anew: now with its gauge.
    await page.locator('[data-testid="combustivel-card"][data-estado="gauge"]').waitFor();
  });

  it('switches an alert kind and finds it so when the sheet opens again', async () => {
    const page = await detalhe(3);
    await doMenu(page, 'Notificações');
    const sheet = page.getByTestId('notif-config');
    // A locator is looked up afresh at each use, so this one also serves for the sheet that is
    // opened the second time.
    const bloqueio = page.getByTestId('notifcfg-bloqueio').getByRole('switch');
    await bloqueio.waitFor();
    expect(await bloqueio.getAttribute('aria-checked')).toBe('true');
    await bloqueio.click();
    // Read straight after the click with no wait, so the switch is expected to turn at once and
    // not after the platform's reply.
    expect(await bloqueio.getAttribute('aria-checked')).toBe('false');
    // The pause is for the picture, giving the sheet and the switch time to come to rest.
    await page.waitForTimeout(400);
    await shot(page, 'info_notif_412');
    await page.getByRole('button', { name: 'Concluído' }).click();
    await sheet.waitFor({ state: 'detached' });

    await page.setViewportSize({ width: 320, height: 700 });
    await doMenu(page, 'Notificações');
    await page.getByTestId('notifcfg-ignicao').getByRole('switch').waitFor();
    expect(await bloqueio.getAttribute('aria-checked')).toBe('false');
    // Another kind still being on shows that the change did not spill over from the one that was
    // switched.
    expect(await page.getByTestId('notifcfg-cerca').getByRole('switch').getAttribute('aria-checked')).toBe(
      'true',
    );
    await page.waitForTimeout(400);
    await shot(page, 'info_notif_320');
  });
});

describe('the vehicle photo', () => {
  it('is framed and uploaded, shows on the map panel and the home card, and is removed', async () => {
    // Longitude comes first, the order maplibre takes. The vehicle, the map's centre and the tap
    // all use this one point.
    const RUA: [number, number] = [-49.2688, -25.4195];
    // Placed before the sign-in and standing still, so that the vehicle is where the tap will
    // land.
    await setVeiculo(6, { lng: RUA[0], lat: RUA[1], velocidade: 0 });
    const page = await signIn(browser());
    await page.setViewportSize({ width: 412, height: 860 });
    const fotoDoCard = card(page, 6).locator('img[src*="veiculos/"]');
    expect(await fotoDoCard.count()).toBe(0);

    const map = await openMap(page);
    // jumpTo moves the camera without animation, but the tiles of the new place still have to
    // load, hence the wait that follows.
    await map.evaluate((m, c) => m.jumpTo({ center: c, zoom: 15 }), RUA);
    await mapIdle(map);
    const tocarVeiculo = async () => {
      // project gives pixels inside the map's container while the tap needs them in the window, so
      // the container's corner is added: 300 down in a container that starts at 60 is tapped at
      // 360. It is worked out on each call because the map may have shifted since the last tap.
      const alvo = await map.evaluate((m, p) => {
        const r = m.getContainer().getBoundingClientRect();
        const q = m.project(p);
        return { x: r.left + q.x, y: r.top + q.y };
      }, RUA);
      await page.waitForTimeout(600);
      await page.touchscreen.tap(alvo.x, alvo.y);
      await page.locator('.mx-painel').waitFor();
    };
    await tocarVeiculo();
    expect(await page.locator('.mx-painel img[src*="veiculos/"]').count()).toBe(0);
    await page.locator('.mx-painel').getByRole('button', { name: 'Ver detalhes' }).click();
    await page.getByTestId('detalhe').waitFor();

    await doMenu(page, 'Foto do veículo');
    await page.getByTestId('foto-origem').waitFor();
    // With no photo there is nothing to remove. count reads at once, so the sheet must have been
    // waited for first.
    expect(await page.getByText('Remover foto').count()).toBe(0);
    await escolherFoto(page);
    await page.waitForTimeout(300);
    await shot(page, 'info_crop_412');
    // Drag the picture up by its overhang, then use it.
    const area = (await page.getByTestId('foto-crop-area').boundingBox())!;
    await page.mouse.move(area.x + area.width / 2, area.y + area.height / 2);
    await page.mouse.down();
    // Eight steps send moves in between, so the crop page sees a drag and not a single leap.
    await page.mouse.move(area.x + area.width / 2, area.y + area.height / 2 - 200, { steps: 8 });
    await page.mouse.up();
    // The attribute holds x and y with a comma between them, so "0,-40" gives -40. Up is negative,
    // and only the sign is checked because the picture may stop before the full 200 px.
    const [, dy] = (await page.getByTestId('foto-crop-area').getAttribute('data-offset'))!
      .split(',')
      .map(Number);
    expect(dy).toBeLessThan(0);
    await page.getByTestId('foto-crop-usar').click();
    await snack(page).getByText('Foto atualizada ✓').waitFor();
    const fotoDoDetalhe = page.locator('.mx-detalhe-header-foto img[src*="veiculos/"]');
    await fotoDoDetalhe.waitFor();
    // Kept for two later checks: the map panel must show this same address, and the second upload
    // must replace it.
    const src = (await fotoDoDetalhe.getAttribute('src'))!;
    await page.waitForTimeout(300);
    await shot(page, 'info_foto_detalhe_412');

    // The map panel and the home card show it too.
    await page.getByRole('button', { name: 'Voltar' }).first().click();
    await page.getByTestId('detalhe').waitFor({ state: 'detached' });
    await tocarVeiculo();
    await page.locator(`.mx-painel img[src="${src}"]`).waitFor();
    await page.waitForTimeout(300);
    await shot(page, 'info_foto_painel_412');
    // The browser's own Back closes the panel and is expected to leave the shell in place, since
    // the next step uses its tab bar.
    await page.goBack();
    await page.locator('.mx-painel').waitFor({ state: 'detached' });
    await tab(page, 'Home');
    await fotoDoCard.first().waitFor();
    await page.setViewportSize({ width: 320, height: 700 });
    await card(page, 6).scrollIntoViewIfNeeded();
    await shot(page, 'info_foto_card_320');

    // A second upload gets a new address; then the photo is removed.
    await card(page, 6).click();
    await page.getByTestId('detalhe').waitFor();
    await doMenu(page, 'Foto do veículo');
    // A vehicle that has a photo gets this sheet and not foto-origem; both hold the gallery row,
    // so escolherFoto works from either.
    await page.getByTestId('foto-menu').waitFor();
    await shot(page, 'info_foto_menu_320');
    await escolherFoto(page);
    await page.getByTestId('foto-crop-usar').click();
    await snack(page).getByText('Foto atualizada ✓').waitFor();
    // Polled, as the header may still show the old picture when the message appears. The old
    // address is passed in because the function runs inside the page and cannot see the test's
    // variables.
    await page.waitForFunction((antes) => {
      const img = document.querySelector('.mx-detalhe-header-foto img[src*="veiculos/"]');
      return img !== null && img.getAttribute('src') !== antes;
    }, src);

    await doMenu(page, 'Foto do veículo');
    await page.getByTestId('foto-remover').click();
    await page.getByTestId('foto-remover-dialogo').waitFor();
    await page.waitForTimeout(300);
    await shot(page, 'info_foto_remover_320');
    // Without exact, the name would also match a button with a longer label such as "Remover
    // foto".
    await page.getByRole('button', { name: 'Remover', exact: true }).click();
    await snack(page).getByText('Foto removida ✓').waitFor();
    await page.locator('.mx-detalhe-header-foto img[src*="veiculos/"]').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Voltar' }).first().click();
    // The card must be back before the count below, which does not wait and would give 0 on a page
    // not yet drawn.
    await card(page, 6).waitFor();
    expect(await fotoDoCard.count()).toBe(0);
  }, 120_000);
});

/**
 * The ways a script can fail; the platform's fourth mode, clear, is left to limpar.
 */
type Modo = 'status' | 'nonjson' | 'hang';

/**
 * The next request of a script fails: a 500, a body that is not JSON, or a connection dropped
 * without a reply. The browser sends a request again by itself (on another kept-alive connection)
 * when its connection drops, so a drop is set for several; `limpar` lifts whatever is left.
 */
// A request that gets no reply is one Chromium may quietly send again on another connection, so
// a hang stays until the test clears it, whatever number of tries the browser makes.
const falhar = (script: string, mode: Modo) =>
  platform.fault({ script, mode, status: 500, ms: 300, ...(mode === 'hang' ? {} : { times: 1 }) });
const limpar = (script: string) => platform.fault({ script, mode: 'clear' });

describe('failures of the vehicle scripts', () => {
  it('reading the information: the form waits for a good read before it saves', async () => {
    const page = await detalhe(2, 320);
    await doMenu(page, 'Meu veículo');
    for (const mode of ['status', 'nonjson', 'hang'] as const) {
      // Set before the form is opened, because opening it is what sends the read.
      await falhar('veiculo_info', mode);
      await item(page, 'Velocidade').click();
      await page.getByTestId('ficha-falha').waitFor();
      await limpar('veiculo_info');
      // The fault is already lifted here, so the button is off for want of a good read and not
      // because the platform still fails.
      expect(await page.getByTestId('ficha-salvar').isDisabled()).toBe(true);
      // Trying again is checked in the last round only; the other two leave by Voltar, and the
      // next round opens the form anew.
      if (mode === 'hang') {
        await shot(page, 'info_falha_leitura_320');
        await page.getByRole('button', { name: 'Tentar de novo' }).click();
        await page.getByTestId('ficha-falha').waitFor({ state: 'detached' });
        expect(await page.getByTestId('ficha-salvar').isDisabled()).toBe(false);
      }
      await voltar(page);
      await page.getByTestId('ficha-velocidade').waitFor({ state: 'detached' });
    }
  });

  it('saving the information: the platform’s text, the fallback, or no connection', async () => {
    const page = await detalhe(2, 320);
    await doMenu(page, 'Meu veículo');
    await item(page, 'Configuração').click();
    // Filled once for all three rounds, which relies on the form staying open after each failed
    // save.
    await campo(page, 'ficha-tanque').fill('50');
    for (const [mode, texto] of [
      ['status', 'Falha simulada'],
      ['nonjson', 'Não foi possível salvar.'],
      ['hang', 'Sem conexão. Tente de novo.'],
    ] as const) {
      await falhar('veiculo_info', mode);
      await page.getByTestId('ficha-salvar').click();
      await snack(page).getByText(texto, { exact: true }).waitFor();
      await limpar('veiculo_info');
      await page.getByTestId('ficha-config').waitFor();
      // The button has to come back on after a failure, or the next round could not click it; the
      // wait for the form above ensures there is a button to read.
      await page.waitForFunction(
        () => !(document.querySelector('[data-testid="ficha-salvar"]') as HTMLButtonElement).disabled,
      );
    }
    await shot(page, 'info_falha_salvar_320');
  });

  it('the alert settings: defaults with the warning line, and a failed switch put back', async () => {
    const page = await detalhe(3, 320);
    for (const mode of ['status', 'nonjson', 'hang'] as const) {
      await falhar('notif_cfg', mode);
      await doMenu(page, 'Notificações');
      await page.getByText('Sem conexão — mostrando o padrão; os ajustes podem não salvar.').waitFor();
      await limpar('notif_cfg');
      await page.getByRole('button', { name: 'Concluído' }).click();
      await page.getByTestId('notif-config').waitFor({ state: 'detached' });
    }
    // Opened once more with no fault set, so the switch starts from settings that were read and
    // not from the defaults.
    await doMenu(page, 'Notificações');
    const energia = page.getByTestId('notifcfg-energia').getByRole('switch');
    await energia.waitFor();
    for (const mode of ['status', 'nonjson', 'hang'] as const) {
      await falhar('notif_cfg', mode);
      await energia.click();
      await snack(page).getByText('Não foi possível salvar. Tente de novo.').waitFor();
      await limpar('notif_cfg');
      // The switch starts on and the click turns it off, so "true" means it was put back. Polled
      // because that happens only after the request has failed.
      await page.waitForFunction(
        () =>
          document
            .querySelector('[data-testid="notifcfg-energia"] [role="switch"]')
            ?.getAttribute('aria-checked') === 'true',
      );
      // The next failure's message must be a new one.
      await snack(page).waitFor({ state: 'detached' });
    }
    await shot(page, 'info_falha_notif_320');
  }, 120_000);

  it('the photo upload: the platform’s text, the fallback, or no connection', async () => {
    const page = await detalhe(4, 320);
    for (const [mode, texto] of [
      ['status', 'Falha simulada'],
      ['nonjson', 'Não foi possível enviar a foto.'],
      ['hang', 'Sem conexão. Tente de novo.'],
    ] as const) {
      await falhar('veiculo_foto', mode);
      await doMenu(page, 'Foto do veículo');
      // A failed upload ends on the detail page with no photo kept, so each round picks and crops
      // the picture from the start.
      await escolherFoto(page);
      await page.getByTestId('foto-crop-usar').click();
      await snack(page).getByText(texto, { exact: true }).waitFor();
      await limpar('veiculo_foto');
      await page.getByTestId('detalhe').waitFor();
      expect(await page.locator('.mx-detalhe-header-foto img[src*="veiculos/"]').count()).toBe(0);
    }
    await shot(page, 'info_falha_foto_320');
  }, 120_000);
});
