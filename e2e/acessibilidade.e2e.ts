/*
 * Drives the app in a phone-sized browser to check its accessibility: axe rules, keyboard use and
 * map names, and words that get cut on a narrow screen. The walks pass each screen to one
 * Varredura, which runs axe in the page and adds up the violations by rule and by text colour. At
 * the end of a walk the totals are printed as a table, and the test fails on what bloqueantes
 * returns. Screens are stacked, so each step waits for its screen, checks it and closes it before
 * the next one opens. Fixture data goes to the server before the screen that shows it is opened.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Locator, Page } from 'playwright-core';
import { CONTEXTO_TELEFONE, controlar } from './harness';
import { baseUrl, DEMO, setVeiculo, shot, signIn, tab, useBrowser } from './support';

const browser = useBrowser();

/** axe-core's own build, put into each page as a script of it (nothing is fetched). */
const AXE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/**
 * Pads to two digits, so 7 becomes "07"; a number that already has two stays as it is.
 */
const p2 = (n: number) => String(n).padStart(2, '0');
/** A tracking day (UTC−3) `k` days before today, "YYYY-MM-DD". */
function diaTracking(k: number): string {
  // The clock is moved back three hours and then read with the UTC getters, so the result does not
  // depend on the time zone of the machine. At 01:30 UTC on the 10th the shifted clock reads 22:30
  // on the 9th, and k = 2 gives the 7th.
  const d = new Date(Date.now() - 3 * 3_600_000 - k * 86_400_000);
  return `${d.getUTCFullYear()}-${p2(d.getUTCMonth() + 1)}-${p2(d.getUTCDate())}`;
}

/** Puts the fixture day with its trips and stops in the place of what vehicle `id` recorded. */
const diaComTrechos = (id: number, dia: string) =>
  controlar(baseUrl(), 'historico', { veiculo_id: id, dia, fixture: 'casos' });

/**
 * What one axe rule has gathered over the whole walk. The impact is the one seen when the rule
 * first failed, while the node count and the set of screens grow with each further screen.
 */
interface Achado {
  impacto: string;
  nos: number;
  telas: Set<string>;
  /** Up to a few of the failing elements, to find them again. */
  exemplos: string[];
}

/** One node of a violation as axe reports it (the parts read here). */
interface NoAxe {
  /**
   * The selectors that lead to the element; varrer joins them with spaces for the examples.
   */
  target: unknown[];
  /**
   * The checks behind the failure. Only the entry with id "color-contrast" is read, for its text
   * colour, and its data may be null or absent.
   */
  any: { id: string; data?: { fgColor?: string; bgColor?: string } | null }[];
}
interface ViolacaoAxe {
  id: string;
  impact: string | null;
  nodes: NoAxe[];
}

/**
 * Text colours that the screens' look gives by value: the light grey of hints and small print,
 * the status grey, greens, amber and red, the contract's amber notice and the module header's
 * grey. Where one of these is too faint for the contrast rule on its background, it stays as
 * designed; a faint text in any other colour fails the test.
 */
const CORES_DO_DESENHO = new Set([
  '#a1a3b0',
  '#9ca3af',
  '#9aa0a6',
  '#05d236',
  '#16a34a',
  '#f59e0b',
  '#ff0000',
  '#b45309',
  '#757575',
]);

/** The violations of every screen walked, by rule. */
class Varredura {
  /**
   * Keyed by axe's rule id, so the same rule failing on five screens is still one entry.
   */
  readonly regras = new Map<string, Achado>();
  /** Contrast failures by text colour, for the note. */
  readonly contrastes = new Map<string, Set<string>>();

  /**
   * Every screen scanned, with or without violations; its size is the count printed above the
   * table.
   */
  readonly telas = new Set<string>();

