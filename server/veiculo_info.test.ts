/*
 * Checks vehicle settings, notification switches and vehicle photos through HTTP requests to one
 * in-memory server, then calls the picture-header reader directly. The customers sign in once
 * before the tests and nothing is reseeded between them, so whatever a test writes is still there
 * for the next. The tests that save data therefore keep to different vehicle ids, and a new test
 * that expects untouched defaults needs an id no earlier test has written to. Photo tests compare
 * three places that must agree: the route's answer, the vehicle list and the files in the photo
 * folder.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { caminhoScript } from './plataforma';
import { type CampoFormulario, jpeg, mundoDeTeste, pngQueDiz } from './testing';
import { FOTO_MAX_BYTES, tipoImagem } from './veiculo_foto';

const mundo = mundoDeTeste({ testMode: true, simulator: { enabled: false } }, { entrar: ['demo', 'maria'] });
/**
 * These two can be taken out at load time because they look up the server and token only when
 * called. `mundo.app` and `mundo.maria` are getters that throw until the setup hook has run, so
 * they are read inside tests.
 */
const { get, post } = mundo;

const enviarFoto = (campos: CampoFormulario[], token?: string) =>
  mundo.formulario('veiculo_foto', campos, token);

/**
 * Reads the name back through the vehicle list, as the first customer, so it checks what clients
 * are told and not just the upload's answer. An id missing from that list throws and fails the
 * test.
 */
const fotoNaLista = async (id: number) =>
  ((await get('veiculos', {})).json().veiculos as { id: number; foto: string | null }[]).find(
    (v) => v.id === id,
  )!.foto;

describe('vexoria_veiculo_info.php', () => {
  it('reads empty settings with the fuel types, saves them and reads them back', async () => {
    const vazio = await get('veiculo_info', { veiculo_id: '2' });
    expect(vazio.json()).toEqual({
      ok: true,
      veiculo: {},
      combustiveis: ['Gasolina', 'Etanol', 'Diesel', 'Flex', 'GNV'],
    });

    const corpo = {
      veiculo_id: 2,
      combustivel_tipo: 'Flex',
      tanque_litros: 55.5,
      consumo_kml: 11.5,
      hodometro: 110818,
      velocidade_maxima_kmh: null,
    };
    expect((await post('veiculo_info', corpo)).json()).toEqual({ ok: true });
    // The limit was sent as null and its key must be absent here: `toEqual` would fail on a null,
    // so unset settings are left out of the answer.
    expect((await get('veiculo_info', { veiculo_id: '2' })).json().veiculo).toEqual({
      combustivel_tipo: 'Flex',
      tanque_litros: 55.5,
      consumo_kml: 11.5,
      hodometro: 110818,
    });

    // An empty type and null numbers clear what was there.
    await post('veiculo_info', {
      veiculo_id: 2,
      combustivel_tipo: '',
      tanque_litros: null,
      consumo_kml: null,
      hodometro: null,
      velocidade_maxima_kmh: 80,
    });
    expect((await get('veiculo_info', { veiculo_id: '2' })).json().veiculo).toEqual({
      velocidade_maxima_kmh: 80,
    });
  });

  // The text '55' would be a fine number once converted; the row pins that numbers sent as strings
  // are refused.
  it.each([
    [
      'an unknown fuel',
      { veiculo_id: 3, combustivel_tipo: 'Querosene' },
      400,
      'Tipo de combustível inválido.',
    ],
    [
      'a number as text',
      { veiculo_id: 3, tanque_litros: '55' },
      400,
      'A capacidade do tanque está fora do permitido.',
    ],
    ['a negative odometer', { veiculo_id: 3, hodometro: -1 }, 400, 'O odômetro está fora do permitido.'],
    ['no vehicle', { combustivel_tipo: 'Flex' }, 400, 'Informe o veículo.'],
    [
      'another customer’s vehicle',
      { veiculo_id: 10, combustivel_tipo: 'Flex' },
      404,
      'Veículo não encontrado.',
    ],
  ])('refuses %s', async (_c, corpo, status, erro) => {
    const res = await post('veiculo_info', corpo);
    expect(res.statusCode).toBe(status);
    expect(res.json()).toMatchObject({ ok: false, error: erro });
  });

  it('asks for a sign-in', async () => {
    // Injected directly because `get` falls back to the first customer's token when none is given,
    // so it could not make an unsigned request.
    const res = await mundo.app.inject({
      method: 'GET',
      url: caminhoScript('veiculo_info'),
      query: { veiculo_id: '1' },
    });
    expect(res.statusCode).toBe(401);
  });
});

