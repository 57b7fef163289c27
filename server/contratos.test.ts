import { encode } from 'fast-png';
import { describe, expect, it } from 'vitest';
import { pngDaAssinatura } from './contratos';
import { bearer, mundoDeTeste, pngQueDiz } from './testing';

const CONTRATOS = '/rastreamento/api/vexoria_contratos.php';
const ASSINAR = '/rastreamento/api/vexoria_contrato_assinar.php';
const ME = '/rastreamento/api/vexoria_me.php';

function pngDataUrl(largura: number, altura: number): string {
  const data = new Uint8Array(largura * altura * 4).fill(255);
  return `data:image/png;base64,${Buffer.from(encode({ width: largura, height: altura, data, channels: 4 })).toString('base64')}`;
}

const mundo = mundoDeTeste({ testMode: true }, { entrar: ['demo', 'maria'], renovar: true });

const pendentes = (token: string) =>
  mundo.app.inject({ method: 'GET', url: CONTRATOS, headers: bearer(token) }).then((r) => r.json());
const assinar = (token: string, payload: Record<string, unknown>) =>
  mundo.app.inject({ method: 'POST', url: ASSINAR, headers: bearer(token), payload });
const dar = (body: Record<string, unknown> = {}) =>
  mundo.app
    .inject({ method: 'POST', url: '/__test/contrato', payload: { login: 'demo', ...body } })
    .then((r) => r.json().ids as number[]);
const obrigatoria = (token: string) =>
  mundo.app
    .inject({ method: 'GET', url: ME, headers: bearer(token) })
    .then((r) => r.json().contrato.assinatura_obrigatoria);

describe('contracts', () => {
  it('lists the pending contracts with headings, bold runs and a table', async () => {
    expect(await pendentes(mundo.demo)).toEqual({ ok: true, contratos: [] });
    const [id] = await dar();
    const { contratos } = await pendentes(mundo.demo);
    expect(contratos).toHaveLength(1);
    expect(contratos[0]).toMatchObject({
      id,
      titulo: 'Contrato de Rastreamento',
      valor_mensalidade: 89.9,
      vigencia_meses: 12,
    });
    const tipos = new Set(contratos[0].blocos.map((b: { tipo: string }) => b.tipo));
    expect([...tipos].sort()).toEqual(['h1', 'h2', 'h3', 'p', 'tabela']);
    expect(
      contratos[0].blocos.some((b: { partes?: { b?: boolean }[] }) => b.partes?.some((x) => x.b === true)),
    ).toBe(true);
    expect((await pendentes(mundo.maria)).contratos).toEqual([]);
  });

  it('stores the signature and its signer, and clears the mandatory flag with the last one', async () => {
    const [a, b] = await dar({ contratos: [{}, { titulo: 'Aditivo' }] });
    expect(await obrigatoria(mundo.demo)).toBe(true);
    const url = pngDataUrl(40, 16);
    expect((await assinar(mundo.demo, { contrato_id: a, assinatura: url, nome: ' Ana ' })).json()).toEqual({
      ok: true,
    });
    expect(await obrigatoria(mundo.demo)).toBe(true);
    expect((await pendentes(mundo.demo)).contratos.map((c: { id: number }) => c.id)).toEqual([b]);
    await assinar(mundo.demo, { contrato_id: b, assinatura: url, nome: 'Ana' });
    expect(await obrigatoria(mundo.demo)).toBe(false);
    const registro = (await mundo.app.inject({ method: 'GET', url: '/__test/contratos?login=demo' })).json();
    expect(registro.contratos[0]).toMatchObject({
      id: a,
      assinado_nome: 'Ana',
      png: { largura: 40, altura: 16 },
    });
  });

  it.each<[string, Record<string, unknown>, number, string]>([
    ['no contract id', { assinatura: 'ok', nome: 'Ana' }, 400, 'Contrato inválido.'],
    ['no name', { contrato_id: 0, nome: '  ' }, 400, 'Informe o nome de quem assina.'],
    [
      'a picture that is not a PNG',
      { contrato_id: 0, nome: 'Ana', assinatura: 'data:image/png;base64,aGVsbG8=' },
      400,
      'Assinatura inválida. Assine novamente.',
    ],
    [
      'a picture of another type',
      { contrato_id: 0, nome: 'Ana', assinatura: 'data:image/svg+xml;base64,PHN2Zz4=' },
      400,
      'Assinatura inválida. Assine novamente.',
    ],
  ])('refuses %s, with the message under "erro"', async (_c, payload, status, msg) => {
    const [id] = await dar();
    const p: Record<string, unknown> = { ...payload };
    if (p.contrato_id === 0) p.contrato_id = id;
    if (p.assinatura === 'ok') p.assinatura = pngDataUrl(4, 4);
    const res = await assinar(mundo.demo, p);
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ ok: false, erro: msg });
  });

  it('refuses another customer’s contract and a second signature', async () => {
    const [id] = await dar();
    const url = pngDataUrl(4, 4);
    expect((await assinar(mundo.maria, { contrato_id: id, assinatura: url, nome: 'Maria' })).statusCode).toBe(
      404,
    );
    expect((await assinar(mundo.demo, { contrato_id: id, assinatura: url, nome: 'Ana' })).statusCode).toBe(
      200,
    );
    const again = await assinar(mundo.demo, { contrato_id: id, assinatura: url, nome: 'Ana' });
    expect(again.statusCode).toBe(409);
    expect(again.json().erro).toBe('Este contrato já foi assinado.');
  });

  it.each([
    ['a plain PNG', pngDataUrl(2, 2), true],
    ['base64 with a stray character', `${pngDataUrl(2, 2)}!`, false],
    ['no data URL prefix', pngDataUrl(2, 2).slice(22), false],
    ['a number', 5, false],
    // The pad's own picture is its size times 2.5: a wide tablet's is some 3,500 across.
    ['the size of a wide pad', `data:image/png;base64,${pngQueDiz(3500, 900).toString('base64')}`, true],
    [
      'a header claiming 4,097 across',
      `data:image/png;base64,${pngQueDiz(4097, 900).toString('base64')}`,
      false,
    ],
    [
      'a header claiming 2,147,483,647 a side',
      `data:image/png;base64,${pngQueDiz(2_147_483_647, 2_147_483_647).toString('base64')}`,
      false,
    ],
  ])('reads the signature of %s: %s', (_c, v, ok) => {
    expect(pngDaAssinatura(v) !== null).toBe(ok);
  });
});
