/*
 * Pins how date texts are turned for display and read back as local calendar days. The display
 * functions return a text they cannot split unchanged, while lerData answers null, so good and
 * malformed inputs are mixed.
 */
import { competenciaLabel, dataBR, hojeISO, lerData } from './data_br';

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
    expect(competenciaLabel(s)).toBe(r);
  });
});

describe('local dates', () => {
  it('writes today as yyyy-mm-dd and reads due dates as calendar days', () => {
    expect(hojeISO(new Date(2024, 2, 7, 23, 59))).toBe('2024-03-07');
    expect(lerData('2024-03-15 10:20:00')).toEqual(new Date(2024, 2, 15));
    // Date would roll 30 February 2024 over to 1 March; the parts then differ from the text, hence
    // null.
    expect(lerData('2024-02-30')).toBeNull();
    expect(lerData('15/03/2024')).toBeNull();
    expect(lerData('')).toBeNull();
  });
});
