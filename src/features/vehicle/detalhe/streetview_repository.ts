import { atom } from 'jotai';
import { createHttp } from '../../../core/api_client';
import { asObject } from '../../../core/api_reply';
import { AppConfig } from '../../../core/config';
import { httpAdapterProvider } from '../../../core/platform/http_adapter';

/**
 * Whether the street view covers a place. Asked without the sign-in token and without a time
 * limit: only a 2xx reply whose "ok" is true counts as covered; any failure is "not covered".
 */
export class StreetViewRepository {
  private readonly http;

  constructor(adapter: Parameters<typeof createHttp>[0]['adapter']) {
    this.http = createHttp({ timeout: 0, adapter });
  }

  async coberto(lat: number, lng: number): Promise<boolean> {
    try {
      const r = await this.http.get(AppConfig.streetviewMetaUrl(lat, lng), {
        validateStatus: (s) => s >= 200 && s < 300,
        responseType: 'json',
      });
      const corpo: unknown = typeof r.data === 'string' ? JSON.parse(r.data) : r.data;
      return asObject(corpo).ok === true;
    } catch {
      return false;
    }
  }
}

export const streetViewRepositoryProvider = atom((get) => new StreetViewRepository(get(httpAdapterProvider)));
