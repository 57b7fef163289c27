/*
 * Exercises the home tab against the test platform: the live fleet list, search, the notification
 * bell, pull to refresh and what stays on screen when a load fails. Tests change the platform's
 * side by posting an alert, pushing a position or setting a fault, then wait for the page to
 * reflect it. Most begin with `home`, which returns only after a first card is drawn, so counts
 * taken afterwards describe a loaded list. What the first load must see, such as an alert or a
 * lasting fault, is set up before that call.
 */
import type { Page } from 'playwright-core';
import { baseUrl, platform, setVeiculo, shot, signIn, useBrowser, wsPush } from './support';

const browser = useBrowser();

/** Adds a notification for the demo customer, as a device report would. */
async function alerta(body: Record<string, unknown>): Promise<void> {
  const res = await fetch(`${baseUrl()}/__test/alerta`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  // An error status doesn't reject the `fetch`, so it is raised here rather than showing up later
  // as a badge with the wrong number.
  if (!res.ok) throw new Error(`alerta: ${res.status}`);
}

/** How many vehicles the platform lists for the demo customer. */
async function frotaNaPlataforma(): Promise<number> {
  // Logs in on its own, apart from the page, to get a token for the vehicle list. The count then
  // comes straight from the platform and can be held against the figure the page shows.
  const login = await fetch(`${baseUrl()}/rastreamento/api/vexoria_login.php`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ cpf_cnpj: 'demo', senha: 'molvex123' }),
  });
  const { token } = (await login.json()) as { token: string };
  const res = await fetch(`${baseUrl()}/rastreamento/api/vexoria_veiculos.php`, {
    headers: { authorization: `Bearer ${token}` },
  });
  return ((await res.json()) as { veiculos: unknown[] }).veiculos.length;
}

const cards = (page: Page) => page.getByTestId('vehicle-card');
/**
 * Finds a card by vehicle, wherever it stands in the list. It matches only while that card is
 * drawn.
 */
const card = (page: Page, id: number) => page.locator(`[data-testid="vehicle-card"][data-veiculo="${id}"]`);

async function home(): Promise<Page> {
  const page = await signIn(browser());
  await cards(page).first().waitFor();
  return page;
}

/** Drags the list down from its top, as a thumb pulling to refresh. */
async function puxar(page: Page): Promise<void> {
  const lista = page.locator('.mx-inicio-lista');
  const box = (await lista.boundingBox())!;
  const x = box.x + box.width / 2;
  // Starts 20 pixels inside the list's top edge, so that the press lands on the list itself.
  const y = box.y + 20;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Moves in 12 steps of 20 pixels, 240 in all, because a pull is followed through a series of
  // move events and one jump would give just one.
  for (let i = 1; i <= 12; i++) await page.mouse.move(x, y + i * 20);
  await page.mouse.up();
}

