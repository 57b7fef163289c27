import type { AxiosAdapter } from 'axios';
import { atom } from 'jotai';

const holder = atom<{ adapter: AxiosAdapter | null }>({ adapter: null });

/**
 * The transport under every HTTP client of the app. Null means axios' own (XHR in the browser,
 * which Capacitor's native HTTP takes over on Android). Tests put a fake here. The value is a
 * function, so it is kept in a holder: a plain atom would take it for an updater.
 */
export const httpAdapterProvider = atom(
  (get) => get(holder).adapter,
  (_get, set, adapter: AxiosAdapter | null) => set(holder, { adapter }),
);
