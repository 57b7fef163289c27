/*
 * Exercises a vehicle's records through the app's own screens: refuelling with a receipt, expenses
 * and maintenance reminders, each from entry to its visible result. Every test opens the detail
 * screen of vehicle 1 on a page of its own and works from there, and the last one arms platform
 * faults to check the message or fallback each leads to. Results that depend on a reload are
 * polled, since saving and refreshing take time. One check goes round the screen and asks the
 * platform directly what it stored. Faults live on the platform rather than in the page, so they
 * are cleared after each test.
 */
import type { Page } from 'playwright-core';
import { deflateSync } from 'node:zlib';
import { baseUrl, DEMO, platform, shot, signIn, useBrowser } from './support';

const browser = useBrowser();

/** How long a poll waits: a loaded machine can take seconds for a reload. */
const ESPERA = { timeout: 15_000 };

/** A small valid PNG (a grey square), as a phone's gallery would hand over. */
function png(lado = 24): Buffer {
  // The CRC-32 that PNG requires, worked out bit by bit without a table. The register starts with
  // all bits set and is inverted at the end.
  const crc = (b: Buffer) => {
    let c = ~0;
    for (const x of b) {
      c ^= x;
      for (let k = 0; k < 8; k++) c = c & 1 ? (c >>> 1) ^ 0xedb88320 : c >>> 1;
    }
    // JavaScript's bitwise operators give signed numbers, and `writeUInt32BE` throws on a negative
    // one. The shift by zero makes the result unsigned.
    return ~c >>> 0;
  };
  // Builds one PNG chunk: length, type, data, checksum. The length counts the data alone, while
  // the checksum covers type and data. The closing IEND chunk therefore has length 0 and still a
  // checksum, 0xAE426082.
  const bloco = (tipo: string, dados: Buffer) => {
    const t = Buffer.concat([Buffer.from(tipo, 'latin1'), dados]);
    const n = Buffer.alloc(4);
    n.writeUInt32BE(dados.length);
    const c = Buffer.alloc(4);
    c.writeUInt32BE(crc(t));
    return Buffer.concat([n, t, c]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(lado, 0);
  ihdr.writeUInt32BE(lado, 4);
  // After the width and height come 8 bits per sample, colour type 0 for greyscale, and zeros for
  // the standard compression and filter methods and no interlacing.
  ihdr.set([8, 0, 0, 0, 0], 8);
  // Each row is one filter byte followed by one byte per pixel, so a side of 24 takes 25 * 24 =
  // 600 bytes.
  const linhas = Buffer.alloc((lado + 1) * lado, 0x99);
  // Sets the filter byte at the start of each row, at offsets 0, 25, 50 and so on, to "no filter".
  // Left at 0x99 it would be an unknown filter type and the image would not decode.
  for (let y = 0; y < lado; y++) linhas[y * (lado + 1)] = 0;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    bloco('IHDR', ihdr),
    bloco('IDAT', deflateSync(linhas)),
    bloco('IEND', Buffer.alloc(0)),
  ]);
}

/** Signs in and opens the first demo vehicle's detail screen from its home card. */
async function abrirDetalhe(largura = 412): Promise<Page> {
  // A page local to the test, passed on to the helpers, unlike a variable shared by the suite.
  const page = await signIn(browser());
  // The width is set before the card is tapped, so the detail screen is laid out at that size from
  // the start.
  await page.setViewportSize({ width: largura, height: 860 });
  await page.locator('[data-testid="vehicle-card"][data-veiculo="1"]').click();
  await page.getByTestId('detalhe').waitFor();
  return page;
}

/**
 * A locator is looked up afresh at each use, so the result stays valid when the card is drawn
 * again.
 */
const cartao = (page: Page) => page.getByTestId('combustivel-card');
/**
 * Matches part of the message, so a caller can leave out an ending that varies. It returns a
 * promise, and without an await the test would not wait for the message.
 */
const snack = (page: Page, texto: string) => page.locator('.mx-snack', { hasText: texto }).waitFor();

