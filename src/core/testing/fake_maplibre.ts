// The map library draws with WebGL, which jsdom has not: every unit test gets this stand-in for
// the module in its place (the set-up file mocks it), so a screen that builds a map builds one
// that never loads its style. The map's own rules are the engines', tested over fake map ports.

type Ouvinte = (...args: unknown[]) => void;

export class Map {
  readonly touchZoomRotate = { disableRotation() {} };
  readonly keyboard = { disableRotation() {} };
  private readonly ouvintes = new globalThis.Map<string, Set<Ouvinte>>();
  private centro: [number, number];
  private zoomAtual: number;

  constructor(opcoes: { center?: [number, number]; zoom?: number } = {}) {
    this.centro = opcoes.center ?? [0, 0];
    this.zoomAtual = opcoes.zoom ?? 0;
  }

  on(tipo: string, ...resto: unknown[]): this {
    const f = resto[resto.length - 1] as Ouvinte;
    if (!this.ouvintes.has(tipo)) this.ouvintes.set(tipo, new Set());
    this.ouvintes.get(tipo)!.add(f);
    return this;
  }

  off(tipo: string, ...resto: unknown[]): this {
    this.ouvintes.get(tipo)?.delete(resto[resto.length - 1] as Ouvinte);
    return this;
  }

  once(tipo: string, ...resto: unknown[]): this {
    return this.on(tipo, ...resto);
  }

  /** How many listeners the app holds on the map, to check they are released. */
  get totalOuvintes(): number {
    let n = 0;
    for (const s of this.ouvintes.values()) n += s.size;
    return n;
  }

  remove(): void {
    this.ouvintes.clear();
  }

  resize(): this {
    return this;
  }

  loaded(): boolean {
    return false;
  }

  isStyleLoaded(): boolean {
    return false;
  }

  getZoom(): number {
    return this.zoomAtual;
  }

  getCenter() {
    const [lng, lat] = this.centro;
    return { lng, lat, toArray: () => [lng, lat] };
  }

  jumpTo(o: { center?: [number, number]; zoom?: number }): this {
    if (o.center) this.centro = o.center;
    if (o.zoom !== undefined) this.zoomAtual = o.zoom;
    return this;
  }

  project() {
    return { x: 0, y: 0 };
  }

  getSource(): undefined {
    return undefined;
  }

  getLayer(): undefined {
    return undefined;
  }
}

export function setWorkerUrl(): void {}
