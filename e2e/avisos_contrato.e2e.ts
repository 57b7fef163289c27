/*
 * Checks the two things that can stand before the app's shell after sign-in: notices, and a
 * contract waiting to be signed. Each test first sets up the server for the demo login through
 * controlar, in some cases adds a fault to one script with platform.fault, and only then signs in.
 * The contract tests that need a signature share ateAssinado, which goes from the presentation to
 * a drawn and accepted signature. Besides the normal path, they check that failing replies neither
 * block the shell nor lose the signature.
 */
import type { Page, Request } from 'playwright-core';
import { baseUrl, DEMO, phone, platform, shot, signIn, useBrowser } from './support';
import { controlar } from './harness';

const browser = useBrowser();

/**
 * Gives back the ids the server assigned. The first test matches them by position with the notices
 * it sent, so ids[0] is the notice expected first.
 */
const darAvisos = (avisos: unknown[], login = DEMO.user) =>
  controlar(baseUrl(), 'avisos', { login, avisos }).then((r) => r.ids as number[]);
const darContrato = (login = DEMO.user) => controlar(baseUrl(), 'contrato', { login });

/** Screenshots of what is on screen at the two phone widths the app is checked at. */
async function larguras(page: Page, nome: string, depois?: () => Promise<void>): Promise<void> {
  // The size is remembered and put back at the end, so the steps after the screenshots run at the
  // size they began with.
  const antes = page.viewportSize()!;
  const altura = { 412: 892, 320: 640 };
  for (const largura of [412, 320] as const) {
    await page.setViewportSize({ width: largura, height: altura[largura] });
    await page.waitForTimeout(250);
    // Runs after every resize, as a new width lays the page out again and may undo a scroll
    // position.
    await depois?.();
    await shot(page, `avisos_${nome}_${largura}`);
  }
  await page.setViewportSize(antes);
}

/**
 * Waits for the next POST only, so reading the notices is not mistaken for closing one. It must be
 * called before the click and awaited after it, or a quick request would be missed.
 */
const fechamento = (page: Page) =>
  page.waitForRequest((r: Request) => r.method() === 'POST' && r.url().includes('vexoria_avisos.php'));