  /**
   * Scans the screen that is showing now and merges the result into the totals. The caller must
   * have waited for the screen first, since nothing here knows what it should contain. Scanning
   * twice under the same name adds the nodes twice but lists the screen once.
   */
  async varrer(page: Page, tela: string): Promise<void> {
    this.telas.add(tela);
    // Let the screen's entrance settle (slides and fades change the colours axe reads).
    await page.waitForTimeout(450);
    const largura = page.viewportSize()?.width ?? 0;
    // Turns the screen's name into a file name: NFD splits an accented letter into letter and
    // accent, the accents are dropped, and every other run of characters becomes one underscore.
    // "configurações" gives "configuracoes" and "contrato: aviso" gives "contrato_aviso".
    const nome = tela
      .normalize('NFD')
      .replace(/[\u0300-\u036f]/g, '')
      .replace(/[^A-Za-z0-9]+/g, '_');
    await shot(page, `acessibilidade_${nome}_${largura}`);
    // Evaluated as the page's own code, not as an inline script, which the app's policy refuses.
    if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE);
    // Runs inside the page, where axe lives on window without a type. Only the violations are
    // returned, because the result has to be serialised on its way back to the test.
    const violacoes = await page.evaluate(async () => {
      const axe = (window as unknown as { axe: { run: (o: unknown) => Promise<unknown> } }).axe;
      const r = (await axe.run({ resultTypes: ['violations'] })) as { violations: unknown[] };
      return r.violations;
    });
    for (const v of violacoes as ViolacaoAxe[]) {
      // A rule seen before keeps its running totals; a new one starts from zero. A null impact is
      // stored as an empty string, which peso ranks below "minor".
      const achado = this.regras.get(v.id) ?? {
        impacto: v.impact ?? '',
        nos: 0,
        telas: new Set<string>(),
        exemplos: [],
      };
      achado.nos += v.nodes.length;
      achado.telas.add(tela);
      for (const n of v.nodes) {
        // At most four examples are kept per rule over the whole walk, not per screen, so a rule
        // that fails early may have no example from later screens. Those are still listed in
        // telas.
        if (achado.exemplos.length < 4) achado.exemplos.push(`${tela}: ${n.target.join(' ')}`);
        if (v.id === 'color-contrast') {
          const d = n.any.find((c) => c.id === 'color-contrast')?.data;
          // A failure without colour data is filed under "?". That is not one of the designed
          // colours, so bloqueantes reports it instead of letting it pass.
          const cor = d?.fgColor ?? '?';
          const ondes = this.contrastes.get(cor) ?? new Set<string>();
          ondes.add(tela);
          this.contrastes.set(cor, ondes);
        }
      }
      // Needed for a rule seen for the first time; for a known one it puts the same object back.
      this.regras.set(v.id, achado);
    }
  }

  /** The table of what remains: rule, impact, count, screens. */
  tabela(): string {
    // Gravest impact first, then the larger count: a critical rule with 1 node comes before a
    // serious one with 30, and among serious rules 30 comes before 4.
    const linhas = [...this.regras.entries()]
      .sort(([, a], [, b]) => peso(b.impacto) - peso(a.impacto) || b.nos - a.nos)
      .map(([id, a]) => `| ${id} | ${a.impacto} | ${a.nos} | ${[...a.telas].join(', ')} |`);
    const pares = [...this.contrastes.entries()].map(
      ([cor, telas]) => `| ${cor} | ${CORES_DO_DESENHO.has(cor) ? 'yes' : 'NO'} | ${[...telas].join(', ')} |`,
    );
    return [
      '| rule | impact | count | screens |',
      '|---|---|---|---|',
      ...linhas,
      '',
      '| faint text colour | given by the design | screens |',
      '|---|---|---|',
      ...pares,
    ].join('\n');
  }

  /** What must not remain: critical and serious rules but the designed colours and the zoom. */
  bloqueantes(): string[] {
    // Gathers one line per problem, so a failing test shows the whole list at once. An empty list
    // means the walk passes.
    const fora: string[] = [];
    for (const [id, a] of this.regras) {
      if (a.impacto !== 'critical' && a.impacto !== 'serious') continue;
      // The app fixes its text scale, as a phone app does: the viewport refuses pinch zoom.
      if (id === 'meta-viewport') continue;
      // Left out as a rule because contrast is judged by colour in the second loop: one undesigned
      // colour must fail the test even when the other failures come from designed ones.
      if (id === 'color-contrast') continue;
      fora.push(`${id} (${a.impacto}, ${a.nos}): ${a.exemplos.join(' | ')}`);
    }
    // This loop does not look at the impact: a text colour outside the designed set blocks
    // whatever weight axe gave it.
    for (const [cor, telas] of this.contrastes) {
      if (!CORES_DO_DESENHO.has(cor)) fora.push(`color-contrast ${cor}: ${[...telas].join(', ')}`);
    }
    return fora;
  }
}

