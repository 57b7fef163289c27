/**
 * The live map under a large moving fleet, in Chromium against the substitute platform. For each
 * fleet size asked for (2,000, 5,000 and 10,000 vehicles unless told otherwise), a fresh platform
 * grows the customer's fleet to it, each vehicle reporting once a second. For three cameras (the
 * whole fleet as fitted when the tab opens, one city, one street at zoom 16) the script pans the
 * map slowly over the measuring time while the fleet moves; then it parks every vehicle where it
 * stands (parked trackers only report once a minute) and pans the same way over the same map
 * with the fleet still. It prints the map's frame rate in both, the main thread's busy share,
 * the position messages that reached the page per second, the share of them applied to the map
 * state, and how long after the platform stamped them they arrived. A third pass with the fleet
 * moving keeps the positions from the app once they reach the page: it shows what their mere
 * receipt costs the browser, apart from what the app does with them.
 *
 *   npm run build:demo && npx tsx scripts/bench_map.ts [fleet sizes, default 2000,5000,10000] [seconds per pass, default 30]
 */
import type { Browser, CDPSession, JSHandle, Page } from 'playwright-core';
import type { Map as MaplibreMap } from 'maplibre-gl';
import { abrirChromium, acharNoMapa, CONTEXTO_TELEFONE, controlar, iniciarPlataforma } from '../e2e/harness';

const FROTAS = (process.argv[2] ?? '2000,5000,10000')
  .split(',')
  .map((t) => Number(t.replace(/[_.]/g, '')))
  .filter((n) => Number.isInteger(n) && n > 0);
const SEGUNDOS = Number(process.argv[3] ?? 30);

/**
 * Counts the position messages that reach the page and how late they come, from a listener that
 * the page's socket gets before the app's own; when asked, it keeps them from the app, which
 * shows what the browser's receipt of the messages costs alone. Installed before the app starts.
 */
const MEDIDOR_SOCKET = `
  globalThis.__socket = { segurar: false, entregues: 0, retidas: 0, atrasoSoma: 0, atrasoMax: 0 };
  const s = globalThis.__socket;
  const contar = (texto) => {
    if (typeof texto !== 'string' || !texto.includes('"position"')) return false;
    if (s.segurar) {
      s.retidas++;
      return true;
    }
    s.entregues++;
    const k = texto.indexOf('"ts":"');
    if (k >= 0) {
      const atraso = Date.now() - Date.parse(texto.slice(k + 6, k + 30));
      s.atrasoSoma += atraso;
      if (atraso > s.atrasoMax) s.atrasoMax = atraso;
    }
    return false;
  };
  // A socket opened on the page.
  const SocketNativo = globalThis.WebSocket;
  globalThis.WebSocket = class extends SocketNativo {
    constructor(...args) {
      super(...args);
      this.addEventListener('message', (e) => {
        // Arrived, but the app never sees it.
        if (contar(e.data)) e.stopImmediatePropagation();
      });
    }
  };
  // A socket held by a worker hands its frames over in batches.
  const WorkerNativo = globalThis.Worker;
  globalThis.Worker = class extends WorkerNativo {
    constructor(...args) {
      super(...args);
      this.addEventListener('message', (e) => {
        const m = e.data;
        if (m == null || m.tipo !== 'mensagens' || !Array.isArray(m.dados)) return;
        const ficam = m.dados.filter((t) => !contar(t));
        if (ficam.length !== m.dados.length) m.dados.splice(0, m.dados.length, ...ficam);
      });
    }
  };
`;

/** One of the objects the map tab holds: the maplibre map, or the engine with its map state. */
async function acharNoReact(page: Page, qual: 'mapa' | 'motor'): Promise<JSHandle<unknown>> {
  const h = await acharNoMapa(page, qual);
  if (!(await h.evaluate((o) => o !== null))) throw new Error(`no ${qual} found on the page`);
  return h;
}

/** Waits for the style's first full draw; with the fleet moving the map never rests for long. */
async function estiloDesenhado(map: JSHandle<MaplibreMap>): Promise<void> {
  await map.evaluate(
    (m) =>
      new Promise<void>((resolve) => {
        if (m.isStyleLoaded()) return resolve();
        m.once('load', () => resolve());
      }),
  );
}

const log = (texto: string) => process.stderr.write(`${new Date().toISOString().slice(11, 19)} ${texto}\n`);

interface Camera {
  nome: string;
  centro: [number, number];
  zoom: number;
  /** Where the slow pan ends. */
  ate: [number, number];
}

interface Passo {
  fps: number;
  quadrosPagina: number;
  ocupado: number;
  aplicadas: number;
  entregues: number;
  retidasPorSegundo: number;
  porSegundo: number;
  atrasoMedio: number;
  atrasoMax: number;
  desenhadosPeloMapa: number;
  marcasNaCamada: number;
}

async function tarefaSegundos(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  return metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
}

/**
 * One pass: the camera pans slowly over the measuring time while the page counts the map's
 * frames, its own frames, the positions delivered and those applied to the map state.
 */
