/*
 * Exercises the referrals script over injected HTTP requests, with `enviar` posting and `listar`
 * reading the list back. Most cases send as the customer demo and then check both the reply and
 * what was stored, so a value cleaned only in the reply would be noticed. Each case counts on
 * starting from the seeded referrals: the refusals expect a total of 3 although cases before them
 * add referrals of their own.
 */
import { describe, expect, it } from 'vitest';
import { bearer, entrar, mundoDeTeste } from './testing';

const URL = '/rastreamento/api/vexoria_indicacoes.php';

const mundo = mundoDeTeste({}, { entrar: ['demo'], renovar: true });

/**
 * The default token is read from `mundo` at each call, not when this helper is defined, so it is
 * the one current for the running case.
 */
const enviar = (payload: Record<string, unknown>, t = mundo.demo) =>
  mundo.app.inject({ method: 'POST', url: URL, payload, headers: bearer(t) });
const listar = async (t = mundo.demo) => (await mundo.app.inject({ url: URL, headers: bearer(t) })).json();

describe('referrals', () => {
  it("lists the customer's referrals newest first, with the tenant's label and counts", async () => {
    const body = await listar();
    expect(body).toMatchObject({ ok: true, total: 3, fechadas: 1 });
    expect(body.indicacoes.map((i: { nome: string }) => i.nome)).toEqual([
      'Juliana Martins',
      'Carlos Pereira',
      'Roberto Lima',
    ]);
    expect(body.indicacoes[1]).toMatchObject({
      status: 'fechada',
      rotulo: 'Fechou!',
      criado_em: '2026-10-02 09:15:00',
    });
    // Another customer gets an empty list, not an error: rows are selected by the id of the
    // customer the token belongs to.
    expect((await listar(await entrar(mundo.app, 'maria'))).indicacoes).toEqual([]);
  });

  it('keeps a new referral with its phone as digits and lists it first as pending', async () => {
    const res = await enviar({ nome: '  Paula Reis ', telefone: '(11) 98888-7777' });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({
      ok: true,
      indicacao: { nome: 'Paula Reis', telefone: '11988887777' },
    });
    const [primeira] = (await listar()).indicacoes;
    expect(primeira).toMatchObject({ nome: 'Paula Reis', status: 'pendente', rotulo: 'Em análise' });
    // Only the shape is checked, since the time comes from the clock. The fixed width matters: the
    // list is sorted on this text.
    expect(primeira.criado_em).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  });

  // The order of cleaning shows in the second row: white space becomes one space before control
  // characters go. The other way round, the line break and tab would vanish first and leave
  // "PaulaReis".
  it.each([
    ['a NUL and a right-to-left override', 'Paula\u0000 \u202Egnp.exe', 'Paula gnp.exe'],
    ['line breaks, tabs and bidirectional isolates', 'Paula\n\t\u2067Reis\u2069\u200F', 'Paula Reis'],
    ['accents and apostrophes, kept', "  Joana D'Ávila  ", "Joana D'Ávila"],
  ])('stores a name with %s without the characters that hide or turn text', async (_c, nome, guardado) => {
    const res = await enviar({ nome, telefone: '11977776666' });
    expect(res.json().indicacao.nome).toBe(guardado);
    expect((await listar()).indicacoes[0].nome).toBe(guardado);
  });

  // Length decides what a leading 55 means. "55 11 97777-6666" has 13 digits, so 55 is the country
  // code and is dropped; "(55) 3777-6666" has 10, so 55 is the area code and stays.
  it.each([
    ['+55 and 11 digits', '+55 11 97777-6666', '11977776666'],
    ['+55 and 10 digits', '+55 (11) 3777-6666', '1137776666'],
    ['55 and 11 digits, without the plus', '55 11 97777-6666', '11977776666'],
    ['10 digits with an area code of 55', '(55) 3777-6666', '5537776666'],
  ])('reads a phone written with %s as its own digits', async (_c, telefone, digitos) => {
    const res = await enviar({ nome: 'Paula Reis', telefone });
    expect(res.json()).toMatchObject({ ok: true, indicacao: { telefone: digitos } });
  });

  // "+55 11 9777-666" has 11 digits in all and would pass as a national number if the plus were
  // ignored; after the country code only 9 are left, so it is refused.
  it.each([
    [
      'a name of control characters only',
      { nome: '\u0000\u202E\u0007\u0008', telefone: '11988887777' },
      400,
      'Informe o nome de quem você está indicando.',
    ],
    [
      '+55 with too few digits',
      { nome: 'Paula', telefone: '+55 11 9777-666' },
      400,
      'Informe o telefone com DDD.',
    ],
    [
      'another country code',
      { nome: 'Paula', telefone: '+1 415 555 0100' },
      400,
      'Informe o telefone com DDD.',
    ],
    [
      'a short name',
      { nome: ' Al ', telefone: '11988887777' },
      400,
      'Informe o nome de quem você está indicando.',
    ],
    ['a short phone', { nome: 'Paula', telefone: '119888877' }, 400, 'Informe o telefone com DDD.'],
    [
      'a phone already referred',
      { nome: 'Outro', telefone: '11987650001' },
      409,
      'Você já indicou esse telefone.',
    ],
  ])('refuses %s with its message under "erro"', async (_caso, payload, status, erro) => {
    const res = await enviar(payload);
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ ok: false, erro });
    // A refusal must leave no row behind, so the count is still the seeded one.
    expect((await listar()).total).toBe(3);
  });
});
