/*
 * Exercises the push service against a fake platform and fake HTTP replies, then the functions it
 * builds alerts from. The service tests follow a sign-in cycle: init registers the device's token,
 * desligar unregisters it, and a later init registers again without adding listeners. Failing or
 * silent replies must not surface to the caller. The remaining tests call the alert builder, the
 * address check, the id hash and the picture crop directly, with no service around them.
 */
import { decode, encode } from 'fast-png';
import { describe, expect, it, vi } from 'vitest';
import { ApiClient } from './api_client';
import { AppConfig } from './config';
import { alertaDe, idNotificacao, imagemDaApi, PushService } from './push';
import { recortarArredondado } from './push_imagem';
import { FakeCodecFoto } from './testing/fake_codec_foto';
import { FakeHttp } from './testing/fake_http';
import { FakePush } from './testing/fake_push';
import { MemoryKeyValueStore } from './testing/memory_key_value_store';
import { TokenStore } from './token_store';

/**
 * Builds a fresh service for each test, so counts of requests, listeners and alerts start from
 * zero. By default the download yields null, and an omitted espera leaves the service's own
 * waiting time in force. A prepared platform can be passed in when it has to misbehave from the
 * first init.
 */
function montar(
  opts: { plataforma?: FakePush; baixar?: (url: string) => Promise<Uint8Array | null>; espera?: number } = {},
) {
  // Successful defaults; a test that calls on again for the same endpoint replaces the reply from
  // then on.
  const http = new FakeHttp()
    .on('push_register', { status: 200, body: { ok: true } })
    .on('push_unregister', { status: 200, body: { ok: true } });
  const api = new ApiClient(new TokenStore(new MemoryKeyValueStore({ molvex_app_token: 'T' })), http.adapter);
  const plataforma = opts.plataforma ?? new FakePush();
  const baixar = vi.fn(opts.baixar ?? (async () => null));
  const service = new PushService(
    api,
    plataforma,
    baixar,
    (b) => new FakeCodecFoto().decodificar(b),
    opts.espera,
  );
  const acoes = { recarregarNotificacoes: vi.fn(), abrirNotificacoes: vi.fn() };
  service.definirAcoes(acoes);
  return { http, plataforma, service, acoes, baixar };
}

const msg = (
  data: Record<string, unknown>,
  notification: { title?: string; body?: string } | null = null,
) => ({
  data,
  notification,
});