describe('notices', () => {
  it('shows each notice once, in order, and reports each close', async () => {
    const ids = await darAvisos([
      { titulo: 'Novidade no app', mensagem: 'Agora você acompanha o combustível pelo aplicativo.' },
      {
        titulo: 'Indique e ganhe',
        mensagem: 'Ganhe uma mensalidade para cada amigo que contratar.',
        acao_label: 'Quero indicar',
        acao_url: 'https://example.com/indique',
      },
      {
        titulo: 'Arte',
        mensagem: 'Conheça o novo plano.',
        acao_label: 'Saiba mais',
        acao_url: 'https://example.com/plano',
        imagem_url: '/uploads/tenants/1/logo_light.png',
        imagem_w: 1080,
        imagem_h: 1350,
      },
    ]);
    const page = await signIn(browser());
    const aviso = page.getByTestId('aviso');

    await aviso.getByText('Novidade no app').waitFor();
    await larguras(page, 'texto');
    let enviado = fechamento(page);
    await page.getByRole('button', { name: 'OK, entendi' }).click();
    expect((await enviado).postDataJSON()).toEqual({ aviso_id: ids[0] });

    await aviso.getByText('Indique e ganhe').waitFor();
    await larguras(page, 'texto_acao');
    enviado = fechamento(page);
    await page.getByRole('button', { name: 'Agora não' }).click();
    expect((await enviado).postDataJSON()).toEqual({ aviso_id: ids[1] });

    await page.locator('.mx-aviso-imagem').waitFor();
    await page.waitForFunction(
      () => (document.querySelector('.mx-aviso-imagem') as HTMLImageElement)?.complete,
    );
    const caixa = (await aviso.boundingBox())!;
    // The picture is declared as 1080 by 1350, which is 0.8. With one decimal of precision the
    // notice may differ from that by less than 0.05.
    expect(caixa.width / caixa.height).toBeCloseTo(0.8, 1);
    await aviso.getByText('Conheça o novo plano.').waitFor();
    await larguras(page, 'arte');
    enviado = fechamento(page);
    await page.getByRole('button', { name: 'Fechar' }).click();
    expect((await enviado).postDataJSON()).toEqual({ aviso_id: ids[2] });
    await aviso.waitFor({ state: 'detached' });

    // The shell is usable, and a new sign-in brings none of the closed notices back.
    await page.locator('.mx-bar-item', { hasText: 'Mais' }).click();
    const segunda = await signIn(browser());
    // Something that must not appear cannot be waited for, so the notice is given a fixed time to
    // show before it is counted.
    await segunda.waitForTimeout(1200);
    expect(await segunda.getByTestId('aviso').count()).toBe(0);
  });

  it.each([
    ['a body that is not an object', { mode: 'nonjson' as const }],
    ['a 5xx', { mode: 'status' as const, status: 503 }],
    ['no reply', { mode: 'hang' as const, ms: 300 }],
  ])('leaves the shell usable after %s', async (_caso, falha) => {
    // A notice is really pending, so its absence below comes from the failed reply and not from an
    // empty list.
    await darAvisos([{ titulo: 'Não deve aparecer' }]);
    await platform.fault({ script: 'avisos', ...falha });
    const page = await signIn(browser());
    await page.waitForTimeout(1200);
    expect(await page.getByTestId('aviso').count()).toBe(0);
    await page.locator('.mx-bar-item', { hasText: 'Mais' }).click();
    // The selected mark shows that the tap took effect, not merely that the bar was there to be
    // tapped.
    await page.locator('.mx-bar-item.mx-selected', { hasText: 'Mais' }).waitFor();
  });
});

