import type { AbridorUrl } from '../platform/abrir_url';

/** Records the addresses handed over instead of opening them. */
export class FakeAbridorUrl implements AbridorUrl {
  readonly abertos: string[] = [];

  async abrir(url: string): Promise<void> {
    this.abertos.push(url);
  }
}
