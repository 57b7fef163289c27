/*
 * Covers the way in and out of the app: field checks, refusals, lost connections, the layout of
 * the login card, loading on a slow network, and what is kept on the device. Tests begin at the
 * login screen through openApp, or set up the page themselves when listeners or network limits
 * must exist before the first request. Two helpers reach into the app's IndexedDB from inside the
 * page, one listing key names and the other writing a sealed value. They depend on the app having
 * already created the database and its master key.
 */
import type { Page } from 'playwright-core';
import { Cor } from '../src/core/color';
import { MolvexTheme } from '../src/core/theme';
import { baseUrl, DEMO, useBrowser, phone, platform, shot, tab } from './support';

const browser = useBrowser();

/**
 * Stops at the login screen without signing in. Faults meant for the sign-in can be set before it
 * or after it, as long as that is before the tap.
 */
async function openApp(): Promise<Page> {
  const { page } = await phone(browser());
  await page.goto(`${baseUrl()}/`);
  await page.getByText('Bem-vindo de volta').waitFor();
  return page;
}

/**
 * Records from the moment it is called, and the returned array keeps growing. It must be called
 * before the tap whose requests are to be counted.
 */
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
  // The callback runs in the page, because IndexedDB belongs to the page's origin and cannot be
  // reached from the test process.
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        // No upgrade handler is given, so this relies on the stores already existing at version 1.
        // Opening a missing database would create an empty one, and the transaction below would
        // then fail for want of its store.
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
          // The key is read as a stored object and handed straight to encrypt, so its raw bytes
          // are not needed here.
          const k = db.transaction('keys').objectStore('keys').get('master');
          k.onsuccess = async () => {
            // AES-GCM must not use the same IV twice with one key, so each write draws 12 new
            // random bytes. They are stored beside the data because decryption needs them.
            const iv = crypto.getRandomValues(new Uint8Array(12));
            const data = await crypto.subtle.encrypt(
              { name: 'AES-GCM', iv },
              k.result,
              new TextEncoder().encode(value),
            );
            // This needs a new transaction: an IndexedDB transaction closes itself when no request
            // is pending, and the first one would not survive the wait for encrypt. The name is
            // passed as a separate key, not as part of the value.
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
    // Three spaces must count as nothing typed. Both messages are then awaited, so the check may
    // not stop at the first bad field.
    await page.getByPlaceholder('CPF/CNPJ ou seu usuário').fill('   ');
    await page.getByRole('button', { name: /Entrar/ }).click();
    await page.getByText('Informe o CPF/CNPJ ou usuário').waitFor();
    await page.getByText('Informe a senha').waitFor();
    await shot(page, 'login-validation');
    expect(sent).toEqual([]);
  });

  it("shows the platform's own text for a wrong password; it goes with the next, good sign-in", async () => {
    const page = await openApp();
    await fill(page, DEMO.user, 'errada');
    await page.getByRole('button', { name: /Entrar/ }).click();
    await page.getByText('Usuário ou senha inválidos.').waitFor();
    await shot(page, 'login-wrong-password');

    // Typed into the same page with no reload, so any message left over from the refusal would
    // still be there to be found below.
    await fill(page, DEMO.user, DEMO.senha);
    await page.getByRole('button', { name: /Entrar/ }).click();
    await page.locator('.mx-bar').waitFor();
    expect(await page.locator('.mx-snack').count()).toBe(0);
    // The bar takes its taps at once: no message lies over it.
    await tab(page, 'Mais');
    await page.locator('.mx-bar-item.mx-selected', { hasText: 'Mais' }).waitFor();
  });

  it('fits the "Manter conectado" row on a 320 px screen', async () => {
    const page = await openApp();
    // The boxes are read again at each width. The button must start where the checkbox's row has
    // ended or further right, and must itself end inside the card. For the text, 1 px of rounding
    // is allowed: content 101 px wide in a 100 px box passes, 102 px counts as cut.
    for (const largura of [412, 320]) {
      await page.setViewportSize({ width: largura, height: 760 });
      const manter = await page.locator('.mx-login-manter').boundingBox();
      const esqueci = await page.getByRole('button', { name: 'Esqueci a senha' }).boundingBox();
      const cartao = await page.locator('.mx-login-card').boundingBox();
      expect(manter!.x + manter!.width).toBeLessThanOrEqual(esqueci!.x);
      expect(esqueci!.x + esqueci!.width).toBeLessThanOrEqual(cartao!.x + cartao!.width);
      // Neither text is cut (the row's own box is overhung on purpose by the touch areas).
      expect(
        await page
          .locator('.mx-login-linha')
          .evaluate((el) =>
            Array.from(el.querySelectorAll<HTMLElement>('*')).every(
              (e) => e.scrollWidth <= e.clientWidth + 1,
            ),
          ),
      ).toBe(true);
      await shot(page, `login-row-${largura}`);
    }
  });

  it('loads compressed, with a favicon, and its lines stay put while the fonts arrive on a slow network', async () => {
    const { context, page } = await phone(browser());
    // A DevTools session, which Playwright offers only for Chromium-based browsers. The limits are
    // set before goto, so they hold from the first request.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    // Latency is in milliseconds and throughput in bytes per second, so 250,000 comes to 2 Mbit/s
    // down and 100,000 to 0.8 Mbit/s up.
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 150,
      downloadThroughput: 250_000,
      uploadThroughput: 100_000,
    });
    // Init scripts run before the page's own, so the sum exists and the observer is watching
    // before the first line is drawn.
    await page.addInitScript(() => {
      const w = window as unknown as { __deslocamentos: number };
      w.__deslocamentos = 0;
      new PerformanceObserver((lista) => {
        // Adds up the score of each shift. The total stays at 0 only if nothing that was drawn
        // moved, and the cast is there because the general entry type has no value field.
        for (const e of lista.getEntries() as unknown as { value: number }[]) w.__deslocamentos += e.value;
      }).observe({ type: 'layout-shift', buffered: true });
    });
    const scripts: Record<string, string>[] = [];
    // Attached before the page is opened, otherwise the first scripts would be missed.
    page.on('response', (r) => {
      if (r.url().endsWith('.js')) scripts.push(r.headers());
    });
    await page.goto(`${baseUrl()}/`);
    await page.getByText('Bem-vindo de volta').waitFor({ timeout: 60_000 });
    await page.evaluate(() => document.fonts.ready);
    // Shifts are reported a little after they happen, so the sum is read only after a pause that
    // follows the fonts.
    await page.waitForTimeout(500);
    expect(
      await page.evaluate(() => (window as unknown as { __deslocamentos: number }).__deslocamentos),
    ).toBe(0);
    expect(scripts.length).toBeGreaterThan(0);
    // A script sent without compression has no such header, and undefined is in neither place of
    // the list, so it fails here.
    for (const h of scripts) expect(['br', 'gzip']).toContain(h['content-encoding']);
    // The href is joined directly to the base address, so it has to begin with a slash.
    const icone = await page.locator('link[rel="icon"]').getAttribute('href');
    const res = await page.request.get(`${baseUrl()}${icone}`);
    expect(res.status()).toBe(200);
    expect(res.headers()['content-type']).toContain('image/svg+xml');
  });

  it.each([
    ['a 5xx reply', { script: 'login', mode: 'status' as const, status: 503 }],
    ['no reply at all', { script: 'login', mode: 'hang' as const, ms: 25_000 }],
  ])('shows the connection message for %s', async (_name, fault) => {
    // Set before the app opens, so it is ready for the first sign-in. The 30 s allowed for the
    // message is longer than the 25 s the reply is held back.
    await platform.fault(fault);
    const page = await openApp();
    await fill(page, DEMO.user, DEMO.senha);
    await page.getByRole('button', { name: /Entrar/ }).click();
    await page.getByText('Não foi possível conectar. Verifique sua internet.').waitFor({ timeout: 30_000 });
  });

  it("signs in to the tenant's colour, survives a reload, and signing out clears only the sign-in", async () => {
    const page = await openApp();
    // The spaces around the user name must not stop the sign-in.
    await fill(page, `  ${DEMO.user}  `, DEMO.senha);
    await page.getByRole('button', { name: /Entrar/ }).click();
    await page.getByTestId('inicio-nome').getByText(DEMO.nome.split(' ')[0]).waitFor();
    const primary = await page.evaluate(() =>
      getComputedStyle(document.documentElement).getPropertyValue('--ion-color-primary').trim(),
    );
    // The expected colour comes from the app's own theme function, since the tenant's blue is
    // adjusted before use. The CSS value is put in upper case so that only the colour is compared,
    // not the case of its digits.
    expect(primary.toUpperCase()).toBe(MolvexTheme.temaContraste(Cor.fromHex('#1D4ED8')!).hex);
    await shot(page, 'signed-in');

    await page.reload();
    // Nothing is typed after the reload, so reaching the name again shows that the sign-in was
    // restored from what the device kept.
    await page.getByTestId('inicio-nome').getByText(DEMO.nome.split(' ')[0]).waitFor();
    expect(await storedKeys(page)).toContain('molvex_app_token');

    // Two values that signing out must leave alone. They are written while signed in, and sealed
    // as the app seals its own, so the app meets entries in its usual form.
    await storeKey(page, 'molvex_empresa_slug', 'demo');
    await storeKey(page, 'molvex_bio_acesso', '0');
    await tab(page, 'Mais');
    await page.getByRole('button', { name: 'Sair' }).click();
    await page.getByText('Bem-vindo de volta').waitFor();
    const keys = await storedKeys(page);
    expect(keys).not.toContain('molvex_app_token');
    expect(keys).not.toContain('molvex_cliente_nome');
    // Other keys may be present too; only these two are required to have stayed.
    expect(keys).toEqual(expect.arrayContaining(['molvex_empresa_slug', 'molvex_bio_acesso']));

    // A reload starts from storage alone, so this catches a sign-out that cleared just the screen.
    await page.reload();
    await page.getByText('Bem-vindo de volta').waitFor();
  });
});
