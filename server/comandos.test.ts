/*
 * Drives the command, anchor, fence and live-link scripts against one shared server with two
 * signed-in customers, demo and maria. The simulator's clock is off, so vehicles move only when a
 * test steps the simulator or posts a position to the test route. State carries over from test to
 * test, which is why tests undo their changes or keep to their own vehicles. Some checks read or
 * change the database directly to see or set what the replies do not offer.
 */
import { describe, expect, it } from 'vitest';
import { caminhoScript } from './plataforma';
import { mundoDeTeste } from './testing';

// The customers sign in once for the whole file; each test leaves the vehicles it uses as it found
// them or uses its own.
const mundo = mundoDeTeste({ testMode: true, simulator: { enabled: false } }, { entrar: ['demo', 'maria'] });
const { get, post } = mundo;

/**
 * Reads the vehicle through the list script, so the tests check what the app would be shown and
 * not just the stored row. The id must be one of demo's vehicles, or the result is undefined in
 * spite of the type.
 */
const veiculo = async (id: number) => {
  const res = await get('veiculos', {});
  return (res.json().veiculos as { id: number; bloqueado: boolean; velocidade: number }[]).find(
    (v) => v.id === id,
  )!;
};

describe('vexoria_comando.php', () => {
  it('blocks and unblocks with the account password, and the list follows', async () => {
    const res = await post('comando', { veiculo_id: 1, comando: 'block', senha: 'molvex123' });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ ok: true, bloqueado: true });
    expect(await veiculo(1)).toMatchObject({ bloqueado: true, velocidade: 0 });

    // Blocked, the simulator leaves it where it is.
    const antes = mundo.app.molvex.db.prepare('SELECT lat, lng FROM veiculos WHERE id = 1').get();
    // One step by hand is the only thing that could move the vehicle between the two reads, so
    // equal coordinates show that the block held it.
    mundo.app.molvex.simulador.passo();
    expect(mundo.app.molvex.db.prepare('SELECT lat, lng FROM veiculos WHERE id = 1').get()).toEqual(antes);

    // Vehicle 1 must end unblocked: the refusal tests below expect bloqueado to be false, and a
    // later anchor test needs it to drive.
    await post('comando', { veiculo_id: 1, comando: 'unblock', senha: 'molvex123' });
    expect((await veiculo(1)).bloqueado).toBe(false);
  });

  // Each row fails at a different check: the password, the command name, then the vehicle's
  // status. A null error means the message is not compared, only the status and ok.
  it.each([
    ['a wrong password', { veiculo_id: 1, comando: 'block', senha: 'errada' }, 403, 'Senha incorreta.'],
    [
      'an unknown command',
      { veiculo_id: 1, comando: 'desligar', senha: 'molvex123' },
      400,
      'Comando inválido.',
    ],
    ['an offline vehicle', { veiculo_id: 7, comando: 'block', senha: 'molvex123' }, 409, null],
  ])('refuses %s', async (_c, body, status, error) => {
    const res = await post('comando', body);
    expect(res.statusCode).toBe(status);
    expect(res.json().ok).toBe(false);
    if (error) expect(res.json().error).toBe(error);
    expect((await veiculo(1)).bloqueado).toBe(false);
  });

  // Maria sends a password that is right for her own account, so the request gets past the
  // password check and the 404 comes from looking up the vehicle.
  it("never reaches another customer's vehicle", async () => {
    const res = await post('comando', { veiculo_id: 1, comando: 'block', senha: 'molvex123' }, mundo.maria);
    expect(res.statusCode).toBe(404);
    expect((await veiculo(1)).bloqueado).toBe(false);
  });

  it('answers 401 without a session', async () => {
    const res = await mundo.app.inject({
      method: 'POST',
      url: caminhoScript('comando'),
      payload: { veiculo_id: 1 },
    });
    expect(res.statusCode).toBe(401);
  });
});

