/*
 * Drives the media routes through injected HTTP requests, checking status codes, content types and
 * the start of the returned bytes. One test world serves the whole file, and a small vehicle photo
 * is written to its folder before the tests run. The image cases pair paths that must be served
 * with paths that must get 404; the rest fetch a tenant logo and the privacy page.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { mundoDeTeste } from './testing';

const mundo = mundoDeTeste();
beforeAll(() => {
  // These four bytes are only a JPEG start marker and end marker. That is enough here, since the
  // test looks at the content type and at a body longer than zero, not at a picture.
  writeFileSync(join(mundo.app.molvex.pastaVeiculos, 'v7_foto.jpg'), Buffer.from([0xff, 0xd8, 0xff, 0xd9]));
});

describe('img.php', () => {
  it.each([
    ['veic-generic/carro.png', 'image/png'],
    ['veic-generic/moto.png', 'image/png'],
    ['veic-generic/caminhao.png', 'image/png'],
    ['veic-generic/maquina.png', 'image/png'],
    ['veiculos/v7_foto.jpg', 'image/jpeg'],
  ])('serves %s without a token', async (p, tipo) => {
    // Encoding turns the slash into `%2F`, so these cases also show that an encoded separator in a
    // good path is accepted.
    const res = await mundo.app.inject({ url: `/img.php?p=${encodeURIComponent(p)}&s=400x260` });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe(tipo);
    expect(res.rawPayload.length).toBeGreaterThan(0);
  });

  // Some entries point at a picture that exists but spell it differently:
  // `veiculos/../veic-generic/carro.png` must get 404 although the plain path is served above.
  // `%252e` is still the text `%2e` after one decoding, and `constructor` is a name that plain
  // JavaScript objects inherit.
  it.each([
    '../app.ts',
    'veic-generic/../../app.ts',
    'veic-generic/..%2f..%2fapp.ts',
    'veic-generic/%2e%2e/%2e%2e/app.ts',
    'veic-generic/%252e%252e%252fapp.ts',
    'veic-generic/..\\..\\app.ts',
    'veic-generic\\carro.png',
    '/etc/passwd',
    'veic-generic//etc/passwd',
    'veiculos/../veic-generic/carro.png',
    'assets/veic-generic/carro.png',
    'veic-generic',
    'veic-generic/',
    'veic-generic/.carro.png',
    'veic-generic/nao_existe.png',
    'veic-generic/carro.png%00.jpg',
    'VEIC-GENERIC/carro.png',
    'constructor/carro.png',
  ])('answers 404 for p=%s', async (p) => {
    // The raw text goes into the query as is, so that encoded tricks reach the server encoded.
    const res = await mundo.app.inject({ url: `/img.php?p=${p}&s=120x80` });
    expect(res.statusCode).toBe(404);
  });

  it('answers 404 without p', async () => {
    expect((await mundo.app.inject({ url: '/img.php' })).statusCode).toBe(404);
  });
});

describe('tenant logo and privacy page', () => {
  it('serves the light logo as a PNG, ignoring ?v=', async () => {
    const res = await mundo.app.inject({ url: '/uploads/tenants/1/logo_light.png?v=3' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/png');
    // A PNG starts with the byte 0x89 followed by the letters PNG, hence the slice from 1 to 4.
    expect(res.rawPayload.subarray(1, 4).toString()).toBe('PNG');
  });

  it('serves the privacy page in Portuguese', async () => {
    const res = await mundo.app.inject({ url: '/privacidade/' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/text\/html/);
    expect(res.body).toContain('Política de Privacidade');
    expect(res.body).toContain('lang="pt-BR"');
  });
});
