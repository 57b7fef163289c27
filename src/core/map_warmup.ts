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
      for (const url of [AppConfig.estiloMapa(false), AppConfig.estiloMapa(true)]) {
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