/** A narrow phone's screen. */
const TELA_320 = { width: 320, height: 640 };

/** A phone 412 px wide, in Portuguese. */
const CONTEXTO_412 = { ...CONTEXTO_TELEFONE, viewport: { width: 412, height: 892 } };

/**
 * The place in the list is the weight, from 0 for "minor" to 3 for "critical". An unknown or empty
 * impact gives -1 and sorts last.
 */
const peso = (impacto: string) => ['minor', 'moderate', 'serious', 'critical'].indexOf(impacto);

/** Closes the top page or sheet from the keyboard. */
async function voltar(page: Page, aberto: Locator): Promise<void> {
  // Escape acts on what lies on top, so `aberto` has to be the topmost page or sheet. Waiting
  // until it has left the document keeps the next click from landing on something that is still
  // closing.
  await page.keyboard.press('Escape');
  await aberto.waitFor({ state: 'detached' });
}

/** Opens vehicle `id` from its home card. */
async function abrirDetalhe(page: Page, id = 1): Promise<Locator> {
  await page.locator(`[data-testid="vehicle-card"][data-veiculo="${id}"]`).click();
  const detalhe = page.getByTestId('detalhe');
  await detalhe.waitFor();
  // The sheet appears before its map is ready, so the map's own ready mark is awaited too; a scan
  // or a look at the map's name before that could find it half built.
  await page.locator('[data-testid="detalhe"] [data-estilo="pronto"]').waitFor();
  return detalhe;
}

/** Expands the detail sheet by its cover band and waits for it to arrive. */
async function expandir(page: Page): Promise<void> {
  // The sheet reports its size in data-tamanho, and above 0.8 counts as expanded. While the sheet
  // or the attribute is missing the value is NaN, which is never above 0.8, so the wait simply
  // goes on.
  await page.getByTestId('detalhe-capa').click();
  await page.waitForFunction(
    () => Number(document.querySelector<HTMLElement>('[data-testid="detalhe-sheet"]')?.dataset.tamanho) > 0.8,
  );
}

/**
 * The elements under `seletor` whose text does not show whole: wider than their box (cut with an
 * ellipsis) or taller (cut after their last line), with their text and sizes.
 */
function cortados(page: Page, seletor: string): Promise<string[]> {
  // Does not wait: the elements are read as they are now, and a selector that matches nothing
  // gives an empty list, the same as nothing cut. Callers therefore wait for the screen first. A
  // label 120 px wide in a box of 100 is reported; one extra pixel of height is tolerated as
  // rounding.
  return page
    .locator(seletor)
    .evaluateAll((els) =>
      els
        .filter((el) => el.scrollWidth > el.clientWidth + 0.5 || el.scrollHeight > el.clientHeight + 1)
        .map(
          (el) =>
            `${el.textContent} (${el.scrollWidth}×${el.scrollHeight} in ${el.clientWidth}×${el.clientHeight})`,
        ),
    );
}

/** Whether two elements' boxes overlap on screen. */
async function sobrepostos(a: Locator, b: Locator): Promise<boolean> {
  const [x, y] = [(await a.boundingBox())!, (await b.boundingBox())!];
  // Strict comparisons, so boxes that only touch do not overlap: one that spans 0 to 100 and one
  // that begins at 100 give false. Both elements must be visible, as a hidden one has no box to
  // read.
  return x.x < y.x + y.width && y.x < x.x + x.width && x.y < y.y + y.height && y.y < x.y + x.height;
}

