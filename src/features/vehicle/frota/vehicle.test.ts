/*
 * Checks how vehicle data is read, updated and shown, using canned replies in place of a network.
 * The list tests send a fake HTTP reply through the real ApiClient, PositionsRepository.fetch and
 * Vehicle.fromSnapshot, while the other tests call Vehicle directly. The list and live-update
 * tests share one full item, which works because an update returns a new Vehicle and leaves the
 * old one as it was.
 */
import { ApiClient } from '../../../core/api_client';
import { FakeHttp, type FakeReply } from '../../../core/testing/fake_http';
import { TokenStore } from '../../../core/token_store';
import { PositionsRepository } from './positions_repository';
import { placaVazia, UnauthorizedException, Vehicle } from './vehicle';
import { MemoryKeyValueStore } from '../../../core/testing/memory_key_value_store';

/**
 * The token is stored before the client is built, so a request can carry it. The fake is returned
 * with the repository so that a test can read the requests it recorded.
 */
function repoWith(reply: FakeReply) {
  const http = new FakeHttp().on('veiculos', reply);
  const tokens = new TokenStore(new MemoryKeyValueStore({ molvex_app_token: 'T' }));
  return { http, repo: new PositionsRepository(new ApiClient(tokens, http.adapter)) };
}

/**
 * Mixes kinds on purpose of coverage: numbers as text, a fraction in idade_s, a number in cliente.
 * Each value also differs from the default in fromSnapshot, so a field that was not read shows up
 * as a mismatch.
 */
const full = {
  id: '17',
  placa: 'abc-1d23',
  modelo: 'Fiat Uno',
  marca: 'FIAT',
  tipo: 'moto',
  lat: '-23.5',
  lng: -46.6,
  velocidade: 42,
  course: '90',
  ignicao: true,
  bateria: 80,
  bloqueado: false,
  status: 'online',
  idade_s: 12.9,
  ultima_com: 'há 1 min',
  foto: 'a.jpg',
  cor_icone: '#FF0000',
  cliente: 123,
};

