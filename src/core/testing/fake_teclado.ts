import type { Teclado } from '../platform/teclado';

/** A keyboard a test raises and lowers: `cobrir(300)` covers the page's bottom 300 px. */
export class FakeTeclado implements Teclado {
  private readonly ouvintes = new Set<(px: number) => void>();
  private px = 0;

  aoCobrir(ouvinte: (px: number) => void): () => void {
    this.ouvintes.add(ouvinte);
    ouvinte(this.px);
    return () => {
      this.ouvintes.delete(ouvinte);
    };
  }

  get ouvintesAtivos(): number {
    return this.ouvintes.size;
  }

  cobrir(px: number): void {
    this.px = px;
    for (const o of [...this.ouvintes]) o(px);
  }

  esconder(): void {
    this.cobrir(0);
  }
}
