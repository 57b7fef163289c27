// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import type { FakeReply } from '../../core/testing/fake_http';
import { mundoFalso, renderTela } from '../../testing/mundo';
import { fecharTodos } from '../../shared/overlay';
import { snack } from '../../shared/snack';
import { abrirMeusDados } from './meus_dados_screen';

// Open overlays and the snack live in imported modules, not in one test's tree, so they are
// cleared here or the next test could find them. This runs inside act so that React applies the
// closings before cleanup unmounts.
afterEach(() => {
  act(() => {
    fecharTodos();
    snack.limpar();
  });
  cleanup();
});

/**
 * Uses the platform's own key names, such as cpf_cnpj. There is no telefone2, so the default load
 * also covers the repository's fallback to an empty text.
 */
const CLIENTE = {
  id: 1,
  nome: 'Ana Demonstração',
  cpf_cnpj: '529.982.247-25',
  telefone: '(11) 3456-7890',
  whatsapp: '11912345678',
  email: 'ana@exemplo.com.br',
};

/**
 * Opens the page in a fake world. `me` is the reply to the profile read and `guardado` seeds the
 * key-value store. The returned world lets a test register further replies and inspect requests
 * and stored values.
 */
function abrir(
  me: FakeReply = { body: { ok: true, cliente: CLIENTE } },
  guardado: Record<string, string> = {},
) {
  const m = mundoFalso({ guardado });
  // Registered before the page opens, because mounting it starts the profile read at once.
  m.http.on('vexoria_me.php', me);
  renderTela(m.store, null);
  // The promise belongs to the page's closing, so it is dropped rather than awaited; the tests
  // wait for something on the page instead.
  act(() => void abrirMeusDados());
  return m;
}

/**
 * A string label must match in full, so 'Telefone' does not also find 'Telefone 2 (opcional)'.
 */
const campo = (rotulo: string) => screen.getByLabelText(rotulo) as HTMLInputElement;
/**
 * Replaces the whole value with a single change event; nothing is appended to what the field held.
 */
const digitar = (rotulo: string, valor: string) =>
  fireEvent.change(campo(rotulo), { target: { value: valor } });
/**
 * Answers null while no snack is up, so it can be polled in waitFor; snackCor throws in that case
 * and is read only after the text has been seen.
 */
const snackTexto = () => screen.queryByRole('status')?.textContent ?? null;
const snackCor = () => screen.getByRole('status').style.background;
/**
 * Colours are compared in the rgb() form in which the DOM reports an inline style.
 */
const VERMELHO = 'rgb(255, 0, 0)';
const VERDE = 'rgb(5, 210, 54)';

describe('MeusDadosScreen loading', () => {
  it('shows the registered data read-only and the contacts in their fields', async () => {
    // An empty name must show as a dash, while the absent telefone2 must give an empty field and
    // not the text "undefined".
    abrir({ body: { ok: true, cliente: { ...CLIENTE, nome: '' } } });
    await screen.findByTestId('meus-dados');
    expect(screen.getByText('529.982.247-25')).toBeTruthy();
    expect(screen.getByText('—')).toBeTruthy();
    expect(campo('Telefone').value).toBe('(11) 3456-7890');
    expect(campo('Telefone 2 (opcional)').value).toBe('');
    expect(campo('WhatsApp').value).toBe('11912345678');
    expect(campo('E-mail').value).toBe('ana@exemplo.com.br');
  });

  // Each row must make the repository answer null. The 500 row carries a perfectly good body, so
  // the status alone has to fail it; `ok: 1` is truthy but is not `true`, and a text where the
  // customer object belongs counts as no customer.
  it.each<[string, FakeReply]>([
    ['a 5xx', { status: 500, body: { ok: true, cliente: CLIENTE } }],
    ['ok not true', { body: { ok: 1, cliente: CLIENTE } }],
    ['no customer object', { body: { ok: true, cliente: 'Ana' } }],
    ['a body that is not an object', { body: '<html>oops</html>' }],
    ['no reply', { network: true }],
  ])('shows the error page after %s, and "Tentar de novo" loads again', async (_c, falha) => {
    const m = abrir(falha);
    await screen.findByText('Não foi possível carregar seus dados.');
    // The new reply has to be in place before the click, since the button starts the second read
    // immediately.
    m.http.on('vexoria_me.php', { body: { ok: true, cliente: CLIENTE } });
    fireEvent.click(screen.getByText('Tentar de novo'));
    await screen.findByTestId('meus-dados');
    expect(campo('Telefone').value).toBe('(11) 3456-7890');
  });
});

