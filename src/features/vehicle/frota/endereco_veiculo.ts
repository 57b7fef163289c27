import { atom, useAtomValue } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { chaveLugar, geocoderProvider, type Endereco } from '../../../core/geocode';
import type { Vehicle } from './vehicle';

/** The last address shown for each vehicle, by id, for the run of the store. */
const _ultimosEnderecosProvider = atom(() => new Map<number, Endereco>());

type Posicionado = Pick<Vehicle, 'id' | 'lat' | 'lng'>;

/**
 * The address to show for a live vehicle: its place's address when the geocoder knows it;
 * otherwise the vehicle's last known address, kept on screen while the lookup of its new place
 * waits in the geocoder's queue; null when nothing is known yet (show "Localizando…") or the
 * vehicle has no position.
 *
 * Pass the vehicle's snapshot from the map state (a new object only when the vehicle changes).
 * A view has one lookup at a time. By default a vehicle that moves on keeps the lookup it has
 * until that answers, and then the place it has reached by then is asked for: positions arrive
 * faster than the geocoder's pause, so a lookup left at every move would never answer while the
 * vehicle drives. With `manterPedido: false` a move leaves the pending lookup at once instead.
 * When the view goes away its lookup is left, and the geocoder drops it if no one else waits
 * for that place. A place whose lookup failed is asked again with the vehicle's next snapshot.
 */
export function useEnderecoVeiculo(
  vehicle: Posicionado | undefined,
  {
    manterPedido = true,
  }: {
    /** Keep a pending lookup when the vehicle moves on, until it answers (default true). */
    manterPedido?: boolean;
  } = {},
): Endereco | null {
  const geocoder = useAtomValue(geocoderProvider);
  const ultimos = useAtomValue(_ultimosEnderecosProvider);
  const [resposta, setResposta] = useState(0);
  const pedido = useRef<{ chave: string; controle: AbortController } | null>(null);
  /** The snapshot on screen when the last answer came, and the place it answered. */
  const respondido = useRef<{ chave: string; vehicle: Posicionado | undefined } | null>(null);
  const atual = useRef(vehicle);
  atual.current = vehicle;

  const id = vehicle?.id;
  const lat = vehicle?.lat ?? null;
  const lng = vehicle?.lng ?? null;
  const chave = lat !== null && lng !== null ? chaveLugar(lat, lng) : null;

  useEffect(() => {
    if (id === undefined || lat === null || lng === null || chave === null) {
      pedido.current?.controle.abort();
      pedido.current = null;
      return;
    }
    if (pedido.current?.chave === chave) return;
    if (manterPedido && pedido.current !== null) return;
    // Nothing new since the last answer (which may have failed): wait for the next snapshot.
    if (respondido.current?.chave === chave && respondido.current.vehicle === vehicle) return;
    pedido.current?.controle.abort();
    pedido.current = null;
    const pronto = geocoder.emCache(lat, lng);
    if (pronto !== null) {
      ultimos.set(id, pronto);
      return;
    }
    const controle = new AbortController();
    pedido.current = { chave, controle };
    geocoder.reverso(lat, lng, controle.signal).then(
      (endereco) => {
        if (controle.signal.aborted) return;
        pedido.current = null;
        respondido.current = { chave, vehicle: atual.current };
        ultimos.set(id, endereco);
        // Also runs the effect again: a vehicle that moved on meanwhile is looked up where it is.
        setResposta((n) => n + 1);
      },
      () => {
        // Left: the vehicle moved on or the view went away.
      },
    );
  }, [geocoder, ultimos, id, lat, lng, chave, vehicle, manterPedido, resposta]);

  useEffect(
    () => () => {
      pedido.current?.controle.abort();
      pedido.current = null;
    },
    [],
  );

  if (id === undefined || lat === null || lng === null) return null;
  return geocoder.emCache(lat, lng) ?? ultimos.get(id) ?? null;
}

/** The address on one line: the first line, then " · " and the second when there is one. */
export function enderecoEmLinha(e: Endereco | null): string | null {
  if (e === null || e.linha1 === '') return null;
  return e.linha2 !== '' ? `${e.linha1} · ${e.linha2}` : e.linha1;
}
