import type { Vehicle } from './vehicle';

/**
 * The vehicles by id in the server's order, immutable. Replacing one vehicle shares the id
 * index and every other vehicle with the map it came from, so a batch of live positions costs
 * one array copy and nothing else.
 */
export class VehicleMap implements Iterable<[number, Vehicle]> {
  private constructor(
    private readonly order: readonly Vehicle[],
    private readonly index: ReadonlyMap<number, number>,
  ) {}

  static readonly empty = new VehicleMap([], new Map());

  /** In list order; a repeated id replaces the earlier vehicle and keeps its place. */
  static fromList(list: readonly Vehicle[]): VehicleMap {
    const order: Vehicle[] = [];
    const index = new Map<number, number>();
    for (const v of list) {
      const at = index.get(v.id);
      if (at === undefined) {
        index.set(v.id, order.length);
        order.push(v);
      } else {
        order[at] = v;
      }
    }
    return new VehicleMap(order, index);
  }

  get size(): number {
    return this.order.length;
  }

  get(id: number): Vehicle | undefined {
    const at = this.index.get(id);
    return at === undefined ? undefined : this.order[at];
  }

  has(id: number): boolean {
    return this.index.has(id);
  }

  /** The vehicles in server order. The same array for as long as this map lives. */
  get list(): readonly Vehicle[] {
    return this.order;
  }

  keys(): IterableIterator<number> {
    return this.order.map((v) => v.id).values();
  }

  values(): IterableIterator<Vehicle> {
    return this.order.values();
  }

  *[Symbol.iterator](): Iterator<[number, Vehicle]> {
    for (const v of this.order) yield [v.id, v];
  }

  /** A copy with the vehicle of `vehicle.id` replaced; this map itself when the id is not held. */
  replace(vehicle: Vehicle): VehicleMap {
    return this.replaceAll([vehicle]);
  }

  /** A copy with each held vehicle replaced, in one copy; this map itself when none is held. */
  replaceAll(vehicles: Iterable<Vehicle>): VehicleMap {
    let order: Vehicle[] | null = null;
    for (const v of vehicles) {
      const at = this.index.get(v.id);
      if (at === undefined) continue;
      order ??= this.order.slice();
      order[at] = v;
    }
    return order === null ? this : new VehicleMap(order, this.index);
  }
}

export const ERRO_CARREGAR_VEICULOS = 'Não foi possível carregar seus veículos.';

/** The live map of the customer's vehicles. */
export class MapState {
  constructor(
    /** A visible load is running, or the first load has not ended. */
    readonly loading: boolean,
    /** The failure text of the last visible load, kept until a load succeeds or a visible one starts. */
    readonly error: string | null,
    readonly vehicles: VehicleMap,
    /** The socket's last link event: true after "connected" or a position, false while reconnecting. */
    readonly live: boolean,
    /**
     * Whether the link has been up at least once: a link that is down after that is an outage
     * to tell the customer about, not the first connection still on its way.
     */
    readonly jaConectou: boolean = false,
  ) {}

  static readonly initial = new MapState(true, null, VehicleMap.empty, false, false);

  /** The link was up and is down now: what the customer sees may be out of date. */
  get semConexao(): boolean {
    return this.jaConectou && !this.live;
  }

  /**
   * Absent arguments keep their old values, the error included: only a load sets or clears
   * it, so a link event after a failed load does not turn the failure into an empty list.
   */
  copyWith({
    loading,
    error,
    vehicles,
    live,
  }: { loading?: boolean; error?: string | null; vehicles?: VehicleMap; live?: boolean } = {}): MapState {
    const vivo = live ?? this.live;
    return new MapState(
      loading ?? this.loading,
      error === undefined ? this.error : error,
      vehicles ?? this.vehicles,
      vivo,
      this.jaConectou || vivo,
    );
  }

  /** The vehicles in the server's order. */
  get list(): readonly Vehicle[] {
    return this.vehicles.list;
  }
}
