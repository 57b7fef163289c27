import type { Camera, FotoEscolhida, FotoRetomada, PedidoFoto } from '../platform/camera';

/**
 * A picker that hands over what the test queued: a picture, null for a cancelled picker, or an
 * error for one that fails. Every request is kept, to check the source, width and quality asked.
 * `retomarCom` plays a start after Android ended the app behind the picker.
 */
export class FakeCamera implements Camera {
  readonly pedidos: PedidoFoto[] = [];
  private readonly respostas: (FotoEscolhida | null | Error)[] = [];
  private retomada: FotoRetomada | null = null;

  retomarCom(r: FotoRetomada): this {
    this.retomada = r;
    return this;
  }

  async retomar(): Promise<FotoRetomada | null> {
    const r = this.retomada;
    this.retomada = null;
    return r;
  }

  responder(...r: (FotoEscolhida | null | Error)[]): this {
    this.respostas.push(...r);
    return this;
  }

  async escolherFoto(pedido: PedidoFoto): Promise<FotoEscolhida | null> {
    this.pedidos.push(pedido);
    const r = this.respostas.shift() ?? null;
    if (r instanceof Error) throw r;
    return r;
  }
}

/** A picture of `tamanho` bytes under the given name. */
export function fotoFalsa(tamanho: number, nome = 'nota.jpg'): FotoEscolhida {
  return { bytes: new Uint8Array(tamanho), nome };
}
