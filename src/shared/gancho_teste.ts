/**
 * The one seam through which browser tests and benchmarks reach objects that the screens hold
 * (the map tab's maplibre map and its engine): in the demo build, which those tests run, a
 * screen registers them here by name and they appear on `window.__molvex`. Production builds
 * register nothing.
 */
export interface GanchosDeTeste {
  /** The map tab's maplibre map, while the tab shows one. */
  mapa?: unknown;
  /** The map tab's engine (it follows the map state). */
  motorMapa?: unknown;
  /** The vehicle detail screen's maplibre map, while one is open. */
  mapaDetalhe?: unknown;
  /** The geofence editor's maplibre map, while the editor is open. */
  mapaCerca?: unknown;
  /** The map of a history screen (day playback or trips), while one is open. */
  mapaHistorico?: unknown;
  /** The day playback's engine, while it is open. */
  motorHistorico?: unknown;
}

const LIGADO = import.meta.env.MODE === 'demo' || import.meta.env.DEV;

/** Registers `valor` under `nome` until the returned function is called. */
export function exporParaTeste<K extends keyof GanchosDeTeste>(
  nome: K,
  valor: GanchosDeTeste[K],
): () => void {
  if (!LIGADO || typeof window === 'undefined') return () => {};
  const w = window as unknown as { __molvex?: GanchosDeTeste };
  const ganchos = (w.__molvex ??= {});
  ganchos[nome] = valor;
  return () => {
    if (ganchos[nome] === valor) delete ganchos[nome];
  };
}
