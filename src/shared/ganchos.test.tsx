// @vitest-environment jsdom
import { renderHook } from '@testing-library/react';
import { StrictMode } from 'react';
import { useUltimaCarga } from './ganchos';

/** One step of a view's life: a load starts, answers or fails; a change supersedes; the view goes. */
type Passo = `inicia ${string}` | `responde ${string}` | `falha ${string}` | 'invalida' | 'desmonta';

/**
 * Lets a later step settle a load that an earlier one started, which is how the cases put replies
 * out of order.
 */
interface Pendente {
  responder: () => void;
  falhar: () => void;
  signal: AbortSignal;
}

/**
 * Runs the steps against the hook the way a view loads: each load applies its name, or
 * "falha <name>" when it fails, only while `atual()`. Returns what was applied and the loads.
 */
async function viver(passos: readonly Passo[], opcoes: { strict?: boolean } = {}) {
  const { result, unmount } = renderHook(() => useUltimaCarga(), {
    wrapper: opcoes.strict ? StrictMode : undefined,
  });
  // Filled in the order the replies take effect, so the comparison checks sequence as well as
  // content.
  const aplicados: string[] = [];
  const cargas = new Map<string, Pendente>();
  const terminadas: Promise<void>[] = [];
  for (const passo of passos) {
    // "inicia a" gives the action and the name "a"; a step of one word, such as "invalida", leaves
    // the name empty.
    const [acao, nome = ''] = passo.split(' ');
    if (acao === 'inicia') {
      // Read from `result.current` at each step. It keeps its last value after unmounting, which
      // lets a case start a load once the view has gone.
      const vez = result.current.iniciar();
      const resposta = new Promise<string>((responder, falhar) => {
        cargas.set(nome, {
          responder: () => responder(nome),
          falhar: () => falhar(new Error(nome)),
          signal: vez.signal,
        });
      });
      // Both outcomes are handled, so a failing load does not reject the final `Promise.all`. A
      // case has to settle each load it starts, or that wait would never end.
      terminadas.push(
        resposta.then(
          (v) => {
            if (vez.atual()) aplicados.push(v);
          },
          () => {
            if (vez.atual()) aplicados.push(`falha ${nome}`);
          },
        ),
      );
    } else if (acao === 'responde') cargas.get(nome)!.responder();
    else if (acao === 'falha') cargas.get(nome)!.falhar();
    else if (acao === 'invalida') result.current.invalidar();
    else if (acao === 'desmonta') unmount();
    // Gives the reply just settled its turn before the next step. Without it, an "invalida" right
    // after a "responde" would run before the reply checked `atual()`.
    await Promise.resolve();
  }
  await Promise.all(terminadas);
  // Superseding has two effects, both reported: the result is not applied, and the load's signal
  // is aborted. Names come in the order the loads started.
  return { aplicados, abortadas: [...cargas].filter(([, c]) => c.signal.aborted).map(([n]) => n) };
}

describe('useUltimaCarga', () => {
  // Each row gives the name, the steps, what must be applied and which loads must end aborted.
  it.each<[string, Passo[], string[], string[]]>([
    ['one load applies', ['inicia a', 'responde a'], ['a'], []],
    [
      'an older reply after a newer one is ignored',
      ['inicia a', 'inicia b', 'responde b', 'responde a'],
      ['b'],
      ['a'],
    ],
    [
      'an older reply before the newer one is ignored',
      ['inicia a', 'inicia b', 'responde a', 'responde b'],
      ['b'],
      ['a'],
    ],
    [
      'the failure of an older load is ignored',
      ['inicia a', 'inicia b', 'responde b', 'falha a'],
      ['b'],
      ['a'],
    ],
    [
      'the failure of the newest applies',
      ['inicia a', 'inicia b', 'responde a', 'falha b'],
      ['falha b'],
      ['a'],
    ],
    [
      'a change supersedes the load on its way, not the next',
      ['inicia a', 'invalida', 'inicia b', 'responde a', 'responde b'],
      ['b'],
      ['a'],
    ],
    ['once the view has gone, nothing applies', ['inicia a', 'desmonta', 'responde a'], [], ['a']],
    [
      'a load started after the view has gone applies nothing',
      ['desmonta', 'inicia a', 'responde a'],
      [],
      ['a'],
    ],
  ])('%s', async (_caso, passos, aplicados, abortadas) => {
    expect(await viver(passos)).toEqual({ aplicados, abortadas });
  });

  it('applies again once a view is shown anew after its effects were cleaned up', async () => {
    // In development, StrictMode runs a component's effects, cleans them up and runs them again. A
    // hook that took that first clean-up for the end of the view would ignore load "a".
    expect(await viver(['inicia a', 'responde a'], { strict: true })).toEqual({
      aplicados: ['a'],
      abortadas: [],
    });
  });
});
