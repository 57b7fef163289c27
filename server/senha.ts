import { createHash, randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';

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

export function conferirSenha(senha: string, guardado: string): boolean {
  const partes = guardado.split('$');
  if (partes.length !== 6 || partes[0] !== 'scrypt') return false;
  const [n, r, p] = partes.slice(1, 4).map(Number);
  const salt = Buffer.from(partes[4], 'base64');
  const esperado = Buffer.from(partes[5], 'base64');
  if (!n || !r || !p || esperado.length === 0) return false;
  const hash = scryptSync(senha, salt, esperado.length, { N: n, r, p, maxmem: 256 * n * r + 1024 * 1024 });
  return timingSafeEqual(hash, esperado);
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
