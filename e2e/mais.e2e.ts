/*
 * Exercises the Mais tab and the screens behind it: personal data, referrals, settings, privacy
 * page and sign-out. Tests sign in, open the menu with abrirMais and then a screen with abrirItem,
 * which waits for a text proving that the screen is ready. Results are read from the snack bar and
 * the fields, and for saved contacts again after a reload. The last group repeats the main actions
 * under three kinds of failure, setting a fault on one script at a time and clearing it before the
 * next step that needs that script to work.
 */
import type { Page } from 'playwright-core';
import { DEMO, platform, shot, signIn, tab, useBrowser } from './support';

const browser = useBrowser();

/**
 * The name is awaited as well as the tab, so the menu is on screen before its items are read or
 * tapped.
 */
async function abrirMais(page: Page): Promise<void> {
  await tab(page, 'Mais');
  await page.getByTestId('mais-nome').getByText(DEMO.nome).waitFor();
}

/**
 * pronto is whatever text shows that the screen has finished opening. For a load made to fail,
 * that is the error text. first() is needed because the same text may appear more than once.
 */
async function abrirItem(page: Page, item: string, pronto: string): Promise<void> {
  await page.getByTestId(`mais-${item}`).click();
  await page.getByText(pronto, { exact: true }).first().waitFor();
}

/** Waits for the snack bar to say exactly `texto`. */
async function snack(page: Page, texto: string): Promise<void> {
  // Looks for a bar holding this text and not just any bar, so an earlier, different message still
  // on screen does not end the wait.
  await page.locator('.mx-snack', { hasText: texto }).waitFor();
}

/**
 * Exact matching matters here: 'Telefone' would otherwise also match 'Telefone 2 (opcional)', and
 * one locator would mean two fields.
 */
const campo = (page: Page, rotulo: string) => page.getByLabel(rotulo, { exact: true });

async function larguras(page: Page, nome: string): Promise<void> {
  for (const w of [412, 320]) {
    await page.setViewportSize({ width: w, height: 844 });
    await page.waitForTimeout(150);
    await shot(page, `mais_${nome}_${w}`);
  }
  // Back to the usual size, so the steps that follow do not run in the narrow window.
  await page.setViewportSize({ width: 390, height: 844 });
}

describe('Mais menu', () => {
  it('shows the name, the menu and the version, and "Sair" signs out', async () => {
    const page = await signIn(browser());
    await abrirMais(page);
    const itens = await page.locator('.mx-mais-item').allTextContents();
    // Compares the whole menu, order included. The notifications item may carry its unread count
    // joined to the label: 'Notificações', 'Notificações7' and 'Notificações9+' all pass.
    expect(itens).toEqual([
      'Meus dados',
      expect.stringMatching(/^Notificações\d*$|^Notificações9\+$/),
      'Indique e ganhe',
      'Configurações',
      'Ajuda',
      'Política de privacidade',
      'Sair',
    ]);
    await page.getByText('Molvex · versão 1.0.10').waitFor();
    await larguras(page, 'menu');

    // The unread count goes once the notifications have been seen.
    await page.getByTestId('mais-Notificações').click();
    await page.getByTestId('notif-screen').waitFor();
    await page.keyboard.press('Escape');
    await page.getByTestId('notif-screen').waitFor({ state: 'detached' });
    // Polls until the badge has left the menu, since closing the screen and updating the count
    // need not happen at the same moment.
    await page.waitForFunction(() => !document.querySelector('[data-testid="mais-badge"]'));

    // The wait for the new tab starts together with the click. If it started after, the tab could
    // open first and the event would be missed.
    const [privacidade] = await Promise.all([
      page.context().waitForEvent('page'),
      page.getByTestId('mais-Política de privacidade').click(),
    ]);
    await privacidade.waitForLoadState();
    // Only the path is compared, so the check does not depend on the host or port the platform
    // runs on.
    expect(new URL(privacidade.url()).pathname).toBe('/privacidade/');
    await privacidade.close();

    await page.getByTestId('mais-Sair').click();
    await page.getByText('Bem-vindo de volta').waitFor();
  });
});

