import {
  createHash,
  randomBytes,
  scrypt,
  scryptSync,
  timingSafeEqual,
  type ScryptOptions,
} from 'node:crypto';

/** scrypt on the thread pool: a flood of sign-ins does not hold every other request. */
function scryptAsync(senha: string, salt: Buffer, tamanho: number, opts: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(senha, salt, tamanho, opts, (err, chave) => (err ? reject(err) : resolve(chave)));
  });
}

// scrypt cost parameters; stored with every hash so they can be raised later without breaking old ones.
const N = 16384;
const R = 8;
const P = 1;
const KEYLEN = 32;

/** "scrypt$N$r$p$salt$hash", salt and hash in base64. */
export function hashSenha(senha: string): string {
  const salt = randomBytes(16);
  const hash = scryptSync(senha, salt, KEYLEN, { N, r: R, p: P });
  return ['scrypt', N, R, P, salt.toString('base64'), hash.toString('base64')].join('$');
}

/** The same hash, computed off the event loop. */
export async function hashSenhaAsync(senha: string): Promise<string> {
  const salt = randomBytes(16);
  const hash = await scryptAsync(senha, salt, KEYLEN, { N, r: R, p: P });
  return ['scrypt', N, R, P, salt.toString('base64'), hash.toString('base64')].join('$');
}

function lerHash(guardado: string) {
  const partes = guardado.split('$');
  if (partes.length !== 6 || partes[0] !== 'scrypt') return null;
  const [n, r, p] = partes.slice(1, 4).map(Number);
  const salt = Buffer.from(partes[4], 'base64');
  const esperado = Buffer.from(partes[5], 'base64');
  if (!n || !r || !p || esperado.length === 0) return null;
  return { salt, esperado, opts: { N: n, r, p, maxmem: 256 * n * r + 1024 * 1024 } };
}

export function conferirSenha(senha: string, guardado: string): boolean {
  const h = lerHash(guardado);
  if (!h) return false;
  return timingSafeEqual(scryptSync(senha, h.salt, h.esperado.length, h.opts), h.esperado);
}

/** The password check, computed off the event loop: use this one in request handlers. */
export async function conferirSenhaAsync(senha: string, guardado: string): Promise<boolean> {
  const h = lerHash(guardado);
  if (!h) return false;
  return timingSafeEqual(await scryptAsync(senha, h.salt, h.esperado.length, h.opts), h.esperado);
}

/** A hash to compare against when the user does not exist, so both paths cost the same. */
export const HASH_VAZIO = hashSenha(randomBytes(12).toString('hex'));

/** Session token as handed to the app: 32 random bytes in hex. */
export function novoToken(): string {
  return randomBytes(32).toString('hex');
}

/** Only this digest of a token is stored. */
export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}
