import { fixo, inteiro } from './numero';

/**
 * Build settings. A build without them (the demo) talks to the page's own origin, which is
 * where the substitute platform serves both the app and its API.
 */
function origin(): string {
  return typeof window !== 'undefined' && window.location?.origin && window.location.origin !== 'null'
    ? window.location.origin
    : 'http://127.0.0.1:8787';
}

function setting(name: string): string {
  const env = (import.meta as unknown as { env?: Record<string, string | undefined> }).env ?? {};
  return (env[name] ?? '').trim().replace(/\/+$/, '');
}

function wsFrom(httpBase: string): string {
  return httpBase.replace(/^http(s?):/i, (_m, s: string) => `ws${s}:`);
}

export class AppConfig {
  private constructor() {}

  /** "https://" + API host in production; the page's origin in the demo. */
  static get apiBase(): string {
    return setting('VITE_API_BASE') || origin();
  }

  /** "wss://" + WebSocket host in production; the page's origin as ws(s) in the demo. */
  static get wsBase(): string {
    return setting('VITE_WS_BASE') || wsFrom(AppConfig.apiBase);
  }

  /** Base of the reverse-geocoding service (its `/reverse` query). */
  static get geocoderBase(): string {
    return setting('VITE_GEOCODER_BASE') || AppConfig.apiBase;
  }

  /** Contact address the geocoding service asks callers to give. */
  static get contactEmail(): string {
    return setting('VITE_CONTACT_EMAIL') || 'contato@molvex.app';
  }

  /** The map style document, road map or satellite, that the maps fetch from the API host. */
  static estiloMapa(satelite: boolean): string {
    const base = AppConfig.api('tiles_google');
    return satelite ? `${base}?gv=2` : `${base}?tipo=roadmap&gv=2`;
  }

  static api(script: string): string {
    return `${AppConfig.apiBase}/rastreamento/api/vexoria_${script}.php`;
  }

  static vehiclePhoto(foto: string | null | undefined, preset = '120x80'): string | null {
    if (foto == null || foto === '') return null;
    return `${AppConfig.apiBase}/img.php?p=veiculos/${encodeURIComponent(foto)}&s=${preset}`;
  }

  static vehiclePlaceholder(tipo: string | null | undefined, preset: string): string {
    let pic = 'carro.png';
    switch (tipo) {
      case 'moto':
        pic = 'moto.png';
        break;
      case 'caminhao':
      case 'caminhão':
      case 'caminhonete':
        pic = 'caminhao.png';
        break;
      case 'maquina':
      case 'agricola':
        pic = 'maquina.png';
        break;
    }
    return `${AppConfig.apiBase}/img.php?p=veic-generic/${pic}&s=${preset}`;
  }

  static streetviewUrl(lat: number, lng: number, opts: { heading?: number } = {}): string {
    let url = `${AppConfig.apiBase}/rastreamento/api/vexoria_streetview.php?lat=${fixo(lat, 5)}&lng=${fixo(lng, 5)}`;
    if (opts.heading != null) url += `&heading=${inteiro(opts.heading)}`;
    return url;
  }

  static streetviewMetaUrl(lat: number, lng: number): string {
    return `${AppConfig.streetviewUrl(lat, lng)}&meta=1`;
  }

  static streetviewEmbedUrl(lat: number, lng: number, heading: number): string {
    return `${AppConfig.streetviewUrl(lat, lng, { heading })}&embed=1`;
  }

  static wsUri(token: string): URL {
    return new URL(`${AppConfig.wsBase}/ws?${new URLSearchParams({ token }).toString()}`);
  }
}
