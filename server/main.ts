/*
 * Starts the platform from the command line: options and environment variables become the settings
 * of `buildServer`, the server listens, and the address and a login hint are printed. The first
 * signal to stop closes the server before the process ends. An error on the way up rejects `main`,
 * which prints its message and exits with code 1.
 */
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { buildServer } from './app';

const AJUDA = `Substitute tracking platform for the Molvex app.

  --port <n>      port to listen on (default 8787; 0 picks a free one)
  --host <h>      address to listen on (default 127.0.0.1)
  --data <dir>    keep the database in <dir>/molvex.db (created and seeded when missing)
  --memory        use a throw-away in-memory database
  --test-mode     add the /__test/ control routes
  --static <dir>  serve the built app from <dir>

Environment: MOLVEX_TILE_URL (online raster tiles for the maps),
MOLVEX_PUBLIC_ORIGIN (the https://host[:port] the platform is reached at, for the map styles' addresses;
by default each request's own host),
MOLVEX_IMAGE_ORIGINS (the tenant's own picture hosts, separated by commas, that the app may show pictures from),
MOLVEX_DEMO_PASSWORD (password of the seeded customers when the database is seeded; default molvex123),
MOLVEX_LOG=1 (request log), MOLVEX_SESSION_DAYS (session lifetime, default 30),
MOLVEX_RETENTION_DAYS (how long recorded positions are kept, default 90).
`;

async function main(): Promise<void> {
  // `parseArgs` is strict by default, so an unknown option throws and ends the start. Values
  // arrive as text, the port included.
  const { values } = parseArgs({
    options: {
      port: { type: 'string', default: '8787' },
      host: { type: 'string', default: '127.0.0.1' },
      data: { type: 'string' },
      memory: { type: 'boolean', default: false },
      'test-mode': { type: 'boolean', default: false },
      static: { type: 'string' },
      help: { type: 'boolean', short: 'h', default: false },
    },
  });
  if (values.help) {
    process.stdout.write(AJUDA);
    return;
  }
  const port = Number(values.port);
  // "abc" becomes NaN and "80.5" is no integer, so both are refused here; 0 passes, to let the
  // system choose a port.
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`invalid --port: ${values.port}`);
  // `--memory` wins over `--data`, and with neither the database is in memory too: data outlives
  // the process only when a directory is given.
  const dbFile = values.memory || !values.data ? ':memory:' : join(values.data, 'molvex.db');
  const senhaPropria = process.env.MOLVEX_DEMO_PASSWORD;
  const senha = senhaPropria || 'molvex123';

  const app = await buildServer({
    dbFile,
    testMode: values['test-mode'],
    staticDir: values.static,
    tileUrl: process.env.MOLVEX_TILE_URL,
    demoPassword: senha,
    logger: process.env.MOLVEX_LOG === '1',
  });
  await app.listen({ port, host: values.host });
  const addr = app.server.address();
  // The port really bound, which differs from the requested one when that was 0.
  const porta = typeof addr === 'object' && addr ? addr.port : port;
  // An IPv6 address needs brackets in a URL, or its colons would run into the port: ::1 becomes
  // [::1].
  const host = values.host.includes(':') ? `[${values.host}]` : values.host;
  process.stdout.write(`Molvex demo: http://${host}:${porta}/\n`);
  // A password of one's own choosing is not echoed; the built-in one is public anyway.
  process.stdout.write(`Entrar com: demo / ${senhaPropria ? '(a senha de MOLVEX_DEMO_PASSWORD)' : senha}\n`);

  // Keeps a second signal, such as Ctrl+C pressed twice, from starting another close while the
  // first is running.
  let fechando = false;
  const fechar = () => {
    if (fechando) return;
    fechando = true;
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', fechar);
  process.on('SIGTERM', fechar);
}

main().catch((err: unknown) => {
  process.stderr.write(`${err instanceof Error ? err.message : String(err)}\n`);
  process.exit(1);
});
