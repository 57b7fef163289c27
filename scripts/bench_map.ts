/**
 * The live map tab under a large moving fleet, in Chromium against the substitute platform,
 * beside a bare-library page measured in the same run. For each fleet size asked for (2,000,
 * 5,000 and 10,000 vehicles unless told otherwise) a fresh platform grows the customer's fleet
 * to it, each vehicle reporting once a second.
 *
 * At three cameras (the whole fleet as fitted when the tab opens, one city at zoom 13, one street
 * at zoom 16) the map pans slowly over each pass, in three kinds of pass run interleaved, the
 * order turning each round, each round repeated (three times unless told otherwise):
 *   - fleet moving: the platform runs and every position reaches the app;
 *   - fleet still: the platform is paused for the pass, so no position at all reaches the page;
 *   - bare library: a page with the same maplibre, style, viewport, device scale, camera and
 *     pan, drawing the same vehicles as one GeoJSON source of plain symbols that it moves once a
 *     second with `setData`, and nothing else (the app's page is idle meanwhile: the platform
 *     is paused).
 * Then, with the camera at rest (on the fitted fleet, and on the street at zoom 16), the fleet
 * moving and still, interleaved, without the page frame counter, which would wake the page.
 *
 * It prints per pass kind the medians over the rounds (with their range) of the map's frames a
 * second, the main thread's busy share, the positions that reached the page and the share the
 * app applied, and the delay from the platform's stamp to the screen; per camera the vehicles
 * the map draws itself and those grouped into bubbles; the ratios moving / still and moving /
 * bare library as the median of the pairs with their spread ("noisy" past 10 points); the page's
 * heap at each size, and the machine's load average at the start and the end.
 *
 *   npm run build:demo && npx tsx scripts/bench_map.ts [fleet sizes, default 2000,5000,10000] [seconds per pass, default 20] [rounds, default 3]
 */
import { readFileSync } from 'node:fs';
import type { ChildProcess } from 'node:child_process';
import type { Browser, BrowserContext, CDPSession, JSHandle, Page } from 'playwright-core';
import type { Map as MaplibreMap } from 'maplibre-gl';
import { abrirChromium, acharNoMapa, CONTEXTO_TELEFONE, controlar, iniciarPlataforma } from '../e2e/harness';
import { imprimirCarga, intercalar, mediana, razao, textoMediana, textoRazao } from './bench_comum';

const FROTAS = (process.argv[2] ?? '2000,5000,10000')
  .split(',')
  .map((t) => Number(t.replace(/[_.]/g, '')))
  .filter((n) => Number.isInteger(n) && n > 0);
const SEGUNDOS = Number(process.argv[3] ?? 20);
const RODADAS = Math.max(3, Number(process.argv[4] ?? 3));
/** Time at each camera before a pass starts counting: the map settles, the app catches up. */
const ASSENTAR_MS = 3_000;
const ESTILO_RUAS = '/rastreamento/api/vexoria_tiles_google.php?tipo=roadmap&gv=2';
const DIST_MAPLIBRE = 'node_modules/maplibre-gl/dist';

/**
 * Counts the position messages that reach the page, keeping each vehicle's newest platform
 * stamp so the delay to the screen can be told once the app shows it. Installed before the app
 * starts, from a listener the page's socket (or the worker holding it) gets before the app's.
 */
const MEDIDOR_SOCKET = `
  globalThis.__socket = { entregues: 0, carimbos: new Map() };
  const s = globalThis.__socket;
  const ID = /"veiculo_id":(\\d+)/;
  const TS = /"ts":"([^"]+)"/;
  const contar = (texto) => {
    if (typeof texto !== 'string' || !texto.includes('"position"')) return;
    s.entregues++;
    const id = ID.exec(texto);
    const ts = TS.exec(texto);
    if (id && ts) s.carimbos.set(Number(id[1]), Date.parse(ts[1]));
  };
  const SocketNativo = globalThis.WebSocket;
  globalThis.WebSocket = class extends SocketNativo {
    constructor(...args) {
      super(...args);
      this.addEventListener('message', (e) => contar(e.data));
    }
  };
  const WorkerNativo = globalThis.Worker;
  globalThis.Worker = class extends WorkerNativo {
    constructor(...args) {
      super(...args);
      this.addEventListener('message', (e) => {
        const m = e.data;
        if (m != null && m.tipo === 'mensagens' && Array.isArray(m.dados)) m.dados.forEach(contar);
      });
    }
  };
`;

