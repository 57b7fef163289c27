// Prints the gzip size of the JavaScript the first screen loads: the entry chunk and everything
// it imports statically. Lazy chunks (the map, later screens) are listed apart.
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join } from 'node:path';

interface Chunk {
  file: string;
  isEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
}

const LIMIT_KB = 250;
// The build folder: E2E_DIST when a build was made elsewhere (as the browser tests allow), else dist.
const dist = process.env.E2E_DIST || 'dist';
const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8')) as Record<
  string,
  Chunk
>;
const gz = (file: string) => gzipSync(readFileSync(join(dist, file))).length;

const initial = new Set<string>();
const visit = (key: string) => {
  if (initial.has(key)) return;
  initial.add(key);
  for (const i of manifest[key]?.imports ?? []) visit(i);
};
for (const [key, c] of Object.entries(manifest)) if (c.isEntry) visit(key);

let total = 0;
for (const key of initial) total += gz(manifest[key].file);
const lazy = Object.entries(manifest)
  .filter(([k, c]) => !initial.has(k) && c.file.endsWith('.js'))
  .map(([, c]) => `${c.file} ${(gz(c.file) / 1024).toFixed(1)} KB`);

const kb = total / 1024;
console.log(
  `Login screen JavaScript: ${kb.toFixed(1)} KB gzip in ${initial.size} chunk(s) (limit ${LIMIT_KB} KB)`,
);
if (lazy.length) console.log(`Lazy chunks: ${lazy.join(', ')}`);
if (kb > LIMIT_KB) {
  console.error(`The first screen's JavaScript is over ${LIMIT_KB} KB gzip.`);
  process.exit(1);
}
