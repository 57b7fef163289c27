/**
 * The Content Security Policy the platform sends with the built app. The app draws its map in a
 * worker and from blob: and data: images, is framed only by itself (the street-view page is shown
 * inside it), and shows pictures that live on other hosts: the online tile source the map styles
 * may point at, the API host when it is reached at a public origin of its own, and the tenant's
 * own picture hosts (a notice's artwork kept on the tenant's site). Each of those is allowed as
 * an origin only, never as a path, a wildcard or a keyword.
 */

export interface OpcoesPolitica {
  /** The online tile template of the map styles, if any ({z}/{x}/{y} placeholders allowed). */
  tileUrl?: string | null;
  /** The public origin the platform (the API host) is reached at, if one is configured. */
  origemPublica?: string | null;
  /** Further hosts the tenant's pictures come from, as addresses or origins. */
  origensImagem?: readonly string[];
}

/** The http(s) origin of an address, or null for anything else (a keyword, a scheme, junk). */
export function origemHttp(endereco: string): string | null {
  let u: URL;
  try {
    u = new URL(endereco.trim().replace(/[{}]/g, ''));
  } catch {
    return null;
  }
  return u.protocol === 'http:' || u.protocol === 'https:' ? u.origin : null;
}

/** Reads a comma- or space-separated list of picture origins, as the environment gives it. */
export function lerOrigens(texto: string | undefined): string[] {
  return (texto ?? '').split(/[\s,]+/).filter((t) => t !== '');
}

function semRepetir(lista: readonly (string | null)[]): string[] {
  return [...new Set(lista.filter((o): o is string => o !== null))];
}

/** The policy's directives, as helmet takes them. */
export function diretivasPolitica(opts: OpcoesPolitica = {}): Record<string, string[]> {
  const tiles = opts.tileUrl ? origemHttp(opts.tileUrl) : null;
  const publica = opts.origemPublica ? origemHttp(opts.origemPublica) : null;
  const imagens = semRepetir([tiles, publica, ...(opts.origensImagem ?? []).map(origemHttp)]);
  return {
    defaultSrc: ["'self'"],
    scriptSrc: ["'self'"],
    scriptSrcAttr: ["'none'"],
    styleSrc: ["'self'", "'unsafe-inline'"],
    imgSrc: ["'self'", 'data:', 'blob:', ...imagens],
    fontSrc: ["'self'", 'data:'],
    connectSrc: ["'self'", ...semRepetir([tiles])],
    workerSrc: ["'self'", 'blob:'],
    childSrc: ["'self'", 'blob:'],
    frameSrc: ["'self'"],
    frameAncestors: ["'self'"],
    objectSrc: ["'none'"],
    baseUri: ["'self'"],
    formAction: ["'self'"],
  };
}
