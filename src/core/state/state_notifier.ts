import { atom, type PrimitiveAtom } from 'jotai';
import { Ouvintes } from './ouvintes';

/**
 * A controller holding one immutable state record. Views reach the state through `atom`,
 * which follows the notifier only while something watches it.
 */
export abstract class StateNotifier<S> {
  private _state: S;
  private readonly listeners = new Ouvintes<S>();
  readonly atom: PrimitiveAtom<S>;

  protected constructor(initial: S) {
    this._state = initial;
    const a = atom(initial);
    a.onMount = (set) => {
      set(this._state);
      return this.subscribe((s) => set(s));
    };
    this.atom = a;
  }

  get state(): S {
    return this._state;
  }

  protected emit(next: S): void {
    this._state = next;
    this.listeners.emitir(next);
  }

  subscribe(listener: (state: S) => void): () => void {
    return this.listeners.ouvir(listener);
  }

  protected get hasListeners(): boolean {
    return this.listeners.quantidade > 0;
  }
}