/** From sign-in to the contract screen with a signature drawn and accepted. */
async function ateAssinado(page: Page, capturar = false): Promise<{ largura: number; altura: number }> {
  // Needs a page already signed in, with the contract given beforehand. The steps keep the order
  // the screen enforces: read to the end, then draw, then accept. With `capturar` it also takes
  // screenshots on the way, and it returns the pad's size in CSS pixels.
  await page.getByText('Falta assinar seu contrato').waitFor();
  if (capturar) await larguras(page, 'apresentacao');
  await page.getByRole('button', { name: 'Ler e assinar' }).click();
  await page.getByTestId('contrato-tela').waitFor();
  await page.getByText('Role até o fim para poder assinar').waitFor();
  // Found by its place in the footer, because its text changes with each stage and that text is
  // what the checks below read.
  const botao = page.locator('.mx-contrato-rodape button');
  expect(await botao.textContent()).toBe('Role até o fim do contrato');
  expect(await botao.isDisabled()).toBe(true);
  if (capturar) await larguras(page, 'contrato');

  // The wheel scrolls whatever lies under the pointer, so the pointer goes over the list first.
  await page.getByTestId('contrato-lista').hover();
  // Scrolls in steps until the hint goes away, 30 times at most, which is 18,000 px. If the end is
  // not reached by then, the wait after the loop fails the test.
  for (let i = 0; i < 30 && (await page.getByText('Role até o fim para poder assinar').count()) > 0; i++) {
    await page.mouse.wheel(0, 600);
    await page.waitForTimeout(60);
  }
  await page.getByText('Role até o fim para poder assinar').waitFor({ state: 'detached' });
  expect(await botao.textContent()).toBe('Faça sua assinatura acima');
  expect(await page.getByLabel('Nome de quem assina').inputValue()).toBe(DEMO.nome);

  await page.getByText('Toque para assinar').click();
  // The browser does not lock the orientation outside full screen: the customer turns the phone.
  await page.setViewportSize({ width: 844, height: 390 });
  const pad = page.getByTestId('assinatura-pad');
  await pad.waitFor();
  const concluir = page.getByRole('button', { name: 'Concluir assinatura' });
  expect(await concluir.isDisabled()).toBe(true);
  expect(await page.getByRole('button', { name: 'Limpar' }).isDisabled()).toBe(true);
  // The page lays itself out again for the turned phone: strokes go where the pad has come to
  // rest, once its drawing surface has taken that size.
  const box = await pad.evaluate(
    (el: HTMLCanvasElement) =>
      new Promise<{ x: number; y: number; width: number; height: number }>((resolve) => {
        let antes = '';
        let iguais = 0;
        const olhar = () => {
          const r = el.getBoundingClientRect();
          const agora = `${r.x},${r.y},${r.width},${r.height}`;
          iguais = agora === antes ? iguais + 1 : 0;
          antes = agora;
          const dpr = Math.max(1, window.devicePixelRatio || 1);
          // Three matches in a row mean four equal readings on successive frames. The canvas must
          // also have taken the box's size in device pixels: a pad 700 px wide at a ratio of 2
          // needs a canvas width of 1400.
          if (iguais >= 3 && r.width > 0 && el.width === Math.round(r.width * dpr)) {
            resolve({ x: r.x, y: r.y, width: r.width, height: r.height });
          } else requestAnimationFrame(olhar);
        };
        olhar();
      }),
  );
  // Draws one stroke through points given as fractions of the pad, the first being where the pen
  // goes down. In a box that starts at 20 and is 800 wide, 0.12 lands at 116. Six moves per
  // segment give the pad a line to follow instead of jumps.
  const tracar = async (pontos: [number, number][]) => {
    await page.mouse.move(box.x + pontos[0][0] * box.width, box.y + pontos[0][1] * box.height);
    await page.mouse.down();
    for (const [x, y] of pontos.slice(1)) {
      await page.mouse.move(box.x + x * box.width, box.y + y * box.height, { steps: 6 });
    }
    await page.mouse.up();
  };
  await tracar([
    [0.12, 0.6],
    [0.2, 0.3],
    [0.26, 0.7],
    [0.34, 0.35],
    [0.4, 0.66],
  ]);
  await page.getByRole('button', { name: 'Limpar' }).click();
  // Clearing has to take the right to conclude away again, or an empty signature could be
  // accepted.
  expect(await concluir.isDisabled()).toBe(true);
  await tracar([
    [0.1, 0.62],
    [0.18, 0.28],
    [0.25, 0.7],
    [0.33, 0.32],
    [0.42, 0.68],
    [0.5, 0.4],
    [0.62, 0.6],
    [0.78, 0.45],
  ]);
  expect(await concluir.isDisabled()).toBe(false);
  if (capturar) {
    await shot(page, 'avisos_assinatura_paisagem_844');
    await page.setViewportSize({ width: 640, height: 320 });
    await page.waitForTimeout(250);
    await shot(page, 'avisos_assinatura_paisagem_640');
  }
  // Measured last, after a possible change of viewport for the screenshots, because the exported
  // picture is compared with the pad as it was when the signature was concluded.
  const tamanho = (await pad.boundingBox())!;
  await concluir.click();
  await page.setViewportSize({ width: 390, height: 844 });
  await page.getByAltText('Sua assinatura').waitFor();
  expect(await botao.textContent()).toBe('Assinar contrato');
  return { largura: tamanho.width, altura: tamanho.height };
}

