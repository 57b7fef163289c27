/**
 * The day playback with a long day, in Chromium against the substitute platform. For each day
 * size asked for (20,000 fixes unless told otherwise) it opens a vehicle's history, taps "Ver
 * Dia" on a day of that many fixes, and prints: how long until the first frame that shows the
 * route on the map; then the frame rate while paused, and while playing at 1X and at 4X the
 * frame rate and the longest frame, each over a few seconds (the second argument, default 5).
 *
 *   npm run build:demo && npx tsx scripts/bench_historico.ts [fix counts, default 20000] [seconds]
 */
import type { Page } from 'playwright-core';
import { abrirChromium, CONTEXTO_TELEFONE, controlar, iniciarPlataforma } from '../e2e/harness';

const TAMANHOS = (process.argv[2] ?? '20000')
  .split(',')
  .map(Number)
  .filter((n) => Number.isInteger(n) && n > 1);
const SEGUNDOS = Number(process.argv[3] ?? 5) > 0 ? Number(process.argv[3] ?? 5) : 5;

/** Two days before today's tracking day (UTC−3), inside the list's default week. */
function diaDoTeste(): string {
  const d = new Date(Date.now() - 3 * 3_600_000 - 2 * 86_400_000);
  const p2 = (n: number) => String(n).padStart(2, '0');
  return `${d.getUTCFullYear()}-${p2(d.getUTCMonth() + 1)}-${p2(d.getUTCDate())}`;
}

/**
 * From now, frames until the history map has drawn its route line: resolves with the milliseconds
 * taken. Sent as text: the page must not see the helpers the script runner adds to functions.
 */
const ATE_A_ROTA = `new Promise((resolve) => {
  const inicio = performance.now();
  const passo = () => {
    const m = window.__molvex && window.__molvex.mapaHistorico;
    if (m && m.getLayer('rota-line') && m.queryRenderedFeatures({ layers: ['rota-line'] }).length > 0) {
      resolve(performance.now() - inicio);
    } else requestAnimationFrame(passo);
  };
  requestAnimationFrame(passo);
})`;

const QUADROS = (ms: number) => `new Promise((resolve) => {
  const inicio = performance.now();
  let anterior = inicio, quadros = 0, maior = 0;
  const passo = (agora) => {
    quadros++;
    maior = Math.max(maior, agora - anterior);
    anterior = agora;
    if (agora - inicio >= ${ms}) resolve({ quadros, ms: agora - inicio, maior });
    else requestAnimationFrame(passo);
  };
  requestAnimationFrame(passo);
})`;

async function tocar(page: Page, vel: string): Promise<string> {
  while ((await page.getByTestId('historico-vel').textContent()) !== vel) {
    await page.getByTestId('historico-vel').click();
  }
  await page.getByRole('button', { name: 'Reproduzir' }).click();
  const r = (await page.evaluate(QUADROS(SEGUNDOS * 1000))) as { quadros: number; ms: number; maior: number };
  await page.getByRole('button', { name: 'Pausar' }).click();
  return `${vel} ${((r.quadros / r.ms) * 1000).toFixed(1)} fps, longest frame ${r.maior.toFixed(1)} ms`;
}

async function medir(url: string, n: number): Promise<void> {
  const dia = diaDoTeste();
  await controlar(url, 'reset', {});
  await controlar(url, 'historico', { veiculo_id: 1, dia, fixture: 'longo', n });
  const browser = await abrirChromium();
  try {
    const context = await browser.newContext(CONTEXTO_TELEFONE);
    const page = await context.newPage();
    await page.goto(`${url}/`);
    await page.getByPlaceholder('CPF/CNPJ ou seu usuário').fill('demo');
    await page.getByPlaceholder('••••••••').fill('molvex123');
    await page.getByRole('button', { name: /Entrar/ }).click();
    await page.locator('[data-testid="vehicle-card"][data-veiculo="1"]').click();
    await page.getByTestId('detalhe-capa').click();
    await page.getByTestId('detalhe-acoes').getByRole('button', { name: 'Histórico' }).click();
    const linha = page.locator(`[data-testid="historico-dia"][data-dia="${dia}"]`);
    await linha.waitFor();

    await linha.getByRole('button', { name: 'Ver Dia' }).click();
    const rota = (await page.evaluate(ATE_A_ROTA)) as number;
    await page.getByRole('button', { name: 'Reproduzir' }).waitFor();
    const p = (await page.evaluate(QUADROS(SEGUNDOS * 1000))) as {
      quadros: number;
      ms: number;
      maior: number;
    };
    const parado = `${((p.quadros / p.ms) * 1000).toFixed(1)} fps`;
    const um = await tocar(page, '1X');
    const quatro = await tocar(page, '4X');
    console.log(
      `${n.toLocaleString('en').padStart(7)} fixes: first frame of the route ${Math.round(rota)} ms after "Ver Dia"; ` +
        `paused ${parado}; playing ${um}; ${quatro}`,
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
