// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { AcessoInfo, AvisoCobranca } from '../../core/acesso_info';
import { acessoProvider, avisoCobrancaProvider } from '../../core/session';
import { mundoFalso, renderTela } from '../../testing/mundo';
import { fecharTodos } from '../../shared/overlay';
import { snack, SNACK_PADRAO } from '../../shared/snack';
import { BiometriaConviteGate } from './biometria_convite_gate';

// Dialogs are closed first, while the rendered tree is still mounted, so act can flush the updates
// that closing causes before cleanup removes the tree.
afterEach(async () => {
  act(() => fecharTodos());
  cleanup();
  // The snack bar is the app's one service: the next test starts without this one's message.
  snack.hide();
  // Lets 200 ms of real time pass, so short timers still pending after the unmount run out here
  // and not inside the next test.
  await new Promise((r) => setTimeout(r, 200));
});

/**
 * Whatever `mundoFalso` accepts, plus two values that `montar` writes into the store itself.
 */
type Opcoes = Parameters<typeof mundoFalso>[0] & {
  acesso?: AcessoInfo;
  aviso?: AvisoCobranca;
};

/**
 * Both session values go into the store before the render, because the gate reads each of them
 * once during its check and does not subscribe; a value set later could miss that read.
 */
function montar(opts: Opcoes = {}) {
  const m = mundoFalso(opts);
  if (opts.acesso) m.store.set(acessoProvider, opts.acesso);
  if (opts.aviso) m.store.set(avisoCobrancaProvider, opts.aviso);
  const view = renderTela(
    m.store,
    <BiometriaConviteGate>
      <div>Shell</div>
    </BiometriaConviteGate>,
  );
  return { ...m, view };
}

/**
 * The gate starts from a zero-delay timer and then awaits several reads. A test that expects
 * nothing to appear has no element to wait for, so it gives that chain 30 ms of real time.
 */
const esperar = () => act(() => new Promise((r) => setTimeout(r, 30)));
/**
 * With both options offered, index 0 is app unlock and index 1 is vehicle blocking, following the
 * order of the rows in the dialog.
 */
const switches = () => screen.getAllByRole('switch') as HTMLInputElement[];

describe('BiometriaConviteGate stays silent', () => {
  // Each row sets up one condition that ends the check early. In the second row both flags must be
  // on: with just one of them the gate would still offer the other.
  it.each<[string, Opcoes]>([
    ['when the invitation was already shown', { guardado: { molvex_bio_convite_visto: '1' } }],
    ['when both uses are already on', { guardado: { molvex_bio_acesso: '1', molvex_bio_bloqueio: '1' } }],
    ['without usable biometrics', { biometria: { canCheckBiometrics: async () => false } }],
    ['for a blocked account', { acesso: new AcessoInfo(true, 5, 50, false) }],
    ['while an overdue-billing notice is pending', { aviso: new AvisoCobranca(1, 90, '', 'sempre') }],
  ])('%s', async (_caso, opts) => {
    const { kv } = montar(opts);
    await esperar();
    expect(screen.queryByTestId('convite-biometria')).toBeNull();
    expect(screen.getByText('Shell')).toBeTruthy();
    // Only an invitation actually shown is remembered: a later sign-in may still bring it.
    if (!opts.guardado?.molvex_bio_convite_visto) expect(await kv.get('molvex_bio_convite_visto')).toBeNull();
  });

  // The unmount comes in the same task as the render, so the effect's cleanup clears the timer
  // before it can fire and the seen mark is never written.
  it('when the shell is gone before the check ends', async () => {
    const { view, kv } = montar();
    view.unmount();
    await esperar();
    expect(await kv.get('molvex_bio_convite_visto')).toBeNull();
  });
});