describe('PositionsRepository.fetch', () => {
  it('reads every field, numbers given as text included, and sends the bearer token', async () => {
    const { http, repo } = repoWith({ body: { veiculos: [full] } });
    const [v] = await repo.fetch();
    // The spread copies the instance's own fields and leaves out getters such as placaDisplay.
    // Here '17' becomes 17, 12.9 is cut to 12 and cliente 123 becomes '123'.
    expect({ ...v }).toEqual({
      id: 17,
      placa: 'abc-1d23',
      modelo: 'Fiat Uno',
      marca: 'FIAT',
      tipo: 'moto',
      lat: -23.5,
      lng: -46.6,
      velocidade: 42,
      course: 90,
      ignicao: true,
      bateria: 80,
      bloqueado: false,
      status: 'online',
      idadeS: 12,
      ultimaCom: 'há 1 min',
      foto: 'a.jpg',
      corIcone: '#FF0000',
      cliente: '123',
    });
    expect(http.requests[0].headers.Authorization).toBe('Bearer T');
    // Anchored at the end only: the host may vary, but a query string would fail the match.
    expect(http.requests[0].url).toMatch(/\/rastreamento\/api\/vexoria_veiculos\.php$/);
  });

  it('skips items that are not objects and fills the defaults', async () => {
    const { repo } = repoWith({
      body: { veiculos: [3, 'x', [1], { id: 7 }, { id: 17.9, foto: '', cor_icone: '' }, {}] },
    });
    const list = await repo.fetch();
    // Three of the six items remain: 3, 'x' and [1] are dropped, 17.9 is cut to 17, and {} is
    // still an object, so it stays with id 0.
    expect(list.map((v) => v.id)).toEqual([7, 17, 0]);
    // Absent speed and heading become 0, but ignition, battery and blocked stay null, which keeps
    // "not reported" apart from false or zero.
    expect({ ...list[0] }).toEqual({
      id: 7,
      placa: '',
      modelo: '',
      marca: '',
      tipo: 'carro',
      lat: null,
      lng: null,
      velocidade: 0,
      course: 0,
      ignicao: null,
      bateria: null,
      bloqueado: null,
      status: 'sem_sinal',
      idadeS: null,
      ultimaCom: '',
      foto: null,
      corIcone: null,
      cliente: '',
    });
    expect([list[1].foto, list[1].corIcone]).toEqual([null, null]);
  });

  // In each case no "veiculos" value is found, which fetch reads as an empty list. The 403 belongs
  // here because only a 401 is singled out below 500.
  it.each([
    ['a list body', { body: [] }],
    ['an HTML page', { body: '<html></html>' }],
    ['no "veiculos"', { body: { ok: true } }],
    ['"veiculos" null', { body: { veiculos: null } }],
    ['a 403 with an error object', { status: 403, body: { ok: false, error: 'proibido' } }],
  ])('%s gives an empty list', async (_name, reply) => {
    await expect(repoWith(reply).repo.fetch()).resolves.toEqual([]);
  });

  // One bad item rejects the list even when a good one precedes it, as in the ignition row.
  // idade_s accepts numbers only, so '5' fails although a latitude may come as text.
  it.each([
    ['"veiculos" not a list', { body: { veiculos: { id: 1 } } }],
    ['ignition as a number', { body: { veiculos: [{ id: 1 }, { id: 2, ignicao: 1 }] } }],
    ['a latitude that is not a number', { body: { veiculos: [{ id: 1, lat: 'x' }] } }],
    ['idade_s as text', { body: { veiculos: [{ id: 1, idade_s: '5' }] } }],
    ['foto as a number', { body: { veiculos: [{ id: 1, foto: 5 }] } }],
    ['a 500', { status: 500, body: {} }],
    ['no connection', { network: true }],
  ])('%s fails the whole list', async (_name, reply) => {
    await expect(repoWith(reply).repo.fetch()).rejects.toBeInstanceOf(Error);
  });

  it('turns a 401 into UnauthorizedException', async () => {
    // The body holds a readable vehicle, so this also shows that the status is looked at before
    // the body.
    await expect(
      repoWith({ status: 401, body: { veiculos: [{ id: 1 }] } }).repo.fetch(),
    ).rejects.toBeInstanceOf(UnauthorizedException);
  });
});

describe('Vehicle.applyWsUpdate', () => {
  const base = Vehicle.fromSnapshot(full);

  it('keeps position, speed and heading on null, clears ignition, battery and blocked on null', () => {
    // Longitude and heading are absent while latitude and speed are null; both cases fall back to
    // the old value. The last three fields are tested with `in`, so a present null replaces true,
    // 80 and false.
    const v = base.applyWsUpdate({
      veiculo_id: 17,
      latitude: null,
      velocidade: null,
      ignicao: null,
      bateria: null,
      bloqueado: null,
    });
    expect([v.lat, v.lng, v.velocidade, v.course]).toEqual([-23.5, -46.6, 42, 90]);
    expect([v.ignicao, v.bateria, v.bloqueado]).toEqual([null, null, null]);
    expect([v.status, v.idadeS, v.ultimaCom]).toEqual(['online', 0, 'agora']);
  });

  it('takes numbers or numeric texts and keeps what the message does not hold', () => {
    // Live messages use other keys than the list: latitude, longitude and direcao fill lat, lng
    // and course.
    const v = base.applyWsUpdate({
      latitude: '-22.9',
      longitude: -43.2,
      velocidade: '10.5',
      direcao: 180,
      bateria: '55',
    });
    expect([v.lat, v.lng, v.velocidade, v.course, v.bateria]).toEqual([-22.9, -43.2, 10.5, 180, 55]);
    expect([v.ignicao, v.bloqueado]).toEqual([true, false]);
    expect([v.id, v.placa, v.foto, v.corIcone, v.cliente]).toEqual([
      17,
      'abc-1d23',
      'a.jpg',
      '#FF0000',
      '123',
    ]);
    // The update went into a new object; the vehicle it started from still has its old latitude.
    expect(base.lat).toBe(-23.5);
  });

  // The error leaves applyWsUpdate before a new vehicle exists, so nothing is half applied. The
  // map controller catches it and keeps the vehicle it had.
  it.each([{ latitude: 'norte' }, { ignicao: 1 }, { bloqueado: 'true' }, { bateria: 'cheia' }])(
    'fails on %j',
    (m) => {
      expect(() => base.applyWsUpdate(m)).toThrow();
    },
  );

  // Frames as the socket delivers them: JSON reads 1e400 as infinity.
  it.each([
    ['{"latitude": 1e400, "longitude": -43.2}', [-23.5, -43.2]],
    ['{"latitude": 200, "longitude": -43.2}', [-23.5, -43.2]],
    ['{"latitude": -22.9, "longitude": "-1e400"}', [-22.9, -46.6]],
    ['{"latitude": -91, "longitude": 181}', [-23.5, -46.6]],
    ['{"latitude": -90, "longitude": 180}', [-90, 180]],
  ])('reads no position from out-of-range coordinates: %s', (frame, pos) => {
    // Each coordinate falls back by itself: latitude 200 exceeds 90, so -23.5 stays while
    // longitude -43.2 is taken. The limits are inclusive, so -90 and 180 pass.
    const v = base.applyWsUpdate(JSON.parse(frame) as Record<string, unknown>);
    expect([v.lat, v.lng]).toEqual(pos);
  });

  it('recolours without touching anything else', () => {
    const v = base.comCor('#00FF00');
    expect(v.corIcone).toBe('#00FF00');
    // With the old colour put back, comparing all fields proves that corIcone was the only change.
    expect({ ...v, corIcone: base.corIcone }).toEqual({ ...base });
  });
});