async function abrirPeloMenu(page: Page, item: 'Despesas' | 'Manutenções'): Promise<void> {
  await page.getByRole('button', { name: 'Mais opções' }).click();
  await page.locator('.mx-detalhe-menu-item', { hasText: item }).click();
}

/** What the platform holds, read as the app does, with a session of its own. */
async function api(script: string, query: Record<string, string>) {
  // Runs in the test process, not in the page, so the screen's state has no part in the answer.
  // Each call signs in again for a token of its own.
  const login = await fetch(`${baseUrl()}/rastreamento/api/vexoria_login.php`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ cpf_cnpj: DEMO.user, senha: DEMO.senha }),
  });
  const { token } = (await login.json()) as { token: string };
  const res = await fetch(
    `${baseUrl()}/rastreamento/api/vexoria_${script}.php?${new URLSearchParams(query)}`,
    {
      headers: { authorization: `Bearer ${token}` },
    },
  );
  return res.json() as Promise<Record<string, unknown>>;
}

/** Picks a menu entry of the record screens' sheets and waits for the sheet to go. */
async function escolher(page: Page, testId: string): Promise<void> {
  await page.getByTestId(testId).click();
  // Without this wait the next tap could land on the sheet while it is still closing.
  await page.getByTestId('menu-opcoes').waitFor({ state: 'detached' });
}

