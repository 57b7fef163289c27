import { describe, expect, it } from 'vitest';
import { ANEXO_MAX_BYTES, faixaDe } from './registros';
import { type CampoFormulario, entrar, mundoDeTeste } from './testing';

const mundo = mundoDeTeste({}, { entrar: ['demo'], renovar: true });
const { get, post } = mundo;

const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46]);

const anexar = (campos: CampoFormulario[], token?: string) =>
  mundo.formulario('despesa_anexo', campos, token);

describe('fuel', () => {
  it('reads the seeded level and band, and a refuelling fills the tank and moves the odometer on', async () => {
    const antes = (await get('combustivel', { veiculo_id: '1' })).json().combustivel;
    expect(antes).toMatchObject({ configurado: true, faixa: 'baixo', hodometro: 48213.7 });
    expect(antes.nivel_pct).toBeCloseTo((13 / 44) * 100, 0);

    const res = await post('despesas', {
      veiculo_id: 1,
      tipo: 'combustivel',
      descricao: 'Abastecimento',
      quantidade: 20,
      valor_total: 118.4,
      hodometro: 48263.7,
    });
    expect(res.json()).toMatchObject({ ok: true, despesa: { tipo: 'combustivel', quantidade: 20 } });
    const depois = (await get('combustivel', { veiculo_id: '1' })).json().combustivel;
    // 50 km at 12.5 km/L burnt 4 L before the 20 went in.
    expect(depois.nivel_litros).toBeCloseTo(29, 5);
    expect(depois).toMatchObject({ hodometro: 48263.7, faixa: 'tres_quartos' });
  });

  it('is not configured without tank and consumption, and answers only for own vehicles', async () => {
    expect((await get('combustivel', { veiculo_id: '2' })).json().combustivel.configurado).toBe(false);
    const maria = await entrar(mundo.app, 'maria');
    expect((await get('combustivel', { veiculo_id: '1' }, maria)).statusCode).toBe(404);
    expect((await get('combustivel', { veiculo_id: '1' }, 'x')).statusCode).toBe(401);
  });

  it.each([
    [0, 'vazio'],
    [12.4, 'vazio'],
    [12.5, 'baixo'],
    [50, 'medio'],
    [75, 'tres_quartos'],
    [87.5, 'cheio'],
  ])('band of %s %% is %s', (pct, faixa) => expect(faixaDe(pct)).toBe(faixa));
});

