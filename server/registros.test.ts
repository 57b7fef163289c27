/*
 * Drives the fuel, expense, receipt and maintenance endpoints through requests against a test
 * application, and checks status codes, messages and returned JSON. Most cases start from the
 * seeded demo records, so the figures expected here (13 litres, 48213.7 km, four expenses, four
 * reminders) must move together with the seed. Receipts go in as multipart forms and come back as
 * a reference, which a later expense request then names. A few tests reach into the database
 * directly, to count stored receipts or to make them older. A second customer, maria, is logged in
 * where ownership is tested.
 */
import { describe, expect, it } from 'vitest';
import { encode } from 'fast-png';
import { limpar } from './limpeza';
import {
  ANEXO_MAX_BYTES,
  ANEXO_SOLTO_MS,
  ANEXOS_SOLTOS_MAX,
  ANEXOS_SOLTOS_MAX_BYTES,
  faixaDe,
} from './registros';
import { type CampoFormulario, entrar, jpeg, mundoDeTeste, pngQueDiz } from './testing';

/**
 * The expected totals and counts hold only if records added by one test are gone in the next: the
 * expense list below has four rows although the fuel test has already saved another.
 */
const mundo = mundoDeTeste({}, { entrar: ['demo'], renovar: true });
const { get, post } = mundo;

const JPEG = jpeg(1600, 1000);
/**
 * Spelled out again because the server's constant is not exported; a change of wording there has
 * to be made here too.
 */
const ANEXOS_DEMAIS = 'Muitos anexos enviados sem despesa. Tente de novo mais tarde.';
/** A receipt of the vehicle made `bytes` long. */
const recibo = (bytes: number) => jpeg(1600, 1000, bytes - JPEG.length);

/**
 * Without a token the form goes out as the default session, for which vehicles 1 and 2 are
 * accepted below; a token sends it as somebody else.
 */
const anexar = (campos: CampoFormulario[], token?: string) =>
  mundo.formulario('despesa_anexo', campos, token);

