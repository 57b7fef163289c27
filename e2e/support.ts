import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { inject } from 'vitest';

export const baseUrl = (): string => inject('baseUrl');

function chromiumPath(): string {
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

export async function openBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/** A phone-sized page in Portuguese. */
export async function phone(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'pt-BR',
  });
  const page = await context.newPage();
  return { context, page };
}

export async function shot(page: Page, name: string): Promise<void> {
  mkdirSync('test-results/screenshots', { recursive: true });
  await page.screenshot({ path: `test-results/screenshots/${name}.png` });
}

async function control(path: string, body: unknown = {}): Promise<void> {
  const res = await fetch(`${baseUrl()}/__test/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`test control ${path}: ${res.status} ${await res.text()}`);
}

export const platform = {
  reset: () => control('reset'),
  cliente: (body: Record<string, unknown>) => control('cliente', body),
  fault: (body: {
    script: string;
    mode: 'status' | 'nonjson' | 'hang' | 'clear';
    status?: number;
    ms?: number;
    times?: number;
  }) => control('fault', body),
};

export const DEMO = { user: 'demo', senha: 'molvex123', nome: 'Ana Demonstração' };

/** Opens the app on a phone-sized page and signs in; resolves on the signed-in home. */
export async function signIn(browser: Browser, user = DEMO.user, senha = DEMO.senha): Promise<Page> {
  const { page } = await phone(browser);
  await page.goto(`${baseUrl()}/`);
  await page.getByPlaceholder('CPF/CNPJ ou seu usuário').fill(user);
  await page.getByPlaceholder('••••••••').fill(senha);
  await page.getByRole('button', { name: /Entrar/ }).click();
  await page.locator('.mx-bar').waitFor();
  return page;
}

/** Taps an item of the home shell's bottom bar. */
export async function tab(page: Page, label: 'Home' | 'Mapa' | 'Faturas' | 'Mais'): Promise<void> {
  await page.locator('.mx-bar-item', { hasText: label }).click();
}
