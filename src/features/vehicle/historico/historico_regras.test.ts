/*
 * Checks the pure rules behind the history screens: reading time stamps, finding stops, cutting
 * trips, moving and framing the playback, and the texts of the lists and the today card. Most
 * cases pass small hand-made fixes straight to a rule and compare the result, with values on both
 * sides of each limit. The limit of three whole minutes comes back in the stop finder, the trip
 * splitter and the today card, which must agree on it. Zoned and zone-less times are mixed on
 * purpose, since both have to land on the same UTC−3 clock.
 */
import {
  _bearing,
  _calcularParadas,
  _dec,
  _dur,
  _hav,
  _posAtual,
  _split,
  _tempo,
  dataDoDia,
  diaSemDados,
  ENQUADRAR_DIA,
  ENQUADRAR_TRECHO,
  enquadramento,
  kmTexto,
  lerPontos,
  proximaVel,
  resumoHoje,
  valorTexto,
  type _Pt,
} from './historico_regras';
import { hojeTracking, horaDoPonto, lerDataHora, minutosEntre } from './historico_tempo';

/** A fix in Curitiba at a time of 2024-05-01 (zone-less unless the text says otherwise). */
function pt(hora: string, velocidade: number, lat = -25.42, lng = -49.27, ignicao = false): _Pt {
  // A text with a hyphen is taken as a whole time stamp, and "" and "x" pass through as unreadable
  // times; anything else gets the day in front, so "10:00:00" becomes "2024-05-01 10:00:00".
  return {
    lat,
    lng,
    velocidade,
    datetime: hora.includes('-') || hora === '' || hora === 'x' ? hora : `2024-05-01 ${hora}`,
    endereco: '',
    ignicao,
  };
}

describe('time stamps', () => {
  // The reader never looks at the phone's zone: the same answers in Tokyo and in São Paulo.
  describe.each(['Asia/Tokyo', 'America/Sao_Paulo'])('with the phone in %s', (zona) => {
    let antes: string | undefined;
    // The zone is set in a hook because describe bodies all run while tests are collected; set
    // there, the last zone would hold for both groups.
    beforeAll(() => {
      antes = process.env.TZ;
      process.env.TZ = zona;
    });
    afterAll(() => {
      process.env.TZ = antes;
    });

    // Zone-less times print as they stand, and zoned ones move to UTC−3: 10:00 at +0200 is 08:00
    // UTC, so 05:00. February 30 and hour 25 are refused, not rolled over into the next day as
    // `Date` would do.
    it.each([
      ['2024-05-01T15:34:56Z', '12:34:56'],
      ['2024-05-01 12:34:56', '12:34:56'],
      ['2024-05-01T12:34:56', '12:34:56'],
      ['2024-05-01T12:34:56.789-03:00', '12:34:56'],
      ['2024-05-01 10:00:00+0200', '05:00:00'],
      ['2024-05-01 01:00:00Z', '22:00:00'],
      ['2024-05-01 12:34', '12:34:00'],
      ['quando?', '--:--'],
      ['', '--:--'],
      ['2024-02-30 10:00:00', '--:--'],
      ['2024-05-01 25:00:00', '--:--'],
    ])('%s shows as %s', (t, esperado) => {
      expect(horaDoPonto(t)).toBe(esperado);
    });

    it('counts whole minutes between zoned and zone-less times alike', () => {
      // 13:03Z is 10:03 in UTC−3, 3 minutes on. A gap of 2:59 counts as 2, since part minutes are
      // cut off, and an unreadable time gives null, not 0.
      expect(minutosEntre('2024-05-01 10:00:00', '2024-05-01T13:03:00Z')).toBe(3);
      expect(minutosEntre('2024-05-01 10:00:00', '2024-05-01 10:02:59')).toBe(2);
      expect(minutosEntre('2024-05-01 10:00:00', 'x')).toBeNull();
    });

    it('takes today as the date in UTC minus 3 hours', () => {
      // `Date.UTC` counts months from 0, so 4 is May. 01:30 UTC on May 5 is still 22:30 on May 4
      // in UTC−3; the day turns at exactly 03:00 UTC.
      expect(hojeTracking(Date.UTC(2024, 4, 5, 1, 30))).toBe('2024-05-04');
      expect(hojeTracking(Date.UTC(2024, 4, 5, 3, 0))).toBe('2024-05-05');
      expect(lerDataHora('2024-05-01 00:00:00')!.comZona).toBe(false);
    });
  });
});

describe('period list texts', () => {
  it.each([
    [12.5, '12.5'],
    [0, '0'],
    [undefined, '0'],
    ['01:02:03', '01:02:03'],
  ])('prints %s as %s', (v, t) => {
    expect(valorTexto(v)).toBe(t);
  });

  // A text without three pieces gives the empty result at once. "2024-13-xx" has three, but month
  // 13 has no label and "xx" reads as 0.
  it.each([
    ['2024-05-03', 'mai.', 3],
    ['2024-12-31', 'dez.', 31],
    ['2024-5', '', 0],
    ['2024-13-xx', '', 0],
    ['', '', 0],
  ])('reads the day %s as %s %i', (data, mes, dia) => {
    expect(dataDoDia(data)).toEqual({ mes, dia });
  });

  // Absent fields count as zero, so an empty object is a day without data, while a single second
  // of ignition is enough to make it a day with data.
  it.each([
    [{ km: 0.0, vel_max: 0, tempo_ignicao: '00:00:00' }, true],
    [{}, true],
    [{ km: 0, vel_max: 0, tempo_ignicao: '00:00:01' }, false],
    [{ km: 0.1 }, false],
  ])('%o without data: %s', (d, sem) => {
    expect(diaSemDados(d)).toBe(sem);
  });
});