async function passo(
  page: Page,
  cdp: CDPSession,
  map: JSHandle<MaplibreMap>,
  motor: JSHandle<unknown>,
  camera: Camera,
  segurar = false,
): Promise<Passo> {
  await map.evaluate((m, c) => void m.jumpTo({ center: c.centro, zoom: c.zoom }), camera);
  await page.evaluate((segurar) => {
    (globalThis as unknown as { __socket: { segurar: boolean } }).__socket.segurar = segurar;
  }, segurar);
  await page.waitForTimeout(3_000);
  await page.evaluate(
    ([mt, m]) => {
      const fonte = (
        mt as { fonte: { ler(): { list: readonly unknown[] }; ouvir(f: () => void): () => void } }
      ).fonte;
      const mapa = m as MaplibreMap;
      const g = globalThis as unknown as Record<string, unknown> & {
        __socket: Record<string, number | boolean>;
      };
      Object.assign(g.__socket, { entregues: 0, retidas: 0, atrasoSoma: 0, atrasoMax: 0 });
      const b = { aplicadas: 0, renders: 0, quadros: 0, parar: () => {} };
      // Positions that arrive together are published as one state: each vehicle that state
      // holds anew is one position applied (a vehicle reports once a second, so never twice in
      // one state).
      let anterior = fonte.ler().list;
      const soltar = fonte.ouvir(() => {
        const agora = fonte.ler().list;
        if (agora === anterior) return;
        for (let i = 0; i < agora.length; i++) if (agora[i] !== anterior[i]) b.aplicadas++;
        anterior = agora;
      });
      const render = () => b.renders++;
      mapa.on('render', render);
      let ativo = true;
      const contar = () => {
        if (!ativo) return;
        b.quadros++;
        requestAnimationFrame(contar);
      };
      requestAnimationFrame(contar);
      b.parar = () => {
        ativo = false;
        soltar();
        mapa.off('render', render);
      };
      g.__bench = b;
    },
    [motor, map] as const,
  );
  const t0 = Date.now();
  const busy0 = await tarefaSegundos(cdp);
  await map.evaluate(
    (m, c) => void m.easeTo({ center: c.ate, zoom: c.zoom, duration: c.ms, easing: (t: number) => t }),
    { ...camera, ms: SEGUNDOS * 1000 },
  );
  await page.waitForTimeout(SEGUNDOS * 1000);
  const r = await page.evaluate(() => {
    const g = globalThis as unknown as {
      __bench: { aplicadas: number; renders: number; quadros: number; parar(): void };
      __socket: { entregues: number; retidas: number; atrasoSoma: number; atrasoMax: number };
    };
    g.__bench.parar();
    const { aplicadas, renders, quadros } = g.__bench;
    const { entregues, retidas, atrasoSoma, atrasoMax } = g.__socket;
    return { aplicadas, renders, quadros, entregues, retidas, atrasoSoma, atrasoMax };
  });
  const segundos = (Date.now() - t0) / 1000;
  const busy1 = await tarefaSegundos(cdp);
  const desenhadosPeloMapa = await map.evaluate(
    (m) => m.queryRenderedFeatures({ layers: ['mx-veiculos'] }).length,
  );
  const marcasNaCamada = await page.locator('[data-camada="marcadores"] > div').count();
  return {
    fps: r.renders / segundos,
    quadrosPagina: r.quadros / segundos,
    ocupado: (busy1 - busy0) / segundos,
    aplicadas: r.aplicadas,
    entregues: r.entregues,
    retidasPorSegundo: r.retidas / segundos,
    porSegundo: r.entregues / segundos,
    atrasoMedio: r.entregues ? r.atrasoSoma / r.entregues : 0,
    atrasoMax: r.atrasoMax,
    desenhadosPeloMapa,
    marcasNaCamada,
  };
}

function linha(nome: string, p: Passo): string {
  const pct = (x: number) => `${(x * 100).toFixed(1)} %`;
  const partes = [
    nome.padEnd(15),
    `map ${p.fps.toFixed(1).padStart(5)} fps`,
    `page ${p.quadrosPagina.toFixed(1).padStart(5)} fps`,
    `main thread busy ${pct(p.ocupado).padStart(7)}`,
  ];
  if (p.entregues > 0) {
    partes.push(
      `positions ${p.porSegundo.toFixed(0)}/s, applied ${pct(p.aplicadas / p.entregues)}`,
      `delay ${p.atrasoMedio.toFixed(0)} ms (max ${p.atrasoMax.toFixed(0)})`,
    );
  } else if (p.retidasPorSegundo > 0) {
    partes.push(`positions ${p.retidasPorSegundo.toFixed(0)}/s, kept from the app`);
  } else partes.push('no positions');
  partes.push(`drawn by the map ${p.desenhadosPeloMapa}, overlay marks ${p.marcasNaCamada}`);
  return partes.join('  ');
}

async function main(): Promise<void> {
  if (FROTAS.length === 0) throw new Error('fleet sizes: a comma-separated list such as 2000,5000');
  const browser = await abrirChromium();
  try {
    for (const frota of FROTAS) await medir(browser, frota);
  } finally {
    await browser.close();
  }
}

