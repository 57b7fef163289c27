import { atom } from 'jotai';

/** The selected tab of the home shell: 0 Início, 1 Mapa, 2 Faturas, 3 Mais. */
export const homeTabProvider = atom(0);
