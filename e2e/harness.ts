// What the browser tests and the browser benchmarks share: finding Chromium and starting the
// substitute platform in test mode, serving the built app on a free port.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import {
  chromium,
  type Browser,
  type BrowserContextOptions,
  type JSHandle,
  type Page,
} from 'playwright-core';

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
}

/** The flags this machine's closed network needs: no GPU, no QUIC, no calls home. */
export const FLAGS_CHROMIUM: readonly string[] = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** Headless Chromium with the flags this machine's closed network needs. */
export function abrirChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args: [...FLAGS_CHROMIUM] });
}

/** A phone-sized page in Portuguese, for the browser tests and the browser benchmarks alike. */
export const CONTEXTO_TELEFONE: BrowserContextOptions = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'pt-BR',
};

/**
 * Calls one of the platform's test-control routes (`/__test/…`): a JSON post, or a read when no
 * body is given. Fails on any status but success.
 */
export async function controlar(
  url: string,
  caminho: string,
  corpo?: unknown,
): Promise<Record<string, unknown>> {
  const res = await fetch(`${url}/__test/${caminho}`, {
    method: corpo === undefined ? 'GET' : 'POST',
    headers: corpo === undefined ? {} : { 'content-type': 'application/json' },
    body: corpo === undefined ? undefined : JSON.stringify(corpo),
  });
  if (!res.ok) throw new Error(`test control ${caminho}: ${res.status} ${await res.text()}`);
  return (await res.json()) as Record<string, unknown>;
}

export interface Plataforma {
  url: string;
  processo: ChildProcess;
  /** Ends the platform and resolves once its process has gone. */
  parar(): Promise<void>;
}

/** Folder of the built app the platform serves: E2E_DIST, else dist. */
const pastaApp = (): string => process.env.E2E_DIST || 'dist';

/**
 * Starts the platform in test mode. By default on a throw-away database and a free port; a test
 * that stops and restarts it gives it a data folder (so sessions outlive the restart) and the
 * port it had.
 */
export async function iniciarPlataforma(
  opcoes: { dados?: string; porta?: number } = {},
): Promise<Plataforma> {
  const dist = pastaApp();
  if (!existsSync(`${dist}/index.html`)) throw new Error('Build the app first: npm run build:demo');
  const banco = opcoes.dados ? ['--data', opcoes.dados] : ['--memory'];
  const processo = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      'server/main.ts',
      ...banco,
      '--test-mode',
      '--static',
      dist,
      '--port',
      String(opcoes.porta ?? 0),
    ],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error(`platform did not start: ${out}`)), 60_000);
    processo.stdout!.on('data', (d: Buffer) => {
      out += d.toString();
      const m = /Molvex demo: (http:\/\/\S+?)\/?\s/.exec(out);
      if (m) {
        clearTimeout(timer);
        resolve(m[1]);
      }
    });
    processo.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`platform exited with ${code}: ${out}`));
    });
  });
  const parar = () =>
    new Promise<void>((resolve) => {
      if (processo.exitCode !== null || processo.signalCode !== null) return resolve();
      processo.once('exit', () => resolve());
      processo.kill('SIGTERM');
    });
  return { url, processo, parar };
}

/**
 * One of the objects the map tab registers on the demo build's test hook (`window.__molvex`):
 * the maplibre map, or the engine with the map state it follows. Null when the page holds none.
 */
export function acharNoMapa(page: Page, qual: 'mapa' | 'motor'): Promise<JSHandle<unknown>> {
  return page.evaluateHandle((qual) => {
    const ganchos = (window as unknown as { __molvex?: Record<string, unknown> }).__molvex;
    return (qual === 'mapa' ? ganchos?.mapa : ganchos?.motorMapa) ?? null;
  }, qual);
}
