import { useEffect, useState, type ReactNode } from 'react';

/** How long the cover waits for a map that never says it is ready. */
const ESPERA_MAXIMA_MS = 4000;

/**
 * The map under a grey cover that fades out once the map is ready (its style has loaded), or
 * after 4 s at the latest, so the user never watches tiles and sprites pop in. Fills its parent.
 */
export function MapaSuave({ pronto, map }: { pronto: boolean; map: ReactNode }) {
  const [expirou, setExpirou] = useState(false);
  const [prontoAntes, setProntoAntes] = useState(pronto);
  if (prontoAntes !== pronto) {
    setProntoAntes(pronto);
    // A map that was ready and is being built again (a new style) gets the cover back.
    if (prontoAntes && !pronto) setExpirou(false);
  }

  useEffect(() => {
    if (pronto) return;
    const t = setTimeout(() => setExpirou(true), ESPERA_MAXIMA_MS);
    return () => clearTimeout(t);
  }, [pronto]);

  return (
    <div style={{ position: 'relative', width: '100%', height: '100%' }}>
      {map}
      <div
        aria-hidden="true"
        data-capa="mapa"
        style={{
          position: 'absolute',
          inset: 0,
          background: '#E8EAED',
          pointerEvents: 'none',
          opacity: pronto || expirou ? 0 : 1,
          transition: 'opacity 250ms ease-out',
        }}
      />
    </div>
  );
}
