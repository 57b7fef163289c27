/**
 * The first screens under Lighthouse's mobile emulation (a mid-range phone on a slow 4G link,
 * simulated), against the substitute platform serving the built app: the login, signed out, and
 * the signed-in home. The two are measured interleaved, a few rounds each (the second argument,
 * default 3), and each figure is printed as the median with its range: the Performance score,
 * the largest contentful paint, the total blocking time and the cumulative layout shift, beside
 * the goals (login largest paint ≤ 2.5 s, home blocking time ≤ 300 ms, layout shift ≤ 0.1).
 *
 *   npm run build:demo && npx tsx scripts/lighthouse.ts [rounds, default 3]
 *
 * Lighthouse drives Debian's Chromium (the one the browser tests use) over its debugging port;
 * the sign-in is made in that browser's own profile, so the home runs keep it. With
 * LIGHTHOUSE_RELATORIOS set to a folder, each run's full JSON report is written there.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import lighthouse from 'lighthouse';
import { chromium, type BrowserContext } from 'playwright-core';
import { chromiumPath, FLAGS_CHROMIUM, iniciarPlataforma } from '../e2e/harness';
import { imprimirCarga, intercalar, mediana, textoMediana } from './bench_comum';

const RODADAS = Math.max(1, Number(process.argv[2] ?? 3) || 3);

interface Medida {
  performance: number;
  lcpMs: number;
  tbtMs: number;
  cls: number;
}

const log = (texto: string) => process.stderr.write(`${new Date().toISOString().slice(11, 19)} ${texto}\n`);

function portaLivre(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => resolve(port));
    });
  });
}

/** Signs in through the login screen, so that the profile holds the session the home needs. */
async function entrar(context: BrowserContext, url: string): Promise<void> {
  const page = await context.newPage();
  await page.setViewportSize({ width: 412, height: 823 });
  await page.goto(`${url}/`);
  await page.getByPlaceholder('CPF/CNPJ ou seu usuário').fill('demo');
  await page.getByPlaceholder('••••••••').fill('molvex123');
  await page.getByRole('button', { name: /Entrar/ }).click();
  await page.getByTestId('vehicle-card').first().waitFor({ timeout: 60_000 });
  await page.close();
}

/** Signs out in the same way a customer's data is forgotten: the profile's storage is cleared. */
async function sair(context: BrowserContext, url: string): Promise<void> {
  const page = await context.newPage();
  await page.goto(`${url}/`);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Storage.clearDataForOrigin', { origin: new URL(url).origin, storageTypes: 'all' });
  await page.close();
}

/** Empties the browser's HTTP cache, so that every run loads the app as a first visit does. */
async function esvaziarCache(context: BrowserContext): Promise<void> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.clearBrowserCache');
  await page.close();
}

async function medir(context: BrowserContext, url: string, porta: number, nome: string): Promise<Medida> {
  await esvaziarCache(context);
  const r = await lighthouse(
    url,
    {
      port: porta,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
      // The signed-in home needs the stored session, so Lighthouse leaves the storage alone; the
      // HTTP cache is emptied before each run instead.
      disableStorageReset: true,
    },
    undefined,
  );
  if (!r) throw new Error('Lighthouse returned no result');
  const { lhr } = r;
  const pasta = process.env.LIGHTHOUSE_RELATORIOS;
  if (pasta) {
    mkdirSync(pasta, { recursive: true });
    writeFileSync(join(pasta, `${nome}-${Date.now()}.json`), r.report as string);
  }
  if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
  const num = (id: string) => lhr.audits[id]?.numericValue ?? Number.NaN;
  return {
    performance: (lhr.categories.performance?.score ?? Number.NaN) * 100,
    lcpMs: num('largest-contentful-paint'),
    tbtMs: num('total-blocking-time'),
    cls: num('cumulative-layout-shift'),
  };
}

function linha(nome: string, m: Medida[]): string {
  return [
    nome.padEnd(18),
    `Performance ${textoMediana(
      m.map((x) => x.performance),
      0,
    ).padEnd(12)}`,
    `largest paint ${textoMediana(
      m.map((x) => x.lcpMs / 1000),
      2,
    )} s`,
    `blocking time ${textoMediana(
      m.map((x) => x.tbtMs),
      0,
    )} ms`,
    `layout shift ${textoMediana(
      m.map((x) => x.cls),
      3,
    )}`,
  ].join('  ');
}

async function main(): Promise<void> {
  imprimirCarga('start');
  const plataforma = await iniciarPlataforma();
  const porta = await portaLivre();
  const perfil = mkdtempSync(join(tmpdir(), 'molvex-lighthouse-'));
  // A persistent profile: the pages Lighthouse opens over the debugging port share its storage.
  const context = await chromium.launchPersistentContext(perfil, {
    executablePath: chromiumPath(),
    headless: true,
    args: [`--remote-debugging-port=${porta}`, ...FLAGS_CHROMIUM],
  });
  try {
    const url = plataforma.url;
    const r = await intercalar(
      RODADAS,
      {
        login: async () => {
          await sair(context, url);
          return medir(context, `${url}/`, porta, 'login');
        },
        inicio: async () => {
          // Signed out first: a round may follow another home run, still signed in.
          await sair(context, url);
          await entrar(context, url);
          return medir(context, `${url}/`, porta, 'inicio');
        },
      },
      (nome, rodada) =>
        log(`${nome === 'login' ? 'login' : 'signed-in home'}, round ${rodada + 1} of ${RODADAS}`),
    );
    console.log(
      `\nLighthouse ${RODADAS} round(s) each, mobile emulation (simulated slow 4G, 4x CPU slowdown); median (range)`,
    );
    console.log(linha('login', r.login));
    console.log(linha('signed-in home', r.inicio));
    const metas = [
      ['login largest paint ≤ 2.5 s', mediana(r.login.map((x) => x.lcpMs)) <= 2500],
      ['home blocking time ≤ 300 ms', mediana(r.inicio.map((x) => x.tbtMs)) <= 300],
      ['login layout shift ≤ 0.1', mediana(r.login.map((x) => x.cls)) <= 0.1],
      ['home layout shift ≤ 0.1', mediana(r.inicio.map((x) => x.cls)) <= 0.1],
    ] as const;
    for (const [meta, ok] of metas) console.log(`  ${ok ? 'met    ' : 'not met'}  ${meta}`);
    imprimirCarga('end');
  } finally {
    await context.close();
    await plataforma.parar();
    rmSync(perfil, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  process.stderr.write(`${e instanceof Error ? e.stack : String(e)}\n`);
  process.exit(1);
});
