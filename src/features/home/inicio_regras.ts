/** Pure rules of the home page. */

const _COM_ACENTO = 'áàâãäéèêëíìîïóòôõöúùûüçñ';
const _SEM_ACENTO = 'aaaaaeeeeiiiiooooouuuucn';

/**
 * The search key: lower case, accents folded, only a-z and 0-9 kept. "ABC-12" → "abc12",
 * "São" → "sao".
 */
function _chave(texto: string): string {
  let out = '';
  for (const ch of texto.toLowerCase()) {
    const i = _COM_ACENTO.indexOf(ch);
    const c = i >= 0 ? _SEM_ACENTO[i] : ch;
    if ((c >= 'a' && c <= 'z') || (c >= '0' && c <= '9')) out += c;
  }
  return out;
}

/** The first name: the text before the first blank (all of it when there is none). */
export function primeiroNome(nome: string): string {
  const i = nome.indexOf(' ');
  return i < 0 ? nome : nome.slice(0, i);
}

/** The avatar's letter: the first name's first character upper-cased, or "C". */
export function letraAvatar(primeiro: string): string {
  return primeiro === '' ? 'C' : [...primeiro][0].toUpperCase();
}

/** The bell badge's text, or null for no badge. */
export function textoBadge(n: number): string | null {
  if (n <= 0) return null;
  return n < 10 ? String(n) : '9+';
}

/** Large cards by choice, else when the account has fewer than 4 vehicles. */
export function usarCartoesGrandes(escolha: boolean | null, total: number): boolean {
  return escolha ?? total < 4;
}

/** The click-to-chat address for the tenant's number, or null when it holds no digits. */
export function linkWhatsappAjuda(numero: string): string | null {
  if (numero === '') return null;
  let digitos = numero.replace(/\D/g, '');
  if (digitos === '') return null;
  if (!digitos.startsWith('55')) digitos = `55${digitos}`;
  return `https://wa.me/${digitos}?text=${encodeURIComponent('Olá! Preciso de ajuda.')}`;
}

/** Fleet figures: every status other than "online" counts as offline. */
export function contarFrota(status: Iterable<{ readonly status: string }>): {
  total: number;
  online: number;
  offline: number;
} {
  let total = 0;
  let online = 0;
  for (const v of status) {
    total++;
    if (v.status === 'online') online++;
  }
  return { total, online, offline: total - online };
}

/** The search key, for the list's filter and its tests. */
export const regrasBusca = { _chave };
