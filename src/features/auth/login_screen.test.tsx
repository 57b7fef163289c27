// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { FakeHttp, type FakeReply } from '../../core/testing/fake_http';
import { snack } from '../../shared/snack';
import { authStateProvider } from '../../core/auth_controller';
import { LoginScreen } from './login_screen';
import { mundoFalso, renderTela } from '../../testing/mundo';

/**
 * Starts from a store without a token and returns the store, so a test can follow the sign-in
 * state as well as the screen.
 */
function start(http: FakeHttp) {
  const { store } = mundoFalso({ http, semToken: true });
  renderTela(store, <LoginScreen />);
  const user = userEvent.setup();
  // An empty string leaves its field untouched, which is how a case keeps one field blank.
  const fill = async (usuario: string, senha: string) => {
    if (usuario) await user.type(screen.getByLabelText('CPF, CNPJ ou usuário'), usuario);
    if (senha) await user.type(screen.getByLabelText('Senha'), senha);
  };
  const entrar = () => user.click(screen.getByRole('button', { name: 'Entrar' }));
  return { store, user, fill, entrar };
}

// The snack lives outside the rendered tree, so a message would otherwise carry over to the next
// test.
afterEach(() => act(() => snack.hide()));

describe('LoginScreen', () => {
  // The three spaces are really typed, so the first row shows that a user of blanks alone counts
  // as missing. `%j` quotes the values, which keeps those blanks visible in the test's name.
  it.each([
    ['   ', 'segredo', 'Informe o CPF/CNPJ ou usuário'],
    ['12345678900', '', 'Informe a senha'],
  ])('user %j and password %j: "%s" under the field, and nothing is sent', async (usuario, senha, msg) => {
    const http = new FakeHttp();
    const { fill, entrar } = start(http);
    await fill(usuario, senha);
    await entrar();
    expect(await screen.findByText(msg)).toBeTruthy();
    expect(http.requestsTo('login')).toHaveLength(0);
  });

  // Only the outer spaces are cut: the dots and the dash of the user reach the server as typed.
  // The single "x" shows that the screen sets no minimum password length.
  it('sends a one-character password, with the user trimmed, and signs in', async () => {
    const http = new FakeHttp().on('login', { body: { ok: true, token: 'abc', cliente: { nome: 'Ana' } } });
    const { store, fill, entrar } = start(http);
    await fill('  123.456.789-00 ', 'x');
    await entrar();
    await waitFor(() => expect(store.get(authStateProvider).status).toBe('authenticated'));
    expect(http.requestsTo('login').map((r) => r.body)).toEqual([{ cpf_cnpj: '123.456.789-00', senha: 'x' }]);
  });

  it('starts no second login while one is running, from the button or the done key', async () => {
    // Holds the resolver of the login reply, so the first attempt stays open while the others are
    // tried.
    let answer: (r: FakeReply) => void = () => {};
    const http = new FakeHttp().on('login', () => new Promise<FakeReply>((r) => (answer = r)));
    const { user, fill, entrar } = start(http);
    await fill('ana', 'segredo');
    await entrar();
    const button = screen.getByRole('button', { name: 'Entrar' }) as HTMLButtonElement;
    expect(button.disabled).toBe(true);

    // Three ways to start again: a click, which a disabled button ignores, the Enter key in the
    // password field, and a submit event sent straight to the form, which the disabled button
    // cannot stop.
    await user.click(button);
    await user.type(screen.getByLabelText('Senha'), '{Enter}');
    fireEvent.submit(button.form!);
    // A request leaves after the token interceptor's read: give it time to show up.
    await act(() => new Promise((r) => setTimeout(r, 30)));
    expect(http.requestsTo('login')).toHaveLength(1);

    // A refusal must also end the running state, or the customer could not try again.
    await act(async () => answer({ status: 401, body: { erro: 'Senha inválida.' } }));
    expect(await screen.findByText('Senha inválida.')).toBeTruthy();
    expect(button.disabled).toBe(false);
  });

  // Both attempts fail with identical text, so a screen that reacted only to a changed message
  // would stay silent the second time.
  it('shows the same login error again on the next failed attempt', async () => {
    const http = new FakeHttp().on('login', { status: 401, body: { erro: 'CPF/CNPJ ou senha incorretos.' } });
    const { fill, entrar } = start(http);
    await fill('ana', 'errada');

    await entrar();
    const first = await screen.findByRole('status');
    expect(first.textContent).toBe('CPF/CNPJ ou senha incorretos.');
    // The colour is set inline and jsdom reads it back in `rgb()` form.
    expect(first.style.background).toBe('rgb(255, 0, 0)');
    // The first message has to be gone before the second attempt; otherwise the query below could
    // find the old one and pass.
    act(() => snack.hide());
    await waitFor(() => expect(screen.queryByRole('status')).toBeNull());

    await entrar();
    expect((await screen.findByRole('status')).textContent).toBe('CPF/CNPJ ou senha incorretos.');
    expect(http.requestsTo('login')).toHaveLength(2);
  });

  it('shows the password on the eye button and answers "Esqueci a senha" with a snack', async () => {
    const { user } = start(new FakeHttp());
    const senha = screen.getByLabelText('Senha') as HTMLInputElement;
    // The input's type is what hides the characters, so the eye button is checked through it.
    expect(senha.type).toBe('password');
    await user.click(screen.getByRole('button', { name: 'Mostrar senha' }));
    expect(senha.type).toBe('text');

    await user.click(screen.getByRole('button', { name: 'Esqueci a senha' }));
    expect((await screen.findByRole('status')).textContent).toBe(
      'Para redefinir a senha, fale com a sua empresa.',
    );
  });
  it('shows the background nearest the brand colour as AVIF or WebP, the PNG as the fallback', async () => {
    start(new FakeHttp());
    // Let the updates the screen makes after its first render settle inside act.
    await act(async () => {});
    const img = screen.getByTestId('login-fundo') as HTMLImageElement;
    // Order matters here: a browser takes the first source whose type it supports, so AVIF has to
    // precede WebP.
    const fontes = [...img.parentElement!.querySelectorAll('source')];
    expect(img.parentElement!.tagName).toBe('PICTURE');
    expect(fontes.map((f) => f.type)).toEqual(['image/avif', 'image/webp']);
    // The background's name is taken from the image itself and not fixed, so the test ties the
    // three files to one background without depending on which colour is in use.
    const nome = /login_bg_[a-z]+/.exec(img.getAttribute('src')!)![0];
    expect(fontes.map((f) => f.getAttribute('srcset'))).toEqual([
      expect.stringContaining(`${nome}.avif`),
      expect.stringContaining(`${nome}.webp`),
    ]);
    expect(img.getAttribute('src')).toContain(`${nome}.png`);
    // An empty alt marks the image as decoration, which screen readers skip.
    expect(img.alt).toBe('');
  });
});
