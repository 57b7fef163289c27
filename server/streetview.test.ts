/*
 * Checks the street view endpoint of a test app together with `coberto`, the function that tells
 * whether a position has coverage. The same address answers in several forms, chosen by query
 * parameters: coverage data, a picture or an HTML page.
 */
import { describe, expect, it } from 'vitest';
import { coberto } from './streetview';
import { mundoDeTeste } from './testing';

const mundo = mundoDeTeste({ simulator: { enabled: false } });

const sv = (q: string) => mundo.app.inject({ url: `/rastreamento/api/vexoria_streetview.php?${q}` });

describe('street view stand-in', () => {
  it.each([
    // On the Avenida Paulista, 40 m off it, and well away from every street.
    [-23.5614, -46.6559, true],
    [-23.5617, -46.6562, true],
    [-23.58, -46.62, false],
  ])('covers (%f, %f): %s', async (lat, lng, sim) => {
    // The function and the route must agree; with `meta=1` a lack of coverage is still a 200, with
    // `ok` false.
    expect(coberto(lat, lng)).toBe(sim);
    const res = await sv(`lat=${lat}&lng=${lng}&meta=1`);
    expect(res.statusCode).toBe(200);
    expect(res.json().ok).toBe(sim);
  });

  it('answers without a sign-in: a picture, the embeddable page and its page form', async () => {
    const foto = await sv('lat=-23.56140&lng=-46.65590&heading=90');
    expect(foto.statusCode).toBe(200);
    expect(foto.headers['content-type']).toMatch(/^image\/svg\+xml/);
    expect(foto.body).toContain('Avenida Paulista');
    for (const forma of ['embed=1', 'page=1']) {
      const pagina = await sv(`lat=-23.5614&lng=-46.6559&heading=90&${forma}`);
      expect(pagina.statusCode).toBe(200);
      expect(pagina.headers['content-type']).toMatch(/^text\/html/);
      expect(pagina.headers['content-security-policy']).toContain("default-src 'none'");
    }
  });

  // `1e999` parses to Infinity, so a check for NaN alone would let it through; `lng=0` leaves the
  // latitude out.
  it.each(['lat=abc&lng=1', 'lat=91&lng=0', 'lng=0', 'lat=1&lng=1e999'])('refuses %s', async (q) => {
    const res = await sv(`${q}&meta=1`);
    expect(res.statusCode).toBe(400);
    expect(res.json().ok).toBe(false);
  });

  it('has no picture where there is no coverage', async () => {
    // The uncovered position from the table above, now without `meta=1`: asking for the picture
    // itself gives 404.
    expect((await sv('lat=-23.58&lng=-46.62')).statusCode).toBe(404);
  });
});
