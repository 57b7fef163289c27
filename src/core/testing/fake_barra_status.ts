import type { BarraStatus, IconesBarra } from '../platform/barra_status';

/** Keeps every band colour and icon style asked for, in order; `atual` is the last. */
export class FakeBarraStatus implements BarraStatus {
  readonly chamadas: { fundo: string; icones: IconesBarra }[] = [];

  async definir(fundo: string, icones: IconesBarra): Promise<void> {
    this.chamadas.push({ fundo, icones });
  }

  get atual(): { fundo: string; icones: IconesBarra } | undefined {
    return this.chamadas.at(-1);
  }
}
