import type { AxiosAdapter } from 'axios';
import { atom } from 'jotai';

/**
 * The transport under every HTTP client of the app. Null means axios' own (XHR in the browser,
 * which Capacitor's native HTTP takes over on Android). Tests put a fake here.
 */
export const httpAdapterProvider = atom<AxiosAdapter | null>(null);
