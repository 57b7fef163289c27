/*
 * Holds a submit open with a promise the test settles by hand, to check that overlapping calls run
 * once and that the busy flag clears after success or failure.
 */
import { UmEnvio } from './um_envio';

describe('UmEnvio', () => {
  it('runs one submit of a burst, is busy until it ends, and takes the next one after', async () => {
    const envio = new UmEnvio();
    const vistos: boolean[] = [];
    // Listeners are handed no value, so this one reads the flag, already updated by the time it is
    // called.
    envio.ouvir(() => vistos.push(envio.ler()));
    let terminar!: () => void;
    let rodadas = 0;
    const pedido = () => {
      rodadas++;
      return new Promise<void>((r) => (terminar = r));
    };
    const burst = [envio.executar(pedido), envio.executar(pedido), envio.executar(pedido)];
    expect(rodadas).toBe(1);
    expect(envio.ler()).toBe(true);
    terminar();
    expect(await Promise.all(burst)).toEqual([true, false, false]);
    expect(envio.ler()).toBe(false);
    expect(vistos).toEqual([true, false]);

    const depois = envio.executar(pedido);
    // `executar` calls `pedido` synchronously, so `terminar` already resolves the second promise
    // here.
    terminar();
    expect(await depois).toBe(true);
    expect(rodadas).toBe(2);
  });

  it('gives the flag back when the submit fails, and lets the failure through', async () => {
    const envio = new UmEnvio();
    await expect(envio.executar(() => Promise.reject(new Error('rede')))).rejects.toThrow('rede');
    expect(envio.ler()).toBe(false);
    // This would resolve to false had the rejected submit left the flag taken.
    expect(await envio.executar(async () => {})).toBe(true);
  });
});
