/*
 * Checks how the command, anchor and fence repositories turn platform replies into the ok flag,
 * message and parsed values that callers use. The cases are largely table rows, each run against
 * its own fake HTTP layer and store, so no reply leaks from one row to the next. Where a row has
 * to fail by throwing, its reply is a function that runs when the request is made. One group
 * replaces the clock to measure how long a request waits before giving up.
 */
import { AxiosError } from 'axios';
import { FakeHttp, type FakeReply } from '../../../core/testing/fake_http';
import { mundoFalso } from '../../../testing/mundo';
import { ancoraRepositoryProvider } from './ancora_repository';
import { cercaRepositoryProvider } from './cerca_repository';
import { commandRepositoryProvider } from './comando_repository';

/**
 * ECONNABORTED is the code axios gives a time-out, and the command repository goes by the code,
 * not the text. The same error reads as "took too long" for a command but as "no connection" for
 * an anchor change.
 */
const timeout = () => {
  throw new AxiosError('timeout of 40000ms exceeded', 'ECONNABORTED');
};
/**
 * Not an AxiosError, so it stands for a failure outside the HTTP exchange and must end in the
 * "unexpected error" text.
 */
const quebra = () => {
  throw new TypeError('boom');
};

/**
 * Written out again here, so a change of wording in the repository makes the test fail.
 */
const DEMOROU_TEXTO = 'O comando demorou demais para responder. Tente de novo.';

/**
 * Case name, reply (or a function that gives or throws it), expected ok, expected message.
 */
type Caso = [string, FakeReply | (() => FakeReply), boolean, string];

describe('CommandRepository.enviar', () => {
  it('posts the command with the password and waits 40 s for the tracker', async () => {
    const http = new FakeHttp().on('comando', { body: { ok: true } });
    const { store } = mundoFalso({ http });
    // The spaces around the password are deliberate: they must reach the platform untrimmed.
    await store.get(commandRepositoryProvider).enviar('block', ' s3nha ', 7);
    const [req] = http.requestsTo('comando');
    expect(req.method).toBe('POST');
    // Comparing entries as an array also fixes the order of the keys, which toEqual on two objects
    // would ignore.
    expect(Object.entries(req.body as object)).toEqual([
      ['veiculo_id', 7],
      ['comando', 'block'],
      ['senha', ' s3nha '],
    ]);
    expect(req.timeout).toBe(40_000);
    expect(req.headers.Authorization).toBe('Bearer T');
  });

  // Success needs a literal true in "ok" and an accepted status: true with 202 fails, and so does
  // the number 1 with 200. A failure's text is "error", then "mensagem", then the fallback with
  // the status, so a 409 with just mensagem 42 shows "42", and an HTML body with 502 shows the
  // fallback.
  it.each<Caso>([
    ['ok with a message', { body: { ok: true, mensagem: 'Feito' } }, true, 'Feito'],
    ['ok without a message', { body: { ok: true } }, true, 'Comando enviado.'],
    // The unused "bloqueado" key does not spoil an accepted command, whatever it holds.
    ['ok with a malformed "bloqueado"', { body: { ok: true, bloqueado: 'sim' } }, true, 'Comando enviado.'],
    [
      'ok true but status 202',
      { status: 202, body: { ok: true } },
      false,
      'Falha ao enviar comando (HTTP 202).',
    ],
    ['ok as the number 1', { body: { ok: 1 } }, false, 'Falha ao enviar comando (HTTP 200).'],
    ['500 without a text', { status: 500, body: {} }, false, 'Falha ao enviar comando (HTTP 500).'],
    ['a text body', { status: 502, body: '<html>' }, false, 'Falha ao enviar comando (HTTP 502).'],
    [
      '"error" before "mensagem"',
      { status: 403, body: { error: 'Senha incorreta.', mensagem: 'x' } },
      false,
      'Senha incorreta.',
    ],
    ['"mensagem" alone, turned into text', { status: 409, body: { ok: false, mensagem: 42 } }, false, '42'],
    ['no connection', { network: true }, false, 'Sem conexão. Tente novamente.'],
    ['a time-out', timeout, false, 'O comando demorou demais para responder. Tente de novo.'],
    ['anything else', quebra, false, 'Erro inesperado. Tente novamente.'],
  ])('%s', async (_c, reply, ok, message) => {
    // A plain reply is wrapped so that both kinds are registered as functions. The throwing ones
    // then fail inside the request, where the repository can catch them, and not during the
    // set-up.
    const http = new FakeHttp().on('comando', typeof reply === 'function' ? reply : () => reply);
    const { store } = mundoFalso({ http });
    const r = await store.get(commandRepositoryProvider).enviar('unblock', 'x', 1);
    expect({ ok: r.ok, message: r.message }).toEqual({ ok, message });
  });
});

