import type { AxiosInstance } from 'axios';
import { createHttp } from './api_client';
import { AppConfig } from './config';

/** Asks for both map styles once per run, so the first map opens from a warm cache. */
export class MapWarmup {
  private static started = false;

  private constructor() {}

  static async aquecer(http?: AxiosInstance): Promise<void> {
    if (MapWarmup.started) return;
    MapWarmup.started = true;
    try {
      const client = http ?? createHttp({ timeout: 6_000 });
      const base = `${AppConfig.apiBase}/rastreamento/api/vexoria_tiles_google.php`;
      for (const url of [`${base}?tipo=roadmap&gv=2`, `${base}?gv=2`]) {
        try {
          await client.get(url);
        } catch {
          // Nothing depends on the warm-up.
        }
      }
    } catch {
      // Never fails to its caller.
    }
  }
}
