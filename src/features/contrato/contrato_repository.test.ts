/*
 * Checks how pending contracts are fetched and how a signature is sent, against a fake HTTP layer
 * and a real store. Each test first lets the sign-in state settle, because the list depends on it,
 * and then registers the reply before the call that uses it. Fetch failures must end as an empty
 * list, while signing failures must come back as a message to show, with null for success.
 */
import { AuthStatus } from '../../core/auth_controller';
import type { FakeReply } from '../../core/testing/fake_http';
import { mundoFalso } from '../../testing/mundo';
import { authControllerProvider, authStateProvider } from '../../core/auth_controller';
import { assinarContrato, contratosPendentesProvider } from './contrato_repository';

/**
 * Waits for the sign-in, since a signed-out store also gives an empty list and the failure cases
 * could not be told from it. The subscription keeps the state mounted.
 */
async function autenticado() {
  const m = mundoFalso();
  const off = m.store.sub(authStateProvider, () => {});
  m.store.get(authControllerProvider);
  await vi.waitFor(() => expect(m.store.get(authStateProvider).status).toBe(AuthStatus.authenticated));
  return { ...m, off };
}

describe('pending contracts', () => {
  it.each<[string, FakeReply]>([
    ['no reply', { network: true }],
    ['a 500', { status: 500, body: { ok: true, contratos: [{ id: 1 }] } }],
    ['"ok" false', { body: { ok: false, contratos: [{ id: 1 }] } }],
    ['a body that is not an object', { body: 'oops' }],
    ['"contratos" not a list', { body: { ok: true, contratos: 'x' } }],
    ['a block that cannot be read', { body: { ok: true, contratos: [{ id: 1, blocos: 3 }] } }],
  ])('are none after %s', async (_c, reply) => {
    const { store, http } = await autenticado();
    http.on('contratos', reply);
    expect(await store.get(contratosPendentesProvider.future)).toEqual([]);
    expect(http.requestsTo('contratos')).toHaveLength(1);
  });

  it('keeps the objects of the list, in order', async () => {
    const { store, http } = await autenticado();
    http.on('contratos', { body: { ok: true, contratos: [{ id: 3 }, 'x', { id: '4' }] } });
    // The string "x" is skipped without failing the rest, and the id "4" is read as the number 4.
    expect((await store.get(contratosPendentesProvider.future)).map((c) => c.id)).toEqual([3, 4]);
  });

  it('asks nothing while signed out', async () => {
    const m = mundoFalso({ semToken: true });
    m.store.sub(authStateProvider, () => {});
    await vi.waitFor(() => expect(m.store.get(authStateProvider).status).toBe(AuthStatus.unauthenticated));
    expect(await m.store.get(contratosPendentesProvider.future)).toEqual([]);
    expect(m.http.requestsTo('contratos')).toHaveLength(0);
  });
});

describe('assinarContrato', () => {
  it.each<[string, FakeReply, string | null]>([
    ['success', { body: { ok: true } }, null],
    [
      '"ok" false with "erro"',
      { body: { ok: false, erro: 'Contrato já assinado.' } },
      'Contrato já assinado.',
    ],
    ['"ok" false alone', { body: { ok: false } }, 'Não foi possível registrar a assinatura.'],
    ['a 500 with "error"', { status: 500, body: { error: 'Falhou' } }, 'Falhou'],
    ['"ok" true with a 201', { status: 201, body: { ok: true } }, 'Não foi possível registrar a assinatura.'],
    ['a body that is not an object', { body: '<html>' }, 'Não foi possível registrar a assinatura.'],
    ['no reply', { network: true }, 'Sem conexão. Tente de novo.'],
  ])('%s gives %j', async (_c, reply, esperado) => {
    const { store, http } = await autenticado();
    http.on('contrato_assinar', reply);
    expect(await assinarContrato(store, 'data:image/png;base64,AAAA', 7, 'Ana')).toBe(esperado);
    const [req] = http.requestsTo('contrato_assinar');
    expect(req.method).toBe('POST');
    expect(req.body).toEqual({ contrato_id: 7, assinatura: 'data:image/png;base64,AAAA', nome: 'Ana' });
    expect(req.headers.Authorization).toBe('Bearer T');
  });
});
