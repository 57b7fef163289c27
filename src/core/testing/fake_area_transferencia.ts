import type { AreaTransferencia } from '../platform/clipboard';

/** Keeps what was copied; `segurar` holds each copy until the test lets it go. */
export class FakeAreaTransferencia implements AreaTransferencia {
  readonly copiados: string[] = [];
  private pendentes: (() => void)[] = [];
  segurar = false;

  copiar(texto: string): Promise<void> {
    this.copiados.push(texto);
    if (!this.segurar) return Promise.resolve();
    return new Promise((resolve) => this.pendentes.push(resolve));
  }

  soltar(): void {
    const p = this.pendentes;
    this.pendentes = [];
    for (const r of p) r();
  }
}