describe('vexoria_notif_cfg.php', () => {
  it('starts with every kind on and keeps each switch apart', async () => {
    expect((await get('notif_cfg', { veiculo_id: '4' })).json()).toEqual({
      ok: true,
      cfg: { ignicao: true, bloqueio: true, energia: true, velocidade: true, cerca: true },
    });
    expect((await post('notif_cfg', { veiculo_id: 4, bloqueio: false })).json()).toEqual({ ok: true });
    // Switching one kind off and on again must leave `bloqueio` off, which shows that a save
    // changes just the kind it names.
    await post('notif_cfg', { veiculo_id: 4, cerca: false });
    await post('notif_cfg', { veiculo_id: 4, cerca: true });
    expect((await get('notif_cfg', { veiculo_id: '4' })).json().cfg).toEqual({
      ignicao: true,
      bloqueio: false,
      energia: true,
      velocidade: true,
      cerca: true,
    });
    // Another vehicle is not touched.
    expect((await get('notif_cfg', { veiculo_id: '5' })).json().cfg.bloqueio).toBe(true);
  });

  // Each body must name exactly one known kind with a real boolean: 0 is not taken for false, and
  // a key outside the known kinds is refused.
  it.each([
    ['no kind', { veiculo_id: 4 }],
    ['two kinds', { veiculo_id: 4, ignicao: false, cerca: false }],
    ['a value that is not a boolean', { veiculo_id: 4, energia: 0 }],
    ['a column name of its own', { veiculo_id: 4, 'ignicao = 0; --': false }],
  ])('refuses %s', async (_c, corpo) => {
    const res = await post('notif_cfg', corpo);
    expect(res.statusCode).toBe(400);
    expect(res.json().ok).toBe(false);
  });

  it('refuses another customer’s vehicle', async () => {
    expect((await get('notif_cfg', { veiculo_id: '1' }, mundo.maria)).statusCode).toBe(404);
  });
});

