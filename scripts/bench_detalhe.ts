/**
 * The vehicle detail screen, in Chromium against the substitute platform. One vehicle's detail
 * opens from the map panel with its sheet collapsed; the script then runs three passes,
 * interleaved and repeated (three rounds unless told otherwise), each measuring the page's frame
 * rate, the map's renders and the main thread's busy share: still (the vehicle parked, no
 * reports), reporting (the vehicle drives north, one report a second, the camera following it
 * and the trail growing), and dragging (the same reports while a finger drags the sheet up to
 * open and down again, over and over), which also gives the frame rate and longest frame while
 * the finger is down and the wall time of a drag. It prints the medians with their range, the
 * ratios to the still screen with their spread ("noisy" past 10 points) and the goals. Last, it
 * replays an hour of reports (3,600 positions, ten a second) and prints what the trail then holds
 * and the page's heap growth for it, after a collection. The load average is printed at the
 * start and the end.
 *
 *   npm run build:demo && npx tsx scripts/bench_detalhe.ts [seconds per pass, default 20] [reports, default 3600] [rounds, default 3]
 */
import type { CDPSession, JSHandle, Page } from 'playwright-core';
import type { Map as MaplibreMap } from 'maplibre-gl';
import { abrirChromium, CONTEXTO_TELEFONE, controlar, iniciarPlataforma } from '../e2e/harness';
import { imprimirCarga, intercalar, mediana, razao, textoMediana, textoRazao } from './bench_comum';

const SEGUNDOS = Number(process.argv[2] ?? 20);
const RELATOS = Number(process.argv[3] ?? 3600);
const RODADAS = Math.max(1, Number(process.argv[4] ?? 3) || 3);
/** Pointer steps of one drag of the sheet, open or closed. */
const PASSOS_ARRASTO = 40;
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
  /** While a finger was on the sheet: frames a second and the longest frame (ms). */
  arrasto?: { fps: number; maior: number; msPorArrasto: number };
}

type Bench = {
  quadros: number;
  renders: number;
  /** Frames while the finger is down, the time they span, and the longest gap between them. */
  dedo: { ligado: boolean; quadros: number; ms: number; maior: number; anterior: number };
  parar(): void;
};

/**
 * Counts the page's frames and the map's renders over `segundos`, while `durante` runs; frames
 * while a finger is on the sheet are counted apart.
 */
async function passo(
  page: Page,
  cdp: CDPSession,
  map: JSHandle<MaplibreMap>,
  segundos: number,
  durante: () => Promise<{ arrastos: number; msArrastando: number } | void>,
): Promise<Passo> {
  await map.evaluate((m) => {
    const b: Bench = {
      quadros: 0,
      renders: 0,
      dedo: { ligado: false, quadros: 0, ms: 0, maior: 0, anterior: 0 },
      parar: () => {},
    };
    let ativo = true;
    const contar = (agora: number) => {
      if (!ativo) return;
      b.quadros++;
      const d = b.dedo;
      if (d.ligado) {
        if (d.anterior > 0) {
          d.quadros++;
          d.ms += agora - d.anterior;
          d.maior = Math.max(d.maior, agora - d.anterior);
        }
        d.anterior = agora;
      } else d.anterior = 0;
      requestAnimationFrame(contar);
    };
    requestAnimationFrame(contar);
    const render = () => b.renders++;
    m.on('render', render);
    b.parar = () => {
      ativo = false;
      m.off('render', render);
    };
    (globalThis as unknown as { __bench: Bench }).__bench = b;
  });
  const t0 = Date.now();
  const busy0 = await tarefaSegundos(cdp);
  const [feito] = await Promise.all([durante(), page.waitForTimeout(segundos * 1000)]);
  const r = await page.evaluate(() => {
    const b = (globalThis as unknown as { __bench: Bench }).__bench;
    b.parar();
    return { quadros: b.quadros, renders: b.renders, dedo: b.dedo };
  });
  const s = (Date.now() - t0) / 1000;
  const busy1 = await tarefaSegundos(cdp);
  const p: Passo = { pagina: r.quadros / s, mapa: r.renders / s, ocupado: (busy1 - busy0) / s };
  if (feito && feito.arrastos > 0 && r.dedo.ms > 0) {
    p.arrasto = {
      fps: (r.dedo.quadros / r.dedo.ms) * 1000,
      maior: r.dedo.maior,
      msPorArrasto: feito.msArrastando / feito.arrastos,
    };
  }
  return p;
}

/** One drag of the sheet by its cover band, from where it is to `paraY`, with the finger down counted. */
async function arrastarSheet(page: Page, paraY: number): Promise<number> {
  const capa = (await page.locator('[data-testid="detalhe-capa"]').boundingBox())!;
  const x = capa.x + capa.width / 2;
  const y = capa.y + 20;
  await page.mouse.move(x, y);
  await page.evaluate(() => {
    (globalThis as unknown as { __bench: Bench }).__bench.dedo.ligado = true;
  });
  const t = Date.now();
  await page.mouse.down();
  await page.mouse.move(x, paraY, { steps: PASSOS_ARRASTO });
  await page.mouse.up();
  const ms = Date.now() - t;
  await page.evaluate(() => {
    (globalThis as unknown as { __bench: Bench }).__bench.dedo.ligado = false;
  });
  // The sheet snaps to its size in 300 ms; the next drag starts from there.
  await page.waitForTimeout(400);
  return ms;
}