describe('BiometriaConviteGate invites', () => {
  it('switches both uses on after the prompt and the password, and says so', async () => {
    const prompts: string[] = [];
    const { kv } = montar({
      biometria: {
        authenticate: async (r) => {
          prompts.push(r);
          return true;
        },
      },
    });
    await screen.findByText('Usar digital');
    // The mark is already there before any answer, since the gate writes it just before opening
    // the dialog.
    expect(await kv.get('molvex_bio_convite_visto')).toBe('1');
    expect(switches().map((s) => s.checked)).toEqual([true, true]);
    // A string name must match in full, so "Ativar digital" here and "Ativar" below pick the
    // buttons of two different dialogs.
    fireEvent.click(screen.getByRole('button', { name: 'Ativar digital' }));
    const senha = await screen.findByPlaceholderText('Sua senha');
    fireEvent.change(senha, { target: { value: 'molvex123' } });
    fireEvent.click(screen.getByRole('button', { name: 'Ativar' }));
    await screen.findByText('Pronto! digital ativado para abrir o app e bloquear o veículo.');
    expect(snack.snapshot()?.background).toBe(SNACK_PADRAO);
    // One prompt covers both uses; switching on the second does not ask again.
    expect(prompts).toEqual(['Confirme para ativar']);
    expect(await kv.get('molvex_bio_acesso')).toBe('1');
    expect(await kv.get('molvex_bio_bloqueio')).toBe('1');
    expect(await kv.get('molvex_bio_senha')).toBe('molvex123');
  });

  // The stored '1' makes the app-unlock row absent, not merely switched off, which leaves one
  // switch.
  it('offers only vehicle blocking when app unlock is on, with the face variant for Face ID', async () => {
    montar({ guardado: { molvex_bio_acesso: '1' }, biometria: { enrolledKinds: async () => ['face'] } });
    await screen.findByText('Usar Face ID');
    expect(screen.queryByText('Abrir o app')).toBeNull();
    expect(screen.getByText('Bloquear o veículo')).toBeTruthy();
    expect(switches()).toHaveLength(1);
  });

  it('disables its button with both switches off', async () => {
    montar();
    await screen.findByText('Usar digital');
    for (const s of switches()) fireEvent.click(s);
    expect((screen.getByRole('button', { name: 'Ativar digital' }) as HTMLButtonElement).disabled).toBe(true);
  });

  it('is closed with "Agora não" and never comes again', async () => {
    const { kv, store } = montar();
    await screen.findByText('Usar digital');
    fireEvent.click(screen.getByRole('button', { name: 'Agora não' }));
    await waitFor(() => expect(screen.queryByTestId('convite-biometria')).toBeNull());
    // The second render gets a new gate with fresh refs but the same store, so the stored mark is
    // what keeps the invitation away.
    cleanup();
    renderTela(
      store,
      <BiometriaConviteGate>
        <div>Shell</div>
      </BiometriaConviteGate>,
    );
    await esperar();
    expect(screen.queryByTestId('convite-biometria')).toBeNull();
    expect(await kv.get('molvex_bio_acesso')).toBeNull();
  });

  it('switches nothing on when the password is cancelled for blocking alone', async () => {
    const { kv } = montar();
    await screen.findByText('Usar digital');
    // Turns app unlock off, leaving blocking as the one choice, and blocking depends on the
    // password.
    fireEvent.click(switches()[0]);
    fireEvent.click(screen.getByRole('button', { name: 'Ativar digital' }));
    await screen.findByPlaceholderText('Sua senha');
    fireEvent.click(screen.getByRole('button', { name: 'Cancelar' }));
    await esperar();
    await act(() => new Promise((r) => setTimeout(r, 300)));
    expect(await kv.get('molvex_bio_bloqueio')).toBeNull();
    expect(screen.queryByText(/Pronto!/)).toBeNull();
  });

  // A refused prompt ends the flow before the app-unlock flag is saved and before the password is
  // asked for.
  it('switches nothing on when the biometric prompt fails', async () => {
    const { kv } = montar({ biometria: { authenticate: async () => false } });
    await screen.findByText('Usar digital');
    fireEvent.click(screen.getByRole('button', { name: 'Ativar digital' }));
    await act(() => new Promise((r) => setTimeout(r, 300)));
    expect(await kv.get('molvex_bio_acesso')).toBeNull();
    expect(screen.queryByPlaceholderText('Sua senha')).toBeNull();
  });
});
