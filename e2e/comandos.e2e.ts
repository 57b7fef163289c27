/*
 * Exercises what a customer can do from a vehicle's detail screen: block and unblock, anchor, edit
 * the geofence and share a live link. A common opener places the vehicle at a known point, signs
 * in, taps it on the map and returns once the detail map is ready, so each test starts from the
 * same screen. Results are read mostly from snack bars and from button labels, which change with
 * the vehicle's state. Some tests also call the platform's scripts directly with a token of their
 * own, to prepare a fence or to read back what was saved. The last two tests make scripts answer
 * with something other than JSON and expect a message specific to the action.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { baseUrl, DEMO, mapIdle, openMap, platform, setVeiculo, shot, signIn, useBrowser } from './support';

const browser = useBrowser();

type LngLat = [number, number];

/** Florianópolis, away from the rest of the demo fleet, so a tap there finds one vehicle. */
const LUGAR: LngLat = [-48.548, -27.597];

/** The scripts the page called, by name ("comando" for vexoria_comando.php). */
function chamadas(page: Page): string[] {
  // The array is returned at once and keeps growing as the page sends requests, so read it only
  // after the steps of interest. Entries carry the method too, such as "POST comando".
  const nomes: string[] = [];
  page.on('request', (r) => {
    const m = /vexoria_([a-z_]+)\.php/.exec(r.url());
    if (m) nomes.push(`${r.method()} ${m[1]}`);
  });
  return nomes;
}

/** Signs in and opens vehicle `id`, put at `p`, from the map panel's "Ver detalhes". */
async function abrirDetalhe(
  id: number,
  campos: Record<string, unknown> = {},
  largura = 412,
): Promise<{ page: Page; chamadas: string[] }> {
  // The caller's fields are spread last and therefore win over the default place and zero speed.
  await setVeiculo(id, { lng: LUGAR[0], lat: LUGAR[1], velocidade: 0, ...campos });
  const page = await signIn(browser());
  // Listening starts after sign-in, so the requests of the sign-in itself are not in the list.
  const feitas = chamadas(page);
  await page.setViewportSize({ width: largura, height: 860 });
  const m = await openMap(page);
  await m.evaluate((m, c) => m.jumpTo({ center: c, zoom: 15 }), LUGAR);
  await mapIdle(m);
  // project() gives pixels inside the map container, while the tap needs viewport coordinates, so
  // the container's offset is added. A container 50 px from the top with the vehicle at y 300
  // gives a tap at 350.
  const alvo = await m.evaluate((m, p) => {
    const r = m.getContainer().getBoundingClientRect();
    const q = m.project(p);
    return { x: r.left + q.x, y: r.top + q.y };
  }, LUGAR);
  await page.waitForTimeout(600);
  await page.touchscreen.tap(alvo.x, alvo.y);
  await page.locator('.mx-painel').getByRole('button', { name: 'Ver detalhes' }).click();
  await page.locator('[data-testid="detalhe"]').waitFor();
  await page.locator('.mx-detalhe-mapa-caixa[data-estilo="pronto"]').waitFor();
  return { page, chamadas: feitas };
}

const acoes = (page: Page) => page.getByTestId('detalhe-acoes');
/**
 * Names match by substring and without regard to case unless exact is set, so "Bloquear" would
 * also find "Desbloquear".
 */
const botao = (page: Page, nome: string) => acoes(page).getByRole('button', { name: nome, exact: true });

/** The snack bar showing `texto`. */
const snack = (page: Page, texto: string) =>
  page.locator('.mx-snack:not(.mx-snack-saindo)', { hasText: texto }).waitFor();

/** A signed-in token of the demo customer, for setting things up through the scripts. */
async function tokenDemo(): Promise<string> {
  // Signs in apart from the page, so the token can be used before any page is open.
  const r = await fetch(`${baseUrl()}/rastreamento/api/vexoria_login.php`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ cpf_cnpj: DEMO.user, senha: DEMO.senha }),
  });
  return ((await r.json()) as { token: string }).token;
}

