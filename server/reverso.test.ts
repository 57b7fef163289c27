/*
 * Sends requests to the `/reverse` route of an in-process test app, whose simulator is off, and
 * checks the JSON that comes back. The cases go from a position on a known street, through one
 * that only a city can be given for, to one far from everything, and end with coordinates that
 * must be refused.
 */
import { describe, expect, it } from 'vitest';
import { mundoDeTeste } from './testing';

const mundo = mundoDeTeste({ simulator: { enabled: false } });

/**
 * `lat` and `lon` also take strings, so that malformed values reach the route unchanged.
 */
const pedir = async (lat: number | string, lon: number | string, format = 'jsonv2') => {
  const res = await mundo.app.inject({
    url: `/reverse?lat=${lat}&lon=${lon}&format=${format}&addressdetails=1&accept-language=pt-BR&zoom=18`,
  });
  return { status: res.statusCode, body: res.json() };
};

describe('reverse geocoding', () => {
  it.each([
    [-23.5614, -46.6559, 'Avenida Paulista', 'Bela Vista', 'São Paulo', 'BR-SP', '01310-100'],
    [-23.584, -46.6845, 'Avenida Brigadeiro Faria Lima', 'Itaim Bibi', 'São Paulo', 'BR-SP', '01452-000'],
    [-22.9044, -47.0607, 'Avenida Francisco Glicério', 'Centro', 'Campinas', 'BR-SP', '13012-100'],
    [-25.4195, -49.2688, 'Avenida Cândido de Abreu', 'Centro Cívico', 'Curitiba', 'BR-PR', '80530-000'],
    [-19.9264, -43.933, 'Avenida Afonso Pena', 'Funcionários', 'Belo Horizonte', 'BR-MG', '30130-001'],
  ])('gives the street of a vehicle at (%f, %f)', async (lat, lon, road, suburb, city, iso, postcode) => {
    const { status, body } = await pedir(lat, lon);
    expect(status).toBe(200);
    expect(body.address).toMatchObject({
      road,
      suburb,
      city,
      'ISO3166-2-lvl4': iso,
      postcode,
      country_code: 'br',
    });
    expect(body.address.house_number).toMatch(/^\d+$/);
    // The number is read back from the reply, so the test fixes the order of the display name but
    // not the exact number.
    expect(body.display_name).toContain(`${body.address.house_number}, ${road}, ${suburb}, ${city}`);
  });

  it('numbers the two sides of a street with odd and even numbers', async () => {
    // The two positions lie on opposite sides of the same avenue; only their parity is compared.
    const a = (await pedir(-23.5612, -46.6562)).body.address.house_number;
    const b = (await pedir(-23.5617, -46.6556)).body.address.house_number;
    expect(Number(a) % 2).not.toBe(Number(b) % 2);
  });

  it('gives only the city away from the known streets, and nothing far from every city', async () => {
    const perto = (await pedir(-23.7, -46.75)).body;
    expect(perto.address.road).toBeUndefined();
    expect(perto.address.city).toBe('São Paulo');
    // An unknown place comes back as an error body, not as an empty address.
    expect((await pedir(-3.1, -60.02)).body).toEqual({ error: 'Unable to geocode' });
  });

  // The blank pair matters because `Number('')` is 0: without a check for blanks it would pass as
  // the valid position (0, 0).
  it.each([
    ['abc', -46.6],
    [-123, -46.6],
    ['', ''],
  ])('answers 400 for lat=%s lon=%s', async (lat, lon) => {
    expect((await pedir(lat, lon)).status).toBe(400);
  });
});