describe('a platform that never answers', () => {
  // The fake clock has to be in place before the request starts its timer, and the real one
  // returns afterwards so the later groups are not affected.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    ['a command waits 40 s, then says it took too long', 'comando', 40_000, DEMOROU_TEXTO],
    ['any other request gives up at 15 s', 'ancora', 15_000, 'Sem conexão. Tente novamente.'],
  ])('%s', async (_c, script, limite, message) => {
    const http = new FakeHttp().on(script, { stall: true });
    const { store } = mundoFalso({ http });
    let r: { ok: boolean; message: string } | undefined;
    const pedido =
      script === 'comando'
        ? store.get(commandRepositoryProvider).enviar('block', 'x', 1)
        : store.get(ancoraRepositoryProvider).desativar(3);
    // Not awaited: the clock moves only through the calls below, so an await here would hang.
    void pedido.then((v) => (r = v));
    // Pins the limit to the millisecond: at 39,999 ms a command is still pending, and one more
    // millisecond settles it. The async form also lets promise callbacks run, so r is set before
    // it is checked.
    await vi.advanceTimersByTimeAsync(limite - 1);
    expect(r).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(r && { ok: r.ok, message: r.message }).toEqual({ ok: false, message });
  });
});

describe('anchor replies', () => {
  const ancora = (a: unknown) => ({ body: { ok: true, ancora: a } });

  // The radius is cut, not rounded (200.9 gives 200), and defaults to 150; a missing status reads
  // "ativa" and the number 7 becomes "7". A missing coordinate or an array means no anchor, yet
  // the read itself still succeeds.
  it.each<[string, FakeReply, unknown]>([
    [
      'a full anchor',
      ancora({ latitude: -23.5, longitude: -46.6, status: 'disparada', raio_m: 200.9 }),
      ['disparada', -23.5, -46.6, 200],
    ],
    ['no status, no radius', ancora({ latitude: 1, longitude: 2 }), ['ativa', 1, 2, 150]],
    ['another status passes through', ancora({ latitude: 1, longitude: 2, status: 7 }), ['7', 1, 2, 150]],
    ['no longitude', ancora({ latitude: 1 }), null],
    ['not an object', ancora([1, 2]), null],
    ['none', { body: { ok: true } }, null],
  ])('%s', async (_c, reply, esperado) => {
    const { store } = mundoFalso({ http: new FakeHttp().on('ancora', reply) });
    const r = await store.get(ancoraRepositoryProvider).estado(3);
    expect(r.ok).toBe(true);
    // A null anchor passes through the && as null, so the rows without one compare directly.
    expect(r.ancora && [r.ancora.status, r.ancora.latitude, r.ancora.longitude, r.ancora.raioM]).toEqual(
      esperado,
    );
  });

  // An empty message stands for success, and the expected ok is derived from it. Status 404 with
  // ok true still reads, while 503 fails whatever its body says. A latitude sent as text fails the
  // read, unlike a missing one, which gives a null anchor.
  it.each<[string, FakeReply, string]>([
    ['status 404 with ok true still reads', { status: 404, body: { ok: true } }, ''],
    ['ok false', { body: { ok: false } }, 'Falha ao consultar a âncora.'],
    ['a 5xx', { status: 503, body: { ok: true } }, 'Sem conexão. Tente novamente.'],
    [
      'a latitude of the wrong kind',
      ancora({ latitude: '1', longitude: 2 }),
      'Sem conexão. Tente novamente.',
    ],
  ])('read: %s', async (_c, reply, message) => {
    const { store } = mundoFalso({ http: new FakeHttp().on('ancora', reply) });
    const r = await store.get(ancoraRepositoryProvider).estado(3);
    expect(r.message).toBe(message);
    expect(r.ok).toBe(message === '');
  });

  // The malformed anchor ends here in "unexpected error", while the same kind of fault in a read
  // says "no connection".
  it.each<[string, 'ativar' | 'desativar', FakeReply | (() => FakeReply), boolean, string]>([
    ['anchored', 'ativar', ancora({ latitude: 1, longitude: 2 }), true, 'Veículo ancorado.'],
    ['removed', 'desativar', { body: { ok: true } }, true, 'Âncora desativada.'],
    ['refused', 'ativar', { status: 409, body: { error: 'Sem posição.' } }, false, 'Sem posição.'],
    ['500 bare', 'ativar', { status: 500, body: null }, false, 'Falha na âncora (HTTP 500).'],
    ['no connection', 'desativar', { network: true }, false, 'Sem conexão. Tente novamente.'],
    ['a time-out', 'desativar', timeout, false, 'Sem conexão. Tente novamente.'],
    [
      'a malformed anchor',
      'ativar',
      ancora({ latitude: 'x', longitude: 2 }),
      false,
      'Erro inesperado. Tente novamente.',
    ],
  ])('change: %s', async (_c, acao, reply, ok, message) => {
    const http = new FakeHttp().on('ancora', typeof reply === 'function' ? reply : () => reply);
    const { store } = mundoFalso({ http });
    const repo = store.get(ancoraRepositoryProvider);
    const r = acao === 'ativar' ? await repo.ativar(3) : await repo.desativar(3);
    expect({ ok: r.ok, message: r.message }).toEqual({ ok, message });
    // Checked for the failing rows too: the request must have gone out with the action that
    // matches the method called.
    expect(http.requestsTo('ancora')[0].body).toEqual({ veiculo_id: 3, acao });
  });
});

