// @vitest-environment jsdom
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Provider } from 'jotai';
import { MolvexApp } from './app';
import { Cor } from './core/color';
import type { BiometricPlatform } from './core/platform';
import { FakeHttp } from './core/testing/fake_http';
import { MolvexTheme } from './core/theme';
import { homeTabProvider } from './features/home/home_tab';
import { MemoryKeyValueStore } from './core/testing/memory_key_value_store';
import { mundoFalso } from './testing/mundo';

/**
 * With these two keys in the store, the app starts signed in under this name and no login is
 * needed.
 */
const SIGNED_IN = { molvex_app_token: 'tok-1', molvex_cliente_nome: 'Ana Souza' };

/**
 * Scripts the biometric prompt: each call to authenticate takes the next answer, and once they run
 * out the prompt counts as refused. The answers are copied first, so shifting them leaves the
 * caller's array intact. The spy is returned beside the platform so that a test can count the
 * prompts.
 */
function fakeBio(opts: { available: boolean; answers?: boolean[] }) {
  const answers = [...(opts.answers ?? [])];
  const authenticate = vi.fn(async (_reason: string) => answers.shift() ?? false);
  const platform: BiometricPlatform = {
    isDeviceSupported: async () => opts.available,
    canCheckBiometrics: async () => opts.available,
    authenticate,
    enrolledKinds: async () => ['fingerprint'],
  };
  return { platform, authenticate };
}

/**
 * Renders the whole app over a fake world. The defaults are built anew on each call, so starts do
 * not share storage or replies, and biometrics are unavailable unless a test passes its own. The
 * store and fakes come back for tests that change or inspect them after rendering.
 */
function start({
  kv = new MemoryKeyValueStore(),
  http = new FakeHttp(),
  bio,
}: {
  kv?: MemoryKeyValueStore;
  http?: FakeHttp;
  bio?: BiometricPlatform;
} = {}) {
  const { store } = mundoFalso({ kv, http, biometria: bio ?? fakeBio({ available: false }).platform });
  render(
    <Provider store={store}>
      <MolvexApp />
    </Provider>,
  );
  return { store, kv, http };
}

/** A store whose reads of some keys wait until released, or fail. */
class SlowStore extends MemoryKeyValueStore {
  /**
   * Holds the resolver of each read that is still waiting.
   */
  private gates: Array<() => void> = [];
  constructor(
    initial: Record<string, string>,
    private readonly held: string[],
    private readonly failing: string[] = [],
  ) {
    super(initial);
  }
  async get(key: string): Promise<string | null> {
    // Failure is checked before holding, so a key in both lists throws at once instead of waiting.
    if (this.failing.includes(key)) throw new Error('keystore');
    if (this.held.includes(key)) await new Promise<void>((r) => this.gates.push(r));
    // The value is read after the wait, so a held read returns what is stored at its release, not
    // at the time of the call.
    return super.get(key);
  }
  release(): void {
    // splice(0) empties the list as it hands the resolvers over, so none runs twice. Only reads
    // already waiting are let go; a later read of a held key waits for another release.
    for (const g of this.gates.splice(0)) g();
  }
}

