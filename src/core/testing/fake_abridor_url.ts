import type { AbridorUrl } from '../platform/abrir_url';

/** Records the addresses handed over instead of opening them. */
export class FakeAbridorUrl implements AbridorUrl {
  readonly abertos: string[] = [];
  /** What the platform reports for each address; false plays an address no app takes. */
  aceita = true;

  async abrir(url: string): Promise<boolean> {
    this.abertos.push(url);
    return this.aceita;
  }
}