describe('home tab', () => {
  it('lists the fleet live: a position changes its own card only', async () => {
    const page = await home();
    const figura = await page.locator('[data-fig="veículos"] .mx-inicio-fig-num').textContent();
    expect(Number(figura)).toBe(await frotaNaPlataforma());
    // A long fleet draws only the cards on screen.
    expect(await cards(page).count()).toBeLessThanOrEqual(Number(figura));
    await page.getByTestId('inicio-nome').waitFor();
    expect(await page.getByTestId('inicio-nome').textContent()).toBe('Ana !');
    // Addresses come one a second from the geocoder: the first card's is there soon.
    await page.waitForFunction(
      () => {
        const t = document.querySelector('[data-testid="vehicle-card"]')?.textContent ?? '';
        return t.includes(' · ');
      },
      undefined,
      { timeout: 15_000 },
    );
    await shot(page, 'inicio_lista');
    await page.getByRole('button', { name: 'Cartões grandes' }).click();
    await shot(page, 'inicio_grandes');
    await page.getByRole('button', { name: 'Cartões compactos' }).click();

    // Taken before the push, to compare with afterwards.
    const outro = await card(page, 1).innerText();
    await setVeiculo(3, { status: 'online' });
    // The speed of 57.6 appears rounded, as 58 km/h. The check below also accepts a card that
    // shows "Atualizado" instead.
    await wsPush({ type: 'position', veiculo_id: 3, latitude: -23.56, longitude: -46.66, velocidade: 57.6 });
    await card(page, 3).getByText('Em movimento').waitFor();
    expect(await card(page, 3).innerText()).toMatch(/58 km\/h|Atualizado/);
    // The other cards keep what they showed (a moving vehicle's own live updates aside).
    expect((await card(page, 1).innerText()).split('\n')[0]).toBe(outro.split('\n')[0]);

    await page.setViewportSize({ width: 320, height: 700 });
    await shot(page, 'inicio_lista_320');

    // The list scrolls by hand to its end, where the help banner is.
    const box = (await page.locator('.mx-inicio-lista').boundingBox())!;
    // The box was measured after the resize, and the pointer must rest over the list for the wheel
    // to scroll it.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    const banner = page.getByTestId('inicio-ajuda');
    // A banner that isn't drawn yet has no box and counts as not visible. The lower limit of 610
    // in a window 700 high leaves 90 pixels for the bar.
    const naTela = async () => {
      const b = await banner.boundingBox().catch(() => null);
      // Above the floating bar.
      return b !== null && b.y + b.height <= 610 && b.y >= 0;
    };
    // Scrolls until the banner is in view, at most 12 times 1200 pixels, with a pause for new
    // cards to be drawn. The loop can also end by running out of turns, so the result is checked
    // once more after it.
    for (let i = 0; i < 12 && !(await naTela()); i++) {
      await page.mouse.wheel(0, 1200);
      await page.waitForTimeout(200);
    }
    expect(await naTela()).toBe(true);
    await shot(page, 'inicio_fim_320');
  });

  it('a card opens its vehicle and the page closes back to the list', async () => {
    const page = await home();
    await card(page, 2).click();
    await page.getByTestId('detalhe').waitFor();
    // The vehicle page has to be an entry in the browser's history, so that going back closes it
    // and not the app.
    await page.goBack();
    await page.getByTestId('detalhe').waitFor({ state: 'detached' });
    await card(page, 2).waitFor();
  });

  it('search narrows the list and Cancelar brings every card back', async () => {
    const page = await home();
    // Counts the cards drawn, which in a long fleet can be fewer than the vehicles. Cancelling
    // must bring back this same number.
    const total = await cards(page).count();
    await page.getByRole('button', { name: 'Buscar veículo' }).click();
    await page.getByTestId('inicio-busca').fill('fqa-2d');
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="vehicle-card"]').length === 1);
    // The wait above proves that one card is left, and this proves that it is the right one.
    expect(await card(page, 1).count()).toBe(1);
    await page.getByTestId('inicio-busca').fill('zzz');
    await page.getByText('Nenhum veículo para “zzz”.').waitFor();
    await shot(page, 'inicio_busca_vazia');
    await page.getByRole('button', { name: 'Cancelar' }).click();
    await page.waitForFunction(
      (n) => document.querySelectorAll('[data-testid="vehicle-card"]').length === n,
      total,
    );
    await page.getByText('Meus veículos').waitFor();
  });

  it('the bell counts the unread, lists them by day and clears the badge', async () => {
    // One today and one a day back, whatever the hour the test runs at.
    await alerta({ titulo: 'Agora há pouco', tipo: 'sos', severidade: 'critico', veiculo_id: 1 });
    await alerta({ titulo: 'Um dia atrás', tipo: 'tow', ts: Date.now() - 86_400_000 });
    const page = await home();
    await page.getByTestId('inicio-badge').waitFor();
    const antes = Number(await page.getByTestId('inicio-badge').textContent());
    // A lower bound, because alerts posted by other tests may be counted as well.
    expect(antes).toBeGreaterThanOrEqual(5);
    await page.getByTestId('inicio-sino').click();
    await page.getByTestId('notif-lista').waitFor();
    await page.getByRole('heading', { name: 'Hoje' }).waitFor();
    await page.getByRole('heading', { name: 'Ontem' }).waitFor();
    // Hoje and Ontem make two headings, so there must also be at least one older day.
    expect(await page.locator('.mx-notif-dia').count()).toBeGreaterThanOrEqual(3);
    await shot(page, 'inicio_notificacoes');
    await page.getByRole('button', { name: 'Voltar' }).click();
    // Opening the list marks its notifications as read, so on the way back the badge is removed
    // altogether and not left at 0.
    await page.getByTestId('inicio-badge').waitFor({ state: 'detached' });
    expect(await page.locator('[data-fig="alertas"] .mx-inicio-fig-num').textContent()).toBe('0');
  });

  it('pulling the list reloads the vehicles and the notifications', async () => {
    const page = await home();
    await page.getByTestId('inicio-badge').waitFor();
    const antes = Number(await page.getByTestId('inicio-badge').textContent());
    // Posted after the first load, so exactly one more unread is expected than the badge showed
    // before.
    await alerta({ titulo: 'Ignição ligada', tipo: 'ignitionOn', veiculo_id: 1 });
    const pedidos: string[] = [];
    // Listens before the pull so that no request is missed, and keeps the captured part of the
    // name: "vexoria_alertas.php" is noted as "alertas".
    page.on('request', (r) => {
      const m = /vexoria_(veiculos|alertas)\.php/.exec(r.url());
      if (m) pedidos.push(m[1]);
    });
    await puxar(page);
    await page.waitForFunction(
      (n) => document.querySelector('[data-testid="inicio-badge"]')?.textContent === String(n),
      antes + 1,
    );
    // The badge speaks only for the notifications. The recorded requests show that the vehicles
    // were asked for again too.
    expect(pedidos).toContain('veiculos');
    expect(pedidos).toContain('alertas');
    await cards(page).first().waitFor();
  });

  // An unreadable answer is shown as an empty list, while an error status and a hanging request
  // are shown as failures. `as const` keeps the modes as literal types, which `platform.fault` can
  // accept.
  it.each([
    ['nonjson', 'Tudo tranquilo por aqui'],
    ['status', 'Não foi possível carregar'],
    ['hang', 'Não foi possível carregar'],
  ] as const)('a notification list that fails by %s shows %s, and the home stays', async (mode, texto) => {
    // From the first load on, so there is no earlier list to keep showing.
    await platform.fault({ script: 'alertas', mode, status: 503, ms: 300 });
    const page = await home();
    await page.getByTestId('inicio-sino').click();
    // `exact` keeps the short title apart from the longer sentence that begins with the same
    // words.
    await page.getByText(texto, { exact: true }).waitFor();
    if (texto === 'Não foi possível carregar') {
      await page.getByText('Não foi possível carregar suas notificações.').waitFor();
      await shot(page, `inicio_notif_${mode}_erro`);
      await platform.fault({ script: 'alertas', mode: 'clear' });
      // Chromium sends a GET again when its connection drops: a load still on its way when the
      // fault clears may bring the list before the tap does.
      const lista = page.getByTestId('notif-lista');
      // Left unawaited on purpose: if the list arrives by itself the button disappears, and the
      // click could then never finish.
      const tentar = page.getByRole('button', { name: 'Tentar de novo' }).click();
      // Once the list has won the race, a late failure of the click would otherwise count as an
      // unhandled rejection.
      tentar.catch(() => undefined);
      await Promise.race([tentar, lista.waitFor()]);
      // When the click wins the race, the list it asked for is still on its way.
      await lista.waitFor();
    }
    await shot(page, `inicio_notif_${mode}`);
    await page.getByRole('button', { name: 'Voltar' }).click();
    await cards(page).first().waitFor();
  });

  it('a failed reload keeps the cards and shows no error', async () => {
    const page = await home();
    const total = await cards(page).count();
    // Set after the home has loaded and for one request, so the reload fails while the cards are
    // already there.
    await platform.fault({ script: 'veiculos', mode: 'status', status: 500, times: 1 });
    // Starts waiting before the pull, or a quick answer could pass unnoticed.
    const falhou = page.waitForResponse(
      (r) => r.url().includes('vexoria_veiculos.php') && r.status() === 500,
    );
    await puxar(page);
    // The failed answer must have arrived first. Otherwise the checks below would pass on the old
    // list before anything had happened.
    await falhou;
    await page.waitForFunction(
      (n) => document.querySelectorAll('[data-testid="vehicle-card"]').length === n,
      total,
    );
    // The home's own page; the hidden map tab shows the failure over its map, as it should.
    const inicio = page.locator('.mx-shell-page[data-page="0"]');
    expect(await inicio.getByText('Não foi possível carregar seus veículos.').count()).toBe(0);
  });
});
