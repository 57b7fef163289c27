/*
 * Checks which outside hosts the Content Security Policy lets in. The first group calls the
 * building functions directly: addresses are cut down to http or https origins, anything else is
 * dropped, and what remains joins the picture sources. The second starts a server with such
 * settings and reads the header back, so it also covers the way from settings to response.
 */
import type { FastifyInstance } from 'fastify';
import { diretivasPolitica, lerOrigens, origemHttp } from './politica_conteudo';
import { servidor } from './testing';

describe('the content policy sent with the app', () => {
  it('without settings lets pictures come from the platform itself, data: and blob: only', () => {
    const d = diretivasPolitica();
    expect(d.imgSrc).toEqual(["'self'", 'data:', 'blob:']);
    expect(d.connectSrc).toEqual(["'self'"]);
    expect(d.objectSrc).toEqual(["'none'"]);
  });

  it('allows the API host, the tenant picture hosts and the tile source, each once and as an origin', () => {
    const d = diretivasPolitica({
      tileUrl: 'https://tiles.example.com/{z}/{x}/{y}.png',
      origemPublica: 'https://api.rastreio.example.com.br/',
      origensImagem: ['https://cdn.tenant.example.com/avisos/2026/', 'https://api.rastreio.example.com.br'],
    });
    // The API host is given twice, once with a trailing slash, and appears once because duplicates
    // are removed after both have become origins. The order is fixed: tile source, public origin,
    // then the list.
    expect(d.imgSrc).toEqual([
      "'self'",
      'data:',
      'blob:',
      'https://tiles.example.com',
      'https://api.rastreio.example.com.br',
      'https://cdn.tenant.example.com',
    ]);
    expect(d.connectSrc).toEqual(["'self'", 'https://tiles.example.com']);
  });

  // The keyword and `*` fail to parse as URLs, and so does the host followed by a semicolon and
  // blanks, which could otherwise add a directive of its own. The `javascript:`, `data:` and
  // `ftp:` entries do parse and fall at the scheme check.
  it.each([
    ["'unsafe-inline'", null],
    ['*', null],
    ['javascript:alert(1)', null],
    ['data:image/png;base64,AAAA', null],
    ['https://a.example.com; script-src *', null],
    ['ftp://files.example.com', null],
    ['http://127.0.0.1:9000/x.png', 'http://127.0.0.1:9000'],
  ])('reads %s as the origin %s', (entrada, origem) => {
    expect(origemHttp(entrada)).toBe(origem);
    const imgSrc = diretivasPolitica({ origensImagem: [entrada] }).imgSrc;
    expect(imgSrc).toEqual(["'self'", 'data:', 'blob:', ...(origem === null ? [] : [origem])]);
  });

  it('reads the environment list split on commas or blanks', () => {
    expect(lerOrigens(' https://a.example.com, https://b.example.com  https://c.example.com ')).toEqual([
      'https://a.example.com',
      'https://b.example.com',
      'https://c.example.com',
    ]);
    expect(lerOrigens(undefined)).toEqual([]);
  });
});

describe('the header the platform sends with the app', () => {
  let app: FastifyInstance;
  afterEach(async () => app?.close());

  it('lets pictures come from the public origin and the tenant picture hosts it is configured with', async () => {
    app = await servidor({
      origemPublica: 'https://rastreio.example.com',
      origensImagem: ['https://www.tenant.example.com/avisos/', 'não é endereço'],
    });
    const res = await app.inject({ url: '/' });
    const imgSrc = String(res.headers['content-security-policy'])
      .split(';')
      .map((d) => d.trim())
      .find((d) => d.startsWith('img-src'));
    expect(imgSrc).toBe(
      "img-src 'self' data: blob: https://rastreio.example.com https://www.tenant.example.com",
    );
  });
});