describe('vexoria_ancora.php', () => {
  it('anchors at the position the server knows, goes off once the vehicle leaves, and is removed', async () => {
    // With no anchor set, the reply is ok alone, without an ancora key; the last check of this
    // test relies on the same form.
    expect((await get('ancora', { veiculo_id: '3' })).json()).toEqual({ ok: true });
    const res = await post('ancora', { veiculo_id: 3, acao: 'ativar' });
    // The request carried no coordinates, so the anchor has to match the stored position. Nothing
    // moves the vehicle between the two calls.
    const pos = mundo.app.molvex.db.prepare('SELECT lat, lng FROM veiculos WHERE id = 3').get() as {
      lat: number;
      lng: number;
    };
    expect(res.json()).toEqual({
      ok: true,
      ancora: { latitude: pos.lat, longitude: pos.lng, status: 'ativa', raio_m: 150 },
    });

    // 100 m away is within the circle; 300 m is not.
    await mundo.app.inject({
      method: 'POST',
      url: '/__test/veiculo',
      payload: { id: 3, lat: pos.lat + 0.0009 },
    });
    // A degree of latitude is about 111 km, so 0.0009 is roughly 100 m, inside the 150 m radius,
    // and 0.0027 is roughly 300 m, outside it.
    expect((await get('ancora', { veiculo_id: '3' })).json().ancora.status).toBe('ativa');
    await mundo.app.inject({
      method: 'POST',
      url: '/__test/veiculo',
      payload: { id: 3, lat: pos.lat + 0.0027 },
    });
    expect((await get('ancora', { veiculo_id: '3' })).json().ancora.status).toBe('disparada');

    await post('ancora', { veiculo_id: 3, acao: 'desativar' });
    expect((await get('ancora', { veiculo_id: '3' })).json()).toEqual({ ok: true });
  });

  it('the simulator sets off the anchor of a vehicle that drives away', async () => {
    await post('ancora', { veiculo_id: 1, acao: 'ativar' });
    // Sixty steps run at once, without waiting for real ticks, and must carry the vehicle more
    // than 150 m from where it was anchored.
    for (let i = 0; i < 60; i++) mundo.app.molvex.simulador.passo();
    const row = mundo.app.molvex.db.prepare('SELECT status FROM ancoras WHERE veiculo_id = 1').get() as {
      status: string;
    };
    expect(row.status).toBe('disparada');
  });

  // Vehicle 8 is used by no other test here, so clearing its position disturbs nothing. An anchor
  // needs a position to start from, hence 409 and not 400.
  it("refuses a vehicle without position and another customer's vehicle", async () => {
    await mundo.app.inject({
      method: 'POST',
      url: '/__test/veiculo',
      payload: { id: 8, lat: null, lng: null },
    });
    expect((await post('ancora', { veiculo_id: 8, acao: 'ativar' })).statusCode).toBe(409);
    expect((await get('ancora', { veiculo_id: '3' }, mundo.maria)).statusCode).toBe(404);
  });
});

describe('vexoria_cerca.php', () => {
  it('saves, replaces and removes the one fence of a vehicle', async () => {
    const salvar = { veiculo_id: 2, acao: 'salvar', latitude: -23.56, longitude: -46.69, raio_m: 500 };
    expect((await post('cerca', salvar)).json()).toEqual({
      ok: true,
      cerca: { latitude: -23.56, longitude: -46.69, raio_m: 500, ativa: true },
    });
    // The second save changes only the radius. Reading back 2000 shows that the row was
    // overwritten, since a vehicle has just one.
    await post('cerca', { ...salvar, raio_m: 2000 });
    expect((await get('cerca', { veiculo_id: '2' })).json().cerca.raio_m).toBe(2000);
    expect((await post('cerca', { veiculo_id: 2, acao: 'desativar' })).json()).toEqual({ ok: true });
    expect((await get('cerca', { veiculo_id: '2' })).json()).toEqual({ ok: true });
  });

  // In turn: a latitude that is not a number, a radius under the 50 m minimum, a radius that is
  // not whole, and a latitude beyond 90. The centre and the radius have different messages, so
  // only the type of error is checked.
  it.each([
    [{ latitude: 'x', longitude: -46.69, raio_m: 500 }],
    [{ latitude: -23.56, longitude: -46.69, raio_m: 10 }],
    [{ latitude: -23.56, longitude: -46.69, raio_m: 300.5 }],
    [{ latitude: 95, longitude: -46.69, raio_m: 300 }],
  ])('refuses %j', async (campos) => {
    const res = await post('cerca', { veiculo_id: 2, acao: 'salvar', ...campos });
    expect(res.statusCode).toBe(400);
    expect(typeof res.json().error).toBe('string');
  });
});

