/*
 * Pins down how reply bodies, success, error text and loose values are read, mostly as tables of
 * input and expected result.
 */
import { asObject, erroDe, inteiroDe, isSuccess, realDe, texto, verdadeiro } from './api_reply';

describe('reply convention', () => {
  it.each([
    [{ ok: true }, { ok: true }],
    [[{ ok: true }], {}],
    ['<html>oops</html>', {}],
    [null, {}],
    [undefined, {}],
    [42, {}],
  ])('body %j reads as %j', (body, obj) => {
    expect(asObject(body)).toEqual(obj);
  });

  // Both conditions are strict: 201 with ok true fails on the status, and 200 with ok 1 fails
  // because only the boolean true counts.
  it.each([
    [200, { ok: true }, true],
    [200, { ok: 1 }, false],
    [200, { ok: 'true' }, false],
    [201, { ok: true }, false],
    [404, { ok: true }, false],
    [200, {}, false],
  ])('status %s with %j is success: %s', (status, obj, ok) => {
    expect(isSuccess(status, obj)).toBe(ok);
  });

  // The order of the keys decides, so E1 wins over E2 when erro is asked for first. A null value
  // is passed over, and the number 12 comes out as text.
  it.each([
    [{ error: 'Falhou' }, ['error'], 'Falhou'],
    [{ erro: 'E1', error: 'E2' }, ['erro', 'error'], 'E1'],
    [{ error: 'E2' }, ['erro', 'error'], 'E2'],
    [{ mensagem: 12 }, ['error', 'mensagem'], '12'],
    [{ error: null }, ['error'], 'Fallback'],
    [{}, ['error'], 'Fallback'],
  ])('error text of %j by %j is %s', (obj, keys, msg) => {
    expect(erroDe(obj, keys, 'Fallback')).toBe(msg);
  });

  it('converts values to text and numbers by their text form', () => {
    expect(texto(15.0)).toBe('15');
    expect(texto(true)).toBe('true');
    expect(texto(null)).toBeNull();
    expect(inteiroDe('12')).toBe(12);
    expect(inteiroDe(12)).toBe(12);
    expect(inteiroDe(12.5)).toBeNull();
    expect(inteiroDe('abc')).toBeNull();
    expect(realDe('1.5')).toBe(1.5);
    expect(realDe('1,5')).toBeNull();
    expect(realDe(2)).toBe(2);
    // The text 'true' is not accepted, unlike the boolean.
    expect([true, 1, '1', 'true', 0, null].map(verdadeiro)).toEqual([true, true, true, false, false, false]);
  });
});
