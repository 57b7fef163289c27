/**
 * Reading and signing a contract, in Chromium against the substitute platform. For each contract
 * length asked for (40, 400 and 2,000 text blocks unless told otherwise) it signs in a customer
 * who must sign, and prints: how long the contract page takes to show after "Ler e assinar"; the
 * frame rate and the longest frame while the text scrolls to its end at a steady speed; how long
 * the signing page takes to hand back a 700-point signature drawn across a landscape phone, and
 * that picture's size; and how long the signature takes to be recorded and the home shell shown.
 *
 *   npm run build:demo && npx tsx scripts/bench_contrato.ts [block counts, default 40,400,2000]
 */
import type { Page } from 'playwright-core';
import { BLOCOS_PADRAO } from '../server/contratos';
import { abrirChromium, CONTEXTO_TELEFONE, controlar, iniciarPlataforma } from '../e2e/harness';

const TAMANHOS = (process.argv[2] ?? '40,400,2000')
  .split(',')
  .map(Number)
  .filter((n) => Number.isInteger(n) && n > 0);

const blocos = (n: number) => Array.from({ length: n }, (_, i) => BLOCOS_PADRAO[i % BLOCOS_PADRAO.length]);

/**
 * Scrolls the contract's list to its end at 1,200 px/s, counting frames; the end check runs as it
 * goes. Sent as text: the page must not see the helpers the script runner adds to named functions.
 */
const ROLAR_ATE_O_FIM = `new Promise((resolve) => {
  const el = document.querySelector('[data-testid="contrato-lista"]');
  const inicio = performance.now();
  let anterior = inicio, quadros = 0, maior = 0;
  const passo = (agora) => {
    quadros++;
    maior = Math.max(maior, agora - anterior);
    el.scrollTop = ((agora - inicio) / 1000) * 1200;
    anterior = agora;
    if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1) {
      resolve({ quadros, ms: agora - inicio, maiorQuadro: maior, altura: el.scrollHeight });
    } else requestAnimationFrame(passo);
  };
  requestAnimationFrame(passo);
})`;

const rolarAteOFim = (page: Page) =>
  page.evaluate(ROLAR_ATE_O_FIM) as Promise<{
    quadros: number;
    ms: number;
    maiorQuadro: number;
    altura: number;
  }>;

async function medir(url: string, n: number): Promise<void> {
  await controlar(url, 'reset', {});
  await controlar(url, 'contrato', { login: 'demo', contratos: [{ blocos: blocos(n) }] });
  const browser = await abrirChromium();
  try {
    const context = await browser.newContext(CONTEXTO_TELEFONE);
    const page = await context.newPage();
    await page.goto(`${url}/`);
    await page.getByPlaceholder('CPF/CNPJ ou seu usuário').fill('demo');
    await page.getByPlaceholder('••••••••').fill('molvex123');
    await page.getByRole('button', { name: /Entrar/ }).click();
    await page.getByRole('button', { name: 'Ler e assinar' }).waitFor();

    const t0 = Date.now();
    await page.getByRole('button', { name: 'Ler e assinar' }).click();
    await page.getByTestId('contrato-tela').waitFor();
    await page.evaluate('new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))');
    const abrir = Date.now() - t0;

    const rolagem = await rolarAteOFim(page);
    await page.getByText('Faça sua assinatura acima').waitFor();

    await page.getByText('Toque para assinar').click();
    await page.setViewportSize({ width: 844, height: 390 });
    const pad = page.getByTestId('assinatura-pad');
    await pad.waitFor();
    const box = (await pad.boundingBox())!;
    await page.mouse.move(box.x + 20, box.y + box.height / 2);
    await page.mouse.down();
    for (let i = 1; i <= 700; i++) {
      const x = box.x + 20 + ((box.width - 40) * i) / 700;
      const y = box.y + box.height / 2 + Math.sin(i / 18) * box.height * 0.3;
      await page.mouse.move(x, y);
    }
    await page.mouse.up();
    const t1 = Date.now();
    await page.getByRole('button', { name: 'Concluir assinatura' }).click();
    await page.getByAltText('Sua assinatura').waitFor({ state: 'attached' });
    const exportar = Date.now() - t1;
    await page.setViewportSize({ width: 390, height: 844 });
    const png = await page
      .getByAltText('Sua assinatura')
      .evaluate((img) => (img as HTMLImageElement).src.length);

    const t2 = Date.now();
    await page.getByRole('button', { name: 'Assinar contrato' }).click();
    await page.getByTestId('contrato-tela').waitFor({ state: 'detached' });
    await page.locator('.mx-bar').waitFor();
    const assinar = Date.now() - t2;

    const fps = (rolagem.quadros / rolagem.ms) * 1000;
    console.log(
      `${String(n).padStart(5)} blocks (${Math.round(rolagem.altura).toLocaleString('en')} px of text): ` +
        `page shown in ${abrir} ms; scroll to the end ${fps.toFixed(1)} fps, longest frame ${rolagem.maiorQuadro.toFixed(1)} ms; ` +
        `signature handed back in ${exportar} ms (${Math.round(((png - 22) * 3) / 4 / 1024)} KiB PNG); ` +
        `recorded and shell shown in ${assinar} ms`,
    );
  } finally {
    await browser.close();
  }
}

const plataforma = await iniciarPlataforma();
try {
  for (const n of TAMANHOS) await medir(plataforma.url, n);
} finally {
  plataforma.processo.kill('SIGTERM');
}
