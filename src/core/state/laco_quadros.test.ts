/*
 * Checks the frame loop and its phase arithmetic on a fake clock whose times count on from 1000.
 * `montar` builds a loop with a 50 ms interval, records the time handed to each step and lets a
 * test hide the view. The tests switch the loop on and off, advance frames with `rodar` and
 * compare the recorded times.
 */
import { FakeRelogioQuadros as RelogioFalso } from '../testing/fake_relogio_quadros';
import { faseDoCiclo, LacoQuadros } from './laco_quadros';

function montar() {
  const relogio = new RelogioFalso();
  const passos: number[] = [];
  let visivel = true;
  const laco = new LacoQuadros(
    relogio,
    50,
    (t) => void passos.push(t),
    () => visivel,
  );
  return {
    relogio,
    passos,
    laco,
    esconder: (v: boolean) => {
      visivel = !v;
    },
  };
}

describe('LacoQuadros', () => {
  it('steps in the first frame, then at most once every interval, with the frame time', () => {
    const { relogio, passos, laco } = montar();
    laco.ligar();
    laco.ligar();
    expect(relogio.pendentes).toBe(1);
    for (let i = 0; i < 12; i++) relogio.rodar(10);
    // Twelve frames run up to 1120, but after 1010 a step needs 50 ms to have passed. The second
    // `ligar` added no extra frame.
    expect(passos).toEqual([1010, 1060, 1110]);
  });

  it('rests while its view is hidden and steps in the first frame it is seen again', () => {
    const { relogio, passos, laco, esconder } = montar();
    laco.ligar();
    relogio.rodar(10);
    esconder(true);
    for (let i = 0; i < 10; i++) relogio.rodar(10);
    expect(passos).toEqual([1010]);
    // The frames kept coming while hidden, so none is waited for once it shows.
    expect(relogio.pendentes).toBe(1);
    esconder(false);
    relogio.rodar(10);
    expect(passos).toEqual([1010, 1120]);
  });

  it('leaves no frame behind once switched off, also from within its own step', () => {
    const { relogio, passos, laco } = montar();
    laco.ligar();
    relogio.rodar(10);
    laco.desligar();
    expect(laco.ligado).toBe(false);
    expect(relogio.pendentes).toBe(0);

    // The step can refer to `outro` itself because it first runs in a later frame, after the
    // assignment.
    const outro = new LacoQuadros(relogio, 50, () => outro.desligar());
    outro.ligar();
    relogio.rodar(10);
    expect(relogio.pendentes).toBe(0);
    expect(passos).toEqual([1010]);
  });

  it('keeps its interval across a switch off and on', () => {
    const { relogio, passos, laco } = montar();
    laco.ligar();
    relogio.rodar(10);
    laco.desligar();
    laco.ligar();
    relogio.rodar(10);
    // At 1020 only 10 ms have passed since the step at 1010, so nothing runs; 40 more reach 1060.
    relogio.rodar(40);
    expect(passos).toEqual([1010, 1060]);
  });
});

describe('faseDoCiclo', () => {
  it.each([
    [1000, 1000, 0],
    [1500, 1000, 0.25],
    [3000, 1000, 0],
    [2999, 1000, 0.9995],
    // A clock read before the cycle began still falls inside one.
    [500, 1000, 0.75],
  ])('at %d of a 2 s cycle begun at %d is %d', (agora, inicio, fase) => {
    // A clock at 500 is 500 ms before the start, -0.25 of a cycle, which wraps to 0.75.
    expect(faseDoCiclo(agora, inicio, 2000)).toBeCloseTo(fase, 10);
  });
});
