/*
 * Checks how the server delivers a built front end, using a small fake build in a temporary
 * folder. App paths get index.html, bundles get a long cache and compression, and missing files or
 * platform paths get a JSON 404 instead of the page.
 */
import type { FastifyInstance } from 'fastify';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { servidor } from './testing';

describe('serving the built app', () => {
  let app: FastifyInstance;
  let dir: string;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'molvex-dist-'));
    mkdirSync(join(dir, 'assets'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(dir, 'assets', 'index-abc123.js'), 'console.log(1)');
    // 20 characters repeated 2000 times make 40,000 bytes, and such repetitive text shrinks to
    // well under the 2,000 checked below.
    writeFileSync(join(dir, 'assets', 'grande-def456.js'), 'export const x = 1;\n'.repeat(2000));
    app = await servidor({ staticDir: dir });
  });
  afterAll(async () => {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it.each(['/', '/home', '/veiculo/7'])('answers index.html for the app path %s', async (url) => {
    const res = await app.inject({ url });
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('<title>app</title>');
    // The browser must ask again before reusing the page, so a new build's bundle names are picked
    // up.
    expect(res.headers['cache-control']).toBe('no-cache');
  });

  it('serves bundles with a long cache', async () => {
    const res = await app.inject({ url: '/assets/index-abc123.js' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toContain('immutable');
  });

  it.each(['br', 'gzip'])('compresses what it serves for a client that takes %s', async (enc) => {
    const res = await app.inject({ url: '/assets/grande-def456.js', headers: { 'accept-encoding': enc } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(enc);
    expect(res.rawPayload.length).toBeLessThan(2000);
    const plano = await app.inject({ url: '/assets/grande-def456.js' });
    // Without an accept-encoding header the file must arrive plain and at full length.
    expect(plano.headers['content-encoding']).toBeUndefined();
    expect(plano.body.length).toBe(20 * 2000);
  });

  // Answering these with index.html would hand a script tag or an API caller HTML with status 200.
  // The reset route is among them because this server is started without testMode.
  it.each([
    '/assets/nao-existe.js',
    '/rastreamento/api/vexoria_nao_existe.php',
    '/uploads/tenants/1/outro.png',
    '/__test/reset',
  ])('answers a JSON 404 for the missing platform or asset path %s', async (url) => {
    const res = await app.inject({ url });
    expect(res.statusCode).toBe(404);
    expect(res.json().ok).toBe(false);
  });
});
