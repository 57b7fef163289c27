// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { mundoFalso, renderTela } from '../../testing/mundo';
import { fecharTodos } from '../../shared/overlay';
import { abrirAjustes } from './ajustes_screen';

// Pages opened through abrirOverlay are closed first, inside act so React finishes the resulting
// updates, and then the rendered tree is removed. A page left open would be found by the next
// test's queries.
afterEach(() => {
  act(() => fecharTodos());
  cleanup();
});

/**
 * Taken from the helper's own signature, so the options accepted here follow it when it changes.
 */
type Opcoes = Parameters<typeof mundoFalso>[0];

/**
 * Renders an empty world and opens the real page over it. Waiting for 'Segurança' matters: until
 * the stored choices and the availability have been read the page shows a spinner, and there is no
 * switch to query.
 */
async function abrir(opts: Opcoes = {}) {
  const m = mundoFalso(opts);
  renderTela(m.store, null);
  act(() => void abrirAjustes());
  await screen.findByText('Segurança');
  return m;
}

/**
 * Switches are found by role and accessible name, so the titles below must match the ones the
 * screen passes as rotulo.
 */
const chave = (titulo: string) => screen.getByRole('switch', { name: titulo }) as HTMLButtonElement;
const ligado = (titulo: string) => chave(titulo).getAttribute('aria-checked') === 'true';
const UNLOCK = 'Desbloqueio ao abrir';
const BLOQUEIO = 'Biometria no bloqueio';

