import { atom } from 'jotai';

/** The selected tab of the home shell: 0 Home, 2 Mapa, 3 Faturas, 4 Mais (1 is an empty slot). */
export const homeTabProvider = atom(0);