/**
 * The bare-library page: maplibre from node_modules, the app's road style, the vehicles as one
 * GeoJSON source of plain symbols, moved once a second by `setData`. Served by the script on the
 * platform's origin, so the style and its tiles come from where the app's come from.
 */
function paginaBase(): string {
  return `<!doctype html>
<html><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<link rel="stylesheet" href="/__bench/maplibre-gl.css">
<style>html, body, #mapa { margin: 0; width: 100%; height: 100%; }</style>
</head><body><div id="mapa"></div>
<script type="module">
  import * as maplibregl from '/__bench/maplibre-gl.mjs';
  maplibregl.setWorkerUrl('/__bench/maplibre-gl-worker.mjs');
  const map = new maplibregl.Map({
    container: 'mapa', style: '${ESTILO_RUAS}', center: [-51.925, -14.235], zoom: 4,
    minZoom: 3, maxZoom: 20, maxPitch: 60, dragRotate: false, attributionControl: false,
  });
  let veiculos = [];
  let timer = null;
  const colecao = () => ({
    type: 'FeatureCollection',
    features: veiculos.map((v) => ({
      type: 'Feature', id: v.id, geometry: { type: 'Point', coordinates: [v.lng, v.lat] },
      properties: { rumo: v.rumo },
    })),
  });
  globalThis.__base = {
    map,
    pronto: new Promise((r) => map.once('load', r)),
    usar(lista) {
      veiculos = lista.map((v) => ({ ...v }));
      const c = document.createElement('canvas');
      c.width = c.height = 48;
      const g = c.getContext('2d');
      g.fillStyle = '#1D4ED8';
      g.beginPath(); g.moveTo(24, 2); g.lineTo(40, 46); g.lineTo(8, 46); g.closePath(); g.fill();
      map.addImage('veiculo', g.getImageData(0, 0, 48, 48));
      map.addSource('veiculos', { type: 'geojson', data: colecao(), tolerance: 0 });
      map.addLayer({ id: 'veiculos', type: 'symbol', source: 'veiculos', layout: {
        'icon-image': 'veiculo', 'icon-rotate': ['get', 'rumo'],
        'icon-allow-overlap': true, 'icon-ignore-placement': true,
      } });
    },
    mover(ligar) {
      clearInterval(timer);
      timer = null;
      if (!ligar) return;
      timer = setInterval(() => {
        // About 20 m along each heading: a car at 70 km/h reporting once a second.
        for (const v of veiculos) {
          const a = (v.rumo * Math.PI) / 180;
          v.lat += 0.00018 * Math.cos(a);
          v.lng += 0.00018 * Math.sin(a);
        }
        map.getSource('veiculos').setData(colecao());
      }, 1000);
    },
  };
</script></body></html>`;
}