describe('the stop rule', () => {
  it.each([
    [0, true],
    [0.5, true],
    [1, true],
    [1.01, false],
  ])('a fix at %s km/h stands still: %s', (v, parado) => {
    // The two fixes are 5 minutes apart, well past the time limit, so the speed alone decides the
    // case.
    const pontos = [pt('10:00:00', v), pt('10:05:00', v)];
    expect(_calcularParadas(pontos)).toHaveLength(parado ? 1 : 0);
  });

  it.each([
    ['10:02:59', 0],
    ['10:03:00', 1],
    ['x', 0],
  ])('a stopped run from 10:00:00 to %s makes %i stops', (fim, n) => {
    // Only the first standing fix has latitude −25.5, which lets the check below prove that a stop
    // is placed where its run began.
    const pontos = [pt('09:59:00', 30), pt('10:00:00', 0, -25.5), pt(fim, 0), pt('10:04:00', 30)];
    const paradas = _calcularParadas(pontos);
    expect(paradas).toHaveLength(n);
    if (n) expect(paradas[0].lat).toBe(-25.5);
  });

  it('drops fixes at 0,0 and fails a day whose numbers are not numbers', () => {
    expect(
      lerPontos([
        { lat: 0, lng: 0 },
        { lat: 1, lng: 2, datetime: 5 },
      ]),
    ).toEqual([{ lat: 1, lng: 2, velocidade: 0, datetime: '5', endereco: '', ignicao: false }]);
    // A number sent as text is not converted: one such field fails the whole day, whereas a reply
    // that is not a list just gives no fixes.
    expect(() => lerPontos([{ lat: '1', lng: 2 }])).toThrow();
    expect(() => lerPontos([{ lat: 1, lng: 2, velocidade: '3' }])).toThrow();
    expect(lerPontos('nada')).toEqual([]);
  });
});

describe('playback', () => {
  // The path is an L beside the equator, first east and then north, so its two headings are 90 and
  // 0.
  const pontos = [
    pt('10:00:00', 30, 0, 0.001),
    pt('10:01:00', 30, 0, 0.002),
    pt('10:02:00', 30, 0.001, 0.002),
  ];

  it('interpolates the position and turns to the next fix', () => {
    expect(_posAtual(pontos, 0.5)).toEqual([0.0015, 0]);
    // A cursor past the end stays on the last fix: both neighbours clamp to index 2, so the large
    // fraction multiplies a difference of zero.
    expect(_posAtual(pontos, 9)).toEqual([0.002, 0.001]);
    expect(_bearing(pontos, 0.5)).toBeCloseTo(90, 6);
    expect(_bearing(pontos, 1.2)).toBeCloseTo(0, 6);
    // On the last fix there is no next one, so the heading of the final leg is kept.
    expect(_bearing(pontos, 2)).toBeCloseTo(0, 6);
    expect(_bearing([pontos[0]], 0)).toBe(0);
  });

  it('cycles the speed 1, 2, 4, 1', () => {
    expect([1, 2, 4].map(proximaVel)).toEqual([2, 4, 1]);
  });

  // One point takes the rule's fixed zoom. A span of 90° gives log2(4) = 2 before the discount and
  // is raised to the minimum 3; 0.0001° gives about 21.8 and is cut to the maximum, 16 or 17.
  it.each([
    [ENQUADRAR_DIA, 0, 15],
    [ENQUADRAR_DIA, 1, Math.log2(360) - 1.2],
    [ENQUADRAR_DIA, 90, 3],
    [ENQUADRAR_DIA, 0.0001, 16],
    [ENQUADRAR_TRECHO, 0, 16],
    [ENQUADRAR_TRECHO, 1, Math.log2(360) - 1],
    [ENQUADRAR_TRECHO, 90, 3],
    [ENQUADRAR_TRECHO, 0.0001, 17],
  ])('frames a span of %#: %s°', (regra, span, zoom) => {
    // The longitude span is twice the latitude span, so the wider side sets the zoom.
    const c = enquadramento(
      [
        { lat: 10, lng: 20 },
        { lat: 10 + span / 2, lng: 20 + span },
      ],
      regra,
    );
    expect(c.zoom).toBeCloseTo(zoom, 6);
    expect(c.centro).toEqual([20 + span / 2, 10 + span / 4]);
  });
});