describe('fence replies', () => {
  const cerca = (c: unknown) => ({ body: { ok: true, cerca: c } });

  // The fence has its own default radius, 300, and the same cut: 150.7 gives 150. "ativa" counts
  // just as a literal true, so 1 reads false.
  it.each<[string, FakeReply, unknown]>([
    [
      'a full fence',
      cerca({ latitude: -23.5, longitude: -46.6, raio_m: 2000, ativa: true }),
      [-23.5, -46.6, 2000, true],
    ],
    ['no radius reads 300', cerca({ latitude: 1, longitude: 2, ativa: true }), [1, 2, 300, true]],
    [
      '150.7 m reads 150; "ativa" only as true',
      cerca({ latitude: 1, longitude: 2, raio_m: 150.7, ativa: 1 }),
      [1, 2, 150, false],
    ],
    ['no latitude', cerca({ longitude: 2 }), null],
    ['none', { body: { ok: true } }, null],
  ])('%s', async (_c, reply, esperado) => {
    const { store } = mundoFalso({ http: new FakeHttp().on('cerca', reply) });
    const r = await store.get(cercaRepositoryProvider).estado(3);
    expect(r.ok).toBe(true);
    expect(r.cerca && [r.cerca.latitude, r.cerca.longitude, r.cerca.raioM, r.cerca.ativa]).toEqual(esperado);
  });

  it('saves with the keys in order, and reads the failures', async () => {
    const http = new FakeHttp().on('cerca', { status: 500, body: {} });
    const { store } = mundoFalso({ http });
    const repo = store.get(cercaRepositoryProvider);
    // Latitude comes before longitude in the call, as in the body whose key order is checked
    // below.
    const r = await repo.salvar(3, -23.5, -46.6, 500);
    expect(r.message).toBe('Falha na cerca (HTTP 500).');
    expect(Object.keys(http.requestsTo('cerca')[0].body as object)).toEqual([
      'veiculo_id',
      'acao',
      'latitude',
      'longitude',
      'raio_m',
    ]);
    // Registering the script again replaces its reply for the next request, so one repository
    // instance goes through several outcomes in turn.
    http.on('cerca', { body: { ok: true } });
    expect((await repo.desativar(3)).message).toBe('Cerca removida.');
    http.on('cerca', { network: true });
    expect((await repo.estado(3)).message).toBe('Sem conexão. Tente novamente.');
    // A 200 whose ok is false is still a failed read, with its own text and not the connection
    // one.
    http.on('cerca', { body: { ok: false } });
    expect((await repo.estado(3)).message).toBe('Falha ao consultar a cerca.');
  });
});