function linha(nome: string, ps: Passo[]): string {
  const partes = [
    `  ${nome.padEnd(22)}`,
    `page ${textoMediana(ps.map((p) => p.pagina))} fps`,
    `map ${textoMediana(ps.map((p) => p.mapa))} renders/s`,
    `main thread busy ${textoMediana(ps.map((p) => p.ocupado * 100))} %`,
  ];
  const a = ps.flatMap((p) => (p.arrasto ? [p.arrasto] : []));
  if (a.length > 0) {
    partes.push(
      `finger down: ${textoMediana(a.map((x) => x.fps))} fps, longest frame ${textoMediana(a.map((x) => x.maior))} ms, ` +
        `${textoMediana(
          a.map((x) => x.msPorArrasto),
          0,
        )} ms a ${PASSOS_ARRASTO}-step drag`,
    );
  }
  return partes.join('  ');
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
  imprimirCarga('start');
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

    let i = 1;
    /** One report a second for the pass's length, the vehicle driving north. */
    const relatando = async () => {
      const fim = Date.now() + SEGUNDOS * 1000;
      while (Date.now() < fim) {
        const t = Date.now();
        await relato(url, i++);
        await new Promise((r) => setTimeout(r, Math.max(0, 1000 - (Date.now() - t))));
      }
    };
    const corpo = (await page.getByTestId('detalhe').boundingBox())!;
    const r = await intercalar(
      RODADAS,
      {
        parado: () => passo(page, cdp, map, SEGUNDOS, async () => {}),
        relatando: () => passo(page, cdp, map, SEGUNDOS, relatando),
        arrastando: () =>
          passo(page, cdp, map, SEGUNDOS, async () => {
            const relatos = relatando();
            const fim = Date.now() + (SEGUNDOS - 1.5) * 1000;
            let arrastos = 0;
            let msArrastando = 0;
            // Up to open and down to closed, by the band at the sheet's top, until the pass ends.
            while (Date.now() < fim) {
              msArrastando += await arrastarSheet(page, corpo.y + 40);
              msArrastando += await arrastarSheet(page, corpo.y + corpo.height - 10);
              arrastos += 2;
            }
            await relatos;
            return { arrastos, msArrastando };
          }),
      },
      (nome, rodada) => log(`${nome} pass, round ${rodada + 1} of ${RODADAS}, ${SEGUNDOS} s`),
    );
    const parado = r.parado;
    const andando = r.relatando;
    const arrastando = r.arrastando;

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

    const dedo = arrastando.map((p) => p.arrasto?.fps ?? 0);
    const maiorArrasto = Math.max(...arrastando.map((p) => p.arrasto?.maior ?? Infinity));
    const razaoArrasto = razao(
      dedo,
      parado.map((p) => p.pagina),
    );
    const linhas = [
      `Vehicle detail screen, one vehicle, sheet collapsed (390 x 844 CSS px, 2x); ${RODADAS} interleaved rounds of ${SEGUNDOS} s passes; median (range)`,
      linha('still', parado),
      linha('reporting once a second', andando),
      linha('dragging the sheet', arrastando),
      `  frame rate while reporting: ${textoRazao(
        razao(
          andando.map((p) => p.pagina),
          parado.map((p) => p.pagina),
        ),
      )} of the still screen`,
      `  frame rate with a finger on the sheet: ${textoRazao(razaoArrasto)} of the still screen (goal ≥ 80 %: ` +
        `${razaoArrasto.mediana >= 0.8 ? 'met' : 'not met'}); longest frame ${maiorArrasto.toFixed(1)} ms ` +
        `(goal ≤ 100 ms: ${maiorArrasto <= 100 ? 'met' : 'not met'})`,
      `  still screen: map ${mediana(parado.map((p) => p.mapa)).toFixed(1)} renders/s (goal ≤ 2: ` +
        `${mediana(parado.map((p) => p.mapa)) <= 2 ? 'met' : 'not met'}), main thread ` +
        `${(mediana(parado.map((p) => p.ocupado)) * 100).toFixed(1)} % busy (goal ≤ 10 %: ` +
        `${mediana(parado.map((p) => p.ocupado)) <= 0.1 ? 'met' : 'not met'})`,
      `  trail after ${RELATOS} reports: ${pontos} points, page heap +${((depois - antes) / 1024).toFixed(0)} KiB ` +
        `(${((depois - antes) / Math.max(1, pontos)).toFixed(0)} bytes a point)`,
    ];
    process.stdout.write(`\n${linhas.join('\n')}\n`);
    imprimirCarga('end');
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
