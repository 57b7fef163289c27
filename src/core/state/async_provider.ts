import { atom, type Atom, type Getter, type WritableAtom } from 'jotai';
import { unwrap } from 'jotai/utils';

export interface AsyncValue<T> {
  readonly loading: boolean;
  readonly hasValue: boolean;
  readonly value: T | undefined;
  readonly error: unknown;
}

export interface AsyncProvider<T> extends Atom<AsyncValue<T>> {
  /** The computation itself, for callers that want to await the next value. */
  readonly future: Atom<Promise<T>>;
  /** Makes the value compute again; watchers keep the previous value meanwhile. */
  readonly invalidate: WritableAtom<null, [], void>;
}

type Settled<T> = { ok: true; value: T } | { ok: false; error: unknown };

const LOADING: AsyncValue<never> = { loading: true, hasValue: false, value: undefined, error: undefined };

/**
 * An asynchronous value that recomputes when what it reads changes or when invalidated, and
 * keeps showing its previous value (or error) while the new one is on its way. When a new
 * computation starts before the previous one ends, only the newest result is published.
 */
export function asyncProvider<T>(read: (get: Getter) => Promise<T>): AsyncProvider<T> {
  const version = atom(0);
  const future = atom(async (get) => {
    get(version);
    return read(get);
  });
  const settled = atom(async (get): Promise<Settled<T>> => {
    try {
      return { ok: true, value: await get(future) };
    } catch (error) {
      return { ok: false, error };
    }
  });
  const PENDING = { pending: true } as const;
  const current = unwrap(settled, (prev) => prev ?? null);
  const latest = unwrap(settled, () => PENDING);
  const value = atom<AsyncValue<T>>((get) => {
    const last = get(current);
    const running = get(latest) === PENDING;
    if (last == null) return LOADING;
    if (last.ok) return { loading: running, hasValue: true, value: last.value, error: undefined };
    return { loading: running, hasValue: false, value: undefined, error: last.error };
  });
  const invalidate = atom(null, (_get, set) => set(version, (v) => v + 1));
  return Object.assign(value, { future, invalidate }) as AsyncProvider<T>;
}