describe('saving contacts', () => {
  // The three cases in one save: surrounding spaces are cut, a field emptied by hand is sent as an
  // empty text, and telefone2, which the profile never had, is sent as an empty text too. The
  // untouched e-mail goes along unchanged.
  it('sends the four texts trimmed, empty ones as such, and says so in green', async () => {
    const m = abrir();
    m.http.on('perfil_salvar', { body: { ok: true } });
    await screen.findByTestId('meus-dados');
    digitar('Telefone', '  11 5555-0000 ');
    digitar('WhatsApp', '');
    fireEvent.click(screen.getByText('Salvar dados'));
    await waitFor(() => expect(snackTexto()).toBe('Dados salvos ✓'));
    expect(snackCor()).toBe(VERDE);
    expect(m.http.requestsTo('perfil_salvar')[0].body).toEqual({
      telefone: '11 5555-0000',
      telefone2: '',
      whatsapp: '',
      email: 'ana@exemplo.com.br',
    });
    // Trimming applies only to the request, so the field still shows the spaces.
    expect(campo('Telefone').value).toBe('  11 5555-0000 ');
  });

  // Covers the ways a write can fail. A 201 is refused even with `ok: true`; a refusal shows the
  // platform's `error` text when there is one and the save's own fallback otherwise; a request
  // that throws gives the connection message.
  it.each<[string, FakeReply, string]>([
    ['201 with ok true', { status: 201, body: { ok: true } }, 'Não foi possível salvar.'],
    [
      'a refusal with its text',
      { status: 400, body: { ok: false, error: 'E-mail inválido.' } },
      'E-mail inválido.',
    ],
    ['a 5xx', { status: 503, body: { ok: false } }, 'Não foi possível salvar.'],
    ['a body that is not an object', { body: 'ok' }, 'Não foi possível salvar.'],
    ['no reply', { network: true }, 'Sem conexão. Tente novamente.'],
  ])('shows the error in red after %s', async (_c, reply, msg) => {
    const m = abrir();
    m.http.on('perfil_salvar', reply);
    await screen.findByTestId('meus-dados');
    fireEvent.click(screen.getByText('Salvar dados'));
    await waitFor(() => expect(snackTexto()).toBe(msg));
    expect(snackCor()).toBe(VERMELHO);
    // The button shows its text again only once the busy flag is cleared, so finding it by text
    // and enabled proves that a failure does not lock the form.
    expect(screen.getByText('Salvar dados').closest('button')!.disabled).toBe(false);
  });

  it('starts one save at a time', async () => {
    const m = abrir();
    // Holds the resolver of the pending reply, so the test decides when the save ends.
    let responder: (r: FakeReply) => void = () => {};
    m.http.on('perfil_salvar', () => new Promise<FakeReply>((r) => (responder = r)));
    await screen.findByTestId('meus-dados');
    fireEvent.click(screen.getByText('Salvar dados'));
    // While the save runs, a spinner labelled "Aguarde" replaces the button's text, so the button
    // has to be found through the spinner.
    const botao = screen.getAllByLabelText('Aguarde')[0].closest('button')!;
    expect(botao.disabled).toBe(true);
    // React does not call onClick on a disabled button, so this tap is stopped by the view; the
    // controller's own guard is tested in the controller's tests.
    fireEvent.click(botao);
    // The async act lets the reply pass through the repository and controller before the requests
    // are counted.
    await act(async () => responder({ body: { ok: true } }));
    expect(m.http.requestsTo('perfil_salvar')).toHaveLength(1);
  });
});

