// What the browser tests and the browser benchmarks share: finding Chromium and starting the
// substitute platform in test mode, serving the built app on a free port.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';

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

export async function iniciarPlataforma(): Promise<Plataforma> {
  if (!existsSync('dist/index.html')) throw new Error('Build the app first: npm run build:demo');
  const processo = spawn(
    process.execPath,
    ['--import', 'tsx', 'server/main.ts', '--memory', '--test-mode', '--static', 'dist', '--port', '0'],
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