describe('my data', () => {
  it('saves the contacts, which are there after a reload', async () => {
    const page = await signIn(browser());
    await abrirMais(page);
    await abrirItem(page, 'Meus dados', 'Dados cadastrais');
    await page.getByText('529.982.247-25').waitFor();
    expect(await campo(page, 'Telefone').inputValue()).toBe('(11) 3456-7890');
    await larguras(page, 'meus_dados');

    // Typed with spaces around it; after the reload the field must show the number without them.
    await campo(page, 'Telefone 2 (opcional)').fill('  (11) 97777-0000 ');
    await campo(page, 'E-mail').fill('ana.nova@exemplo.com.br');
    await page.getByRole('button', { name: 'Salvar dados' }).click();
    await snack(page, 'Dados salvos ✓');

    // Drops what the page holds in memory, so the values read afterwards are those that were
    // saved, not those left in the form.
    await page.reload();
    await page.locator('.mx-bar').waitFor();
    await abrirMais(page);
    await abrirItem(page, 'Meus dados', 'Dados cadastrais');
    await page.getByText('529.982.247-25').waitFor();
    expect(await campo(page, 'Telefone 2 (opcional)').inputValue()).toBe('(11) 97777-0000');
    expect(await campo(page, 'E-mail').inputValue()).toBe('ana.nova@exemplo.com.br');
  });

  it('sends a name change request through its dialog', async () => {
    const page = await signIn(browser());
    await abrirMais(page);
    await abrirItem(page, 'Meus dados', 'Dados cadastrais');
    await page.getByRole('button', { name: 'Alterar Nome' }).click();
    await page.getByText('Solicitar alteração de nome').waitFor();
    // The dialog opens already filled with the current name, which the next line replaces.
    expect(await campo(page, 'Novo nome').inputValue()).toBe(DEMO.nome);
    await campo(page, 'Novo nome').fill('Ana Demonstração Silva');
    await campo(page, 'Motivo (opcional)').fill('Casamento');
    await larguras(page, 'solicitar');
    await page.getByRole('button', { name: 'Enviar' }).click();
    await snack(page, 'Solicitação enviada. Um atendente vai confirmar.');
    // The name shown stays until an attendant confirms it.
    await page.getByTestId('meus-dados').getByText(DEMO.nome, { exact: true }).waitFor();
  });

  it('changes the password, and the new one signs in', async () => {
    const page = await signIn(browser());
    await abrirMais(page);
    await abrirItem(page, 'Meus dados', 'Dados cadastrais');
    // A wrong current password comes first. The second attempt replaces only this field, so the
    // two new password fields must have kept their text through the refusal.
    await campo(page, 'Senha atual').fill('errada');
    await campo(page, 'Nova senha (mín. 6)').fill('nova-senha-9');
    await campo(page, 'Confirmar nova senha').fill('nova-senha-9');
    await page.getByRole('button', { name: 'Alterar senha' }).click();
    await snack(page, 'Senha atual incorreta.');

    await campo(page, 'Senha atual').fill(DEMO.senha);
    await page.getByRole('button', { name: 'Alterar senha' }).click();
    await snack(page, 'Senha alterada ✓');
    // The field is emptied once the change has succeeded.
    expect(await campo(page, 'Senha atual').inputValue()).toBe('');
    await shot(page, 'mais_senha_alterada');

    await page.getByRole('button', { name: 'Voltar' }).click();
    await page.getByTestId('mais-Sair').click();
    await page.getByText('Bem-vindo de volta').waitFor();
    // Typed here step by step, because DEMO.senha is no longer this customer's password.
    await page.getByPlaceholder('CPF/CNPJ ou seu usuário').fill(DEMO.user);
    await page.getByPlaceholder('••••••••').fill('nova-senha-9');
    await page.getByRole('button', { name: /Entrar/ }).click();
    await page.locator('.mx-bar').waitFor();
  });
});

describe('referrals', () => {
  it('sends a referral and sees it listed as pending', async () => {
    const page = await signIn(browser());
    await abrirMais(page);
    await abrirItem(page, 'Indique e ganhe', 'Indique alguém');
    await page.getByTestId('indicacao-card').first().waitFor();
    // The starting count: after one referral is sent, the list is awaited until it has four.
    expect(await page.getByTestId('indicacao-card').count()).toBe(3);

    await campo(page, 'Nome').fill('  Paula Reis ');
    await campo(page, 'Telefone com DDD').fill('(11) 98888-7777');
    // The field keeps digits only, so '(11) 98888-7777' becomes '11988887777'.
    expect(await campo(page, 'Telefone com DDD').inputValue()).toBe('11988887777');
    await page.getByRole('button', { name: 'Enviar indicação' }).click();
    await snack(page, 'Indicação enviada. Vamos entrar em contato!');
    await page.waitForFunction(
      () => document.querySelectorAll('[data-testid="indicacao-card"]').length === 4,
    );
    // The new referral is expected at the top of the list, ahead of the three older ones.
    const primeira = page.getByTestId('indicacao-card').first();
    expect(await primeira.getAttribute('data-status')).toBe('pendente');
    expect(await primeira.textContent()).toContain('Paula Reis');
    // A sent referral clears the form. After a failure the text stays instead, as the failure
    // tests below check.
    expect(await campo(page, 'Nome').inputValue()).toBe('');
    await larguras(page, 'indicacoes');
  });
});

describe('settings', () => {
  it('shows the browser notice with both switches disabled', async () => {
    const page = await signIn(browser());
    await abrirMais(page);
    await abrirItem(page, 'Configurações', 'Segurança');
    await page.getByTestId('ajustes-aviso').waitFor();
    // In a browser both switches must be off as well as disabled, so neither can be read as a
    // protection that is active.
    for (const nome of ['Desbloqueio ao abrir', 'Biometria no bloqueio']) {
      const chave = page.getByRole('switch', { name: nome });
      expect(await chave.isDisabled()).toBe(true);
      expect(await chave.getAttribute('aria-checked')).toBe('false');
    }
    await larguras(page, 'ajustes');
  });
});

