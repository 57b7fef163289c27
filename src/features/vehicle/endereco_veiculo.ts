import { atom, useAtomValue } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { chaveLugar, geocoderProvider, type Endereco } from '../../core/geocode';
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
 * One lookup runs per place at a time; when the vehicle
 * moves on before it answers, or the view goes away, the lookup is left, so the geocoder drops
 * it if no one else waits for that place. A place whose lookup failed is asked again with the
 * vehicle's next snapshot.
 */
export function useEnderecoVeiculo(
  vehicle: Posicionado | undefined,
  {
    manterPedido = false,
  }: {
    /**
     * Keep a lookup until it answers even when the vehicle moves on, then ask for where it is
     * by then: a list of moving vehicles gets an address a few seconds old rather than none.
     */
    manterPedido?: boolean;
  } = {},
): Endereco | null {
  const geocoder = useAtomValue(geocoderProvider);
  const ultimos = useAtomValue(_ultimosEnderecosProvider);
  const [, setResposta] = useState(0);
  const pedido = useRef<{ chave: string; controle: AbortController } | null>(null);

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
        ultimos.set(id, endereco);
        setResposta((n) => n + 1);
      },
      () => {
        // Left: the vehicle moved on or the view went away.
      },
    );
    // A new snapshot asks again for a place whose last lookup failed (failures are not cached).
  }, [geocoder, ultimos, id, lat, lng, chave, vehicle, manterPedido]);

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
