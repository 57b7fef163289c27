import { useEffect, useRef, useState, type RefObject } from 'react';
import { UltimaCarga } from '../core/state/ultima_carga';

/** The hooks a view uses to keep what arrives after an await from landing where it no longer belongs. */

/** Whether the view that owns it is still shown; false once it has gone. */
export function useMontado(): RefObject<boolean> {
  const montado = useRef(true);
  useEffect(() => {
    montado.current = true;
    return () => {
      montado.current = false;
    };
  }, []);
  return montado;
}

/**
 * The view's loads of one thing, of which only the newest applies (see `UltimaCarga`); once the
 * view has gone, none does.
 */
export function useUltimaCarga(): UltimaCarga {
  const [cargas] = useState(() => new UltimaCarga());
  useEffect(() => {
    cargas.reabrir();
    return () => cargas.encerrar();
  }, [cargas]);
  return cargas;
}