/** The bench's counters on a page: map renders, page frames and, on the app, the positions. */
const CONTADORES = `
  globalThis.__contar = (mapa, motor, contarQuadros) => {
    const b = { renders: 0, quadros: 0, aplicadas: 0, atrasos: [], parar: () => {} };
    const s = globalThis.__socket;
    if (s) s.entregues = 0;
    const render = () => {
      b.renders++;
      if (b.prontos.length && mapa.isSourceLoaded('mx-veiculos')) {
        const agora = Date.now();
        for (const t of b.prontos) b.atrasos.push(agora - t);
        b.prontos = [];
      }
    };
    b.aguardando = [];
    b.enviados = [];
    b.prontos = [];
    b.noQuadro = [];
    mapa.on('render', render);
    let ativo = true;
    // Positions that changed only the overlay are on screen in the page's next frame.
    const quadro = () => {
      const agora = Date.now();
      for (const t of b.noQuadro) b.atrasos.push(agora - t);
      b.noQuadro = [];
    };
    const contar = () => {
      if (!ativo) return;
      b.quadros++;
      quadro();
      requestAnimationFrame(contar);
    };
    // A page at rest is measured without a frame counter of its own, which would wake it in
    // every frame; its overlay-only positions are then timed at the next frame asked for them.
    if (contarQuadros) requestAnimationFrame(contar);
    b.marcarQuadro = (ts) => {
      b.noQuadro.push(...ts);
      if (!contarQuadros) requestAnimationFrame(quadro);
    };
    const soltar = [];
    if (motor) {
      // Positions published together are one state; each vehicle the state holds anew is one
      // position applied, whose stamp waits for the engine's next build.
      let anterior = motor.fonte.ler().list;
      soltar.push(motor.fonte.ouvir(() => {
        const agora = motor.fonte.ler().list;
        if (agora === anterior) return;
        for (let i = 0; i < agora.length; i++) {
          if (agora[i] === anterior[i]) continue;
          b.aplicadas++;
          const t = s.carimbos.get(agora[i].id);
          if (t !== undefined) b.aguardando.push(t);
        }
        anterior = agora;
      }));
      // A build that hands the map's source new vehicles shows them once the source has taken
      // them; one that changes only the overlay shows them in the next frame.
      const construir = motor.construir;
      const porta = motor.mapa;
      let enviou = false;
      const definir = porta.definirVeiculos;
      porta.definirVeiculos = function (...a) { enviou = true; return definir.apply(this, a); };
      motor.construir = function (...a) {
        const feitos = b.aguardando;
        b.aguardando = [];
        enviou = false;
        const r = construir.apply(this, a);
        if (enviou) b.enviados.push(...feitos);
        else if (feitos.length) b.marcarQuadro(feitos);
        return r;
      };
      const dados = (e) => {
        if (e.sourceId === 'mx-veiculos' && e.sourceDataType === 'content' && b.enviados.length) {
          b.prontos.push(...b.enviados);
          b.enviados = [];
        }
      };
      mapa.on('sourcedata', dados);
      soltar.push(() => {
        mapa.off('sourcedata', dados);
        delete motor.construir;
        delete porta.definirVeiculos;
      });
    }
    b.parar = () => {
      ativo = false;
      mapa.off('render', render);
      for (const f of soltar) f();
      const a = b.atrasos.sort((x, y) => x - y);
      return {
        renders: b.renders,
        quadros: b.quadros,
        aplicadas: b.aplicadas,
        entregues: s ? s.entregues : 0,
        atrasoMediana: a.length ? a[a.length >> 1] : null,
        atrasoMax: a.length ? a[a.length - 1] : null,
      };
    };
    globalThis.__bench = b;
  };
`;

/** The passes' names in the log. */
const PASSES: Record<string, string> = {
  movendo: 'fleet moving',
  parado: 'fleet still',
  nua: 'bare library',
};

const log = (texto: string) => process.stderr.write(`${new Date().toISOString().slice(11, 19)} ${texto}\n`);

interface Camera {
  nome: string;
  centro: [number, number];
  zoom: number;
  /** Where the slow pan ends; null: the camera stays at rest. */
  ate: [number, number] | null;
}

interface Passo {
  fps: number;
  quadrosPagina: number;
  ocupado: number;
  porSegundo: number;
  aplicadas: number;
  entregues: number;
  atrasoMediana: number | null;
  atrasoMax: number | null;
}

interface Contagem {
  desenhados: number;
  bolhas: number;
  nasBolhas: number;
  marcadores: number;
}