describe('AjustesScreen', () => {
  it('without biometrics shows the notice and the stored choices, which cannot be moved', async () => {
    const authenticate = vi.fn(async () => true);
    await abrir({
      guardado: { molvex_bio_acesso: '1', molvex_bio_bloqueio: '1' },
      biometria: { isDeviceSupported: async () => false, authenticate },
    });
    screen.getByText(/está disponível apenas no aplicativo \(Android\/iOS\)\. Neste navegador/);
    // The stored '1' values still show as on: a missing sensor disables the switches without
    // altering what was chosen.
    expect([ligado(UNLOCK), ligado(BLOQUEIO)]).toEqual([true, true]);
    expect([chave(UNLOCK).disabled, chave(BLOQUEIO).disabled]).toEqual([true, true]);
    fireEvent.click(chave(UNLOCK));
    expect(authenticate).not.toHaveBeenCalled();
  });

  it.each([
    [true, '1', true],
    [false, undefined, false],
  ])('turns app unlock on only after the prompt (prompt passes: %s)', async (passa, guardado, fica) => {
    // The columns are the prompt's answer, the stored value expected and the switch's final state.
    // A refused prompt expects undefined, not '0', because nothing may be written.
    const authenticate = vi.fn(async () => passa);
    const m = await abrir({ biometria: { authenticate } });
    expect(screen.queryByTestId('ajustes-aviso')).toBeNull();
    fireEvent.click(chave(UNLOCK));
    await waitFor(() => expect(authenticate).toHaveBeenCalledWith('Confirme sua biometria'));
    // The store write and the state change follow the prompt in later promise steps. Flushing them
    // here keeps the refused case from passing merely because it looked too early.
    await act(async () => {});
    expect(m.kv.data.get('molvex_bio_acesso')).toBe(guardado);
    expect(ligado(UNLOCK)).toBe(fica);
  });

  it('turns app unlock off without asking', async () => {
    const authenticate = vi.fn(async () => true);
    const m = await abrir({ guardado: { molvex_bio_acesso: '1' }, biometria: { authenticate } });
    fireEvent.click(chave(UNLOCK));
    await waitFor(() => expect(ligado(UNLOCK)).toBe(false));
    // Turning off writes '0' and keeps the key, unlike a choice never made, where the key is
    // absent.
    expect(m.kv.data.get('molvex_bio_acesso')).toBe('0');
    expect(authenticate).not.toHaveBeenCalled();
  });

  it('stores app unlock even when the page closed while the prompt was up', async () => {
    // The prompt's resolve function is kept in passar, so the test decides when the customer
    // answers and can close the page first.
    let passar: (v: boolean) => void = () => {};
    const m = await abrir({ biometria: { authenticate: () => new Promise<boolean>((r) => (passar = r)) } });
    fireEvent.click(chave(UNLOCK));
    act(() => fecharTodos());
    // The page has to be gone before the prompt is answered; otherwise the test would take the
    // ordinary path with the page mounted.
    await waitFor(() => expect(screen.queryByText('Segurança')).toBeNull());
    await act(async () => passar(true));
    await waitFor(() => expect(m.kv.data.get('molvex_bio_acesso')).toBe('1'));
  });

  it('turns block confirmation on with the password typed once', async () => {
    // With 'face' as the enrolled kind, the dialog is expected to say Face ID, which shows that
    // the name found by the service reaches the text.
    const m = await abrir({ biometria: { enrolledKinds: async () => ['face'] } });
    fireEvent.click(chave(BLOQUEIO));
    await screen.findByText('Digite sua senha uma vez para ativar. Depois é só o Face ID no bloqueio.');
    fireEvent.change(screen.getByPlaceholderText('Sua senha'), { target: { value: 'molvex123' } });
    fireEvent.click(screen.getByText('Ativar'));
    await waitFor(() => expect(ligado(BLOQUEIO)).toBe(true));
    expect(m.kv.data.get('molvex_bio_senha')).toBe('molvex123');
    expect(m.kv.data.get('molvex_bio_bloqueio')).toBe('1');
  });

  it.each([
    ['cancelled', 'Cancelar', ''],
    ['left empty', 'Ativar', ''],
  ])('leaves block confirmation off when the password dialog is %s', async (_c, botao, texto) => {
    // Cancelling and confirming an empty field must end alike. The first column merely fills the
    // test's title, hence the unused _c.
    const m = await abrir();
    fireEvent.click(chave(BLOQUEIO));
    await screen.findByText('Sua senha');
    fireEvent.change(screen.getByPlaceholderText('Sua senha'), { target: { value: texto } });
    fireEvent.click(screen.getByText(botao));
    await waitFor(() => expect(screen.queryByText('Sua senha')).toBeNull());
    // Lets any remaining promise steps run, so a write made after the dialog closed would be
    // caught by the checks below.
    await act(async () => {});
    expect(ligado(BLOQUEIO)).toBe(false);
    expect(m.kv.data.has('molvex_bio_senha')).toBe(false);
    expect(m.kv.data.has('molvex_bio_bloqueio')).toBe(false);
  });

  it('turning block confirmation off deletes the saved password with it', async () => {
    const m = await abrir({ guardado: { molvex_bio_bloqueio: '1', molvex_bio_senha: 'molvex123' } });
    expect(ligado(BLOQUEIO)).toBe(true);
    fireEvent.click(chave(BLOQUEIO));
    await waitFor(() => expect(ligado(BLOQUEIO)).toBe(false));
    expect(m.kv.data.get('molvex_bio_bloqueio')).toBe('0');
    // The password goes together with the flag, so none is left in storage while the feature is
    // off.
    expect(m.kv.data.has('molvex_bio_senha')).toBe(false);
  });

  it.each([UNLOCK, BLOQUEIO])('a burst of taps on "%s" asks once', async (titulo) => {
    // A promise that does not settle keeps the first change running, so the later taps fall while
    // it is still pending.
    const authenticate = vi.fn(() => new Promise<boolean>(() => {}));
    await abrir({ biometria: { authenticate } });
    const b = chave(titulo);
    // Three taps in one task: no render comes between them.
    act(() => [1, 2, 3].forEach(() => b.click()));
    await act(async () => {});
    expect(authenticate).toHaveBeenCalledTimes(1);
  });
});