describe('root gate', () => {
  it('shows the brand splash while the sign-in is read, then the login screen', async () => {
    // A stored colour: the branding request would wait on the token read too.
    const kv = new SlowStore({ molvex_brand_cor: '#1D4ED8', molvex_brand_cor_v: '2' }, ['molvex_app_token']);
    start({ kv });
    const splash = await screen.findByTestId('splash');
    // The letter is the first of the app's name, which tells this splash from the neutral one,
    // where there is only a spinner.
    expect(splash.textContent).toBe('M');
    expect(screen.queryByText('Bem-vindo de volta')).toBeNull();
    act(() => kv.release());
    expect(await screen.findByText('Bem-vindo de volta')).toBeTruthy();
  });

  it('shows the neutral splash until the brand colour is first known', async () => {
    // A placeholder until the branding request arrives; the handler then stores its promise's
    // resolver here, leaving the reply pending until the test sends it.
    let answer: (v: { body: unknown }) => void = () => {};
    const http = new FakeHttp().on('branding', () => new Promise((r) => (answer = r)));
    start({ http });
    expect(await screen.findByTestId('splash-neutra')).toBeTruthy();
    expect(screen.queryByText('Bem-vindo de volta')).toBeNull();
    act(() => answer({ body: { ok: true, cor_app: '#22C55E' } }));
    expect(await screen.findByText('Bem-vindo de volta')).toBeTruthy();
    expect(screen.queryByTestId('splash-neutra')).toBeNull();
  });

  it('signed in with the lock off: the signed-in page, on the first tab, in the stored colour', async () => {
    const kv = new MemoryKeyValueStore({
      ...SIGNED_IN,
      molvex_brand_cor: '#1D4ED8',
      molvex_brand_cor_v: '2',
    });
    const { store } = start({ kv, bio: fakeBio({ available: true }).platform });
    // Set while the sign-in is still being checked. The reset to tab 0 runs on the change into the
    // signed-in state, so starting from 2 proves that it happened; a tab left at 0 would pass
    // without it.
    store.set(homeTabProvider, 2);
    expect(await screen.findAllByText('Ana Souza')).not.toHaveLength(0);
    expect(store.get(homeTabProvider)).toBe(0);
    // The expected value goes through temaContraste as well, because the variable holds the
    // contrast-adjusted colour, which need not equal the stored one.
    expect(document.documentElement.style.getPropertyValue('--mx-primary')).toBe(
      MolvexTheme.temaContraste(Cor.fromHex('#1D4ED8')!).hex,
    );
    expect(document.title).toBe('Molvex');
  });

  it('lock on and available: a cancelled prompt keeps the lock, "Desbloquear" asks again, "Sair da conta" signs out', async () => {
    const user = userEvent.setup();
    const kv = new MemoryKeyValueStore({ ...SIGNED_IN, molvex_bio_acesso: '1' });
    // The first refusal answers the prompt that the gate opens by itself, the second the one
    // behind "Desbloquear".
    const { platform, authenticate } = fakeBio({ available: true, answers: [false, false] });
    start({ kv, bio: platform });

    expect(await screen.findByText('App bloqueado')).toBeTruthy();
    // The lock screen is shown before the prompt is requested, so finding its text does not yet
    // prove that the call was made.
    await waitFor(() => expect(authenticate).toHaveBeenCalledTimes(1));
    expect(authenticate).toHaveBeenCalledWith('Desbloqueie para acessar o Molvex');
    expect(screen.queryAllByText('Ana Souza')).toHaveLength(0);

    await user.click(screen.getByRole('button', { name: 'Desbloquear' }));
    await waitFor(() => expect(authenticate).toHaveBeenCalledTimes(2));
    expect(screen.getByText('App bloqueado')).toBeTruthy();

    await user.click(screen.getByRole('button', { name: 'Sair da conta' }));
    expect(await screen.findByText('Bem-vindo de volta')).toBeTruthy();
    // Signing out first switches push off and then logs out, both asynchronously; the login screen
    // is awaited above so that the token is checked after its removal.
    expect(kv.data.get('molvex_app_token')).toBeUndefined();
    // The biometric choice outlives the sign-out.
    expect(kv.data.get('molvex_bio_acesso')).toBe('1');
  });

  it('lock on and available: a recognised prompt opens the app', async () => {
    const kv = new MemoryKeyValueStore({ ...SIGNED_IN, molvex_bio_acesso: '1' });
    start({ kv, bio: fakeBio({ available: true, answers: [true] }).platform });
    // findAllByText accepts the name appearing more than once on the signed-in page, where
    // findByText would throw.
    expect(await screen.findAllByText('Ana Souza')).not.toHaveLength(0);
    expect(screen.queryByText('App bloqueado')).toBeNull();
  });

  // The gate locks only if the stored choice reads as on and biometrics are available. The first
  // row fails the second condition; in the other the read throws, which the gate catches and
  // treats as off.
  it.each([
    ['biometrics unavailable', new MemoryKeyValueStore({ ...SIGNED_IN, molvex_bio_acesso: '1' }), false],
    ['the choice unreadable', new SlowStore(SIGNED_IN, [], ['molvex_bio_acesso']), true],
  ])('lock on but %s: no lock screen', async (_case, kv, available) => {
    // The scripted answer is a refusal, so a prompt opened by mistake would leave the lock up
    // instead of letting the test pass.
    const { platform, authenticate } = fakeBio({ available, answers: [false] });
    start({ kv, bio: platform });
    expect(await screen.findAllByText('Ana Souza')).not.toHaveLength(0);
    expect(screen.queryByText('App bloqueado')).toBeNull();
    expect(authenticate).not.toHaveBeenCalled();
  });

  it("a failed sign-in's message goes as soon as a sign-in succeeds", async () => {
    const user = userEvent.setup();
    // The login handler reads this flag on each request, so flipping it later turns the same
    // form's next attempt into a success.
    let ok = false;
    const http = new FakeHttp().on('login', () =>
      ok
        ? { body: { ok: true, token: 'abc', cliente: { nome: 'Ana Souza' } } }
        : { status: 401, body: { erro: 'CPF/CNPJ ou senha incorretos.' } },
    );
    start({ http });
    await user.type(await screen.findByLabelText('CPF, CNPJ ou usuário'), 'ana');
    await user.type(screen.getByLabelText('Senha'), 'x');
    await user.click(screen.getByRole('button', { name: 'Entrar' }));
    expect(await screen.findByText('CPF/CNPJ ou senha incorretos.')).toBeTruthy();
    ok = true;
    // The fields keep what was typed, so a second click is enough. The move into the signed-in
    // state is what clears the message.
    await user.click(screen.getByRole('button', { name: 'Entrar' }));
    expect(await screen.findAllByText('Ana Souza')).not.toHaveLength(0);
    expect(screen.queryByText('CPF/CNPJ ou senha incorretos.')).toBeNull();
  });
});
