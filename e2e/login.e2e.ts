import type { Page } from 'playwright-core';
import { Cor } from '../src/core/color';
import { MolvexTheme } from '../src/core/theme';
import { baseUrl, DEMO, useBrowser, phone, platform, shot, tab } from './support';

const browser = useBrowser();

async function openApp(): Promise<Page> {
  const { page } = await phone(browser());
  await page.goto(`${baseUrl()}/`);
  await page.getByText('Bem-vindo de volta').waitFor();
  return page;
}

function loginRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('vexoria_login.php')) seen.push(r.method());
  });
  return seen;
}

async function fill(page: Page, user: string, senha: string) {
  await page.getByPlaceholder('CPF/CNPJ ou seu usuário').fill(user);
  await page.getByPlaceholder('••••••••').fill(senha);
}

/** Names of the keys in the app's encrypted web store (the values themselves are sealed). */
async function storedKeys(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const req = indexedDB.open('molvex_secure', 1);
        req.onsuccess = () => {
          const keys = req.result.transaction('values').objectStore('values').getAllKeys();
          keys.onsuccess = () => resolve((keys.result as string[]).sort());
          keys.onerror = () => reject(keys.error);
        };
        req.onerror = () => reject(req.error);
      }),
  );
}

/** Writes a key the way the app's web store does: sealed with the store's own key. */
async function storeKey(page: Page, name: string, value: string): Promise<void> {
  await page.evaluate(
    ([name, value]) =>
      new Promise<void>((resolve, reject) => {
        const req = indexedDB.open('molvex_secure', 1);
        req.onsuccess = async () => {
          const db = req.result;
          const k = db.transaction('keys').objectStore('keys').get('master');
          k.onsuccess = async () => {
            const iv = crypto.getRandomValues(new Uint8Array(12));
            const data = await crypto.subtle.encrypt(
              { name: 'AES-GCM', iv },
              k.result,
              new TextEncoder().encode(value),
            );
            const put = db.transaction('values', 'readwrite').objectStore('values').put({ iv, data }, name);
            put.onsuccess = () => resolve();
            put.onerror = () => reject(put.error);
          };
        };
        req.onerror = () => reject(req.error);
      }),
    [name, value],
  );
}

describe('signing in', () => {
  it('reaches the login screen on a cold start and validates before sending anything', async () => {
    const page = await openApp();
    const sent = loginRequests(page);
    await shot(page, 'login');
    await page.getByPlaceholder('CPF/CNPJ ou seu usuário').fill('   ');
    await page.getByRole('button', { name: /Entrar/ }).click();
    await page.getByText('Informe o CPF/CNPJ ou usuário').waitFor();
    await page.getByText('Informe a senha').waitFor();
    await shot(page, 'login-validation');
    expect(sent).toEqual([]);
  });

  it("shows the platform's own text for a wrong password", async () => {
    const page = await openApp();
    await fill(page, DEMO.user, 'errada');
    await page.getByRole('button', { name: /Entrar/ }).click();
    await page.getByText('Usuário ou senha inválidos.').waitFor();
    await shot(page, 'login-wrong-password');
  });

  it.each([
    ['a 5xx reply', { script: 'login', mode: 'status' as const, status: 503 }],
    ['no reply at all', { script: 'login', mode: 'hang' as const, ms: 25_000 }],
  ])('shows the connection message for %s', async (_name, fault) => {
    await platform.fault(fault);
    const page = await openApp();
    await fill(page, DEMO.user, DEMO.senha);
    await page.getByRole('button', { name: /Entrar/ }).click();
    await page.getByText('Não foi possível conectar. Verifique sua internet.').waitFor({ timeout: 30_000 });
  });

  it("signs in to the tenant's colour, survives a reload, and signing out clears only the sign-in", async () => {
    const page = await openApp();
    await fill(page, `  ${DEMO.user}  `, DEMO.senha);
    await page.getByRole('button', { name: /Entrar/ }).click();
    await page.getByText(DEMO.nome).waitFor();
    const primary = await page.evaluate(() =>
      getComputedStyle(document.documentElement).getPropertyValue('--ion-color-primary').trim(),
    );
    expect(primary.toUpperCase()).toBe(MolvexTheme.temaContraste(Cor.fromHex('#1D4ED8')!).hex);
    await shot(page, 'signed-in');

    await page.reload();
    await page.getByText(DEMO.nome).waitFor();
    expect(await storedKeys(page)).toContain('molvex_app_token');

    await storeKey(page, 'molvex_empresa_slug', 'demo');
    await storeKey(page, 'molvex_bio_acesso', '0');
    await tab(page, 'Mais');
    await page.getByRole('button', { name: 'Sair' }).click();
    await page.getByText('Bem-vindo de volta').waitFor();
    const keys = await storedKeys(page);
    expect(keys).not.toContain('molvex_app_token');
    expect(keys).not.toContain('molvex_cliente_nome');
    expect(keys).toEqual(expect.arrayContaining(['molvex_empresa_slug', 'molvex_bio_acesso']));

    await page.reload();
    await page.getByText('Bem-vindo de volta').waitFor();
  });
});