/** Every pass for one fleet size, on a platform of its own. */
async function medir(browser: Browser, tamanho: number): Promise<void> {
  const { url, processo } = await iniciarPlataforma();
  try {
    const total = (await controlar(url, 'fleet', { login: 'demo', count: tamanho })) as { total: number };
    log(`platform at ${url}, fleet of ${total.total}`);
    const context = await browser.newContext(CONTEXTO_TELEFONE);
    // tsx keeps function names with a helper that the page does not have.
    await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
    const page = await context.newPage();
    await context.addInitScript({ content: MEDIDOR_SOCKET });
    await page.goto(`${url}/`);
    await page.getByPlaceholder('CPF/CNPJ ou seu usuário').fill('demo');
    await page.getByPlaceholder('••••••••').fill('molvex123');
    await page.getByRole('button', { name: /Entrar/ }).click();
    await page.locator('.mx-bar-item', { hasText: 'Mapa' }).click({ timeout: 60_000 });
    await page.locator('.mx-mapa[data-estilo="pronto"]').waitFor({ timeout: 60_000 });
    const map = (await acharNoReact(page, 'mapa')) as JSHandle<MaplibreMap>;
    const motor = await acharNoReact(page, 'motor');
    await estiloDesenhado(map);
    log('map tab open');
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');

    const frota = await map.evaluate((m) => ({
      centro: m.getCenter().toArray() as [number, number],
      zoom: m.getZoom(),
    }));
    // The densest street: the place with most vehicles within about 500 m.
    const rua = await motor.evaluate((mt) => {
      const list = (mt as { fonte: { ler(): { list: { lat: number | null; lng: number | null }[] } } }).fonte
        .ler()
        .list.filter((v) => v.lat != null && v.lng != null) as { lat: number; lng: number }[];
      let melhor = list[0];
      let mais = 0;
      for (const a of list.slice(0, 400)) {
        let n = 0;
        for (const b of list) if (Math.abs(a.lat - b.lat) < 0.005 && Math.abs(a.lng - b.lng) < 0.005) n++;
        if (n > mais) [melhor, mais] = [a, n];
      }
      return [melhor.lng, melhor.lat] as [number, number];
    });
    const cameras: Camera[] = [
      {
        nome: 'whole fleet',
        centro: frota.centro,
        zoom: frota.zoom,
        ate: [frota.centro[0] + 0.6, frota.centro[1] + 0.4] as [number, number],
      },
      {
        nome: 'city, zoom 13',
        centro: rua,
        zoom: 13,
        ate: [rua[0] + 0.01, rua[1] + 0.01] as [number, number],
      },
      {
        nome: 'street, zoom 16',
        centro: rua,
        zoom: 16,
        ate: [rua[0] + 0.001, rua[1] + 0.0015] as [number, number],
      },
    ];

    // Every camera once, unmeasured: its tiles and the sprites of what it shows are loaded, and the
    // page's code is warm, before the first pass counts anything.
    log('warming up at every camera');
    for (const c of cameras) {
      await map.evaluate((m, c) => void m.jumpTo({ center: c.centro, zoom: c.zoom }), c);
      await page.waitForTimeout(6_000);
    }

    const movendo: Passo[] = [];
    const retidas: Passo[] = [];
    for (const c of cameras) {
      log(`${c.nome}: fleet moving`);
      movendo.push(await passo(page, cdp, map, motor, c));
      log(`${c.nome}: fleet moving, positions kept from the app`);
      retidas.push(await passo(page, cdp, map, motor, c, true));
    }
    log('parking the fleet');
    const parados = (await motor.evaluate((mt) =>
      (mt as { fonte: { ler(): { list: { id: number; lat: number | null; lng: number | null }[] } } }).fonte
        .ler()
        .list.filter((v) => v.lat != null && v.lng != null)
        .map((v) => ({ id: v.id, lat: v.lat, lng: v.lng })),
    )) as { id: number; lat: number; lng: number }[];
    for (let i = 0; i < parados.length; i += 50) {
      await Promise.all(parados.slice(i, i + 50).map((v) => controlar(url, 'veiculo', v)));
    }
    const still: Passo[] = [];
    for (const c of cameras) {
      log(`${c.nome}: fleet still`);
      still.push(await passo(page, cdp, map, motor, c));
    }

    console.log(`\nfleet: ${total.total} vehicles, each reporting once a second; ${SEGUNDOS} s per pass`);
    cameras.forEach((c, i) => {
      console.log(`\n${c.nome} (zoom ${c.zoom.toFixed(2)})`);
      console.log(linha('  fleet moving', movendo[i]));
      console.log(linha('  positions held', retidas[i]));
      console.log(linha('  fleet still', still[i]));
      const pct = (a: Passo, b: Passo) => `${((a.fps / b.fps) * 100).toFixed(0)} %`;
      console.log(
        `  moving frame rate: ${pct(movendo[i], still[i])} of the still one (target at least 80 %); ` +
          `the browser's receipt of the positions alone leaves ${pct(retidas[i], still[i])}`,
      );
    });
    await context.close();
  } finally {
    processo.kill('SIGTERM');
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