describe('PushService', () => {
  it('sets its listeners up once and registers the token again on every sign-in', async () => {
    const { http, plataforma, service } = montar();
    await service.init();
    expect(plataforma.canais.map((c) => [c.id, c.nome, c.descricao])).toEqual([
      ['alertas_veiculo', 'Alertas do veículo', 'Eventos importantes dos seus veículos'],
    ]);
    expect(http.requestsTo('push_register').map((r) => r.body)).toEqual([
      { token: 'tok-1', plataforma: 'android' },
    ]);
    // Noted before signing out, to show below that desligar keeps the listeners and a second init
    // does not double them.
    const ouvintes = plataforma.ouvintes;

    await service.desligar();
    expect(http.requestsTo('push_unregister').map((r) => r.body)).toEqual([{ token: 'tok-1' }]);
    expect(service.tokenAtual).toBeNull();

    await service.init();
    expect(plataforma.permissoes).toBe(1);
    expect(plataforma.ouvintes).toBe(ouvintes);
    expect(http.requestsTo('push_register')).toHaveLength(2);
    expect(http.requestsTo('push_register')[1].headers.Authorization).toBe('Bearer T');
  });

  it('a platform that does not answer holds desligar back only briefly', async () => {
    const { http, service } = montar({ espera: 30 });
    await service.init();
    // The promise never settles, so only the service's own 30 ms limit can end the wait. The bound
    // of one second below leaves room for a slow machine, and the token must be dropped even
    // though no reply came.
    http.on('push_unregister', () => new Promise(() => {}));
    const t0 = Date.now();
    await service.desligar();
    expect(Date.now() - t0).toBeLessThan(1_000);
    expect(service.tokenAtual).toBeNull();
    expect(http.requestsTo('push_unregister')).toHaveLength(1);
  });

  it('by default a sign-out waits 3 s for the platform, no longer', async () => {
    const { http, service } = montar();
    await service.init();
    http.on('push_unregister', () => new Promise(() => {}));
    // Switched on only after init, so that start-up runs on real timers and the fake clock covers
    // just the sign-out.
    vi.useFakeTimers();
    try {
      let feito = false;
      // Not awaited: the clock moves only when the test advances it, so awaiting here would hang.
      // The flag turns true between 2,999 ms and 3,000 ms.
      void service.desligar().then(() => (feito = true));
      await vi.advanceTimersByTimeAsync(2_999);
      expect(feito).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(feito).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    ['no reply', { network: true }],
    ['a 5xx', { status: 503, body: {} }],
    ['a body that is not an object', { status: 200, body: '<html>' }],
  ])('unregistering survives %s, and registering reports false', async (_nome, reply) => {
    const { http, service } = montar();
    // Set before init, so the first registration fails too. The one unregister request expected
    // below shows that the token is kept even when its registration was not accepted.
    http.on('push_register', reply).on('push_unregister', reply);
    await service.init();
    expect(await service.register('tok-1')).toBe(false);
    await expect(service.desligar()).resolves.toBeUndefined();
    expect(http.requestsTo('push_unregister')).toHaveLength(1);
  });

  it('registers a refreshed token and forgets nothing else', async () => {
    const { http, plataforma, service } = montar();
    await service.init();
    plataforma.renovarToken('tok-2');
    // The listener's registration runs on its own after renovarToken returns, hence the polling.
    // The two requests are the one from init and the one for the new token.
    await vi.waitFor(() => expect(http.requestsTo('push_register')).toHaveLength(2));
    expect(service.tokenAtual).toBe('tok-2');
  });

  it('sends nothing on desligar without a token, and a refused permission leaves it idle', async () => {
    const plataforma = new FakePush();
    plataforma.falharPermissao = true;
    const { http, service } = montar({ plataforma });
    await service.init();
    // The second init must not ask again after the refusal: the permission count stays at 1, and
    // with no token obtained desligar has nothing to send.
    await service.init();
    await service.desligar();
    expect(http.requests).toHaveLength(0);
    expect(plataforma.permissoes).toBe(1);
  });

  // Success takes both a 200 status and a body with ok true; either one alone gives false.
  it.each([
    [200, { ok: true }, true],
    [200, { ok: false }, false],
    [500, { ok: true }, false],
    [200, '<html>', false],
  ])('register: status %s body %j → %s', async (status, body, esperado) => {
    const { http, service } = montar();
    http.on('push_register', { status, body });
    expect(await service.register('x')).toBe(esperado);
    // An empty token is turned down before any request, so the count below stays at the one sent
    // for 'x'.
    expect(await service.register('')).toBe(false);
    expect(http.requestsTo('push_register')).toHaveLength(1);
  });

  it('a foreground message reloads the list and shows one alert per vehicle; taps open the list', async () => {
    const { plataforma, service, acoes } = montar();
    await service.init();
    plataforma.receberMensagem(msg({ veiculo_id: 7, titulo: 'Ignição ligada', tipo_evento: 'ignitionOn' }));
    plataforma.receberMensagem(msg({ veiculo_id: 7, titulo: 'Ignição desligada' }));
    // Alerts are built asynchronously, so the test waits for the later title. Both messages name
    // vehicle 7 and therefore share an alert id, which leaves one entry showing the newer text,
    // while the list is reloaded once per message.
    await vi.waitFor(() => expect(plataforma.mostrados.at(-1)?.titulo).toBe('Ignição desligada'));
    expect(acoes.recarregarNotificacoes).toHaveBeenCalledTimes(2);
    expect(plataforma.mostrados).toHaveLength(1);
    expect(plataforma.mostrados[0].canal.id).toBe('alertas_veiculo');

    plataforma.tocarAlertaLocal();
    plataforma.tocarAlertaDoSistema();
    expect(acoes.abrirNotificacoes).toHaveBeenCalledTimes(2);
    // Unlike desligar, dispose releases the listeners as well.
    service.dispose();
    expect(plataforma.ouvintes).toBe(0);
  });
});

describe('alertaDe', () => {
  // A title or body in the data wins over the notification's, an empty title counts as absent, and
  // a fixed title stands in when neither part has one. The number 12 becomes the text '12'.
  it.each([
    [{ titulo: '' }, { title: 'Do sistema', body: 'b' }, 'Do sistema', 'b'],
    [{}, null, 'Molvex', ''],
    [{ titulo: 'T', corpo: 'C' }, { title: 'x', body: 'y' }, 'T', 'C'],
    [{ titulo: 12 }, null, '12', ''],
  ])('data %j, notification %j → %s / %s', async (data, notification, titulo, corpo) => {
    const a = await alertaDe(msg(data, notification), null);
    expect([a.titulo, a.corpo]).toEqual([titulo, corpo]);
  });

  // The vehicle id is compared as text, so '9' and 9 give the same alert id despite different
  // titles. Without a vehicle the title is hashed instead, and a message without an event kind
  // carries null.
  it('keys the id on the vehicle, else on the title, and carries the event kind', async () => {
    const a = await alertaDe(msg({ veiculo_id: '9', titulo: 'A', tipo_evento: 'sos' }), null);
    const b = await alertaDe(msg({ veiculo_id: 9, titulo: 'B' }), null);
    const c = await alertaDe(msg({ titulo: 'A' }), null);
    expect(a.id).toBe(b.id);
    expect(c.id).toBe(idNotificacao('A'));
    expect([a.payload, b.payload]).toEqual(['sos', null]);
  });

  it('downloads a picture only from the API origin', async () => {
    const baixar = vi.fn(async () => new Uint8Array([1, 2, 3]));
    // This address starts with the API base as plain text but names another host, so a bare prefix
    // comparison would accept it.
    const fora = await alertaDe(msg({ imagem: `${AppConfig.apiBase}.evil.com/a.png` }), baixar);
    expect(baixar).not.toHaveBeenCalled();
    expect(fora.iconeGrande).toBeNull();
    const dentro = await alertaDe(msg({ imagem: `${AppConfig.apiBase}/img.php?p=a` }), baixar);
    // Not a picture the codec reads: the bytes go out as they came.
    expect(dentro.iconeGrande).toEqual(new Uint8Array([1, 2, 3]));
    // A download that throws costs the alert its picture only; the alert is still built.
    const falha = await alertaDe(msg({ imagem: `${AppConfig.apiBase}/x` }), async () => {
      throw new Error('timeout');
    });
    expect(falha.iconeGrande).toBeNull();
  });

  it.each([
    // A vehicle photo as the platform serves it, and an icon.
    ['a JPEG photo', new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46])],
    ['a PNG icon', encode({ width: 3, height: 2, data: new Uint8Array(18), channels: 3, depth: 8 })],
  ])('squares and rounds %s alike', async (_n, bytes) => {
    const codec = new FakeCodecFoto();
    // The codec answers 300×200 for both inputs, whatever size the bytes describe, so the expected
    // square has the shorter side, 200. The fourth channel is the transparency that rounding
    // needs.
    codec.tamanhoDecodificado = { largura: 300, altura: 200 };
    const lidos: Uint8Array[] = [];
    const a = await alertaDe(
      msg({ imagem: `${AppConfig.apiBase}/img.php?p=veiculos/6.jpg&s=120x80` }),
      async () => bytes,
      (b) => (lidos.push(b), codec.decodificar(b)),
    );
    expect(lidos).toEqual([bytes]);
    const png = decode(a.iconeGrande!);
    expect([png.width, png.height, png.channels]).toEqual([200, 200, 4]);
  });
});