describe('vexoria_veiculo_foto.php', () => {
  // A function, because the describe body runs while tests are being collected, before the server
  // exists.
  const pasta = () => mundo.app.molvex.pastaVeiculos;

  it('keeps each upload under a new name, serves it, and removes it', async () => {
    const a = await enviarFoto([
      ['veiculo_id', '6'],
      ['foto', { bytes: jpeg(1600, 1000), nome: 'veiculo_6.jpg' }],
    ]);
    expect(a.statusCode).toBe(200);
    const nomeA = a.json().foto as string;
    expect(a.json().ok).toBe(true);
    expect(await fotoNaLista(6)).toBe(nomeA);
    const img = await mundo.app.inject({ method: 'GET', url: `/img.php?p=veiculos/${nomeA}&s=120x80` });
    expect(img.statusCode).toBe(200);
    expect(img.headers['content-type']).toBe('image/jpeg');

    const b = await enviarFoto([
      ['veiculo_id', '6'],
      ['foto', { bytes: jpeg(800, 500), nome: 'veiculo_6.jpg' }],
    ]);
    const nomeB = b.json().foto as string;
    expect(nomeB).not.toBe(nomeA);
    // `jpeg` gives the same bytes for the same arguments, so a fresh call serves as the expected
    // content and shows the upload is stored unchanged.
    expect(readFileSync(join(pasta(), nomeB))).toEqual(jpeg(800, 500));
    expect(existsSync(join(pasta(), nomeA))).toBe(false);

    const r = await enviarFoto([
      ['veiculo_id', '6'],
      ['acao', 'remover'],
    ]);
    expect(r.json()).toEqual({ ok: true });
    expect(await fotoNaLista(6)).toBeNull();
    expect(existsSync(join(pasta(), nomeB))).toBe(false);
  });

  it('takes a photo of exactly the limit and refuses one a byte larger', async () => {
    // The bare JPEG is 23 bytes, so the padding is 2,097,152 − 23 = 2,097,129: 34 comment segments
    // of 60,000 bytes and one of 57,129.
    const base = jpeg(100, 100).length;
    const noLimite = jpeg(100, 100, FOTO_MAX_BYTES - base);
    expect(noLimite.length).toBe(FOTO_MAX_BYTES);
    const ok = await enviarFoto([
      ['veiculo_id', '7'],
      ['foto', { bytes: noLimite, nome: 'a.jpg' }],
    ]);
    expect(ok.json().ok).toBe(true);

    // The extra 0xff after the start marker is a fill byte the header reader skips, so the picture
    // is still valid and its size is the sole reason to refuse it. The 413 comes while the form is
    // being read, before the type check.
    const grande = Buffer.concat([noLimite.subarray(0, 2), Buffer.from([0xff]), noLimite.subarray(2)]);
    expect(grande.length).toBe(FOTO_MAX_BYTES + 1);
    const res = await enviarFoto([
      ['veiculo_id', '8'],
      ['foto', { bytes: grande, nome: 'a.jpg' }],
    ]);
    expect(res.statusCode).toBe(413);
    expect(res.json()).toMatchObject({ ok: false, erro: 'A foto passa de 2 MB.' });
    expect(await fotoNaLista(8)).toBeNull();
  });

  it('refuses bytes that are not a picture and never writes where the client says', async () => {
    const antes = readdirSync(pasta()).sort();
    // The second sample starts and ends like a JPEG, but its 4 bytes leave no room for a segment
    // after the start marker, so no size is found.
    for (const arquivo of [Buffer.from('<?php echo 1; ?>'), Buffer.from([0xff, 0xd8, 0xff, 0xd9])]) {
      const res = await enviarFoto([
        ['veiculo_id', '9'],
        ['foto', { bytes: arquivo, nome: '../../evil.php' }],
      ]);
      expect(res.statusCode).toBe(415);
      expect(res.json()).toMatchObject({ ok: false, erro: 'O arquivo não é uma imagem.' });
    }
    const ok = await enviarFoto([
      ['veiculo_id', '9'],
      ['foto', { bytes: jpeg(10, 10), nome: '../../evil.jpg' }],
    ]);
    expect(ok.json().foto).toMatch(/^v9_[0-9a-f]{16}\.jpg$/);
    // Compared with the earlier listing because photos from previous tests may remain; a leftover
    // `.parcial` file would also fail this.
    expect(readdirSync(pasta()).sort()).toEqual([...antes, ok.json().foto].sort());
  });

  // The requests are wrapped in functions because the table is built before the server is up.
  it.each([
    ['JSON instead of a form', () => post('veiculo_foto', { veiculo_id: 6, acao: 'remover' }), 400],
    [
      'another customer’s vehicle',
      () =>
        enviarFoto([
          ['veiculo_id', '10'],
          ['acao', 'remover'],
        ]),
      404,
    ],
    ['no file', () => enviarFoto([['veiculo_id', '6']]), 400],
    [
      'an unknown action',
      () =>
        enviarFoto([
          ['veiculo_id', '6'],
          ['acao', 'apagar_tudo'],
        ]),
      400,
    ],
  ])('refuses %s', async (_c, enviar, status) => {
    const res = await enviar();
    expect(res.statusCode).toBe(status);
    expect(res.json().ok).toBe(false);
    expect(typeof res.json().erro).toBe('string');
  });
});

describe('tipoImagem', () => {
  // Both limits are covered: 4096 a side passes, while 0 and 20,000 do not. The text is 35 bytes,
  // long enough to pass the length checks, so it is refused for its signature.
  it.each([
    ['a JPEG', jpeg(2400, 1500), { ext: 'jpg', largura: 2400, altura: 1500 }],
    ['a JPEG without its end', jpeg(10, 10).subarray(0, -2), null],
    ['a JPEG of size 0', jpeg(0, 10), null],
    ['a JPEG at the largest side', jpeg(4096, 4096), { ext: 'jpg', largura: 4096, altura: 4096 }],
    ['a JPEG claiming 20,000 × 20,000', jpeg(20_000, 20_000), null],
    ['a PNG claiming 2,147,483,647 a side', pngQueDiz(2_147_483_647, 2_147_483_647), null],
    ['a PNG of the framed photo’s size', pngQueDiz(1600, 1000), { ext: 'png', largura: 1600, altura: 1000 }],
    ['text', Buffer.from('hello world, not a picture at all!!'), null],
  ])('%s', (_c, b, esperado) => {
    expect(tipoImagem(b)).toEqual(esperado);
  });
});