describe('contract signing', () => {
  it('holds the app at the presentation until the contract is read to its end and signed', async () => {
    await darContrato();
    const page = await signIn(browser());
    const pad = await ateAssinado(page, true);
    await larguras(page, 'assinado', () =>
      page.getByTestId('contrato-lista').evaluate((el) => el.scrollTo(0, el.scrollHeight)),
    );

    await page.getByRole('button', { name: 'Assinar contrato' }).click();
    await page.getByTestId('contrato-tela').waitFor({ state: 'detached' });
    await page.locator('.mx-bar').waitFor();
    expect(await page.getByTestId('contrato-apresentacao').count()).toBe(0);
    await shot(page, 'avisos_depois_assinar');

    const registro = await controlar(baseUrl(), 'contratos?login=demo');
    expect(registro.assinatura_obrigatoria).toBe(false);
    const [c] = registro.contratos as { assinado_nome: string; png: { largura: number; altura: number } }[];
    expect(c.assinado_nome).toBe(DEMO.nome);
    // Exported at 2.5 picture pixels per CSS pixel of the pad.
    expect(c.png.largura).toBeCloseTo(pad.largura * 2.5, -1);
    // A precision of -1 allows a difference of less than 5 picture pixels: a pad 300 px high
    // should give 750, and 746 still passes.
    expect(c.png.altura).toBeCloseTo(pad.altura * 2.5, -1);
  });

  it('shows the platform shell when the pending list fails, and the presentation is not blank', async () => {
    await darContrato();
    for (const falha of [
      { mode: 'nonjson' as const },
      { mode: 'status' as const, status: 500 },
      { mode: 'hang' as const, ms: 300 },
    ]) {
      await platform.fault({ script: 'contratos', ...falha });
      const page = await signIn(browser());
      await page.waitForTimeout(1200);
      // When the pending list cannot be read, the customer gets the normal app and not an empty
      // contract screen.
      expect(await page.getByTestId('contrato-apresentacao').count()).toBe(0);
      await page.locator('.mx-bar').waitFor();
      // Each round signs in afresh, so the page of the previous fault is closed with its whole
      // context.
      await page.context().close();
    }
  });

  it('shows the reasons a signature was not recorded and stays open', async () => {
    await darContrato();
    const page = await signIn(browser());
    await ateAssinado(page);
    const assinar = page.getByRole('button', { name: 'Assinar contrato' });
    // Leaves out a message that is already on its way out, so each round reads the new one and not
    // what remains of the last.
    const snack = page.locator('.mx-snack:not(.mx-snack-saindo)');
    for (const [falha, texto] of [
      [{ mode: 'status' as const, status: 500 }, 'Falha simulada'],
      [{ mode: 'nonjson' as const }, 'Não foi possível registrar a assinatura.'],
      [{ mode: 'hang' as const, ms: 300 }, 'Sem conexão. Tente de novo.'],
    ] as const) {
      // No limit on the fault: the browser sends a request again once when its connection drops.
      await platform.fault({ script: 'contrato_assinar', ...falha });
      await assinar.click();
      await snack.filter({ hasText: texto }).waitFor();
      await platform.fault({ script: 'contrato_assinar', mode: 'clear' });
      // After each failure the button must work again with the signature still in place, since the
      // last step signs without drawing anew.
      expect(await assinar.isDisabled()).toBe(false);
      expect(await page.getByTestId('contrato-tela').count()).toBe(1);
    }
    await shot(page, 'avisos_assinatura_falhou');
    // With the fault cleared, the same signature goes through and the shell opens.
    await assinar.click();
    await page.locator('.mx-bar').waitFor();
    await page.getByTestId('contrato-tela').waitFor({ state: 'detached' });
  });

  it('lets the customer sign out from the presentation', async () => {
    await darContrato();
    // Fills in the login form by hand, up to the presentation, and uses the way out offered there.
    // The login field coming back shows that a pending contract does not trap the customer.
    const { page } = await phone(browser());
    await page.goto(`${baseUrl()}/`);
    await page.getByPlaceholder('CPF/CNPJ ou seu usuário').fill(DEMO.user);
    await page.getByPlaceholder('••••••••').fill(DEMO.senha);
    await page.getByRole('button', { name: /Entrar/ }).click();
    await page.getByText('Falta assinar seu contrato').waitFor();
    await page.getByRole('button', { name: 'Sair da conta' }).click();
    await page.getByPlaceholder('CPF/CNPJ ou seu usuário').waitFor();
  });
});
