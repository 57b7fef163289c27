/*
 * Drives the vehicle history screens in a real browser: the list of days, one day's replay on a
 * map, and that day's trips. Recorded days are planted on the test server by `fixture` before a
 * page opens, since the screens read them as they load. The helpers build on each other:
 * `abrirHistorico` goes through `abrirDetalhe`, which signs in, and `mapaHistorico` holds a test
 * until the map can be photographed. Failures are switched on at the platform, not in the page, so
 * a test that sets one also clears it before expecting a recovery.
 */
import type { Map as MaplibreMap } from 'maplibre-gl';
import type { JSHandle, Page } from 'playwright-core';
import { baseUrl, mapIdle, platform, shot, signIn, useBrowser } from './support';

const browser = useBrowser();

/**
 * Pads to two digits, 3 to "03", so that the day keys have a fixed width and match the server's
 * dates.
 */
const p2 = (n: number) => String(n).padStart(2, '0');
/** A tracking day (UTC−3) `k` days before today, "YYYY-MM-DD". */
function diaTracking(k: number): string {
  // Shifts the clock back three hours and then reads it with the UTC getters, so the machine's own
  // time zone plays no part. At 01:30 UTC on 10 March with `k` 0, the shifted time is 22:30 on 9
  // March, and the key ends in "03-09".
  const d = new Date(Date.now() - 3 * 3_600_000 - k * 86_400_000);
  return `${d.getUTCFullYear()}-${p2(d.getUTCMonth() + 1)}-${p2(d.getUTCDate())}`;
}
/**
 * Turns the key around for comparing with the screen: "2024-03-09" becomes "09/03/2024".
 */
const dataBR = (dia: string) => dia.split('-').reverse().join('/');

/** Puts a fixture day in the place of what vehicle `id` recorded on `dia`. */
async function fixture(id: number, dia: string, nome: 'casos' | 'vazio'): Promise<void> {
  const res = await fetch(`${baseUrl()}/__test/historico`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ veiculo_id: id, dia, fixture: nome }),
  });
  // `fetch` resolves on an HTTP error too. Without this check a refused fixture would surface much
  // later, as a wait that times out on some screen.
  if (!res.ok) throw new Error(`fixture: ${res.status} ${await res.text()}`);
}

/** Signs in, opens vehicle `id` from its home card and expands its sheet. */
async function abrirDetalhe(id: number, largura: number): Promise<Page> {
  const page = await signIn(browser());
  // The width is set before the card is tapped, so the sheet is laid out at the width under test
  // from the start.
  await page.setViewportSize({ width: largura, height: 860 });
  await page.locator(`[data-testid="vehicle-card"][data-veiculo="${id}"]`).click();
  await page.getByTestId('detalhe').waitFor();
  await page.getByTestId('detalhe-capa').click();
  // The sheet reports its size in `data-tamanho`. While the element or the attribute is missing,
  // `Number(undefined)` is NaN, the comparison is false and the wait goes on instead of throwing.
  await page.waitForFunction(
    () => Number(document.querySelector<HTMLElement>('[data-testid="detalhe-sheet"]')?.dataset.tamanho) > 0.8,
  );
  return page;
}

/**
 * Returns once the screen itself is there, which can be before its days have loaded. Tests that
 * need the rows also wait for `historico-resumo`.
 */
async function abrirHistorico(id: number, largura = 412): Promise<Page> {
  const page = await abrirDetalhe(id, largura);
  await page.getByTestId('detalhe-acoes').getByRole('button', { name: 'Histórico' }).click();
  await page.getByTestId('historico').waitFor();
  return page;
}

/** The map of the history screen on top, once its style has loaded and it has settled. */
async function mapaHistorico(page: Page): Promise<JSHandle<MaplibreMap>> {
  await page.getByTestId('historico-mapa').waitFor({ state: 'attached' });
  // The page publishes its map on `window.__molvex` some time after the container exists. The
  // loose `!= null` waits through both undefined and null.
  await page.waitForFunction(
    () => (window as unknown as { __molvex?: { mapaHistorico?: unknown } }).__molvex?.mapaHistorico != null,
  );
  // A live map can't be serialized out of the page, so the test keeps a handle and runs its checks
  // inside the page through it.
  const h = await page.evaluateHandle(
    () => (window as unknown as { __molvex: { mapaHistorico: unknown } }).__molvex.mapaHistorico,
  );
  const m = h as JSHandle<MaplibreMap>;
  await mapIdle(m);
  return m;
}

