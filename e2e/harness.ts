// What the browser tests and the browser benchmarks share: finding Chromium and starting the
// substitute platform in test mode, serving the built app on a free port.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import type { JSHandle, Page } from 'playwright-core';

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

export interface Plataforma {
  url: string;
  processo: ChildProcess;
}

/** Folder of the built app the platform serves: E2E_DIST, else dist. */
const pastaApp = (): string => process.env.E2E_DIST || 'dist';

export async function iniciarPlataforma(): Promise<Plataforma> {
  const dist = pastaApp();
  if (!existsSync(`${dist}/index.html`)) throw new Error('Build the app first: npm run build:demo');
  const processo = spawn(
    process.execPath,
    ['--import', 'tsx', 'server/main.ts', '--memory', '--test-mode', '--static', dist, '--port', '0'],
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
  return { url, processo };
}

/**
 * One of the objects the map tab holds in its React state, found from the map's container through
 * React's own bookkeeping: the maplibre map, or the engine with the map state it follows. Null
 * when the page holds none.
 */
export function acharNoMapa(page: Page, qual: 'mapa' | 'motor'): Promise<JSHandle<unknown>> {
  return page.evaluateHandle((qual) => {
    const el = document.querySelector('.maplibregl-map');
    if (!el) return null;
    const ehMapa = (o: Record<string, unknown>) =>
      typeof o.queryRenderedFeatures === 'function' && typeof o.getStyle === 'function';
    const ehMotor = (o: Record<string, unknown>) => {
      const f = o.fonte as Record<string, unknown> | undefined;
      return f != null && typeof f.ler === 'function' && typeof f.ouvir === 'function';
    };
    // Looks through a hook's value and the objects it holds, a few levels down.
    const procurar = (o: unknown, nivel: number): unknown => {
      if (o == null || typeof o !== 'object' || o instanceof Node) return null;
      const r = o as Record<string, unknown>;
      if (qual === 'mapa' ? ehMapa(r) : ehMotor(r)) return o;
      if (nivel === 0) return null;
      for (const v of Object.values(r)) {
        const achado = procurar(v, nivel - 1);
        if (achado) return achado;
      }
      return null;
    };
    const key = Object.keys(el).find((k) => k.startsWith('__reactFiber$'));
    type Fibra = { memoizedState: unknown; return: Fibra | null } | null;
    let f = (key ? (el as unknown as Record<string, Fibra>)[key] : null) as Fibra;
    while (f) {
      let h = f.memoizedState as { memoizedState: unknown; next: unknown } | null;
      while (h && typeof h === 'object' && 'next' in h) {
        const achado = procurar(h.memoizedState, 2);
        if (achado) return achado;
        h = h.next as typeof h;
      }
      f = f.return;
    }
    return null;
  }, qual);
}
