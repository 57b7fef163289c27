/*
 * Runs the date helpers over tables of inputs and expected texts, then over local Date values in
 * two time zones. The tables pass strings or plain numbers, so no zone affects them. The last
 * suite sets process.env.TZ before its tests, and each test builds its own dates, so construction
 * and getters use the same zone.
 */
import {
  competenciaLabel,
  dataBR,
  diaBR,
  diaISO,
  hojeISO,
  horaTexto,
  isoLocal,
  lerData,
  mesCurto,
} from './data_br';

describe('dataBR', () => {
  it.each([
    ['2024-03-15', '15/03/2024'],
    ['2024-03-15 10:20:00', '15/03/2024'],
    ['', ''],
    ['2024-03', '2024-03'],
    ['15/03/2024', '15/03/2024'],
    ['a-b-c', 'c/b/a'],
    ['2024-03 10:00', '2024-03 10:00'],
  ])('dataBR(%j) = %j', (s, r) => {
    expect(dataBR(s)).toBe(r);
  });
});

describe('competenciaLabel', () => {
  it.each([
    ['2024-03-15', 'Março/2024'],
    ['2024-03-15 10:20:00', 'Março/2024'],
    ['2024-13-01', '2024-13-01'],
    ['2024-1', 'Janeiro/2024'],
    ['2024-12', 'Dezembro/2024'],
    ['2024-00-10', '2024-00-10'],
    ['2024-xx-10', '2024-xx-10'],
    ['', ''],
    ['2024', '2024'],
  ])('competenciaLabel(%j) = %j', (s, r) => {
    // "2024-1" passes because the month is parsed as a number, while "xx" becomes NaN and fails
    // the 1 to 12 check like 0 and 13.
    expect(competenciaLabel(s)).toBe(r);
  });
});

describe('texts of calendar fields', () => {
  it.each([
    [[2024, 3, 7], '2024-03-07'],
    [[2024, 12, 31], '2024-12-31'],
    [[987, 1, 2], '0987-01-02'],
  ])('diaISO(%j) = %j', ([a, m, d], r) => {
    expect(diaISO(a, m, d)).toBe(r);
  });

  it.each([
    [[8, 5], '08:05'],
    [[23, 59, 7], '23:59:07'],
    [[0, 0, 0], '00:00:00'],
  ])('horaTexto(%j) = %j', (campos, r) => {
    // The cast is needed because a spread into fixed parameters must be a tuple. A seconds value
    // of 0 still prints, since only undefined leaves it out.
    expect(horaTexto(...(campos as [number, number, number?]))).toBe(r);
  });

  it.each([
    [1, 'jan'],
    [3, 'mar'],
    [12, 'dez'],
    [0, ''],
    [13, ''],
  ])('mesCurto(%i) = %j', (m, r) => {
    expect(mesCurto(m)).toBe(r);
  });
});

// Local dates are read in the phone's own zone: the same texts in a zone behind UTC and in one ahead.
describe.each(['America/Sao_Paulo', 'Asia/Tokyo'])('local dates in %s', (zona) => {
  let antes: string | undefined;
  beforeAll(() => {
    antes = process.env.TZ;
    process.env.TZ = zona;
  });
  afterAll(() => {
    process.env.TZ = antes;
  });

  it('writes a local date and time by its own calendar and clock', () => {
    // Month index 2 is March. In São Paulo this moment is already 02:59 UTC on 8 March, so a text
    // built from UTC would show the wrong day.
    const noite = new Date(2024, 2, 7, 23, 59, 5, 42);
    expect(diaISO(noite)).toBe('2024-03-07');
    expect(hojeISO(noite)).toBe('2024-03-07');
    expect(horaTexto(noite)).toBe('23:59');
    expect(isoLocal(noite)).toBe('2024-03-07T23:59:05.042');
    // Just after midnight, UTC is still on the day before east of Greenwich.
    const madrugada = new Date(2024, 0, 1, 0, 30);
    expect(diaISO(madrugada)).toBe('2024-01-01');
    expect(diaBR(madrugada)).toBe('01/01/2024');
  });

  it('reads due dates as calendar days', () => {
    expect(lerData('2024-03-15 10:20:00')).toEqual(new Date(2024, 2, 15));
    expect(diaISO(lerData('2024-12-31')!)).toBe('2024-12-31');
    // The Date constructor rolls 30 February over to 1 March, and lerData returns null because the
    // parts no longer match.
    expect(lerData('2024-02-30')).toBeNull();
    expect(lerData('15/03/2024')).toBeNull();
    expect(lerData('')).toBeNull();
  });
});