/** Picks `dia` in the date dialog of the field `rotulo`. */
async function escolherData(page: Page, rotulo: string, dia: string): Promise<void> {
  await page.getByRole('button', { name: rotulo }).click();
  const seletor = page.getByTestId('historico-seletor');
  await seletor.waitFor();
  // `Number` drops the leading zeros, "03" to 3, because the calendar's data attributes carry
  // plain numbers with months counted from 1.
  const [a, m, d] = dia.split('-').map(Number);
  // A locator is looked up only when used, so it can be built before the calendar has moved to the
  // right month.
  const botao = seletor.locator(
    `button.calendar-day[data-year="${a}"][data-month="${m}"][data-day="${d}"]:not([disabled])`,
  );
  const hoje = new Date();
  // Compares months as one running count, which also works over a year's end: January 2024 is
  // 24288 and December 2023 is 24287, so they differ. One step back is enough because the tests
  // pick days at most two days old.
  if (hoje.getFullYear() * 12 + hoje.getMonth() !== a * 12 + m - 1) {
    await seletor.locator('.calendar-next-prev ion-button').first().click();
    // Gives the calendar time to finish sliding to the other month before a day is tapped.
    await page.waitForTimeout(400);
  }
  // The calendar can hold more than one button for the same date, and a click on a locator with
  // several matches would throw.
  await botao.first().click();
  await seletor.getByRole('button', { name: 'OK' }).click();
  // The dialog must be gone before the next pick, or that pick could find this one still closing.
  await seletor.waitFor({ state: 'detached' });
}

/** Plays to the end at the speed the chip shows, and waits until it stops there. */
async function tocarAteOFim(page: Page, dia: string): Promise<void> {
  await page.getByRole('button', { name: 'Reproduzir' }).click();
  // Seeing Pausar first proves that playback began. Without this step the next wait could be met
  // at once by the Reproduzir button that was just tapped.
  await page.getByRole('button', { name: 'Pausar' }).waitFor();
  await page.getByRole('button', { name: 'Reproduzir' }).waitFor({ timeout: 15_000 });
  // 08:25:00 is the last fix of the "casos" day, so the clock tells a run to the end from one that
  // stopped early.
  await page
    .getByTestId('historico-hora')
    .getByText(`${dataBR(dia)}  08:25:00`)
    .waitFor();
}

