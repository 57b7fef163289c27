import { describe, expect, it } from 'vitest';
import { bearer, entrar, mundoDeTeste } from './testing';

const URL = '/rastreamento/api/vexoria_indicacoes.php';

const mundo = mundoDeTeste({}, { entrar: ['demo'], renovar: true });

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
    expect(primeira.criado_em).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  });

  it.each([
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
    expect((await listar()).total).toBe(3);
  });
});
