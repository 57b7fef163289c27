import { Observavel } from './ouvintes';

/**
 * One submit at a time. The flag is taken synchronously, before the submit's first await, so taps
 * that land in the same task as the first one (before any render could disable its button) find
 * it taken and send nothing; it is given back when the submit ends, however it ends. Views draw
 * their busy state from this same flag through `ler` and `ouvir`.
 */
export class UmEnvio {
  private readonly emCurso = new Observavel(false);

  /** Whether a submit is on its way. */
  readonly ler = this.emCurso.ler;

  readonly ouvir = this.emCurso.ouvir;

  /**
   * Runs `envio` unless one is already on its way; resolves with whether it ran. A failure of
   * `envio` reaches the caller, with the flag given back.
   */
  async executar(envio: () => Promise<void>): Promise<boolean> {
    if (this.emCurso.ler()) return false;
    this.emCurso.definir(true);
    try {
      await envio();
    } finally {
      this.emCurso.definir(false);
    }
    return true;
  }
}