describe('history', () => {
  // Plays the same day three times to its end and passes through all three screens, hence the
  // longer time limit given at the end of the test.
  it('shows today in the sheet, lists the days, filters them, plays a day at each speed and swipes its trips', async () => {
    const dia = diaTracking(2);
    await fixture(1, dia, 'casos');
    const page = await abrirHistorico(1);

    // The today card has taken its place in the sheet on the way.
    await page.getByTestId('historico').getByRole('button', { name: 'Voltar' }).click();
    const hoje = page.getByTestId('hoje');
    await hoje.getByText('HOJE').waitFor();
    for (const t of ['rodados', 'ligado', 'paradas', 'última']) await hoje.getByText(t).waitFor();
    await hoje.scrollIntoViewIfNeeded();
    await shot(page, 'historico_hoje_412');
    await page.getByTestId('detalhe-acoes').getByRole('button', { name: 'Histórico' }).click();

    const lista = page.getByTestId('historico');
    await lista.getByText('Resumo do Período').waitFor();
    await lista.getByText('Onix Plus LTZ').waitFor();
    // With no dates chosen the list covers seven days, and the fixture of two days ago falls among
    // them.
    expect(await page.getByTestId('historico-dia').count()).toBe(7);
    await shot(page, 'historico_lista_412');

    // The start date is applied first and its summary awaited, so the second pick works on a
    // settled list. With both ends on the same day exactly one row must remain, which shows that
    // the range includes both its ends.
    await escolherData(page, 'Data inicial', dia);
    await page.getByTestId('historico-resumo').waitFor();
    await escolherData(page, 'Data final', dia);
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="historico-dia"]').length === 1);
    await page.getByTestId('historico-resumo').waitFor();
    expect(await page.getByTestId('historico-dia').getAttribute('data-dia')).toBe(dia);
    expect(await lista.getByText(dataBR(dia)).count()).toBe(2);
    await shot(page, 'historico_filtro_412');

    // The day: its route, its flags and the one stop of 3:00 (the one of 2:59 is none).
    await page.getByRole('button', { name: 'Ver Dia' }).click();
    const map = await mapaHistorico(page);
    // The optional chaining turns a missing layer into undefined, so the expectation fails with a
    // clear difference instead of an error inside the page.
    expect(await map.evaluate((m) => m.getLayer('rota-line')?.type)).toBe('line');
    expect(await page.getByTestId('historico-parada').count()).toBe(1);
    await page
      .getByTestId('historico-hora')
      .getByText(`${dataBR(dia)}  08:00:00`)
      .waitFor();
    await page.getByTestId('historico-endereco').getByText('Localizando…').waitFor();
    await shot(page, 'historico_dia_412');

    // Each pass checks the chip, plays to the end and taps the chip for the next speed. The third
    // tap leads from 4X back to 1X, which is checked after the loop. From the second pass on,
    // Reproduzir is tapped with the clock already at the end, so playback has to start over.
    for (const vel of ['1X', '2X', '4X']) {
      await page.getByTestId('historico-vel').getByText(vel).waitFor();
      await tocarAteOFim(page, dia);
      await page.getByTestId('historico-vel').click();
    }
    await page.getByTestId('historico-vel').getByText('1X').waitFor();
    // The last fix has no address of its own: the geocoder's answer shows.
    await page.waitForFunction(
      () =>
        !/Localizando/.test(document.querySelector('[data-testid="historico-endereco"]')?.textContent ?? ''),
      undefined,
      { timeout: 15_000 },
    );
    await shot(page, 'historico_dia_fim_412');

    // Dragging the slider while playing pauses there; back at the start, the first fix's own address.
    const slider = (await page.getByRole('slider', { name: 'Posição' }).boundingBox())!;
    const meio = slider.y + slider.height / 2;
    await page.getByRole('button', { name: 'Reproduzir' }).click();
    await page.getByRole('button', { name: 'Pausar' }).waitFor();
    // A point well away from both ends, so the time it gives can be told from the first and the
    // last fix.
    await page.mouse.click(slider.x + slider.width * 0.55, meio);
    await page.getByRole('button', { name: 'Reproduzir' }).waitFor();
    const hora = await page.getByTestId('historico-hora').textContent();
    // Reproduzir also returns when playback finishes by itself. A time other than 08:25:00 shows
    // that the click on the slider stopped it.
    expect(hora).not.toContain('08:25:00');
    // One pixel inside the left edge, so that the click still lands on the slider and sets it to
    // the start.
    await page.mouse.click(slider.x + 1, meio);
    await page
      .getByTestId('historico-hora')
      .getByText(`${dataBR(dia)}  08:00:00`)
      .waitFor();
    await page
      .getByTestId('historico-endereco')
      .getByText('Avenida Cândido de Abreu, 100 · Centro Cívico')
      .waitFor();

    await page.locator('[data-testid="historico-dia-tela"] .mx-hist-voltar').click();
    // The trips screen shows its map under the same test id and the same `window` slot. With the
    // day still closing, `mapaHistorico` could get hold of the old map.
    await page.getByTestId('historico-dia-tela').waitFor({ state: 'detached' });

    // The trips: two, cut at the stop of 3:00; the 6 km jump is not counted.
    await page.getByRole('button', { name: 'Trechos' }).click();
    await mapaHistorico(page);
    const cartoes = page.getByTestId('historico-trecho');
    await cartoes.first().getByText('Trecho 1 de 2').waitFor();
    await cartoes.first().getByText('Avenida Cândido de Abreu, 100 · Centro Cívico').waitFor();
    await cartoes.first().getByText('08:00:00').waitFor();
    await cartoes.nth(1).getByText('Trecho 2 de 2').waitFor();
    await page.getByTestId('historico-trecho-num').getByText('1').waitFor();
    await shot(page, 'historico_trechos_412');
    // The wheel acts on what lies under the pointer, so the mouse is first placed over the strip
    // of cards. Scrolling sideways by the strip's full width moves on by one card, and the trip
    // number on the map must follow from 1 to 2.
    const linha = await page.getByTestId('historico-cartoes').boundingBox();
    await page.mouse.move(linha!.x + linha!.width / 2, linha!.y + 100);
    await page.mouse.wheel(linha!.width, 0);
    await page.getByTestId('historico-trecho-num').getByText('2').waitFor();
    await shot(page, 'historico_trechos_2_412');
  }, 120_000);

  it('fits a narrow phone, and shows an empty day', async () => {
    const dia = diaTracking(1);
    // Uses vehicle 3, apart from the other tests' vehicle 1, with one recorded day and one empty
    // day next to each other in the list.
    await fixture(3, dia, 'casos');
    await fixture(3, diaTracking(2), 'vazio');
    const page = await abrirHistorico(3, 320);
    await page.getByTestId('historico-resumo').waitFor();
    await shot(page, 'historico_lista_320');
    // The date picker fits too, and cancelling it changes nothing.
    await page.getByRole('button', { name: 'Data inicial' }).click();
    await page.getByTestId('historico-seletor').locator('button.calendar-day').first().waitFor();
    await shot(page, 'historico_seletor_320');
    await page.getByTestId('historico-seletor').getByRole('button', { name: 'Cancelar' }).click();
    await page.getByTestId('historico-seletor').waitFor({ state: 'detached' });
    // The field still reads "Data inicial", its text with no date chosen, so the cancelled dialog
    // left nothing behind.
    await page.getByRole('button', { name: 'Data inicial' }).getByText('Data inicial').waitFor();
    // Several rows have buttons with the same names, so a row is found by its day before its
    // button is tapped.
    const linhaDia = (d: string) => page.locator(`[data-testid="historico-dia"][data-dia="${d}"]`);
    await linhaDia(dia).getByRole('button', { name: 'Ver Dia' }).click();
    await mapaHistorico(page);
    await shot(page, 'historico_dia_320');
    await page.locator('[data-testid="historico-dia-tela"] .mx-hist-voltar').click();
    await linhaDia(dia).getByRole('button', { name: 'Trechos' }).click();
    await mapaHistorico(page);
    await page.getByTestId('historico-trecho').first().getByText('Trecho 1 de 2').waitFor();
    await shot(page, 'historico_trechos_320');
    await page.locator('[data-testid="historico-trechos"] .mx-hist-voltar').click();

    await linhaDia(diaTracking(2)).getByText('Sem dados registrados').waitFor();
    await linhaDia(diaTracking(2)).getByRole('button', { name: 'Ver Dia' }).click();
    await page.getByTestId('historico-dia-vazio').getByText('Sem trajeto neste dia.').waitFor();
    await page.locator('[data-testid="historico-dia-tela"] .mx-hist-voltar').click();
    await linhaDia(diaTracking(2)).getByRole('button', { name: 'Trechos' }).click();
    await page.getByTestId('historico-trechos-msg').getByText('Sem trechos neste dia.').waitFor();
    // `count` doesn't wait, so it comes after the message has appeared. An empty day is a valid
    // answer and must not offer a retry.
    expect(await page.getByText('Tentar de novo').count()).toBe(0);
  });

  it("shows each failure of the history script with the history screen's text, and recovers", async () => {
    // The sheet is opened before a fault is set: its today card reads the same script and could
    // use up a fault that counts for one request.
    const page = await abrirDetalhe(1, 412);
    const acoes = page.getByTestId('detalhe-acoes');

    // Pairs each fault with the text expected for it. An error status shows the server's own
    // message, while an unreadable answer and a hanging one get the app's texts.
    const casos: Array<[Parameters<typeof platform.fault>[0], string]> = [
      [{ script: 'historico', mode: 'status', status: 500, times: 1 }, 'Falha simulada'],
      [{ script: 'historico', mode: 'nonjson', times: 1 }, 'Falha ao carregar histórico.'],
      [{ script: 'historico', mode: 'hang', ms: 300 }, 'Sem conexão. Tente novamente.'],
    ];
    for (const [falha, texto] of casos) {
      // Set before the tap, because the screen sends its request as it opens.
      await platform.fault(falha);
      await acoes.getByRole('button', { name: 'Histórico' }).click();
      await page.getByTestId('historico-falha').getByText(texto).waitFor();
      if (texto === 'Falha simulada') await shot(page, 'historico_falha_412');
      // The hanging fault has no `times` limit, so without clearing it the retry would fail again.
      await platform.fault({ script: 'historico', mode: 'clear' });
      await page.getByRole('button', { name: 'Tentar de novo' }).click();
      await page.getByTestId('historico-resumo').waitFor();
      await page.getByTestId('historico').getByRole('button', { name: 'Voltar' }).click();
      await page.getByTestId('historico').waitFor({ state: 'detached' });
    }
  });

  it("shows each failure of the day's route and trips with their screens' texts, and recovers", async () => {
    const page = await abrirHistorico(1);
    await page.getByTestId('historico-resumo').waitFor();
    // Each entry holds the fault, the text on the day screen and the text on the trips screen. The
    // two differ only for the unreadable answer.
    const dias: Array<[Parameters<typeof platform.fault>[0], string, string]> = [
      [{ script: 'historico', mode: 'status', status: 500, times: 1 }, 'Falha simulada', 'Falha simulada'],
      [
        { script: 'historico', mode: 'nonjson', times: 1 },
        'Falha ao carregar o trajeto.',
        'Falha ao carregar.',
      ],
      [
        { script: 'historico', mode: 'hang', ms: 300 },
        'Sem conexão. Tente novamente.',
        'Sem conexão. Tente novamente.',
      ],
    ];
    const primeiroDia = page.getByTestId('historico-dia').first();
    for (const [falha, textoDia, textoTrechos] of dias) {
      await platform.fault(falha);
      await primeiroDia.getByRole('button', { name: 'Ver Dia' }).click();
      await page.getByTestId('historico-dia-falha').getByText(textoDia).waitFor();
      await platform.fault({ script: 'historico', mode: 'clear' });
      await page.getByTestId('historico-dia-tela').getByRole('button', { name: 'Tentar de novo' }).click();
      await page.getByTestId('historico-controles').waitFor();
      await page.locator('[data-testid="historico-dia-tela"] .mx-hist-voltar').click();

      // Set again for the trips: the first one was used by the day screen and then cleared for its
      // retry.
      await platform.fault(falha);
      await primeiroDia.getByRole('button', { name: 'Trechos' }).click();
      await page.getByTestId('historico-trechos-msg').getByText(textoTrechos).waitFor();
      await platform.fault({ script: 'historico', mode: 'clear' });
      await page.getByTestId('historico-trechos').getByRole('button', { name: 'Tentar de novo' }).click();
      await page.getByTestId('historico-cartoes').waitFor();
      await page.locator('[data-testid="historico-trechos"] .mx-hist-voltar').click();
    }
  });

  it('shows the today card with zeros when its summary fails', async () => {
    // Without `times` the fault lasts until it is cleared, and it is set before sign-in so that
    // the card's first load already fails.
    await platform.fault({ script: 'historico', mode: 'nonjson' });
    const page = await abrirDetalhe(1, 412);
    const hoje = page.getByTestId('hoje');
    // `exact` is needed because "0" alone would also match "0 km" and "0min", and a wait on
    // several matches throws.
    for (const t of ['0 km', '0min', '0', '—']) await hoje.getByText(t, { exact: true }).waitFor();
    await platform.fault({ script: 'historico', mode: 'clear' });
  });
});
