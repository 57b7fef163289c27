// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { FakeHttp, type FakeReply } from '../../core/testing/fake_http';
import { EmpresaScreen } from './empresa_screen';
import { mundoFalso, renderTela } from '../../testing/mundo';

/**
 * Returns `kv` as well, so a test can check exactly what the screen stored.
 */
function start(http: FakeHttp) {
  const { store, kv } = mundoFalso({ http, semToken: true });
  renderTela(store, <EmpresaScreen />);
  const field = screen.getByLabelText('Código da empresa') as HTMLInputElement;
  return { kv, field, user: userEvent.setup() };
}

const continuar = () => screen.getByRole('button', { name: 'Continuar' }) as HTMLButtonElement;
/**
 * Gives requests and stored writes 30 ms of real time, with the resulting renders kept inside act.
 */
const tick = () => act(() => new Promise((r) => setTimeout(r, 30)));

describe('EmpresaScreen', () => {
  // Typing loses the space, the dot and the "ã", giving "Rastro1_x-". Pasting arrives as one
  // change of several characters, so the filter has to work on the whole value and not on single
  // keys.
  it('drops every character but letters, digits, "_" and "-", typed or pasted', async () => {
    const { field, user } = start(new FakeHttp());
    await user.type(field, 'Rastro 1.ã_x-');
    expect(field.value).toBe('Rastro1_x-');
    await user.clear(field);
    await user.click(field);
    await user.paste('ab c!@d');
    expect(field.value).toBe('abcd');
  });

  it('sends one request for two quick taps, with the code in lower case, and stores the company', async () => {
    // Receives the resolver of the pending reply, which keeps the first request running until the
    // test answers it.
    let answer: (r: FakeReply) => void = () => {};
    const http = new FakeHttp().on('branding', () => new Promise<FakeReply>((r) => (answer = r)));
    const { kv, field, user } = start(http);
    await user.type(field, 'RastroSul');
    // Submitting the form directly gets past the disabled button, so the second submit tests the
    // screen's own guard.
    fireEvent.submit(continuar().form!);
    fireEvent.submit(continuar().form!);
    await tick();
    expect(continuar().disabled).toBe(true);
    expect(http.requestsTo('branding').map((r) => r.params)).toEqual([{ slug: 'rastrosul' }]);

    await act(async () =>
      answer({ body: { ok: true, tenant_id: 7.9, nome: 'Rastro Sul', cor_app: '#0F766E' } }),
    );
    await waitFor(() => expect(continuar().disabled).toBe(false));
    // The whole store is compared, so an extra key would fail too. The tenant id 7.9 is stored as
    // "7", its fraction cut off.
    expect(Object.fromEntries(kv.data)).toEqual({
      molvex_empresa_slug: 'rastrosul',
      molvex_empresa_tenant: '7',
      molvex_empresa_nome: 'Rastro Sul',
      molvex_brand_cor: '#0F766E',
      molvex_brand_cor_v: '2',
    });
  });

  // A null reply marks the case that must fail before any request. A tenant id sent as text is
  // refused with the connection message, even though the reply says `ok: true`.
  it.each([
    ['an empty code', '', null, 'Informe o código da empresa.'],
    [
      'an unknown company',
      'xyz',
      { status: 404, body: { ok: false } },
      'Empresa não encontrada. Confira o código com quem te atendeu.',
    ],
    ['no connection', 'xyz', { network: true }, 'Sem conexão. Tente novamente.'],
    ['a tenant id as text', 'xyz', { body: { ok: true, tenant_id: '7' } }, 'Sem conexão. Tente novamente.'],
  ])('%s shows its error and stores nothing; typing removes it', async (_c, code, reply, msg) => {
    const http = new FakeHttp();
    if (reply) http.on('branding', reply);
    const { kv, field, user } = start(http);
    if (code) await user.type(field, code);
    await user.click(continuar());
    expect(await screen.findByText(msg)).toBeTruthy();
    expect(kv.data.size).toBe(0);
    if (!reply) expect(http.requests).toHaveLength(0);

    // One more character is enough to clear the message; no new submit is needed.
    await user.type(field, 'a');
    expect(screen.queryByText(msg)).toBeNull();
  });
});