describe('trips', () => {
  it('keeps a stop of 2:59 inside the trip and cuts at one of 3:00, whose fixes belong to neither', () => {
    const t = _split([
      pt('08:00:00', 30),
      pt('08:01:00', 30),
      pt('08:02:00', 0),
      pt('08:04:59', 0),
      pt('08:06:00', 30),
      pt('08:10:00', 0),
      pt('08:13:00', 0),
      pt('08:20:00', 30),
      pt('08:21:00', 40),
    ]);
    // The first 11 characters are the date and its space, so only the times are compared.
    expect(t.map((x) => x.pontos.map((p) => p.datetime.slice(11)))).toEqual([
      ['08:00:00', '08:01:00', '08:02:00', '08:04:59', '08:06:00'],
      ['08:20:00', '08:21:00'],
    ]);
    expect(t.map((x) => x.minutos)).toEqual([6, 1]);
  });

  it('keeps a stop with an unreadable time inside the trip, and drops a lone fix between long stops', () => {
    // The unreadable time makes the length of the standing run unknown, which counts as 0 minutes
    // and so does not cut the trip.
    expect(_split([pt('08:00:00', 30), pt('x', 0), pt('08:10:00', 0), pt('08:11:00', 30)])).toHaveLength(1);
    // Both stops last 5 minutes and cut, leaving the fix of 08:06 alone; a trip needs at least two
    // fixes.
    const sozinho = [
      pt('08:00:00', 0),
      pt('08:05:00', 0),
      pt('08:06:00', 30),
      pt('08:07:00', 0),
      pt('08:12:00', 0),
    ];
    expect(_split(sozinho)).toEqual([]);
  });

  // A degree of latitude is about 111.2 km, so 0.0441° is 4.9 km and counts. 0.054° is 6 km, past
  // the 5 km jump limit: it adds nothing, yet the trip remains.
  it.each([
    [0.0441, 4.9, 4.9],
    [0.054, 6, 0],
  ])('a step of %s° (about %s km) adds %s km', (dLat, _km, soma) => {
    const t = _split([pt('08:00:00', 30, -25), pt('08:01:00', 30, -25 + dLat)])[0];
    expect(t.km).toBe(soma);
  });

  it('rounds the top speed half away from zero, takes the ignition of any fix and measures in metres', () => {
    const t = _split([pt('08:00:00', 49.5), pt('08:01:00', 49.4, -25.42, -49.27, true)])[0];
    expect(t.velMax).toBe(50);
    expect(t.ignicao).toBe(true);
    expect(_split([pt('08:00:00', 49.4), pt('08:01:00', 49.4)])[0].velMax).toBe(49);
    expect(_hav({ lat: 0, lng: 0 }, { lat: 1, lng: 0 })).toBeCloseTo(111_194.9, 0);
  });

  it.each([
    [0, '0min'],
    [45, '45min'],
    [59, '59min'],
    [60, '1h 00min'],
    [125, '2h 05min'],
    [750, '12h 30min'],
  ])('%i minutes read %s', (m, t) => {
    expect(_dur(m)).toBe(t);
  });

  it('prints km with one decimal at least', () => {
    expect([0, 12.3, 12].map(kmTexto)).toEqual(['0.0', '12.3', '12.0']);
  });
});

describe('the today card', () => {
  // Rounding comes before the ",0" is dropped, so 0.04 becomes "0.0" and then "0".
  it.each([
    [12.34, '12,3'],
    [12, '12'],
    [0.04, '0'],
    [0.05, '0,1'],
  ])('km %s reads %s', (km, t) => {
    expect(_dec(km)).toBe(t);
  });

  it.each([
    ['00:45:10', '45min'],
    ['02:00:00', '2h'],
    ['02:05:59', '2h05'],
    ['00:00:00', '0min'],
    ['sem', '—'],
  ])('ignition %s reads %s', (t, texto) => {
    expect(_tempo(t)).toBe(texto);
  });

  it('colours the hours, counts stops and finds the last fix in motion', () => {
    // Hour 8 keeps its fast level although a slow fix follows. 12:10Z falls in hour 9, and a speed
    // of exactly 20 is still slow. The fix at "quando?" is moving but has no readable time, so it
    // marks no hour and is not the last one; it does part the two standing runs, of which only the
    // 3-minute one is a stop.
    const r = resumoHoje([
      { velocidade: 21, datetime: '2024-05-01 08:15:00' },
      { velocidade: 5, datetime: '2024-05-01 08:40:00' },
      { velocidade: 20, datetime: '2024-05-01T12:10:00Z' },
      { velocidade: 0, datetime: '2024-05-01 10:00:00' },
      { velocidade: 0, datetime: '2024-05-01 10:03:00' },
      { velocidade: 30, datetime: 'quando?' },
      { velocidade: 0, datetime: '2024-05-01 11:00:00' },
      { velocidade: 0, datetime: '2024-05-01 11:02:59' },
    ]);
    expect(r.horas[8]).toBe(2);
    // A zoned time counts in its UTC−3 hour.
    expect(r.horas[9]).toBe(1);
    expect(r.horas.filter((h) => h > 0)).toHaveLength(2);
    expect(r.paradas).toBe(1);
    expect(r.ultima).toBe('09:10');
    expect(() => resumoHoje([{ velocidade: 'rápido' }])).toThrow();
  });
});
