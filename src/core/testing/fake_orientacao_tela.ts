import type { OrientacaoTela } from '../platform/orientacao_tela';

/** Records each change of the allowed orientations, in order. */
export class FakeOrientacaoTela implements OrientacaoTela {
  readonly chamadas: ('paisagem' | 'livre')[] = [];

  async travarPaisagem(): Promise<void> {
    this.chamadas.push('paisagem');
  }

  async liberar(): Promise<void> {
    this.chamadas.push('livre');
  }
}