describe('fuel', () => {
  it('reads the seeded level and band, and a refuelling fills the tank and moves the odometer on', async () => {
    const antes = (await get('combustivel', { veiculo_id: '1' })).json().combustivel;
    expect(antes).toMatchObject({ configurado: true, faixa: 'baixo', hodometro: 48213.7 });
    // 13 of 44 litres is 29.545 %, which the endpoint rounds to 29.5; precision 0 accepts a
    // difference below 0.5.
    expect(antes.nivel_pct).toBeCloseTo((13 / 44) * 100, 0);

    // The reading is 50 km past the seeded 48213.7, so this one request has to move the odometer,
    // burn fuel and add fuel.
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
    // 29 of 44 litres is 65.9 %, inside the band from 62.5 up to 87.5.
    expect(depois).toMatchObject({ hodometro: 48263.7, faixa: 'tres_quartos' });
  });

  it('is not configured without tank and consumption, and answers only for own vehicles', async () => {
    // Vehicle 2 belongs to the same customer but has no tank and consumption set, so the request
    // succeeds and merely reports that it is not configured.
    expect((await get('combustivel', { veiculo_id: '2' })).json().combustivel.configurado).toBe(false);
    const maria = await entrar(mundo.app, 'maria');
    expect((await get('combustivel', { veiculo_id: '1' }, maria)).statusCode).toBe(404);
    expect((await get('combustivel', { veiculo_id: '1' }, 'x')).statusCode).toBe(401);
  });

  // The values sit on the edges: a band includes its lower limit and leaves out its upper one, so
  // 12.4 is still "vazio" while 12.5 is already "baixo".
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
    // The seed dates these 9, 34, 41 and 70 days back, which gives this order.
    expect(todos.despesas.map((d: { tipo: string }) => d.tipo)).toEqual([
      'combustivel',
      'oleo',
      'multa',
      'ipva',
    ]);
    expect(todos.resumo.total).toBeCloseTo(212.4 + 289.9 + 195.23 + 612, 2);
    const multas = (await get('despesas', { veiculo_id: '1', tipo: 'multa' })).json();
    expect(multas.despesas).toHaveLength(1);
    // With a type given, the summary covers the filtered rows only: 195.23, not the 1309.53 of all
    // four.
    expect(multas.resumo).toEqual({ total: 195.23, total_mes: expect.any(Number) });
  });

  it('keeps the date the app sends, and deletes only its own customer’s expenses', async () => {
    // A zero amount is valid, and null quantity and odometer mean "not given"; none of them may be
    // refused.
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
    // The description comes back trimmed, and the date with a space for the T and without its
    // milliseconds.
    expect(d).toMatchObject({ descricao: 'Par de pneus', data: '2024-03-03 14:25:00', valor_total: 0 });
    const maria = await entrar(mundo.app, 'maria');
    // The refused deletion must also leave the row in place, or the owner's own deletion on the
    // next line would answer 404 as well.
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
    const cheio = recibo(ANEXO_MAX_BYTES);
    // Makes sure the padding lands exactly on the limit; otherwise the acceptance below would say
    // nothing about the boundary.
    expect(cheio.length).toBe(ANEXO_MAX_BYTES);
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

    // A single byte over the limit is enough for the refusal, which comes while the form is being
    // read.
    const grande = await anexar([
      ['veiculo_id', '1'],
      ['arquivo', { bytes: recibo(ANEXO_MAX_BYTES + 1), nome: 'nota.jpg' }],
    ]);
    expect([grande.statusCode, grande.json().error]).toEqual([413, 'Anexo grande demais (máx. 6 MB).']);
  });

  it.each([
    ['text', Buffer.from('<script>')],
    ['a WebP', Buffer.concat([Buffer.from('RIFF\x20\0\0\0WEBPVP8X', 'latin1'), Buffer.alloc(18)])],
    ['a GIF', Buffer.from('GIF89a\x01\0\x01\0\0\0\0;', 'latin1')],
    ['a JPEG whose header claims 20,000 × 20,000', jpeg(20_000, 20_000)],
    ['a PNG whose header claims 2,147,483,647 a side', pngQueDiz(2_147_483_647, 2_147_483_647)],
  ])('takes only JPEG and PNG pictures of a size a phone can show: refuses %s', async (_c, bytes) => {
    // Each case is named "nota.jpg", so a pass shows that the bytes decide and the file name does
    // not.
    const r = await anexar([
      ['veiculo_id', '1'],
      ['arquivo', { bytes, nome: 'nota.jpg' }],
    ]);
    expect([r.statusCode, r.json().error]).toEqual([400, 'O anexo deve ser uma foto (JPEG ou PNG).']);
  });

  it('takes a PNG receipt as well as a JPEG one', async () => {
    // 2 × 2 pixels of four channels take 16 bytes, a real if tiny PNG.
    const bytes = Buffer.from(encode({ width: 2, height: 2, data: new Uint8Array(16) }));
    const png = await anexar([
      ['veiculo_id', '1'],
      ['arquivo', { bytes, nome: 'n.png' }],
    ]);
    expect(png.json()).toMatchObject({ ok: true });
  });

  it('refuses an attachment that is not a picture, or for another customer’s vehicle', async () => {
    const texto = await anexar([
      ['veiculo_id', '1'],
      ['arquivo', { bytes: Buffer.from('<script>'), nome: 'x.html' }],
    ]);
    expect(texto.statusCode).toBe(400);
    // The picture itself is good, so ownership alone accounts for the refusal.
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

describe('receipts not yet attached', () => {
  // Counts the whole table, attached receipts included, so it equals the number of loose ones only
  // while a test has attached none.
  const soltos = () =>
    (mundo.app.molvex.db.prepare('SELECT COUNT(*) AS n FROM despesa_anexos').get() as { n: number }).n;
  const enviar = (bytes = JPEG, veiculo = '1') =>
    anexar([
      ['veiculo_id', veiculo],
      ['arquivo', { bytes, nome: 'nota.jpg' }],
    ]);

  it('are kept a few at a time per customer, across vehicles, and attaching one makes room', async () => {
    const refs: string[] = [];
    for (let i = 0; i < ANEXOS_SOLTOS_MAX; i++) {
      // Vehicles alternate 2, 1, 2, 1, 2, to show that the limit is the customer's and not the
      // vehicle's.
      const r = await enviar(JPEG, i % 2 ? '1' : '2');
      expect(r.json()).toMatchObject({ ok: true });
      refs.push(r.json().anexo);
    }
    const demais = await enviar(JPEG, '2');
    expect([demais.statusCode, demais.json()]).toEqual([429, { ok: false, error: ANEXOS_DEMAIS }]);
    expect(soltos()).toBe(ANEXOS_SOLTOS_MAX);
    // The index matters: refs[1] was uploaded for vehicle 1, and an expense accepts only a receipt
    // of its own vehicle.
    const d = await post('despesas', { veiculo_id: 1, tipo: 'multa', valor_total: 10, anexo: refs[1] });
    expect(d.json().ok).toBe(true);
    expect((await enviar()).json()).toMatchObject({ ok: true });
  });

  it('are kept up to a few MB in all', async () => {
    const grande = recibo(ANEXO_MAX_BYTES);
    // Two receipts of 6 MiB fill the 12 MiB exactly and are both kept. The third passes the early
    // check, which adds no new bytes, and is refused once its size is known.
    const cabem = Math.floor(ANEXOS_SOLTOS_MAX_BYTES / grande.length);
    for (let i = 0; i < cabem; i++) expect((await enviar(grande)).json()).toMatchObject({ ok: true });
    const demais = await enviar(grande);
    expect([demais.statusCode, demais.json().error]).toEqual([413, ANEXOS_DEMAIS]);
  });

  it('a burst of uploads side by side keeps no more than one after another would', async () => {
    // Twelve receipts of 1 MiB meet the count limit first, since five of them take only 5 MiB of
    // the 12.
    const rajada = await Promise.all(Array.from({ length: 12 }, () => enviar(recibo(1024 * 1024))));
    const codigos = rajada.map((r) => r.statusCode);
    expect(codigos.filter((c) => c === 200)).toHaveLength(ANEXOS_SOLTOS_MAX);
    expect(codigos.filter((c) => c !== 200).every((c) => c === 429 || c === 413)).toBe(true);
    expect(soltos()).toBe(ANEXOS_SOLTOS_MAX);
  });

  it('go at the hourly clean-up once past their hour; attached ones stay', async () => {
    const db = mundo.app.molvex.db;
    const [velho, anexado, novo] = [
      (await enviar()).json().anexo,
      (await enviar()).json().anexo,
      (await enviar()).json().anexo,
    ];
    await post('despesas', { veiculo_id: 1, tipo: 'multa', valor_total: 10, anexo: anexado });
    const agora = Date.now();
    // Both the loose and the attached receipt are moved one second past the hour, so being
    // attached is the one thing that can save the second.
    db.prepare('UPDATE despesa_anexos SET criado_ts = ? WHERE ref IN (?, ?)').run(
      agora - ANEXO_SOLTO_MS - 1000,
      velho,
      anexado,
    );
    expect(limpar(mundo.app.molvex, agora).anexos).toBe(1);
    const restam = db.prepare('SELECT ref FROM despesa_anexos ORDER BY ref').all() as { ref: string }[];
    // References are random, so both sides are sorted; for lowercase hex the database and
    // JavaScript agree on the order.
    expect(restam.map((r) => r.ref)).toEqual([anexado, novo].sort());
  });

  it.each([
    [
      'too many fields',
      Array.from({ length: 8 }, (_, i): CampoFormulario => [`campo${i}`, 'x']),
      413,
      'Formulário com campos demais.',
    ],
    [
      'two files',
      [['outro', { bytes: JPEG, nome: 'b.jpg' }] as CampoFormulario],
      413,
      'Envie um anexo por vez.',
    ],
  ])('a form with %s gets its own message', async (_c, extra, status, erro) => {
    // The extras come on top of a valid vehicle and file: eight more fields exceed the four
    // allowed, and a second file exceeds the single one whatever its field name.
    const r = await anexar([['veiculo_id', '1'], ['arquivo', { bytes: JPEG, nome: 'nota.jpg' }], ...extra]);
    expect([r.statusCode, r.json().error]).toEqual([status, erro]);
  });
});

describe('maintenance', () => {
  it('counts reminders by status, alerting the one whose reading is near, and lists it first', async () => {
    const b = (await get('manutencoes', { veiculo_id: '1' })).json();
    // At 48213.7 km the 48500 reminder is within 500 km and alerts; the one for 60000 km and the
    // one 40 days away stay open, and the handled one counts apart.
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
    // The target of the other type must be absent, not null.
    expect(porKm.manutencao).not.toHaveProperty('alvo_data');
    await post('manutencoes', { acao: 'concluir', id: porKm.manutencao.id });
    await post('manutencoes', { acao: 'excluir', id: porData.json().manutencao.id });
    const b = (await get('manutencoes', { veiculo_id: '1' })).json();
    // Both new reminders began as open. Concluding one raises "tratado" from 1 to 2, and deleting
    // the other brings "aberto" back to 2.
    expect(b.contagem).toEqual({ aberto: 2, alertado: 1, tratado: 2 });
  });

  // A blank description, a zero reading and 30 February each reach a different check, so each
  // needs its own message.
  it.each([
    [{ descricao: ' ', tipo: 'km', alvo_km: 10 }, 'Descreva a manutenção.'],
    [{ descricao: 'x', tipo: 'km', alvo_km: 0 }, 'Informe a quilometragem.'],
    [{ descricao: 'x', tipo: 'data', alvo_data: '2024-02-30T00:00:00.000' }, 'Informe a data.'],
  ])('refuses %j', async (corpo, erro) => {
    const r = await post('manutencoes', { veiculo_id: 1, ...corpo });
    expect([r.statusCode, r.json().error]).toEqual([400, erro]);
  });
});