describe('pure rules', () => {
  // In the address with an @, what precedes the sign is user information and the host is what
  // follows, so it is refused. Empty or malformed text must give false, not throw.
  it.each([
    [`${AppConfig.apiBase}/uploads/a.png`, true],
    [`${AppConfig.apiBase}.evil.com/a.png`, false],
    [`${AppConfig.apiBase}@evil.com/a.png`, false],
    ['https://evil.com/a.png', false],
    ['', false],
    ['not a url', false],
  ])('imagemDaApi(%s) → %s', (url, ok) => {
    expect(imagemDaApi(url)).toBe(ok);
  });

  // Ids must lie between 0 and 2147483647, the largest signed 32-bit integer, even for empty or
  // very long text. Repeating the call must give the same id, since that is how a newer alert
  // finds the one it replaces.
  it('hashes to a stable positive 31-bit id', () => {
    for (const t of ['', '1', '123456', 'Ignição ligada', 'x'.repeat(500)]) {
      const id = idNotificacao(t);
      expect(id).toBe(idNotificacao(t));
      expect(id >= 0 && id <= 0x7fffffff && Number.isInteger(id)).toBe(true);
    }
    expect(idNotificacao('1')).not.toBe(idNotificacao('2'));
  });

  it('rounds a 300×200 picture to a 200×200 square cut from the middle, radius 40', () => {
    const w = 300;
    const h = 200;
    const data = new Uint8ClampedArray(w * h * 4);
    // Column x holds red = x, so the crop's offset can be read back.
    for (let y = 0; y < h; y++) {
      for (let x = 0; x < w; x++) {
        // The crop spans columns 50 to 249, so within it red never wraps at 256 and identifies the
        // source column exactly.
        data[(y * w + x) * 4] = x % 256;
        data[(y * w + x) * 4 + 3] = 255;
      }
    }
    const out = recortarArredondado({ width: w, height: h, data });
    const png = decode(out!);
    expect([png.width, png.height, png.channels]).toEqual([200, 200, 4]);
    const px = (x: number, y: number) => Array.from(png.data.slice((y * 200 + x) * 4, (y * 200 + x) * 4 + 4));
    // The crop starts at (300 - 200) / 2 = 50, so output column 100 shows source column 150 and
    // output column 0 shows column 50.
    expect(px(100, 100)).toEqual([150, 0, 0, 255]);
    expect(px(0, 100)).toEqual([50, 0, 0, 255]);
    expect(px(0, 0)[3]).toBe(0);
    expect(px(11, 11)[3]).toBe(0); // outside the radius-40 corner circle
    // The corner circle is centred at (40, 40). Pixel 12 is 28 away on both axes, about 39.6 in
    // all and inside the radius; pixel 11 is 29 away on both, about 41.0 and outside. At column 40
    // the rounding has ended, so the top edge is opaque there.
    expect(px(12, 12)[3]).toBe(255);
    expect(px(40, 0)[3]).toBe(255);
    // A picture without pixels has no square to cut, so the result is null and not an empty PNG.
    expect(recortarArredondado({ width: 0, height: 0, data: new Uint8ClampedArray(0) })).toBeNull();
  });
});
