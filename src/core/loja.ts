import { atom } from 'jotai';

/** Whether the company code screen was skipped. Nothing sets it in a build with a fixed company. */
export const pulouEmpresaProvider = atom(false);
