import type { Feature, Polygon } from 'geojson';
import type { Posicao } from '../geo';
import type { MapaCerca } from '../platform/mapa_cerca';
import { FakeMapView } from './fake_map_view';

type Evento = 'estilo' | 'mover' | 'parar';

/** The geofence editor's map for tests: a settable camera centre, the circle drawn, and its events. */
export class FakeMapaCerca extends FakeMapView implements MapaCerca {
  centroAtual: Posicao | null = null;
  circulo: Feature<Polygon> | null = null;
  desenhos = 0;
  private readonly eventos = new Map<Evento, Set<() => void>>();

  centro(): Posicao | null {
    return this.centroAtual;
  }

  definirCirculo(c: Feature<Polygon> | null): void {
    this.circulo = c;
    this.desenhos++;
  }

  private ouvir(e: Evento, f: () => void): () => void {
    let s = this.eventos.get(e);
    if (!s) this.eventos.set(e, (s = new Set()));
    s.add(f);
    return () => s.delete(f);
  }

  aoCarregarEstilo(f: () => void) {
    return this.ouvir('estilo', f);
  }

  aoMover(f: () => void) {
    return this.ouvir('mover', f);
  }

  aoParar(f: () => void) {
    return this.ouvir('parar', f);
  }

  /** Plays an event of the map, with the camera now at `centro` when given. */
  emitir(e: Evento, centro?: Posicao): void {
    if (centro) this.centroAtual = centro;
    for (const f of [...(this.eventos.get(e) ?? [])]) f();
  }

  get ouvintesCerca(): number {
    let n = 0;
    for (const s of this.eventos.values()) n += s.size;
    return n;
  }
}