describe('records of a vehicle', () => {
  afterEach(async () => {
    // Runs after a failed test too. The fuel fault armed at the end of the last test has no limit
    // on its uses and would otherwise stay in force.
    for (const script of ['combustivel', 'despesas', 'despesa_anexo', 'manutencoes'])
      await platform.fault({ script, mode: 'clear' });
  });

  it('records a refuelling with a receipt and the gauge fills up', async () => {
    const page = await abrirDetalhe();
    await page.locator('[data-testid="combustivel-card"][data-estado="gauge"]').waitFor();
    const segmentos = page.getByTestId('combustivel-segmentos');
    // The starting level, which the check after saving is measured against.
    expect(await segmentos.getAttribute('data-acesos')).toBe('3');
    // The odometer must have arrived before the sheet is opened, because its prefilled value is
    // read once below, without polling.
    await expect.poll(() => page.getByTestId('detalhe-status').textContent(), ESPERA).toContain('48.213 km');
    await cartao(page).scrollIntoViewIfNeeded();
    await shot(page, 'registros_detalhe_combustivel');

    await page.getByTestId('combustivel-abastecer').click();
    await page.getByTestId('abastecer-sheet').waitFor();
    expect(await page.getByTestId('abastecer-odometro').inputValue()).toBe('48213');
    await page.getByTestId('abastecer-litros').fill('20');
    await page.getByTestId('abastecer-valor').fill('118,40');
    // 50 km above the current reading. With the 4 litres counted as burnt, that makes 12.5 km per
    // litre.
    await page.getByTestId('abastecer-odometro').fill('48263');
    // Listening has to start before the tap that opens the chooser, or the event could pass
    // unseen. The promise is awaited only afterwards.
    const escolha = page.waitForEvent('filechooser');
    await page.getByTestId('abastecer-anexo').click();
    await (await escolha).setFiles({ name: 'nota.png', mimeType: 'image/png', buffer: png() });
    // The picked file is a PNG, but the name shown ends in .jpg.
    await expect.poll(() => page.getByTestId('abastecer-anexo-nome').textContent(), ESPERA).toBe('nota.jpg');
    await shot(page, 'registros_abastecer');

    await page.getByTestId('abastecer-salvar').click();
    await snack(page, 'Abastecimento registrado ✓');
    await page.getByTestId('abastecer-sheet').waitFor({ state: 'detached' });
    // 13 L less the 4 L burnt over 50 km, plus 20: 29 of 44 litres lights seven segments.
    await expect.poll(() => segmentos.getAttribute('data-acesos'), ESPERA).toBe('7');
    await expect.poll(() => page.getByTestId('detalhe-status').textContent(), ESPERA).toContain('48.263 km');
    // A refuelling is stored as an expense of the fuel type, so it is read back through the
    // expenses script. The check takes the first entry and so relies on the newest one coming
    // first.
    const lista = (await api('despesas', { veiculo_id: '1', tipo: 'combustivel' })).despesas as {
      quantidade: number;
      tem_anexo: boolean;
    }[];
    expect(lista[0]).toMatchObject({ quantidade: 20, tem_anexo: true });
  });

  it('refuses an odometer below the current one and keeps what was typed', async () => {
    const page = await abrirDetalhe(320);
    await page.locator('[data-testid="combustivel-card"][data-estado="gauge"]').waitFor();
    await cartao(page).scrollIntoViewIfNeeded();
    await shot(page, 'registros_detalhe_combustivel_320');
    await page.getByTestId('combustivel-abastecer').click();
    // Read from the form rather than written as a number, since the refuelling test raises the
    // odometer from 48213 to 48263. This way the test holds whether or not that one ran before it.
    const atual = await page.getByTestId('abastecer-odometro').inputValue();
    await page.getByTestId('abastecer-litros').fill('10');
    await page.getByTestId('abastecer-valor').fill('50');
    // One kilometre less is the smallest step that has to be refused.
    await page.getByTestId('abastecer-odometro').fill(String(Number(atual) - 1));
    await page.getByTestId('abastecer-salvar').click();
    // The text stops at the bracket because the reading that follows it depends on earlier tests.
    await snack(page, `O hodômetro não pode ser menor que o atual (`);
    expect(await page.getByTestId('abastecer-litros').inputValue()).toBe('10');
    await shot(page, 'registros_abastecer_320');
  });

  it('adds, filters and deletes an expense', async () => {
    const page = await abrirDetalhe();
    await abrirPeloMenu(page, 'Despesas');
    await page.getByTestId('despesas-screen').waitFor();
    // `count` does not wait for anything. Taken before the first row appears, it would give 0 and
    // spoil the comparisons below.
    await page.getByTestId('despesa-item').first().waitFor();
    const antes = await page.getByTestId('despesa-item').count();

    await page.getByRole('button', { name: 'Adicionar despesa' }).click();
    await page.getByTestId('despesa-sheet').waitFor();
    await page.getByTestId('despesa-tipo').click();
    await escolher(page, 'tipo-multa');
    await page.getByTestId('despesa-descricao').fill('Rodízio');
    await page.getByTestId('despesa-valor').fill('130,16');
    // The first day of this month, from the calendar.
    await page.getByTestId('despesa-data').click();
    await page.getByTestId('seletor-data').waitFor();
    // Takes the current month from the test machine's clock. The first day of it can never lie in
    // the future.
    const hoje = new Date();
    // `getMonth` counts from 0, hence the + 1. Month and year are part of the selector because the
    // calendar also renders the neighbouring months, each with a day 1 of its own.
    const dia = page.locator(
      `ion-datetime .calendar-day[data-day="1"][data-month="${hoje.getMonth() + 1}"][data-year="${hoje.getFullYear()}"]`,
    );
    await dia.click();
    await shot(page, 'registros_seletor_data');
    await page.getByTestId('seletor-data-ok').click();
    await page.getByTestId('seletor-data').waitFor({ state: 'detached' });
    // The same day as the form writes it, padded to two digits: March gives 01/03 and the year.
    const primeiro = `01/${String(hoje.getMonth() + 1).padStart(2, '0')}/${hoje.getFullYear()}`;
    expect(await page.getByTestId('despesa-data').textContent()).toBe(primeiro);
    await shot(page, 'registros_despesa_form');
    await page.getByTestId('despesa-salvar').click();
    await snack(page, 'Despesa salva ✓');
    await page.getByTestId('despesa-sheet').waitFor({ state: 'detached' });
    await expect.poll(() => page.getByTestId('despesa-item').count(), ESPERA).toBe(antes + 1);
    // Found by its description, so the check does not depend on where the new expense is sorted in
    // the list.
    const rodizio = page.getByTestId('despesa-item').filter({ hasText: 'Rodízio' });
    await expect
      .poll(() => rodizio.getByTestId('despesa-subtitulo').textContent(), ESPERA)
      .toBe(`Multa  ·  ${primeiro}`);
    await shot(page, 'registros_despesas');

    await page.getByTestId('despesas-filtro').click();
    await escolher(page, 'filtro-multa');
    // Wait until the filter has been applied; the rows read next could otherwise be those of the
    // unfiltered list.
    await expect
      .poll(() => page.getByTestId('despesas-filtro').getAttribute('data-filtro'), ESPERA)
      .toBe('multa');
    await page.getByTestId('despesa-item').first().waitFor();
    const tipos = await page
      .getByTestId('despesa-item')
      .evaluateAll((l) => l.map((e) => (e as HTMLElement).dataset.tipo));
    // Comparing sets proves two things at once: no other type is left, and the list is not empty.
    expect(new Set(tipos)).toEqual(new Set(['multa']));
    // The new fine of 130,16 is part of this total, so the fines already there have to come to
    // 195,23.
    expect(await page.getByTestId('despesas-total').textContent()).toBe('R$ 325,39');

    const nova = page.getByTestId('despesa-item').filter({ hasText: 'Rodízio' });
    await nova.getByTestId('despesa-menu').click();
    await escolher(page, 'despesa-excluir');
    await page.getByTestId('confirmar-excluir').click();
    // The locator is evaluated again at each poll, so it drops to 0 once the row is gone.
    await expect.poll(() => nova.count(), ESPERA).toBe(0);

    await page.getByTestId('despesas-filtro').click();
    await escolher(page, 'filtro-todos');
    // Back at the starting count with every type shown, so the deletion removed one expense and
    // nothing else.
    await expect.poll(() => page.getByTestId('despesa-item').count(), ESPERA).toBe(antes);
    await page.setViewportSize({ width: 320, height: 700 });
    await shot(page, 'registros_despesas_320');
  });

  it('adds, concludes and deletes a maintenance reminder', async () => {
    const page = await abrirDetalhe();
    await abrirPeloMenu(page, 'Manutenções');
    await page.getByTestId('manutencoes-screen').waitFor();
    await page.getByTestId('lembrete-item').first().waitFor();
    // The number of open reminders before the test adds one. It is compared relatively, so the
    // demo data may hold any number of them.
    const abertos = Number(await page.getByTestId('chip-aberto').locator('strong').textContent());

    await page.getByRole('button', { name: 'Adicionar lembrete' }).click();
    await page.getByTestId('lembrete-descricao').fill('Trocar pastilhas');
    // The reminder is set to fall due by distance, which gives the form its kilometre field.
    await page.getByTestId('lembrete-tipo-km').click();
    await page.getByTestId('lembrete-km').fill('90000');
    await shot(page, 'registros_lembrete_form');
    await page.getByTestId('lembrete-salvar').click();
    await snack(page, 'Lembrete criado ✓');
    const novo = page.getByTestId('lembrete-item').filter({ hasText: 'Trocar pastilhas' });
    await novo.waitFor();
    // Typed as 90000 and shown with a point between the thousands.
    expect(await novo.textContent()).toContain('Aos 90.000 km');
    await expect
      .poll(async () => Number(await page.getByTestId('chip-aberto').locator('strong').textContent()), ESPERA)
      .toBe(abertos + 1);
    await shot(page, 'registros_manutencoes');

    await novo.getByTestId('lembrete-menu').click();
    await escolher(page, 'lembrete-concluir');
    // The state has to change before the list is switched to concluded reminders, otherwise the
    // next check could look for it too early.
    await expect.poll(() => novo.getAttribute('data-situacao'), ESPERA).toBe('tratado');
    await page.getByTestId('chip-tratado').click();
    await expect.poll(() => novo.count(), ESPERA).toBe(1);

    await novo.getByTestId('lembrete-menu').click();
    await escolher(page, 'lembrete-excluir');
    await page.getByTestId('confirmar-excluir').click();
    await expect.poll(() => novo.count(), ESPERA).toBe(0);
    await page.setViewportSize({ width: 320, height: 700 });
    await page.getByTestId('chip-tratado').click();
    await shot(page, 'registros_manutencoes_320');
  });

  it('shows each script failure with its own text, and no screen goes blank', async () => {
    const page = await abrirDetalhe();
    await page.locator('[data-testid="combustivel-card"][data-estado="gauge"]').waitFor();

    // A refuelling whose save meets a platform error, then no reply at all.
    await page.getByTestId('combustivel-abastecer').click();
    // The same entries serve for all the failed saves below: the sheet has to stay open and keep
    // them after each error.
    await page.getByTestId('abastecer-litros').fill('10');
    await page.getByTestId('abastecer-valor').fill('50');
    // `times: 1` uses the fault up on a single request, so each save meets just the failure armed
    // right before it.
    await platform.fault({ script: 'despesas', mode: 'status', status: 500, times: 1 });
    await page.getByTestId('abastecer-salvar').click();
    await snack(page, 'Falha simulada');
    // A reply that is not JSON has no message to show, so the app's own general text is expected
    // here.
    await platform.fault({ script: 'despesas', mode: 'nonjson', times: 1 });
    await page.getByTestId('abastecer-salvar').click();
    await snack(page, 'Não foi possível salvar.');
    // No reply: the request never reaches the platform.
    await page.route(/vexoria_despesas\.php/, (r) => r.abort('internetdisconnected'), { times: 1 });
    await page.getByTestId('abastecer-salvar').click();
    await snack(page, 'Sem conexão. Tente de novo.');
    const escolha = page.waitForEvent('filechooser');
    await page.getByTestId('abastecer-anexo').click();
    await (await escolha).setFiles({ name: 'nota.png', mimeType: 'image/png', buffer: png() });
    // This fault sits on the receipt's script rather than on the expenses one, so only the upload
    // fails and its own message must appear.
    await platform.fault({ script: 'despesa_anexo', mode: 'nonjson', times: 1 });
    await page.getByTestId('abastecer-anexo-nome').waitFor();
    await page.getByTestId('abastecer-salvar').click();
    await snack(page, 'Falha ao enviar o anexo.');
    await page.keyboard.press('Escape');
    await page.getByTestId('abastecer-sheet').waitFor({ state: 'detached' });

    // The expense list with a body that is not JSON, then a 5xx on a pull's reload.
    await platform.fault({ script: 'despesas', mode: 'nonjson', times: 1 });
    await abrirPeloMenu(page, 'Despesas');
    await page.getByTestId('despesas-vazio').waitFor();
    // An unreadable reply ends in the same view as an empty list, with a total of zero, and not in
    // a blank screen.
    expect(await page.getByTestId('despesas-vazio').textContent()).toBe('Sem despesas cadastradas');
    expect(await page.getByTestId('despesas-total').textContent()).toBe('R$ 0,00');
    await page.getByTestId('despesas-screen').getByRole('button', { name: 'Voltar' }).click();
    // Wait for the screen to be gone, so that the menu tapped next is the one on the detail
    // screen.
    await page.getByTestId('despesas-screen').waitFor({ state: 'detached' });

    await platform.fault({ script: 'manutencoes', mode: 'status', status: 503, times: 1 });
    await abrirPeloMenu(page, 'Manutenções');
    await page.getByTestId('manutencoes-vazio').waitFor();
    // `textContent` joins the number and its label with nothing between them, hence "0Abertos".
    expect(await page.getByTestId('chip-aberto').textContent()).toBe('0Abertos');
    await page.getByTestId('manutencoes-screen').getByRole('button', { name: 'Voltar' }).click();
    await page.getByTestId('manutencoes-screen').waitFor({ state: 'detached' });

    // The fuel read failing leaves the row that leads to the vehicle's settings.
    await platform.fault({ script: 'combustivel', mode: 'nonjson' });
    // The fault has no limit on its uses, so it is still active after the reload. The session
    // survives too: the card is tapped without signing in again.
    await page.reload();
    await page.locator('[data-testid="vehicle-card"][data-veiculo="1"]').click();
    await page.locator('[data-testid="combustivel-card"][data-estado="configurar"]').waitFor();
    expect(await cartao(page).textContent()).toContain('— não configurado');
    await cartao(page).scrollIntoViewIfNeeded();
    await shot(page, 'registros_combustivel_falha');
  });
});
