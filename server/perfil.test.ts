/*
 * Exercises the customer's profile over HTTP: reading it, saving contacts, asking for a change of
 * name or document, and changing the password. Writes go through one POST helper that signs in as
 * the demo customer by default, and their effect is read back through the profile script, the
 * database or a new sign-in. Refused requests are followed by a check that the old data or
 * password still holds, except for change requests, where only the answer is compared.
 */
import { describe, expect, it } from 'vitest';
import { bearer, entrar, mundoDeTeste } from './testing';

const ME = '/rastreamento/api/vexoria_me.php';
const SALVAR = '/rastreamento/api/vexoria_perfil_salvar.php';
const SOLICITAR = '/rastreamento/api/vexoria_solicitar_dados.php';
const SENHA = '/rastreamento/api/vexoria_senha.php';
const SENHA_DEMO = 'segredo-de-teste';

/**
 * Later tests expect the starting phone and password even though earlier ones change both, so they
 * depend on the world being renewed between tests.
 */
const mundo = mundoDeTeste({ demoPassword: SENHA_DEMO }, { entrar: ['demo'], renovar: true });

/**
 * The default token is evaluated at each call, so it is the one `mundo.demo` holds at that moment,
 * not one captured when the module loaded.
 */
const post = (url: string, payload: unknown, t = mundo.demo) =>
  mundo.app.inject({ method: 'POST', url, payload: payload as Record<string, unknown>, headers: bearer(t) });

describe('profile for the my-data form', () => {
  it('gives the document with its punctuation and the contacts; a missing second phone is empty', async () => {
    const demo = (await mundo.app.inject({ url: ME, headers: bearer(mundo.demo) })).json();
    expect(demo.cliente).toMatchObject({
      nome: 'Ana Demonstração',
      cpf_cnpj: '529.982.247-25',
      telefone: '(11) 3456-7890',
      email: 'ana@exemplo.com.br',
    });
    const maria = (
      await mundo.app.inject({ url: ME, headers: bearer(await entrar(mundo.app, 'maria', SENHA_DEMO)) })
    ).json();
    // The form gets an empty text here, not null or a missing key.
    expect(maria.cliente.telefone2).toBe('');
  });
});

describe('saving contacts', () => {
  it('keeps the trimmed texts, empty ones included, for the next profile read', async () => {
    // The spaces around the phone must be gone on the next read, while those inside it stay: ' 11
    // 5555-0000 ' comes back as '11 5555-0000'.
    const res = await post(SALVAR, {
      telefone: ' 11 5555-0000 ',
      telefone2: '',
      whatsapp: '11999',
      email: 'a@b.c',
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ ok: true });
    const me = (await mundo.app.inject({ url: ME, headers: bearer(mundo.demo) })).json();
    expect(me.cliente).toMatchObject({
      telefone: '11 5555-0000',
      telefone2: '',
      whatsapp: '11999',
      email: 'a@b.c',
    });
  });

  it('keeps a field that was left out', async () => {
    // Only the phone is sent, so the e-mail read back must be the one the customer started with.
    await post(SALVAR, { telefone: '11 5555-0000' });
    const me = (await mundo.app.inject({ url: ME, headers: bearer(mundo.demo) })).json();
    expect(me.cliente).toMatchObject({ telefone: '11 5555-0000', email: 'ana@exemplo.com.br' });
  });

  // The number 123 fails the check for text, and 500 characters exceed the limit of 120 for a
  // contact field.
  it.each([
    ['a field that is not text', { telefone: 123 }],
    ['a field far too long', { email: 'x'.repeat(500) }],
  ])('refuses %s with an "error" and changes nothing', async (_caso, payload) => {
    const res = await post(SALVAR, payload);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ ok: false, error: expect.any(String) });
    const me = (await mundo.app.inject({ url: ME, headers: bearer(mundo.demo) })).json();
    expect(me.cliente.telefone).toBe('(11) 3456-7890');
  });

  it('answers 401 without a session', async () => {
    const res = await mundo.app.inject({ method: 'POST', url: SALVAR, payload: { telefone: '1' } });
    expect(res.statusCode).toBe(401);
  });
});

describe('change requests', () => {
  it('records a request without changing the name', async () => {
    const res = await post(SOLICITAR, {
      campo: 'nome',
      valor_solicitado: '  Ana Maria  ',
      motivo: 'casamento',
    });
    expect(res.json()).toEqual({ ok: true });
    // The query has no WHERE and takes a single row, so it relies on no earlier request being in
    // the table.
    const row = mundo.app.molvex.db
      .prepare('SELECT campo, valor_solicitado, motivo FROM solicitacoes_dados')
      .get();
    expect(row).toEqual({ campo: 'nome', valor_solicitado: 'Ana Maria', motivo: 'casamento' });
    // The requested name sits only in the request table; the profile goes on showing the current
    // one.
    const me = (await mundo.app.inject({ url: ME, headers: bearer(mundo.demo) })).json();
    expect(me.cliente.nome).toBe('Ana Demonstração');
  });

  // 'senha' is refused as a field before its value is looked at. The two spaces sent for 'cpf'
  // trim to nothing, so they count as no value.
  it.each([
    ['an unknown field', { campo: 'senha', valor_solicitado: 'x' }, 'Campo inválido.'],
    ['an empty value', { campo: 'cpf', valor_solicitado: '  ', motivo: '' }, 'Informe o novo valor.'],
  ])('refuses %s', async (_caso, payload, msg) => {
    const res = await post(SOLICITAR, payload);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ ok: false, error: msg });
  });
});

describe('password change', () => {
  it('checks the current password, stores only a hash of the new one and signs in with it', async () => {
    const res = await post(SENHA, { senha_atual: SENHA_DEMO, senha_nova: 'nova-senha-1' });
    expect(res.json()).toEqual({ ok: true });
    // The whole column is searched as text, for all customers, so the new password must not appear
    // in plain form in any row.
    const dump = JSON.stringify(mundo.app.molvex.db.prepare('SELECT senha_hash FROM clientes').all());
    expect(dump).not.toContain('nova-senha-1');
    // The helper rejects on a failed sign-in, with the status in its message; the old password
    // must now get 401.
    await expect(entrar(mundo.app, 'demo', SENHA_DEMO)).rejects.toThrow(/401/);
    // A successful sign-in gives a token of 64 lowercase hexadecimal digits.
    await expect(entrar(mundo.app, 'demo', 'nova-senha-1')).resolves.toMatch(/^[0-9a-f]{64}$/);
  });

  // '12345' is one character short of the minimum of six. It is sent with the right current
  // password, because that is checked first and would otherwise decide the message.
  it.each([
    [
      'a wrong current password',
      { senha_atual: 'errada', senha_nova: 'nova-senha-1' },
      'Senha atual incorreta.',
    ],
    ['an empty current password', { senha_atual: '', senha_nova: 'nova-senha-1' }, 'Senha atual incorreta.'],
    [
      'a new password under six characters',
      { senha_atual: SENHA_DEMO, senha_nova: '12345' },
      'A nova senha deve ter ao menos 6 caracteres.',
    ],
  ])('refuses %s and keeps the old one', async (_caso, payload, msg) => {
    const res = await post(SENHA, payload);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ ok: false, error: msg });
    // Signing in again with the old password proves that the stored hash was left alone.
    await expect(entrar(mundo.app, 'demo', SENHA_DEMO)).resolves.toBeTruthy();
  });
});
