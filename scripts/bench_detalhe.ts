/**
 * The vehicle detail screen, in Chromium against the substitute platform. One vehicle's detail
 * opens from the map panel with its sheet collapsed; the script measures the page's frame rate,
 * the map's frames and the main thread's busy share over a still pass (the vehicle parked), then
 * over a pass with the vehicle reporting once a second, driving north, while the camera follows
 * it and the trail grows. Last, it replays an hour of reports (3,600 positions, ten a second)
 * and prints what the trail then holds and the page's heap growth for it, after a collection.
 *
 *   npm run build:demo && npx tsx scripts/bench_detalhe.ts [seconds per pass, default 60] [reports, default 3600]
 */
import type { CDPSession, JSHandle, Page } from 'playwright-core';
import type { Map as MaplibreMap } from 'maplibre-gl';
import { abrirChromium, CONTEXTO_TELEFONE, controlar, iniciarPlataforma } from '../e2e/harness';

const SEGUNDOS = Number(process.argv[2] ?? 60);
const RELATOS = Number(process.argv[3] ?? 3600);
const VEICULO = 6;
/** On the Avenida Cândido de Abreu, Curitiba. */
const INICIO: [number, number] = [-49.2688, -25.4195];
/** Northward per report: about 22 m, a car at 80 km/h reporting once a second. */
const PASSO_GRAUS = 0.0002;
/** Time between the replayed reports of the hour. */
const ESPACO_MS = 100;

const log = (texto: string) => process.stderr.write(`${new Date().toISOString().slice(11, 19)} ${texto}\n`);

/** One position report of the vehicle, as the platform's socket sends it. */
function relato(url: string, i: number): Promise<unknown> {
  return controlar(url, 'ws/push', {
    login: 'demo',
    message: {
      type: 'position',
      veiculo_id: VEICULO,
      latitude: INICIO[1] + i * PASSO_GRAUS,
      longitude: INICIO[0],
      velocidade: 80,
      direcao: 0,
      ignicao: true,
      bateria: 90,
      bloqueado: false,
      ts: new Date().toISOString(),
    },
  });
}

async function tarefaSegundos(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  return metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
}

async function mapaDetalhe(page: Page): Promise<JSHandle<MaplibreMap>> {
  await page.locator('[data-testid="detalhe-mapa"]').waitFor({ state: 'attached' });
  const h = await page.evaluateHandle(
    () => (window as unknown as { __molvex?: { mapaDetalhe?: unknown } }).__molvex?.mapaDetalhe ?? null,
  );
  if (!(await h.evaluate((m) => m !== null))) throw new Error('no detail map on the page');
  return h as JSHandle<MaplibreMap>;
}

async function mapaDaAba(page: Page): Promise<JSHandle<MaplibreMap>> {
  await page.locator('.mx-mapa[data-estilo="pronto"]').waitFor();
  return (await page.evaluateHandle(
    () => (window as unknown as { __molvex?: { mapa?: unknown } }).__molvex?.mapa ?? null,
  )) as JSHandle<MaplibreMap>;
}

interface Passo {
  pagina: number;
  mapa: number;
  ocupado: number;
}

/** Counts the page's frames and the map's renders over `segundos`, while `durante` runs. */
async function passo(
  page: Page,
  cdp: CDPSession,
  map: JSHandle<MaplibreMap>,
  segundos: number,
  durante: () => Promise<void>,
): Promise<Passo> {
  await map.evaluate((m) => {
    const b = { quadros: 0, renders: 0, parar: () => {} };
    let ativo = true;
    const contar = () => {
      if (!ativo) return;
      b.quadros++;
      requestAnimationFrame(contar);
    };
    requestAnimationFrame(contar);
    const render = () => b.renders++;
    m.on('render', render);
    b.parar = () => {
      ativo = false;
      m.off('render', render);
    };
    (globalThis as unknown as { __bench: typeof b }).__bench = b;
  });
  const t0 = Date.now();
  const busy0 = await tarefaSegundos(cdp);
  await Promise.all([durante(), page.waitForTimeout(segundos * 1000)]);
  const r = await page.evaluate(() => {
    const b = (globalThis as unknown as { __bench: { quadros: number; renders: number; parar(): void } })
      .__bench;
    b.parar();
    return { quadros: b.quadros, renders: b.renders };
  });
  const s = (Date.now() - t0) / 1000;
  const busy1 = await tarefaSegundos(cdp);
  return { pagina: r.quadros / s, mapa: r.renders / s, ocupado: (busy1 - busy0) / s };
}

function linha(nome: string, p: Passo): string {
  return [
    nome.padEnd(22),
    `page ${p.pagina.toFixed(1).padStart(5)} fps`,
    `map ${p.mapa.toFixed(1).padStart(5)} renders/s`,
    `main thread busy ${(p.ocupado * 100).toFixed(1).padStart(5)} %`,
  ].join('  ');
}

/** Heap in use after a full collection, in bytes. */
async function heap(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usedSize;
}

