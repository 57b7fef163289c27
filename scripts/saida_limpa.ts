// Fails when a passing test run wrote anything to its error output but the runner's own lines:
// a warning or error that a passing test prints hides the one that matters among them. A test
// that expects an error captures it and asserts on it instead.
import { readFileSync } from 'node:fs';

const PERMITIDAS: RegExp[] = [
  // vitest's own notice when a run is slow to close its workers
  /^close timed out after \d+ms$/,
  /^Tests closed successfully but something prevents Vite server from exiting$/,
];

const arquivo = process.argv[2];
if (!arquivo) {
  console.error('usage: tsx scripts/saida_limpa.ts FILE');
  process.exit(2);
}
const inesperadas = readFileSync(arquivo, 'utf8')
  // eslint-disable-next-line no-control-regex
  .replace(/\x1b\[[0-9;]*m/g, '')
  .split('\n')
  .map((l) => l.trimEnd())
  .filter((l) => l.trim() !== '' && !PERMITIDAS.some((p) => p.test(l.trim())));
if (inesperadas.length > 0) {
  console.error(`The unit tests passed but wrote ${inesperadas.length} unexpected lines to stderr:`);
  for (const l of inesperadas.slice(0, 60)) console.error(`  ${l}`);
  if (inesperadas.length > 60) console.error(`  … and ${inesperadas.length - 60} more (${arquivo})`);
  process.exit(1);
}