describe('Vehicle.fromSnapshot positions', () => {
  // A list item has no earlier position to fall back on, so one unusable coordinate clears both:
  // -23.5 with -200 gives two nulls.
  it.each([
    ['{"id": 1, "lat": 1e400, "lng": -46.6}', [null, null]],
    ['{"id": 1, "lat": -23.5, "lng": -200}', [null, null]],
    ['{"id": 1, "lat": "200", "lng": "-46.6"}', [null, null]],
    ['{"id": 1, "lat": -23.5}', [null, null]],
    ['{"id": 1, "lat": "-23.5", "lng": -46.6}', [-23.5, -46.6]],
  ])('keeps a position only when both coordinates are on the globe: %s', (item, pos) => {
    const v = Vehicle.fromSnapshot(JSON.parse(item) as Record<string, unknown>);
    expect([v.lat, v.lng]).toEqual(pos);
  });
});

describe('plates and names', () => {
  const v = (f: Record<string, unknown>) => Vehicle.fromSnapshot(f);

  // 'ABC 1D23 XYZ' becomes ABC1D23XYZ and is cut to seven characters. 'S/PLACA' loses its slash
  // and then matches the SPLACA marker; '---' is left empty.
  it.each([
    ['abc-1d23', 'ABC1D23'],
    ['ABC 1D23 XYZ', 'ABC1D23'],
    ['', 'Sem placa'],
    ['---', 'Sem placa'],
    ['sem placa', 'Sem placa'],
    ['S/PLACA', 'Sem placa'],
  ])('plate %j shows as %j', (placa, shown) => {
    expect(v({ placa }).placaDisplay).toBe(shown);
  });

  it('placaVazia keeps plates that only contain the marker later', () => {
    expect(placaVazia('ABC1SEMPLACA')).toBe(false);
    expect(placaVazia('semplaca123')).toBe(true);
  });

  // The brand is compared without regard to case, then cut off by length: 'Fiat Uno' minus four
  // characters leaves 'Uno'. When nothing would remain, the whole model is kept.
  it.each([
    ['Fiat Uno', 'FIAT', 'Uno'],
    ['Fiat', 'Fiat', 'Fiat'],
    ['  Strada  ', '', 'Strada'],
    ['', 'Fiat', 'Meu veículo'],
    ['Onix', 'Chevrolet', 'Onix'],
  ])('model %j with brand %j is named %j', (modelo, marca, nome) => {
    expect(v({ modelo, marca }).nomeExibicao).toBe(nome);
  });
});