async function pontosDoRastro(map: JSHandle<MaplibreMap>): Promise<number> {
  return map.evaluate((m) => {
    const dados = (m.getSource('mx-det-rastro')?.serialize() as { data?: unknown } | undefined)?.data as
      { geometry?: { coordinates?: unknown[] } } | undefined;
    return dados?.geometry?.coordinates?.length ?? 0;
  });
}

async function main(): Promise<void> {
  const { url, processo } = await iniciarPlataforma();
  const browser = await abrirChromium();
  try {
    await controlar(url, 'veiculo', {
      id: VEICULO,
      lng: INICIO[0],
      lat: INICIO[1],
      bloqueado: false,
      ignicao: true,
      velocidade: 0,
    });
    const context = await browser.newContext(CONTEXTO_TELEFONE);
    // The script runner names the functions it compiles with a helper that pages lack.
    await context.addInitScript('globalThis.__name = (f) => f;');
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await page.goto(`${url}/`);
    await page.getByPlaceholder('CPF/CNPJ ou seu usuário').fill('demo');
    await page.getByPlaceholder('••••••••').fill('molvex123');
    await page.getByRole('button', { name: /Entrar/ }).click();
    await page.locator('.mx-bar').waitFor();
    await page.locator('.mx-bar-item', { hasText: 'Mapa' }).click();
    const aba = await mapaDaAba(page);
    await aba.evaluate((m, c) => m.jumpTo({ center: c, zoom: 15 }), INICIO);
    await page.waitForTimeout(1500);
    const alvo = await aba.evaluate((m, p) => {
      const r = m.getContainer().getBoundingClientRect();
      const q = m.project(p);
      return { x: r.left + q.x, y: r.top + q.y };
    }, INICIO);
    await page.touchscreen.tap(alvo.x, alvo.y);
    await page.locator('.mx-painel').getByRole('button', { name: 'Ver detalhes' }).click();
    await page.locator('.mx-detalhe-mapa-caixa[data-estilo="pronto"]').waitFor();
    const map = await mapaDetalhe(page);
    // The sheet collapsed, so the map takes most of the screen.
    const capa = (await page.locator('[data-testid="detalhe-capa"]').boundingBox())!;
    await page.mouse.move(capa.x + capa.width / 2, capa.y + 30);
    await page.mouse.down();
    await page.mouse.move(capa.x + capa.width / 2, capa.y + 600, { steps: 12 });
    await page.mouse.up();
    await page.waitForTimeout(3000);

    log(`still pass, ${SEGUNDOS} s`);
    const parado = await passo(page, cdp, map, SEGUNDOS, async () => {});
    log(`moving pass, one report a second for ${SEGUNDOS} s`);
    let i = 1;
    const andando = await passo(page, cdp, map, SEGUNDOS, async () => {
      const fim = Date.now() + SEGUNDOS * 1000;
      while (Date.now() < fim) {
        const t = Date.now();
        await relato(url, i++);
        await new Promise((r) => setTimeout(r, Math.max(0, 1000 - (Date.now() - t))));
      }
    });

    log(`an hour of reports: ${RELATOS} positions`);
    // The trail starts again at the vehicle, so the figures are for exactly these reports.
    const rastro = page.getByTestId('detalhe').getByRole('button', { name: 'Rastro' });
    await rastro.click();
    await rastro.click();
    await page.waitForTimeout(500);
    const antes = await heap(cdp);
    const base = i;
    // Reports that reach the page together are taken as one state (the newest position wins),
    // as they would be from a tracker: spaced out, each one is a point of the trail.
    for (let k = 0; k < RELATOS; k++) {
      const t = Date.now();
      await relato(url, base + k);
      await new Promise((r) => setTimeout(r, Math.max(0, ESPACO_MS - (Date.now() - t))));
    }
    const fim = Date.now() + 30_000;
    while ((await pontosDoRastro(map)) < RELATOS && Date.now() < fim) await page.waitForTimeout(250);
    const pontos = await pontosDoRastro(map);
    const depois = await heap(cdp);

    const linhas = [
      'Vehicle detail screen, one vehicle, sheet collapsed (390 x 844 CSS px, 2x)',
      linha('still', parado),
      linha('reporting once a second', andando),
      `frame rate while reporting: ${((andando.pagina / parado.pagina) * 100).toFixed(1)} % of the still screen`,
      `trail after ${RELATOS} reports: ${pontos} points, page heap +${((depois - antes) / 1024).toFixed(0)} KiB ` +
        `(${((depois - antes) / Math.max(1, pontos)).toFixed(0)} bytes a point)`,
    ];
    process.stdout.write(`${linhas.join('\n')}\n`);
    await context.close();
  } finally {
    await browser.close();
    processo.kill('SIGTERM');
  }
}

main().catch((e) => {
  process.stderr.write(`${e instanceof Error ? e.stack : String(e)}\n`);
  process.exit(1);
});