describe('accessibility', () => {
  // One long walk in place of a test per screen, so that the totals cover the app and one table
  // sums them up. It needs far more time than a usual test, hence the limit of 300 s.
  it('walks the main screens with axe: no critical or serious violation but the designed colours and the zoom', async () => {
    const v = new Varredura();
    const dia = diaTracking(2);
    await diaComTrechos(1, dia);

    // Signed out.
    const contexto = await browser().newContext({ ...CONTEXTO_412 });
    // The login screen needs a context without a session. It is closed before signIn opens the
    // page that the rest of the walk uses.
    const fora = await contexto.newPage();
    await fora.goto(`${baseUrl()}/`);
    await fora.getByPlaceholder('CPF/CNPJ ou seu usuário').waitFor();
    await v.varrer(fora, 'login');
    await contexto.close();

    const page = await signIn(browser());
    await page.setViewportSize(CONTEXTO_412.viewport);
    await page.getByTestId('vehicle-card').first().waitFor();
    await v.varrer(page, 'início');

    await page
      .getByRole('button', { name: /^Notificações/ })
      .first()
      .click();
    await page.getByTestId('notif-screen').waitFor();
    await v.varrer(page, 'notificações');
    await voltar(page, page.getByTestId('notif-screen'));

    await tab(page, 'Mapa');
    await page.locator('.mx-mapa[data-estilo="pronto"]').waitFor();
    await v.varrer(page, 'mapa');

    await tab(page, 'Faturas');
    await page.locator('[data-testid^="fin-cobranca-"][data-status]').first().waitFor();
    await v.varrer(page, 'faturas');
    // Only a pending charge is picked, and the Pix button is looked up inside that charge, so the
    // sheet opened belongs to it.
    await page
      .locator('[data-testid^="fin-cobranca-"][data-status="pendente"]')
      .first()
      .getByTestId('fin-pix')
      .click();
    await page.getByTestId('pix-sheet').getByTestId('pix-qr').waitFor();
    await v.varrer(page, 'pix');
    await voltar(page, page.getByTestId('pix-sheet'));

    await tab(page, 'Mais');
    await page.getByTestId('mais-nome').waitFor();
    await v.varrer(page, 'mais');
    // Each row holds the end of the menu item's test id, a text that shows the page has arrived,
    // and the name used in the table.
    for (const [item, pronto, tela] of [
      ['Meus dados', 'Dados cadastrais', 'meus dados'],
      ['Configurações', 'Configurações', 'configurações'],
      ['Indique e ganhe', 'Indique e ganhe', 'indicações'],
    ] as const) {
      await page.getByTestId(`mais-${item}`).click();
      // The newest overlay page comes last in the document, so last() takes the one just opened.
      const pagina = page.locator('.mx-overlay-page').last();
      await pagina.getByText(pronto, { exact: true }).first().waitFor();
      await v.varrer(page, tela);
      await voltar(page, pagina);
    }

    await tab(page, 'Home');
    await abrirDetalhe(page);
    await v.varrer(page, 'detalhe');
    await expandir(page);
    await v.varrer(page, 'detalhe aberto');

    await page.getByRole('button', { name: 'Mais opções' }).click();
    // A locator is looked up again on each use, so this one serves for the three times the menu is
    // opened below.
    const menu = page.getByTestId('detalhe-menu');
    await menu.waitFor();
    await v.varrer(page, 'mais opções');
    await menu.getByText('Despesas', { exact: true }).click();
    await page.getByTestId('despesas-screen').getByTestId('despesa-item').first().waitFor();
    await v.varrer(page, 'despesas');
    await page.getByRole('button', { name: 'Adicionar despesa' }).click();
    const form = page.locator('.mx-overlay-sheet', { has: page.getByRole('button', { name: /Salvar/ }) });
    await form.waitFor();
    await v.varrer(page, 'nova despesa');
    // The form lies over the expenses screen, so it is closed first; the second Escape then
    // reaches the screen under it.
    await voltar(page, form);
    await voltar(page, page.getByTestId('despesas-screen'));

    await page.getByRole('button', { name: 'Mais opções' }).click();
    await menu.getByText('Manutenções', { exact: true }).click();
    await page.getByTestId('manutencoes-screen').waitFor();
    await v.varrer(page, 'manutenções');
    await voltar(page, page.getByTestId('manutencoes-screen'));

    await page.getByRole('button', { name: 'Mais opções' }).click();
    await menu.getByText('Notificações', { exact: true }).click();
    // This sheet is recognised by the switches in it, as the sharing sheet further down is by its
    // "Gerar link" text.
    const alertas = page.locator('.mx-overlay-sheet', { has: page.getByRole('switch') });
    await alertas.waitFor();
    await v.varrer(page, 'alertas do veículo');
    await voltar(page, alertas);

    await page.getByTestId('detalhe-acoes').getByRole('button', { name: 'Compartilhar' }).click();
    const share = page.locator('.mx-overlay-sheet', { has: page.getByText('Gerar link') });
    await share.waitFor();
    await v.varrer(page, 'compartilhar');
    await voltar(page, share);

    await page.getByTestId('detalhe-acoes').getByRole('button', { name: 'Histórico' }).click();
    await page.getByTestId('historico').getByText('Resumo do Período').waitFor();
    await v.varrer(page, 'histórico');
    await page.getByRole('button', { name: 'Data inicial' }).click();
    const seletor = page.getByTestId('historico-seletor');
    await seletor.waitFor();
    await v.varrer(page, 'seletor de data');
    await page.keyboard.press('Escape');
    await seletor.waitFor({ state: 'detached' });
    // The row of the fixture day, used for both "Ver Dia" and "Trechos": the day with known trips
    // is the one that fills these two screens.
    const linha = page.locator(`[data-testid="historico-dia"][data-dia="${dia}"]`);
    await linha.getByRole('button', { name: 'Ver Dia' }).click();
    await page.getByTestId('historico-controles').waitFor();
    await page.locator('.mx-hist-mapa-gl canvas').waitFor();
    await v.varrer(page, 'reprodução do dia');
    await voltar(page, page.getByTestId('historico-dia-tela'));
    await linha.getByRole('button', { name: 'Trechos' }).click();
    await page.getByTestId('historico-trecho').first().waitFor();
    await v.varrer(page, 'trechos');
    await voltar(page, page.getByTestId('historico-trechos'));

    // Printed before the assertion, so the table is there to read when the test fails as well.
    console.log(`axe over ${v.telas.size} screens at 412 px\n${v.tabela()}`);
    expect(v.bloqueantes()).toEqual([]);
  }, 300_000);

  it('names each map in Portuguese, puts it after the buttons over it and steps through the trips by arrow keys', async () => {
    const dia = diaTracking(2);
    await diaComTrechos(1, dia);
    const page = await signIn(browser());
    await page.setViewportSize(CONTEXTO_412.viewport);
    // getAttribute waits for the canvas but refuses more than one match, so `onde` has to narrow
    // the search to a single map.
    const nomeDoMapa = (onde: string) =>
      page.locator(`${onde} canvas.maplibregl-canvas`).getAttribute('aria-label');
    /** What the first Tab from the page's own focus reaches. */
    const primeiroTab = async () => {
      // Tab goes on from wherever the focus is. Right after a screen opens it shows the first
      // stop; a second call in a row shows the next one, which is how "Voltar" and then the first
      // trip card are checked below.
      await page.keyboard.press('Tab');
      return page.evaluate(() => {
        const a = document.activeElement as HTMLElement;
        return a.getAttribute('aria-label') ?? a.textContent;
      });
    };

    await tab(page, 'Mapa');
    await page.locator('.mx-mapa[data-estilo="pronto"]').waitFor();
    expect(await nomeDoMapa('.mx-mapa')).toBe('Mapa dos veículos');
    await tab(page, 'Home');

    await abrirDetalhe(page);
    expect(await nomeDoMapa('[data-testid="detalhe"]')).toBe('Mapa do veículo');
    expect(await primeiroTab()).toBe('Voltar');
    const capa = page.getByTestId('detalhe-capa');
    // A real button answers to Enter and takes focus by itself, which the key press below relies
    // on.
    expect(await capa.evaluate((el) => el.tagName)).toBe('BUTTON');
    expect(await capa.getAttribute('aria-expanded')).toBe('false');
    await capa.focus();
    await page.keyboard.press('Enter');
    await page.waitForFunction(
      () => document.querySelector('[data-testid="detalhe-capa"]')?.getAttribute('aria-expanded') === 'true',
    );

    await page.getByTestId('detalhe-acoes').getByRole('button', { name: 'Histórico' }).click();
    const linha = page.locator(`[data-testid="historico-dia"][data-dia="${dia}"]`);
    await linha.getByRole('button', { name: 'Ver Dia' }).click();
    await page.getByTestId('historico-controles').waitFor();
    expect(await nomeDoMapa('[data-testid="historico-dia-tela"]')).toBe('Mapa do trajeto do dia');
    // The day is "YYYY-MM-DD", while the dialogs carry it in their names as "DD/MM/YYYY".
    const [a, m, d] = dia.split('-');
    await page.getByRole('dialog', { name: `Trajeto do dia ${d}/${m}/${a}` }).waitFor();
    expect(await primeiroTab()).toBe('Voltar');
    await voltar(page, page.getByTestId('historico-dia-tela'));

    await linha.getByRole('button', { name: 'Trechos' }).click();
    const cartoes = page.getByRole('region', { name: 'Trechos do dia', exact: true });
    await cartoes.waitFor();
    expect(await nomeDoMapa('[data-testid="historico-trechos"]')).toBe('Mapa dos trechos do dia');
    await page.getByRole('dialog', { name: `Trechos do dia ${d}/${m}/${a}` }).waitFor();
    expect(await primeiroTab()).toBe('Voltar');
    const n = await page.getByTestId('historico-trecho').count();
    // With a single trip the arrow key would have no second card to go to, and the steps below
    // would prove nothing.
    expect(n).toBeGreaterThan(1);
    expect(await primeiroTab()).toBe(`Trecho 1 de ${n}`);
    await page.keyboard.press('ArrowRight');
    await page.getByTestId('historico-trecho-num').getByText('2', { exact: true }).waitFor();
    // The focus has to move along with the number shown, or a screen reader would stay on the
    // first card.
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe(
      `Trecho 2 de ${n}`,
    );
    // The row has come to rest on the second card.
    await page.waitForFunction(() => {
      const el = document.querySelector<HTMLElement>('.mx-hist-cartoes')!;
      const alvo = el.children[1] as HTMLElement;
      // Compares the card's middle with half the row's width and allows just under 4 px. In a row
      // 412 px wide the middle is 206, so a card 300 px wide is at rest with its left edge at 56,
      // and still passes at 59.
      const meio = alvo.getBoundingClientRect().left + alvo.offsetWidth / 2;
      return Math.abs(meio - el.getBoundingClientRect().width / 2) < 4;
    });
    await shot(page, 'acessibilidade_trechos_teclado_412');
  }, 120_000);

  it('keeps the words that carry meaning whole at 320 px', async () => {
    const page = await signIn(browser());
    await page.setViewportSize(TELA_320);
    await page.getByTestId('vehicle-card').first().waitFor();
    // The addresses come one a second from the geocoder: wait for the first card's.
    await page.waitForFunction(
      () => (document.querySelector('[data-testid="vehicle-card"]')?.textContent ?? '').includes(' · '),
      undefined,
      { timeout: 15_000 },
    );
    await shot(page, 'estreito_inicio_320');
    const cartoesCompactos = page.locator('.mx-vb-h');
    // Without this check the calls to cortados could run on no cards at all and pass with empty
    // lists.
    expect(await cartoesCompactos.count()).toBeGreaterThan(0);
    // Each cut or colliding text is collected here and compared with an empty list at the very
    // end, so one run names them all.
    const palavras: string[] = [];
    palavras.push(...(await cortados(page, '.mx-vb-h .mx-vb-chip-texto')));
    palavras.push(...(await cortados(page, '.mx-vb-h .mx-vb-stats .mx-vb-tile-label')));
    palavras.push(...(await cortados(page, '.mx-vb-h .mx-vb-stats .mx-vb-tile-valor')));
    await page.locator('.mx-inicio-lista').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await page.getByTestId('inicio-ajuda').waitFor();
    await page.waitForTimeout(200);
    await shot(page, 'estreito_ajuda_320');
    palavras.push(...(await cortados(page, '.mx-inicio-ajuda-titulo, .mx-inicio-ajuda-sub')));
    if (await sobrepostos(page.locator('.mx-inicio-ajuda-titulo'), page.locator('.mx-inicio-ajuda-pill')))
      palavras.push('the help title runs into "Falar agora"');
    // Back to the top, because pulling down refreshes only when the list is scrolled to its start.
    await page.locator('.mx-inicio-lista').evaluate((el) => el.scrollTo(0, 0));
    await page.waitForTimeout(200);
    // Held half-way through a pull to refresh.
    const lista = (await page.locator('.mx-inicio-lista').boundingBox())!;
    await page.mouse.move(lista.x + lista.width / 2, lista.y + 20);
    await page.mouse.down();
    // Eight moves of 15 px take the pointer from 20 to 140 px below the list's top. The button
    // stays down, so the refresher is held open for the shot.
    for (let i = 1; i <= 8; i++) await page.mouse.move(lista.x + lista.width / 2, lista.y + 20 + i * 15);
    await page.waitForTimeout(200);
    await shot(page, 'estreito_puxar_320');
    const seta = page.locator('.mx-inicio-content ion-refresher .refresher-pulling-icon');
    expect(await seta.isVisible()).toBe(true);
    // While pulling, the arrow must show below the top bar and not behind it.
    expect(await sobrepostos(seta, page.locator('.mx-inicio-topo'))).toBe(false);
    // Let go: the list loads again.
    const recarga = page.waitForRequest(/vexoria_veiculos\.php/);
    await page.mouse.up();
    await recarga;
    await page.getByTestId('vehicle-card').first().waitFor();

    await tab(page, 'Faturas');
    await page.locator('[data-testid^="fin-cobranca-"][data-status]').first().waitFor();
    await page.waitForTimeout(200);
    await shot(page, 'estreito_faturas_320');
    palavras.push(...(await cortados(page, '.mx-fin-cobranca-titulo')));

    await tab(page, 'Home');
    // Blocked, so that the grid shows its longest label, "Desbloquear".
    await setVeiculo(1, { bloqueado: true });
    await abrirDetalhe(page);
    await expandir(page);
    // Shows that the blocked state has reached the sheet, so the longest label really is on screen
    // when it is measured.
    await page.getByRole('button', { name: 'Desbloquear' }).waitFor();
    await page.waitForTimeout(300);
    await shot(page, 'estreito_detalhe_320');
    await page.getByTestId('detalhe-acoes').scrollIntoViewIfNeeded();
    await shot(page, 'estreito_detalhe_acoes_320');
    palavras.push(...(await cortados(page, '.mx-detalhe-btn > span')));
    await page.getByRole('button', { name: 'Mais opções' }).click();
    const menu = page.getByTestId('detalhe-menu');
    await menu.waitFor();
    await page.waitForTimeout(400);
    await shot(page, 'estreito_mais_opcoes_320');
    palavras.push(...(await cortados(page, '.mx-detalhe-menu-sub')));
    await menu.getByText('Despesas', { exact: true }).click();
    await page.getByTestId('despesas-screen').getByTestId('despesa-item').first().waitFor();
    await page.waitForTimeout(300);
    await shot(page, 'estreito_despesas_320');
    // The type and the date: the first two parts of each row's line.
    for (const sub of await page.getByTestId('despesa-subtitulo').all()) {
      // The line's parts are separated by a dot with two spaces on each side. What follows the
      // second part may be cut, so it is not measured.
      const [tipo, data] = (await sub.textContent())!.split('  ·  ');
      // Adds up the widths of the text's line boxes that fit inside the element. One that passes
      // the right or bottom edge by more than half a pixel counts for nothing.
      const visivel = await sub.evaluate((el) => {
        const r = document.createRange();
        r.selectNodeContents(el);
        const caixa = el.getBoundingClientRect();
        // Every line box of the text that lies inside the element's own box.
        return Array.from(r.getClientRects())
          .filter((l) => l.bottom <= caixa.bottom + 0.5 && l.right <= caixa.right + 0.5)
          .reduce((n, l) => n + l.width, 0);
      });
      // Measures the type and date on a canvas in the element's own font, which gives the width
      // they need with no box to limit them.
      const largura = await sub.evaluate((el, t) => {
        const c = document.createElement('canvas').getContext('2d')!;
        c.font = getComputedStyle(el).font;
        return c.measureText(t).width;
      }, `${tipo}  ·  ${data}`);
      // One pixel is allowed for rounding: 150 px visible for 180 px needed is reported, 179.5 is
      // not.
      if (visivel + 1 < largura) palavras.push(`${tipo}  ·  ${data} (${visivel} of ${largura})`);
    }
    await voltar(page, page.getByTestId('despesas-screen'));

    const dia = diaTracking(2);
    await diaComTrechos(1, dia);
    await page.getByTestId('detalhe-acoes').getByRole('button', { name: 'Histórico' }).click();
    await page
      .locator(`[data-testid="historico-dia"][data-dia="${dia}"]`)
      .getByRole('button', { name: 'Ver Dia' })
      .click();
    await page.getByTestId('historico-controles').waitFor();
    await page.getByRole('button', { name: 'Reproduzir' }).click();
    await page.getByTestId('historico-vel').click();
    await page.getByTestId('historico-vel').click();
    // The button is awaited under the name it had before it was pressed, which takes playback as
    // ended; up to 15 s are given for that.
    await page.getByRole('button', { name: 'Reproduzir' }).waitFor({ timeout: 15_000 });
    await page.waitForTimeout(1500);
    await shot(page, 'estreito_dia_320');
    // The top card: the date, time and speed on one line, the address under them.
    const info = page.getByTestId('historico-info');
    const hora = (await page.getByTestId('historico-hora').boundingBox())!;
    const vel = (await info.locator('.mx-hist-info-vel').boundingBox())!;
    // Compares vertical middles, as the two texts may differ in height. A time at 100 with height
    // 20 and a speed at 98 with height 28 have middles 110 and 112, so they share a line; a
    // wrapped speed would lie well over 4 px lower.
    if (Math.abs(hora.y + hora.height / 2 - (vel.y + vel.height / 2)) > 4)
      palavras.push('the playback card puts its speed under the time');
    palavras.push(...(await cortados(page, '[data-testid="historico-hora"]')));
    expect(palavras).toEqual([]);
  }, 180_000);

  it('reads the pending contract with axe, and keeps "Refazer" and "Remover" above the signing button at 320 px', async () => {
    const v = new Varredura();
    // The contract is made pending before signing in, since the notice is expected right after it.
    await controlar(baseUrl(), 'contrato', { login: DEMO.user });
    const page = await signIn(browser());
    await page.setViewportSize(CONTEXTO_412.viewport);
    await page.getByText('Falta assinar seu contrato').waitFor();
    await v.varrer(page, 'contrato: aviso');
    await page.getByRole('button', { name: 'Ler e assinar' }).click();
    await page.getByTestId('contrato-tela').waitFor();
    await v.varrer(page, 'contrato: leitura');
    const lista = page.getByTestId('contrato-lista');
    // Scrolls to the end as it is at that moment. The list grows once the signature is in it, so
    // this is called again later.
    const aoFim = () => lista.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await aoFim();
    await page.getByText('Role até o fim para poder assinar').waitFor({ state: 'detached' });

    await page.getByText('Toque para assinar').click();
    await page.setViewportSize({ width: 844, height: 390 });
    const pad = page.getByTestId('assinatura-pad');
    await pad.waitFor();
    await page.waitForTimeout(600);
    await v.varrer(page, 'contrato: assinatura');
    const caixa = (await pad.boundingBox())!;
    await page.mouse.move(caixa.x + caixa.width * 0.2, caixa.y + caixa.height * 0.6);
    await page.mouse.down();
    // Points as fractions of the pad, so the stroke fits whatever size the pad has taken.
    for (const [x, y] of [
      [0.3, 0.3],
      [0.4, 0.7],
      [0.55, 0.35],
      [0.7, 0.6],
    ])
      await page.mouse.move(caixa.x + caixa.width * x, caixa.y + caixa.height * y, { steps: 6 });
    await page.mouse.up();
    await page.getByRole('button', { name: 'Concluir assinatura' }).click();
    await page.setViewportSize(TELA_320);
    await page.getByAltText('Sua assinatura').waitFor();
    await page.waitForTimeout(400);
    await shot(page, 'estreito_contrato_assinado_320');
    const acoes = page.locator('.mx-contrato-assinatura-acoes');
    const botao = page.getByRole('button', { name: 'Assinar contrato' });
    // Where the page leaves the list once the signature is back, and at the list's end.
    expect(await sobrepostos(acoes, botao)).toBe(false);
    // Stricter than the overlap check, which would also pass with the actions below the button:
    // here they must end at or above its top edge.
    expect(await acoes.evaluate((el) => el.getBoundingClientRect().bottom)).toBeLessThanOrEqual(
      (await botao.boundingBox())!.y,
    );
    await aoFim();
    await page.waitForTimeout(200);
    await shot(page, 'estreito_contrato_assinado_fim_320');
    expect(await sobrepostos(acoes, botao)).toBe(false);

    console.log(v.tabela());
    expect(v.bloqueantes()).toEqual([]);
  }, 120_000);
});