describe('password change', () => {
  // The comparison runs before the length check. 'abcdef' and 'abcdeg' are long enough but differ;
  // 'abc' twice matches and fails as 3 < 4; two empty texts also match and fail as 0 < 4, so an
  // empty form gets the length message.
  it.each([
    ['a confirmation that differs in its last character', 'abcdef', 'abcdeg', 'A confirmação não confere.'],
    ['three characters', 'abc', 'abc', 'A nova senha deve ter ao menos 4 caracteres.'],
    ['two empty fields', '', '', 'A nova senha deve ter ao menos 4 caracteres.'],
  ])('refuses %s without sending', async (_c, nova, conf, msg) => {
    const m = abrir();
    await screen.findByTestId('meus-dados');
    digitar('Nova senha (mín. 6)', nova);
    digitar('Confirmar nova senha', conf);
    fireEvent.click(screen.getByText('Alterar senha'));
    // No waiting is needed: both checks run before anything is awaited, so the message is up as
    // soon as the click returns.
    expect(snackTexto()).toBe(msg);
    expect(snackCor()).toBe(VERMELHO);
    expect(m.http.requestsTo('senha')).toHaveLength(0);
  });

  it('sends the texts exactly as typed, clears the fields and replaces the saved biometric copy', async () => {
    // A stored molvex_bio_senha is what makes the repository replace the copy after a successful
    // change.
    const m = abrir(undefined, { molvex_bio_bloqueio: '1', molvex_bio_senha: 'antiga' });
    m.http.on('senha', { body: { ok: true } });
    await screen.findByTestId('meus-dados');
    // The leading space here and the trailing one in the new password must reach the request and
    // the stored copy, because a password is not trimmed as contacts are.
    digitar('Senha atual', ' antiga');
    digitar('Nova senha (mín. 6)', 'nova ');
    digitar('Confirmar nova senha', 'nova ');
    fireEvent.click(screen.getByText('Alterar senha'));
    await waitFor(() => expect(snackTexto()).toBe('Senha alterada ✓'));
    expect(m.http.requestsTo('senha')[0].body).toEqual({ senha_atual: ' antiga', senha_nova: 'nova ' });
    expect([
      campo('Senha atual').value,
      campo('Nova senha (mín. 6)').value,
      campo('Confirmar nova senha').value,
    ]).toEqual(['', '', '']);
    await waitFor(() => expect(m.kv.data.get('molvex_bio_senha')).toBe('nova '));
  });

  // An error text skips both the emptying of the fields and the replacement of the stored copy.
  // The old copy must stay, since the password on the platform has not changed.
  it.each<[string, FakeReply, string]>([
    [
      'a refusal',
      { status: 400, body: { ok: false, error: 'Senha atual incorreta.' } },
      'Senha atual incorreta.',
    ],
    ['201 with ok true', { status: 201, body: { ok: true } }, 'Não foi possível alterar a senha.'],
    ['no reply', { network: true }, 'Sem conexão. Tente novamente.'],
  ])('after %s keeps the fields and the saved copy', async (_c, reply, msg) => {
    const m = abrir(undefined, { molvex_bio_bloqueio: '1', molvex_bio_senha: 'antiga' });
    m.http.on('senha', reply);
    await screen.findByTestId('meus-dados');
    digitar('Senha atual', 'x');
    digitar('Nova senha (mín. 6)', 'nova-senha');
    digitar('Confirmar nova senha', 'nova-senha');
    fireEvent.click(screen.getByText('Alterar senha'));
    await waitFor(() => expect(snackTexto()).toBe(msg));
    expect(campo('Nova senha (mín. 6)').value).toBe('nova-senha');
    expect(m.kv.data.get('molvex_bio_senha')).toBe('antiga');
  });

  // With nothing seeded, the repository reads null and does not write, so a password change alone
  // does not create a stored copy.
  it('stores no biometric copy when none was saved', async () => {
    const m = abrir();
    m.http.on('senha', { body: { ok: true } });
    await screen.findByTestId('meus-dados');
    digitar('Nova senha (mín. 6)', 'nova-senha');
    digitar('Confirmar nova senha', 'nova-senha');
    fireEvent.click(screen.getByText('Alterar senha'));
    await waitFor(() => expect(snackTexto()).toBe('Senha alterada ✓'));
    expect(m.kv.data.has('molvex_bio_senha')).toBe(false);
  });

  it('shows or hides the three password fields together', async () => {
    abrir();
    await screen.findByTestId('meus-dados');
    const tipos = () =>
      ['Senha atual', 'Nova senha (mín. 6)', 'Confirmar nova senha'].map((r) => campo(r).type);
    expect(tipos()).toEqual(['password', 'password', 'password']);
    // A different eye button is used for showing (the third) and hiding (the first), which proves
    // that all of them switch one shared flag.
    fireEvent.click(screen.getAllByLabelText('Mostrar senhas')[2]);
    expect(tipos()).toEqual(['text', 'text', 'text']);
    fireEvent.click(screen.getAllByLabelText('Ocultar senhas')[0]);
    expect(tipos()).toEqual(['password', 'password', 'password']);
  });
});