describe('failures of the new scripts', () => {
  // Fields a kind does not use are left out, so status is undefined for all but the 502 and ms for
  // all but the lost reply.
  const FALHAS = [
    { nome: 'a body that is not JSON', mode: 'nonjson' as const },
    { nome: 'a 5xx', mode: 'status' as const, status: 502 },
    { nome: 'no reply', mode: 'hang' as const, ms: 300 },
  ];

  /**
   * Until cleared: the browser may send a request again on its own when its connection drops
   * without a reply, and the second try must fail too.
   */
  const falhar = (script: string, f: (typeof FALHAS)[number]) =>
    platform.fault({ script, mode: f.mode, status: f.status, ms: f.ms });
  // The faults set by falhar have no limit on their uses, so each stays in force until this is
  // called for the same script.
  const limpar = (script: string) => platform.fault({ script, mode: 'clear' });

  it.each(FALHAS)('my data shows its texts on $nome', async (f) => {
    const { mode } = f;
    const page = await signIn(browser());
    await abrirMais(page);
    // Set only once the menu is open, so that signing in and showing the menu are not affected by
    // it.
    await falhar('me', f);
    await abrirItem(page, 'Meus dados', 'Não foi possível carregar seus dados.');
    // Must come before the tap on retry, which would otherwise meet the same fault.
    await limpar('me');
    await page.getByRole('button', { name: 'Tentar de novo' }).click();
    await page.getByText('Dados cadastrais').waitFor();

    // A 5xx of the test faults carries an "error" text of its own, which is what a refusal shows.
    const texto = (recusa: string) =>
      mode === 'hang' ? 'Sem conexão. Tente novamente.' : mode === 'status' ? 'Falha simulada' : recusa;
    // From here each script is made to fail just before its action and restored after its message.
    // For this save the text is 'Sem conexão. Tente novamente.' on a lost reply, 'Falha simulada'
    // on the 502, and 'Não foi possível salvar.' when the body is not JSON.
    await falhar('perfil_salvar', f);
    await page.getByRole('button', { name: 'Salvar dados' }).click();
    await snack(page, texto('Não foi possível salvar.'));
    await limpar('perfil_salvar');

    await falhar('senha', f);
    await campo(page, 'Nova senha (mín. 6)').fill('nova-senha-9');
    await campo(page, 'Confirmar nova senha').fill('nova-senha-9');
    await page.getByRole('button', { name: 'Alterar senha' }).click();
    await snack(page, texto('Não foi possível alterar a senha.'));
    await limpar('senha');

    await falhar('solicitar_dados', f);
    // Sent with the fields as the dialog opens them, since the fault decides the outcome and not
    // what was typed.
    await page.getByRole('button', { name: 'Alterar CPF / CNPJ' }).click();
    await page.getByRole('button', { name: 'Enviar' }).click();
    await snack(page, texto('Não foi possível enviar.'));
    await limpar('solicitar_dados');
    await page.getByText('Dados cadastrais').waitFor();
    // The dialog closes even though the request failed, and the screen under it is still there.
    await page.getByText('Solicitar alteração de CPF/CNPJ').waitFor({ state: 'detached' });
    if (mode === 'hang') await shot(page, 'mais_meus_dados_sem_conexao');
  });

  it.each(FALHAS)('referrals show their texts on $nome', async (f) => {
    const { mode, ms } = f;
    const page = await signIn(browser());
    await abrirMais(page);
    // Both loading the list and sending a referral meet this one fault, so it is left in place
    // until the end of the test.
    await falhar('indicacoes', f);
    await abrirItem(page, 'Indique e ganhe', 'Indique alguém');
    // The list fails quietly; the form stays.
    await page.waitForTimeout(ms ? ms + 300 : 300);
    // Read after a pause of 600 ms for the lost reply (300 + 300) and 300 ms for the others, so
    // the failed load has had time to end.
    expect(await page.getByTestId('indicacao-card').count()).toBe(0);
    expect(await page.locator('.mx-snack').count()).toBe(0);
    await campo(page, 'Nome').fill('Paula Reis');
    await campo(page, 'Telefone com DDD').fill('11988887777');
    await page.getByRole('button', { name: 'Enviar indicação' }).click();
    await snack(
      page,
      mode === 'hang'
        ? 'Sem conexão. Tente de novo.'
        : mode === 'status'
          ? 'Falha simulada'
          : 'Não foi possível enviar a indicação.',
    );
    // The typed name is kept after the failure, so the customer can send it again without
    // retyping.
    expect(await campo(page, 'Nome').inputValue()).toBe('Paula Reis');
    await limpar('indicacoes');
  });
});