describe('live-location links', () => {
  // The duration is in minutes, and the link's address and token are both returned because pages
  // are opened by path while revoking takes the token.
  const criar = async (duracao_min = 60, token?: string) => {
    const res = await post('share_create', { veiculo_id: 1, duracao_min, permite_bloqueio: true }, token);
    return res.json() as { ok: boolean; url: string; token: string };
  };

  it('creates a link, lists it, serves its page and position, and refuses them once revoked', async () => {
    const link = await criar();
    expect(link.ok).toBe(true);
    expect(link.url).toMatch(/^http:\/\/[^/]+\/localizacao\/[0-9a-f]{32}$/);

    const lista = (await get('share_list', { veiculo_id: '1' })).json();
    expect(lista.shares).toHaveLength(1);
    expect(lista.shares[0]).toMatchObject({ token: link.token, permite_bloqueio: true });
    // Both times are in seconds: a link of 60 minutes has 60 × 60 = 3600 left.
    expect(lista.shares[0].expira_ts - lista.server_ts).toBe(3600);

    // Only the path is kept from the full address, as injected requests go straight to the server;
    // adding /posicao to it gives the position as JSON.
    const caminho = new URL(link.url).pathname;
    const pagina = await mundo.app.inject({ method: 'GET', url: caminho });
    expect(pagina.statusCode).toBe(200);
    expect(pagina.headers['content-security-policy']).toContain("script-src 'self'");
    const pos = (await mundo.app.inject({ method: 'GET', url: `${caminho}/posicao` })).json();
    expect(pos).toMatchObject({ ok: true, placa: 'FQA2D41' });

    // Another customer cannot end it.
    expect((await post('share_revoke', { token: link.token }, mundo.maria)).statusCode).toBe(404);
    expect((await post('share_revoke', { token: link.token })).json()).toEqual({ ok: true });
    expect((await get('share_list', { veiculo_id: '1' })).json().shares).toEqual([]);
    const depois = await mundo.app.inject({ method: 'GET', url: caminho });
    // A revoked link answers 410, not the 404 of an unknown token, so the visitor can be told that
    // it was ended. The position route gives the same reason as a code in motivo.
    expect(depois.statusCode).toBe(410);
    expect(depois.body).toContain('Este link foi encerrado.');
    expect((await mundo.app.inject({ method: 'GET', url: `${caminho}/posicao` })).json().motivo).toBe(
      'encerrado',
    );
  });

  it('a link past its time is no longer listed and its page says so', async () => {
    const link = await criar(1);
    // A one-minute link expires 60 s after it is made, so taking 120 s off puts its end a minute
    // in the past without any waiting.
    mundo.app.molvex.db
      .prepare('UPDATE shares SET expira_ts = expira_ts - 120 WHERE token = ?')
      .run(link.token);
    expect((await get('share_list', { veiculo_id: '1' })).json().shares).toEqual([]);
    const res = await mundo.app.inject({ method: 'GET', url: new URL(link.url).pathname });
    expect(res.statusCode).toBe(410);
    expect(res.body).toContain('Este link expirou.');
  });

  // The string '60' would be a valid duration if converted, so its refusal shows that the field
  // must be a real number.
  it.each([0, 4321, 1.5, '60'])('refuses a duration of %j', async (duracao_min) => {
    const res = await post('share_create', { veiculo_id: 1, duracao_min, permite_bloqueio: false });
    expect(res.statusCode).toBe(400);
  });

  it('an unknown or malformed token gets the invalid-link page', async () => {
    // The first token has the right length and digits but belongs to no link; the other two do not
    // have the form of a token. All get 404, and the page must not repeat the markup sent in the
    // path.
    for (const t of ['0'.repeat(32), '..%2F..%2Fetc', '<script>']) {
      const res = await mundo.app.inject({ method: 'GET', url: `/localizacao/${t}` });
      expect(res.statusCode).toBe(404);
      expect(res.body).not.toContain('<script>');
    }
  });
});