describe('change requests', () => {
  // The request names the field 'cpf', whatever the labels say. An accepted request only asks for
  // the change, so the row keeps the registered document.
  it('sends the new value and the reason trimmed, and leaves the shown name as it was', async () => {
    const m = abrir();
    m.http.on('solicitar_dados', { body: { ok: true } });
    await screen.findByTestId('meus-dados');
    // The row's label has spaces around the slash and the dialog's title and field have none, so
    // the two need different lookups.
    fireEvent.click(screen.getByLabelText('Alterar CPF / CNPJ'));
    await screen.findByText('Solicitar alteração de CPF/CNPJ');
    expect(campo('Novo CPF/CNPJ').value).toBe('529.982.247-25');
    digitar('Novo CPF/CNPJ', ' 111.444.777-35 ');
    fireEvent.change(screen.getByLabelText('Motivo (opcional)'), { target: { value: ' digitado errado ' } });
    fireEvent.click(screen.getByText('Enviar'));
    await waitFor(() => expect(snackTexto()).toBe('Solicitação enviada. Um atendente vai confirmar.'));
    expect(m.http.requestsTo('solicitar_dados')[0].body).toEqual({
      campo: 'cpf',
      valor_solicitado: '111.444.777-35',
      motivo: 'digitado errado',
    });
    expect(screen.getByText('529.982.247-25')).toBeTruthy();
  });

  // Both ways of closing the dialog give null, on which the controller stops before any request.
  it.each([
    ['Cancelar', () => fireEvent.click(screen.getByText('Cancelar'))],
    ['a tap outside', () => fireEvent.click(screen.getAllByTestId('overlay-backdrop').at(-1)!)],
  ])('sends nothing after %s', async (_c, fechar) => {
    const m = abrir();
    await screen.findByTestId('meus-dados');
    fireEvent.click(screen.getByLabelText('Alterar Nome'));
    await screen.findByText('Solicitar alteração de nome');
    fechar();
    await waitFor(() => expect(screen.queryByText('Solicitar alteração de nome')).toBeNull());
    expect(m.http.requestsTo('solicitar_dados')).toHaveLength(0);
  });

  it('shows the refusal text of the platform', async () => {
    const m = abrir();
    m.http.on('solicitar_dados', { status: 400, body: { ok: false, error: 'Informe o novo valor.' } });
    await screen.findByTestId('meus-dados');
    fireEvent.click(screen.getByLabelText('Alterar Nome'));
    await screen.findByText('Solicitar alteração de nome');
    fireEvent.click(screen.getByText('Enviar'));
    await waitFor(() => expect(snackTexto()).toBe('Informe o novo valor.'));
  });
});