describe('expenses', () => {
  it('lists newest first with totals of all time and of this month, by type when asked', async () => {
    const todos = (await get('despesas', { veiculo_id: '1' })).json();
    expect(todos.despesas.map((d: { tipo: string }) => d.tipo)).toEqual([
      'combustivel',
      'oleo',
      'multa',
      'ipva',
    ]);
    expect(todos.resumo.total).toBeCloseTo(212.4 + 289.9 + 195.23 + 612, 2);
    const multas = (await get('despesas', { veiculo_id: '1', tipo: 'multa' })).json();
    expect(multas.despesas).toHaveLength(1);
    expect(multas.resumo).toEqual({ total: 195.23, total_mes: expect.any(Number) });
  });

  it('keeps the date the app sends, and deletes only its own customer’s expenses', async () => {
    const r = await post('despesas', {
      veiculo_id: 1,
      tipo: 'pneu',
      descricao: ' Par de pneus ',
      data_despesa: '2024-03-03T14:25:00.000',
      valor_total: 0,
      quantidade: null,
      hodometro: null,
    });
    const d = r.json().despesa;
    expect(d).toMatchObject({ descricao: 'Par de pneus', data: '2024-03-03 14:25:00', valor_total: 0 });
    const maria = await entrar(mundo.app, 'maria');
    expect((await post('despesas', { acao: 'excluir', id: d.id }, maria)).statusCode).toBe(404);
    expect((await post('despesas', { acao: 'excluir', id: d.id })).json()).toEqual({ ok: true });
    const ids = (await get('despesas', { veiculo_id: '1' })).json().despesas.map((x: { id: number }) => x.id);
    expect(ids).not.toContain(d.id);
  });

  it.each([
    ['an unknown type', { tipo: 'festa', valor_total: 1 }, 'Selecione o tipo da despesa.'],
    ['no amount', { tipo: 'multa' }, 'Informe o valor.'],
    [
      'an attachment never uploaded',
      { tipo: 'multa', valor_total: 1, anexo: 'abc' },
      'Anexo não encontrado. Envie de novo.',
    ],
  ])('refuses %s', async (_n, corpo, erro) => {
    const r = await post('despesas', { veiculo_id: 1, ...corpo });
    expect(r.statusCode).toBe(400);
    expect(r.json().error).toBe(erro);
  });

  it('takes a picture as attachment up to 6 MiB and links it to an expense', async () => {
    const cheio = Buffer.concat([JPEG, Buffer.alloc(ANEXO_MAX_BYTES - JPEG.length)]);
    const ok = await anexar([
      ['veiculo_id', '1'],
      ['arquivo', { bytes: cheio, nome: 'nota.jpg' }],
    ]);
    expect(ok.json()).toMatchObject({ ok: true, anexo: expect.stringMatching(/^[0-9a-f]{32}$/) });
    const d = await post('despesas', {
      veiculo_id: 1,
      tipo: 'combustivel',
      quantidade: 1,
      valor_total: 6,
      anexo: ok.json().anexo,
    });
    expect(d.json().despesa.tem_anexo).toBe(true);

    const grande = await anexar([
      ['veiculo_id', '1'],
      ['arquivo', { bytes: Buffer.concat([cheio, Buffer.from([0])]), nome: 'nota.jpg' }],
    ]);
    expect([grande.statusCode, grande.json().error]).toEqual([413, 'Anexo grande demais (máx. 6 MB).']);
  });

  it('refuses an attachment that is not a picture, or for another customer’s vehicle', async () => {
    const texto = await anexar([
      ['veiculo_id', '1'],
      ['arquivo', { bytes: Buffer.from('<script>'), nome: 'x.html' }],
    ]);
    expect(texto.statusCode).toBe(400);
    const alheio = await anexar(
      [
        ['veiculo_id', '1'],
        ['arquivo', { bytes: JPEG, nome: 'nota.jpg' }],
      ],
      await entrar(mundo.app, 'maria'),
    );
    expect(alheio.statusCode).toBe(404);
  });
});

describe('maintenance', () => {
  it('counts reminders by status, alerting the one whose reading is near, and lists it first', async () => {
    const b = (await get('manutencoes', { veiculo_id: '1' })).json();
    expect(b.contagem).toEqual({ aberto: 2, alertado: 1, tratado: 1 });
    expect(b.manutencoes[0]).toMatchObject({
      descricao: 'Troca de óleo',
      situacao: 'alertado',
      alvo_km: 48500,
    });
    expect(b.hodometro).toBe(48213.7);
  });

  it('creates by date or km, concludes and deletes', async () => {
    const porData = await post('manutencoes', {
      veiculo_id: 1,
      descricao: 'Seguro',
      tipo: 'data',
      alvo_data: '2099-01-02T08:00:00.000',
    });
    expect(porData.json().manutencao).toMatchObject({
      tipo: 'data',
      alvo_data: '2099-01-02 08:00:00',
      situacao: 'aberto',
    });
    const porKm = (
      await post('manutencoes', { veiculo_id: 1, descricao: 'Pastilhas', tipo: 'km', alvo_km: 120000 })
    ).json();
    expect(porKm.manutencao).toMatchObject({ alvo_km: 120000 });
    expect(porKm.manutencao).not.toHaveProperty('alvo_data');
    await post('manutencoes', { acao: 'concluir', id: porKm.manutencao.id });
    await post('manutencoes', { acao: 'excluir', id: porData.json().manutencao.id });
    const b = (await get('manutencoes', { veiculo_id: '1' })).json();
    expect(b.contagem).toEqual({ aberto: 2, alertado: 1, tratado: 2 });
  });

  it.each([
    [{ descricao: ' ', tipo: 'km', alvo_km: 10 }, 'Descreva a manutenção.'],
    [{ descricao: 'x', tipo: 'km', alvo_km: 0 }, 'Informe a quilometragem.'],
    [{ descricao: 'x', tipo: 'data', alvo_data: '2024-02-30T00:00:00.000' }, 'Informe a data.'],
  ])('refuses %j', async (corpo, erro) => {
    const r = await post('manutencoes', { veiculo_id: 1, ...corpo });
    expect([r.statusCode, r.json().error]).toEqual([400, erro]);
  });
});