async function tarefaSegundos(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  return metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
}

async function heapMb(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = (await cdp.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  return (metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0) / 2 ** 20;
}

/** A page under measure: its map (and, on the app, the engine) and its devtools session. */
interface Alvo {
  page: Page;
  cdp: CDPSession;
  map: JSHandle<MaplibreMap>;
  motor: JSHandle<unknown> | null;
}

/** One pass on a page: the camera set, a settling wait, then the slow pan (or rest) measured. */
async function passo(alvo: Alvo, camera: Camera): Promise<Passo> {
  const { page, cdp, map, motor } = alvo;
  await map.evaluate((m, c) => void m.jumpTo({ center: c.centro, zoom: c.zoom }), camera);
  await page.waitForTimeout(ASSENTAR_MS);
  await page.evaluate(
    ([m, mt, q]) =>
      (globalThis as unknown as { __contar(a: unknown, b: unknown, q: boolean): void }).__contar(m, mt, q),
    [map, motor, camera.ate !== null] as const,
  );
  const t0 = Date.now();
  const busy0 = await tarefaSegundos(cdp);
  if (camera.ate) {
    await map.evaluate(
      (m, c) => void m.easeTo({ center: c.ate!, zoom: c.zoom, duration: c.ms, easing: (t: number) => t }),
      { ...camera, ms: SEGUNDOS * 1000 },
    );
  }
  await page.waitForTimeout(SEGUNDOS * 1000);
  const r = await page.evaluate(() =>
    (
      globalThis as unknown as {
        __bench: {
          parar(): {
            renders: number;
            quadros: number;
            aplicadas: number;
            entregues: number;
            atrasoMediana: number | null;
            atrasoMax: number | null;
          };
        };
      }
    ).__bench.parar(),
  );
  const busy1 = await tarefaSegundos(cdp);
  const segundos = (Date.now() - t0) / 1000;
  await map.evaluate((m) => void m.stop());
  return {
    fps: r.renders / segundos,
    quadrosPagina: r.quadros / segundos,
    ocupado: (busy1 - busy0) / segundos,
    porSegundo: r.entregues / segundos,
    aplicadas: r.aplicadas,
    entregues: r.entregues,
    atrasoMediana: r.atrasoMediana,
    atrasoMax: r.atrasoMax,
  };
}

/** What the app shows at a camera: vehicles drawn by the map, bubbles and the vehicles in them. */
async function contar(alvo: Alvo, camera: Camera): Promise<Contagem> {
  await alvo.map.evaluate((m, c) => void m.jumpTo({ center: c.centro, zoom: c.zoom }), camera);
  // Under a large moving fleet the map's worker takes a while to draw what the camera shows.
  await alvo.page.waitForTimeout(ASSENTAR_MS);
  await alvo.map.evaluate(
    (m) =>
      new Promise<void>((resolve) => {
        if (m.loaded()) return resolve();
        // A fleet that keeps moving may never let the map fall idle: five seconds at most.
        setTimeout(resolve, 5_000);
        m.once('idle', () => resolve());
      }),
  );
  return alvo.map.evaluate((m, mt) => {
    const b = m.getBounds();
    const marcas = (
      mt as {
        marcas: {
          ler(): ReadonlyArray<{ tipo: string; posicao: [number, number]; total?: number }>;
        };
      }
    ).marcas
      .ler()
      .filter((x) => b.contains(x.posicao));
    const grupos = marcas.filter((x) => x.tipo === 'grupo');
    return {
      desenhados: m.queryRenderedFeatures({ layers: ['mx-veiculos'] }).length,
      bolhas: grupos.length,
      nasBolhas: grupos.reduce((n, g) => n + (g.total ?? 0), 0),
      marcadores: marcas.length - grupos.length,
    };
  }, alvo.motor);
}

async function main(): Promise<void> {
  if (FROTAS.length === 0) throw new Error('fleet sizes: a comma-separated list such as 2000,5000');
  imprimirCarga('start');
  console.log(
    `${SEGUNDOS} s per pass, ${RODADAS} interleaved rounds of each kind, ${ASSENTAR_MS / 1000} s to settle before each`,
  );
  const browser = await abrirChromium();
  try {
    for (const frota of FROTAS) await medir(browser, frota);
  } finally {
    await browser.close();
  }
  console.log('');
  imprimirCarga('end');
}

/** Pauses the platform (no tick, no position, no reply) or lets it run on. */
function pausar(processo: ChildProcess, pausado: boolean): void {
  processo.kill(pausado ? 'SIGSTOP' : 'SIGCONT');
}

async function abrirApp(context: BrowserContext, url: string): Promise<Alvo> {
  const page = await context.newPage();
  await page.goto(`${url}/`);
  await page.getByPlaceholder('CPF/CNPJ ou seu usuário').fill('demo');
  await page.getByPlaceholder('••••••••').fill('molvex123');
  await page.getByRole('button', { name: /Entrar/ }).click();
  await page.locator('.mx-bar-item', { hasText: 'Mapa' }).click({ timeout: 60_000 });
  await page.locator('.mx-mapa[data-estilo="pronto"]').waitFor({ timeout: 60_000 });
  const map = (await acharNoMapa(page, 'mapa')) as JSHandle<MaplibreMap>;
  const motor = await acharNoMapa(page, 'motor');
  if (!(await map.evaluate((m) => m !== null)) || !(await motor.evaluate((m) => m !== null))) {
    throw new Error('no map tab on the page');
  }
  await map.evaluate(
    (m) => new Promise<void>((resolve) => (m.isStyleLoaded() ? resolve() : m.once('load', () => resolve()))),
  );
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  return { page, cdp, map, motor };
}

async function abrirBase(
  context: BrowserContext,
  url: string,
  vehicles: { id: number; lat: number; lng: number; rumo: number }[],
): Promise<Alvo> {
  const page = await context.newPage();
  await page.goto(`${url}/__bench/base.html`);
  await page.waitForFunction(() => (globalThis as unknown as { __base?: unknown }).__base !== undefined);
  await page.evaluate(async (lista) => {
    const b = (globalThis as unknown as { __base: { pronto: Promise<void>; usar(l: typeof lista): void } })
      .__base;
    await b.pronto;
    b.usar(lista);
  }, vehicles);
  const map = (await page.evaluateHandle(
    () => (globalThis as unknown as { __base: { map: unknown } }).__base.map,
  )) as JSHandle<MaplibreMap>;
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  return { page, cdp, map, motor: null };
}

async function moverBase(base: Alvo, ligar: boolean): Promise<void> {
  await base.page.evaluate(
    (l) => (globalThis as unknown as { __base: { mover(l: boolean): void } }).__base.mover(l),
    ligar,
  );
}

/** Every pass for one fleet size, on a platform of its own. */
async function medir(browser: Browser, tamanho: number): Promise<void> {
  const { url, processo } = await iniciarPlataforma();
  let pausado = false;
  const pausa = (p: boolean) => {
    if (p !== pausado) pausar(processo, p);
    pausado = p;
  };
  try {
    const total = (await controlar(url, 'fleet', { login: 'demo', count: tamanho })) as { total: number };
    log(`platform at ${url}, fleet of ${total.total}`);
    const context = await browser.newContext(CONTEXTO_TELEFONE);
    // tsx keeps function names with a helper that the page does not have.
    await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
    await context.addInitScript({ content: MEDIDOR_SOCKET });
    await context.addInitScript({ content: CONTADORES });
    await context.route(`${url}/__bench/**`, async (route) => {
      const nome = new URL(route.request().url()).pathname.replace('/__bench/', '');
      if (nome === 'base.html') return route.fulfill({ contentType: 'text/html', body: paginaBase() });
      if (!/^maplibre-gl(-worker)?\.(mjs|css)$/.test(nome)) return route.fulfill({ status: 404 });
      return route.fulfill({
        contentType: nome.endsWith('.css') ? 'text/css' : 'text/javascript',
        body: readFileSync(`${DIST_MAPLIBRE}/${nome}`),
      });
    });

    const app = await abrirApp(context, url);
    log('map tab open');
    const frota = await app.map.evaluate((m) => ({
      centro: m.getCenter().toArray() as [number, number],
      zoom: m.getZoom(),
    }));
    const veiculos = (await app.motor!.evaluate((mt) =>
      (
        mt as {
          fonte: {
            ler(): { list: { id: number; lat: number | null; lng: number | null; course: number }[] };
          };
        }
      ).fonte
        .ler()
        .list.filter((v) => v.lat != null && v.lng != null)
        .map((v) => ({ id: v.id, lat: v.lat!, lng: v.lng!, rumo: v.course ?? 0 })),
    )) as { id: number; lat: number; lng: number; rumo: number }[];
    // The densest street: the place with most vehicles within about 500 m.
    let rua: [number, number] = [veiculos[0].lng, veiculos[0].lat];
    let mais = 0;
    for (const a of veiculos.slice(0, 400)) {
      let n = 0;
      for (const b of veiculos) if (Math.abs(a.lat - b.lat) < 0.005 && Math.abs(a.lng - b.lng) < 0.005) n++;
      if (n > mais) [rua, mais] = [[a.lng, a.lat], n];
    }
    const cameras: Camera[] = [
      {
        nome: 'whole fleet',
        centro: frota.centro,
        zoom: frota.zoom,
        ate: [frota.centro[0] + 0.6, frota.centro[1] + 0.4],
      },
      { nome: 'city, zoom 13', centro: rua, zoom: 13, ate: [rua[0] + 0.01, rua[1] + 0.01] },
      { nome: 'street, zoom 16', centro: rua, zoom: 16, ate: [rua[0] + 0.001, rua[1] + 0.0015] },
    ];
    // At rest: the fitted fleet (mostly bubbles) and a street (every vehicle drawn by the map,
    // each with its halo and, online, its pulse).
    const repousos: Camera[] = [
      { nome: 'camera at rest, whole fleet', centro: frota.centro, zoom: frota.zoom, ate: null },
      { nome: 'camera at rest, street at zoom 16', centro: rua, zoom: 16, ate: null },
    ];

    const base = await abrirBase(context, url, veiculos);
    log('bare-library page open');

    // Every camera and its pan once on both pages, unmeasured: tiles and sprites loaded, code warm.
    log('warming up at every camera');
    for (const alvo of [app, base]) {
      await alvo.page.bringToFront();
      for (const c of cameras) {
        await alvo.map.evaluate((m, c) => void m.jumpTo({ center: c.centro, zoom: c.zoom }), c);
        await alvo.page.waitForTimeout(2_500);
        await alvo.map.evaluate(
          (m, c) => void m.easeTo({ center: c.ate!, zoom: c.zoom, duration: 3_000 }),
          c,
        );
        await alvo.page.waitForTimeout(4_000);
      }
    }

    const movendo = async (c: Camera) => {
      pausa(false);
      await app.page.bringToFront();
      return passo(app, c);
    };
    const parado = async (c: Camera) => {
      pausa(true);
      await app.page.bringToFront();
      try {
        return await passo(app, c);
      } finally {
        pausa(false);
      }
    };
    const nua = async (c: Camera) => {
      pausa(true);
      await base.page.bringToFront();
      await moverBase(base, true);
      try {
        return await passo(base, c);
      } finally {
        await moverBase(base, false);
        pausa(false);
      }
    };

    const resultados: { camera: Camera; contagem: Contagem; r: Record<string, Passo[]> }[] = [];
    for (const c of cameras) {
      await app.page.bringToFront();
      const contagem = await contar(app, c);
      const r = await intercalar(
        RODADAS,
        { movendo: () => movendo(c), parado: () => parado(c), nua: () => nua(c) },
        (nome, rodada) => log(`${c.nome}: ${PASSES[nome]}, round ${rodada + 1}`),
      );
      resultados.push({ camera: c, contagem, r });
    }
    const emRepouso: { camera: Camera; r: Record<string, Passo[]> }[] = [];
    for (const c of repousos) {
      const r = await intercalar(
        RODADAS,
        { movendo: () => movendo(c), parado: () => parado(c) },
        (nome, rodada) => log(`${c.nome}: ${PASSES[nome]}, round ${rodada + 1}`),
      );
      emRepouso.push({ camera: c, r });
    }
    await app.page.bringToFront();
    const heap = await heapMb(app.cdp);
    const heapBase = await heapMb(base.cdp);

    console.log(
      `\nfleet: ${total.total} vehicles, each reporting once a second; page heap after a collection: ` +
        `app ${heap.toFixed(0)} MB, bare library ${heapBase.toFixed(0)} MB`,
    );
    for (const { camera, contagem, r } of resultados) {
      console.log(
        `\n${camera.nome} (zoom ${camera.zoom.toFixed(2)}): in view, ${contagem.desenhados} vehicles drawn ` +
          `by the map, ${contagem.nasBolhas} grouped into ${contagem.bolhas} bubbles, ` +
          `${contagem.marcadores} overlay markers`,
      );
      console.log(linha('  fleet moving', r.movendo));
      console.log(linha('  fleet still', r.parado));
      console.log(linha('  bare library', r.nua));
      const fps = (ps: Passo[]) => ps.map((p) => p.fps);
      console.log(
        `  moving / still: ${textoRazao(razao(fps(r.movendo), fps(r.parado)))} (goal ≥ 80 % at 5,000, ≥ 70 % at 10,000)`,
      );
      console.log(`  moving / bare library: ${textoRazao(razao(fps(r.movendo), fps(r.nua)))} (goal ≥ 80 %)`);
    }
    for (const { camera, r } of emRepouso) {
      console.log(`\n${camera.nome}, no pan, no frame counter on the page (zoom ${camera.zoom.toFixed(2)})`);
      console.log(linha('  fleet moving', r.movendo));
      console.log(linha('  fleet still', r.parado));
    }
    console.log(
      '  goals at rest: fleet still ≤ 2 map frames/s and ≤ 10 % busy (2,000); fleet moving ≤ 15 % busy (10,000)',
    );
    await context.close();
  } finally {
    if (pausado) pausar(processo, false);
    processo.kill('SIGTERM');
  }
}

function linha(nome: string, ps: Passo[]): string {
  const pct = (x: number) => x * 100;
  const partes = [
    nome.padEnd(15),
    `map ${textoMediana(ps.map((p) => p.fps))} fps`,
    ps.some((p) => p.quadrosPagina > 0) ? `page ${textoMediana(ps.map((p) => p.quadrosPagina))} fps` : '',
    `busy ${textoMediana(ps.map((p) => pct(p.ocupado)))} %`,
  ];
  const entregues = ps.reduce((n, p) => n + p.entregues, 0);
  if (entregues > 0) {
    const aplicadas = ps.reduce((n, p) => n + p.aplicadas, 0);
    const atrasos = ps.map((p) => p.atrasoMediana).filter((x): x is number => x !== null);
    const maximo = Math.max(...ps.map((p) => p.atrasoMax ?? 0));
    partes.push(
      `positions ${mediana(ps.map((p) => p.porSegundo)).toFixed(0)}/s, applied ${((aplicadas / entregues) * 100).toFixed(1)} %`,
      `stamp to screen ${textoMediana(atrasos, 0)} ms (max ${maximo.toFixed(0)})`,
    );
  } else partes.push('no positions');
  return partes.filter(Boolean).join('  ');
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
