/*
 * Exercises the notices script through injected HTTP requests: a test plants notices for a login
 * by way of the test-only route, then lists or closes them with a customer's bearer token and
 * checks the reply. The planting route deletes the login's own notices before it inserts, so a
 * test that plants some starts from exactly the list it gave.
 */
import { describe, expect, it } from 'vitest';
import { bearer, mundoDeTeste, servidor } from './testing';

const AVISOS = '/rastreamento/api/vexoria_avisos.php';

const mundo = mundoDeTeste({ testMode: true }, { entrar: ['demo', 'maria'], renovar: true });

/**
 * The ids come back in the order of the notices passed in, so a test can destructure them next to
 * its own array.
 */
const dar = (login: string, avisos: unknown[]) =>
  mundo.app
    .inject({ method: 'POST', url: '/__test/avisos', payload: { login, avisos } })
    .then((r) => r.json().ids as number[]);
const listar = (token: string) =>
  mundo.app.inject({ method: 'GET', url: AVISOS, headers: bearer(token) }).then((r) => r.json());
const fechar = (token: string, aviso_id: unknown) =>
  mundo.app.inject({ method: 'POST', url: AVISOS, headers: bearer(token), payload: { aviso_id } });

describe('notices', () => {
  it('lists the customer’s own notices in order, with every field the app reads', async () => {
    await dar('demo', [
      { titulo: 'Primeiro', mensagem: 'Olá', acao_label: 'Ver', acao_url: 'https://example.com' },
      { titulo: 'Arte', imagem_url: '/uploads/a.png', imagem_w: 1080, imagem_h: 1350 },
    ]);
    const body = await listar(mundo.demo);
    expect(body.ok).toBe(true);
    expect(body.avisos).toMatchObject([
      {
        titulo: 'Primeiro',
        mensagem: 'Olá',
        acao_label: 'Ver',
        acao_url: 'https://example.com',
        imagem_url: null,
      },
      { titulo: 'Arte', imagem_url: '/uploads/a.png', imagem_w: 1080, imagem_h: 1350, frequencia: 'uma_vez' },
    ]);
    // Planted notices carry the customer id of demo, and the list admits only notices for everyone
    // or for the asking customer.
    expect((await listar(mundo.maria)).avisos).toEqual([]);
  });

  it('drops a notice shown once after it was closed, and keeps one shown always', async () => {
    const [uma, sempre] = await dar('demo', [
      { titulo: 'Uma vez' },
      { titulo: 'Sempre', frequencia: 'sempre' },
    ]);
    expect((await fechar(mundo.demo, uma)).json()).toEqual({ ok: true });
    // The id goes as a string here because the script also takes digits in text. Closing a
    // 'sempre' notice is recorded like any other, but the list ignores that record.
    expect((await fechar(mundo.demo, String(sempre))).statusCode).toBe(200);
    // Closing twice still answers 200: the insert ignores the duplicate, and the check before it
    // does not look at closed notices.
    expect((await fechar(mundo.demo, uma)).statusCode).toBe(200);
    expect((await listar(mundo.demo)).avisos.map((a: { titulo: string }) => a.titulo)).toEqual(['Sempre']);
  });

  // An undefined id vanishes from the JSON, so the body is empty and gives 400, as does text that
  // is not all digits. 999 parses, but no visible notice has it, hence 404.
  it.each([
    ['no id', undefined, 400],
    ['an id that is not a whole number', 'x; DROP TABLE avisos', 400],
    ['an unknown id', 999, 404],
  ])('refuses to close with %s', async (_c, id, status) => {
    expect((await fechar(mundo.demo, id)).statusCode).toBe(status);
  });

  it('does not let one customer close another’s notice', async () => {
    const [id] = await dar('demo', [{ titulo: 'Só da Ana' }]);
    expect((await fechar(mundo.maria, id)).statusCode).toBe(404);
    expect((await listar(mundo.demo)).avisos).toHaveLength(1);
  });

  it('answers 401 without a session', async () => {
    expect((await mundo.app.inject({ method: 'GET', url: AVISOS })).statusCode).toBe(401);
  });

  it('has no test route outside test mode', async () => {
    const prod = await servidor();
    expect((await prod.inject({ method: 'POST', url: '/__test/avisos', payload: {} })).statusCode).toBe(404);
    await prod.close();
  });
});
