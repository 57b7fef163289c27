import { createContext, useContext, type ReactNode } from 'react';
import { MolvexTheme, type MolvexThemeData } from '../core/theme';

const TemaContext = createContext<MolvexThemeData | null>(null);

let padrao: MolvexThemeData | null = null;

/** Makes the theme that the app root built from the brand colour available to its screens. */
export function TemaProvider({ tema, children }: { tema: MolvexThemeData; children: ReactNode }) {
  return <TemaContext.Provider value={tema}>{children}</TemaContext.Provider>;
}

/**
 * The current theme; its `seed` is the brand colour, the theme's primary colour. Outside the app
 * root (a screen rendered on its own) it is the default brand's theme.
 */
export function useTema(): MolvexThemeData {
  const tema = useContext(TemaContext);
  if (tema) return tema;
  padrao ??= MolvexTheme.fromColor(MolvexTheme.temaContraste(MolvexTheme.defaultBrand));
  return padrao;
}