/**
 * The name fills the gap in the script's path: "cerca" posts to vexoria_cerca.php.
 */
async function script(nome: string, corpo: unknown, token: string): Promise<unknown> {
  const r = await fetch(`${baseUrl()}/rastreamento/api/vexoria_${nome}.php`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify(corpo),
  });
  return r.json();
}

describe('vehicle commands, anchor, geofence and live share', () => {
  it('blocks with the password: a wrong one is refused, the right one blocks, and the state stays after a reload', async () => {
    const { page } = await abrirDetalhe(6, { bloqueado: false, status: 'online' });
    await botao(page, 'Bloquear').click();
    const dialogo = page.getByTestId('senha-comando');
    await dialogo.getByText('Confirme com sua senha para bloquear o veículo BEE3H71.').waitFor();
    // Submitting without a password keeps the dialog open with a hint, so the next step can fill
    // the same field.
    await dialogo.getByRole('button', { name: 'Bloquear' }).click();
    await dialogo.getByText('Informe sua senha para continuar.').waitFor();
    await shot(page, 'comandos_senha_vazia_412');
    await dialogo.getByLabel('Sua senha').fill('errada');
    await dialogo.getByRole('button', { name: 'Bloquear' }).click();
    await snack(page, 'Senha incorreta.');
    // The label still offers blocking, which shows the refused password changed nothing. The
    // dialog has to be opened again for the second try.
    await botao(page, 'Bloquear').waitFor();

    await botao(page, 'Bloquear').click();
    await dialogo.getByLabel('Sua senha').fill(DEMO.senha);
    await shot(page, 'comandos_senha_412');
    await dialogo.getByLabel('Sua senha').press('Enter');
    await snack(page, 'Bloqueio enviado ✓');
    await botao(page, 'Desbloquear').waitFor();
    await shot(page, 'comandos_bloqueado_412');

    // Reloading discards what the page held in memory. If "Desbloquear" is offered afterwards, the
    // blocked state was kept somewhere more lasting than the screen.
    await page.reload();
    await page.locator('.mx-bar').waitFor();
    const m = await openMap(page);
    await m.evaluate((m, c) => m.jumpTo({ center: c, zoom: 15 }), LUGAR);
    await mapIdle(m);
    // The reload replaced the map, so the tap position is worked out afresh from the new handle.
    const alvo = await m.evaluate((m, p) => {
      const r = m.getContainer().getBoundingClientRect();
      const q = m.project(p);
      return { x: r.left + q.x, y: r.top + q.y };
    }, LUGAR);
    await page.waitForTimeout(600);
    await page.touchscreen.tap(alvo.x, alvo.y);
    await page.locator('.mx-painel').getByRole('button', { name: 'Ver detalhes' }).click();
    await botao(page, 'Desbloquear').waitFor();

    // And back: unblocking is the green button.
    await botao(page, 'Desbloquear').click();
    await page.getByTestId('senha-comando').getByLabel('Sua senha').fill(DEMO.senha);
    await page.getByTestId('senha-comando').getByRole('button', { name: 'Desbloquear' }).click();
    await snack(page, 'Desbloqueio enviado ✓');
    await botao(page, 'Bloquear').waitFor();
  }, 120_000);

  it('an offline vehicle gets the explanatory sheet, and no command is sent', async () => {
    // The last report is made 3 * 3600 = 10,800 seconds old, matching the offline status. Here the
    // name chamadas is the recorded list, hiding the function of the same name.
    const { page, chamadas } = await abrirDetalhe(7, { status: 'offline', idade_s: 3 * 3600 });
    await botao(page, 'Bloquear').click();
    const sheet = page.getByTestId('offline-comando');
    await sheet.getByText('Não dá pra bloquear agora').waitFor();
    await page.waitForTimeout(400);
    await shot(page, 'comandos_offline_412');
    await page.setViewportSize({ width: 320, height: 640 });
    await page.waitForTimeout(200);
    await shot(page, 'comandos_offline_320');
    await sheet.getByRole('button', { name: 'Entendi' }).click();
    await sheet.waitFor({ state: 'detached' });
    // The leading space ties the match to the whole script name, whatever the method. The check
    // comes after the sheet has closed, so a command sent on dismissal would be caught too.
    expect(chamadas.filter((c) => c.endsWith(' comando'))).toEqual([]);
  });

  it('anchors the vehicle and releases it', async () => {
    const { page } = await abrirDetalhe(3);
    await botao(page, 'Âncora').click();
    const sheet = page.getByTestId('ancora-sheet');
    await sheet.getByText('Ancorar veículo').waitFor();
    await page.waitForTimeout(400);
    await shot(page, 'comandos_ancora_412');
    await sheet.getByRole('button', { name: 'Ancorar aqui' }).click();
    await snack(page, 'Veículo ancorado.');
    // The button's name is the evidence of the new state. The same sheet then opens with the
    // release action instead of the anchoring one.
    await botao(page, 'Ancorado').waitFor();
    await page.waitForTimeout(800);
    await shot(page, 'comandos_ancorado_412');

    await botao(page, 'Ancorado').click();
    await sheet.getByText('Veículo ancorado').waitFor();
    await sheet.getByRole('button', { name: 'Desativar âncora' }).click();
    await snack(page, 'Âncora desativada.');
    await botao(page, 'Âncora').waitFor();
  });

  it('edits the geofence: removes one, draws and saves another', async () => {
    // The fence is stored before the screen opens, so the editor has one to show and remove.
    const token = await tokenDemo();
    await script(
      'cerca',
      { veiculo_id: 3, acao: 'salvar', latitude: LUGAR[1], longitude: LUGAR[0], raio_m: 2000 },
      token,
    );
    const { page } = await abrirDetalhe(3);
    const chip = page.getByTestId('detalhe-chip-cerca');
    await chip.click();
    const editor = page.getByTestId('cerca-screen');
    await page.locator('[data-testid="cerca-screen"][data-estado="pronto"]').waitFor();
    // Radii of a kilometre or more appear in km with a decimal comma, so 2000 m reads "2,0 km",
    // while the 500 m chosen later reads "500 m".
    await editor.getByTestId('cerca-raio').getByText('2,0 km').waitFor();
    await editor.getByTestId('cerca-ativa').waitFor();
    await page.waitForTimeout(600);
    await shot(page, 'comandos_cerca_412');

    await editor.getByRole('button', { name: 'Remover' }).click();
    await snack(page, 'Cerca removida ✓');
    // The save button tells whether a fence exists: "Salvar cerca" when there is none, "Salvar
    // alteração" once one is stored.
    await editor.getByRole('button', { name: 'Salvar cerca' }).waitFor();

    // Drag the map under the centre mark, then pick 500 m.
    const mapa = await editor.getByTestId('cerca-mapa').boundingBox();
    const cx = mapa!.x + mapa!.width / 2;
    const cy = mapa!.y + mapa!.height / 3;
    await page.mouse.move(cx, cy);
    await page.mouse.down();
    // Ten small moves add up to 80 px right and 50 px down. The map follows the pointer, so the
    // point under the fixed centre mark shifts left and up, to the north-west on a map with north
    // at the top.
    for (let i = 1; i <= 10; i++) await page.mouse.move(cx + i * 8, cy + i * 5);
    await page.mouse.up();
    const slider = editor.getByLabel('Raio da cerca');
    await slider.fill('500');
    await editor.getByTestId('cerca-raio').getByText('500 m').waitFor();
    await editor.getByRole('button', { name: 'Salvar cerca' }).click();
    await snack(page, 'Cerca salva ✓');
    await editor.getByRole('button', { name: 'Salvar alteração' }).waitFor();
    await page.waitForTimeout(500);
    await shot(page, 'comandos_cerca_salva_412');
    await page.setViewportSize({ width: 320, height: 640 });
    await page.waitForTimeout(300);
    await shot(page, 'comandos_cerca_salva_320');

    // Reads the fence back from the platform, so the radius and centre checked are the saved ones
    // and not just those on display.
    const salva = (await (
      await fetch(`${baseUrl()}/rastreamento/api/vexoria_cerca.php?veiculo_id=3`, {
        headers: { authorization: `Bearer ${token}` },
      })
    ).json()) as { cerca: { raio_m: number; latitude: number; longitude: number } };
    expect(salva.cerca.raio_m).toBe(500);
    // The centre moved with the drag.
    expect(
      Math.abs(salva.cerca.longitude - LUGAR[0]) + Math.abs(salva.cerca.latitude - LUGAR[1]),
    ).toBeGreaterThan(0.0005);

    // The editor lies over the detail screen, and more than one "Voltar" may be in the document.
    // last() takes the one latest in document order.
    await page.getByRole('button', { name: 'Voltar' }).last().click();
    await editor.waitFor({ state: 'detached' });
    await chip.waitFor();
  }, 120_000);

  it('makes a share link, whose page shows the vehicle until the link is ended', async () => {
    const { page } = await abrirDetalhe(3);
    await botao(page, 'Compartilhar').click();
    const sheet = page.getByTestId('share-sheet');
    await sheet.getByText('Compartilhar ao vivo').waitFor();
    await page.waitForTimeout(400);
    await shot(page, 'comandos_share_412');
    await page.setViewportSize({ width: 320, height: 640 });
    await page.waitForTimeout(300);
    await shot(page, 'comandos_share_320');
    await page.setViewportSize({ width: 412, height: 860 });

    // A custom duration: drag the slider, its value shows over the thumb.
    await sheet.getByTestId('share-outro').click();
    const dialogo = page.getByTestId('share-duracao');
    const faixa = (await dialogo.getByLabel('Horas').boundingBox())!;
    // Presses at a tenth of the track and drags to about two thirds. The button stays down until
    // the bubble has been seen and photographed, because the bubble belongs to the drag.
    await page.mouse.move(faixa.x + faixa.width * 0.1, faixa.y + faixa.height / 2);
    await page.mouse.down();
    await page.mouse.move(faixa.x + faixa.width * 0.66, faixa.y + faixa.height / 2, { steps: 8 });
    await dialogo.locator('.mx-share-duracao-bolha').waitFor();
    await shot(page, 'comandos_share_duracao_412');
    await page.mouse.up();
    // The hours are read back, not assumed, because the value a pixel position lands on depends on
    // the slider's width.
    const horas = Number((await dialogo.getByLabel('Horas').inputValue()).trim());
    // Whole days are worded as days: 24 gives "1 dia", 48 gives "2 dias" and 30 gives "30 h".
    const rotulo = horas % 24 === 0 ? `${horas / 24} dia${horas >= 48 ? 's' : ''}` : `${horas} h`;
    await dialogo.getByRole('button', { name: 'Selecionar' }).click();
    await sheet.getByTestId('share-outro').getByText(rotulo).waitFor();
    await sheet.getByRole('button', { name: 'Gerar link' }).click();
    await sheet.getByText('Link criado!').waitFor();
    await sheet.getByText(`Ativo por ${rotulo}`).waitFor();
    await shot(page, 'comandos_share_link_412');
    const url = (await sheet.getByTestId('share-url').textContent())!;
    expect(url).toMatch(/\/localizacao\/[0-9a-f]{32}$/);

    // A separate context shares no cookies or storage with the signed-in page, so the link has to
    // work for someone without an account.
    const outra: BrowserContext = await browser().newContext({ viewport: { width: 390, height: 700 } });
    try {
      const publica = await outra.newPage();
      await publica.goto(url);
      await publica.locator('#placa', { hasText: 'EZK4B22' }).waitFor();
      // The latitude of the common point, -27.597, written with five decimals.
      await publica.locator('#posicao', { hasText: '-27.59700' }).waitFor();
      await shot(publica, 'comandos_share_pagina');

      await sheet.getByRole('button', { name: 'Encerrar este link' }).click();
      await page.getByTestId('share-confirma').getByRole('button', { name: 'Encerrar' }).click();
      await snack(page, 'Link encerrado ✓');
      await sheet.waitFor({ state: 'detached' });

      // The open page sees the end on its next refresh; a new visit is refused at once.
      await publica.locator('#aviso', { hasText: 'Este link foi encerrado.' }).waitFor({ timeout: 8000 });
      // Navigation resolves with the response even for an error status, so the 410 can be checked
      // instead of caught.
      const nova = await publica.goto(url);
      expect(nova!.status()).toBe(410);
      await shot(publica, 'comandos_share_encerrado');
    } finally {
      await outra.close();
    }
  });

  it('a command or an anchor change whose reply is not one shows its own text', async () => {
    const { page } = await abrirDetalhe(6, { bloqueado: false, status: 'online' });
    // The broken reply arrives with status 200, as the expected message shows. The app must
    // therefore judge the body and not take the status as success.
    await platform.fault({ script: 'comando', mode: 'nonjson' });
    await botao(page, 'Bloquear').click();
    await page.getByTestId('senha-comando').getByLabel('Sua senha').fill(DEMO.senha);
    await page.getByTestId('senha-comando').getByLabel('Sua senha').press('Enter');
    await snack(page, 'Falha ao enviar comando (HTTP 200).');
    await shot(page, 'comandos_falha_comando_412');

    await platform.fault({ script: 'ancora', mode: 'nonjson' });
    await botao(page, 'Âncora').click();
    await page.getByTestId('ancora-sheet').getByRole('button', { name: 'Ancorar aqui' }).click();
    await snack(page, 'Falha na âncora (HTTP 200).');
  });

  it('a share or a fence change whose reply is not one shows its own text', async () => {
    const token = await tokenDemo();
    await script(
      'cerca',
      { veiculo_id: 6, acao: 'salvar', latitude: LUGAR[1], longitude: LUGAR[0], raio_m: 300 },
      token,
    );
    const { page } = await abrirDetalhe(6, { bloqueado: false, status: 'online' });
    const sheet = page.getByTestId('share-sheet');
    // Limited to one reply: the first press fails and the second creates the link that the ending
    // step below needs.
    await platform.fault({ script: 'share_create', mode: 'nonjson', times: 1 });
    await botao(page, 'Compartilhar').click();
    await sheet.getByRole('button', { name: 'Gerar link' }).click();
    await snack(page, 'Falha ao gerar o link.');
    await sheet.getByRole('button', { name: 'Gerar link' }).click();
    await sheet.getByText('Link criado!').waitFor();
    await platform.fault({ script: 'share_revoke', mode: 'nonjson' });
    await sheet.getByRole('button', { name: 'Encerrar este link' }).click();
    await page.getByTestId('share-confirma').getByRole('button', { name: 'Encerrar' }).click();
    await snack(page, 'Falha ao encerrar.');
    await shot(page, 'comandos_falha_share_412');
    // After a failed ending the sheet stays open, unlike after a successful one, so it is
    // dismissed by hand to reach the fence chip.
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });

    await page.getByTestId('detalhe-chip-cerca').click();
    await page.locator('[data-testid="cerca-screen"][data-estado="pronto"]').waitFor();
    // Set only once the editor is ready, because the same script also answers reads of the fence.
    await platform.fault({ script: 'cerca', mode: 'nonjson' });
    await page.getByTestId('cerca-screen').getByRole('button', { name: 'Salvar alteração' }).click();
    await snack(page, 'Falha na cerca (HTTP 200).');
    // The fence is still marked active after the failed save.
    await page.getByTestId('cerca-ativa').waitFor();
  }, 120_000);
});
