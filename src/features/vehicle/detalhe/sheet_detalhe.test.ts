// @vitest-environment jsdom
import { fireEvent } from '@testing-library/react';
import { ControleSheet } from './sheet_detalhe';

/** A screen 1,000 px high holding the sheet's panel and its list. */
function montar(inicial: number) {
  const tela = document.createElement('div');
  const painel = document.createElement('div');
  const lista = document.createElement('div');
  painel.append(lista);
  tela.append(painel);
  document.body.append(tela);
  // jsdom does no layout, so the height is set by hand before `anexar` measures it; at zero height
  // `mover` ignores every move.
  Object.defineProperty(tela, 'clientHeight', { value: 1000 });
  const sheet = new ControleSheet(inicial);
  const tamanhos: number[] = [];
  const soltarOuvinte = sheet.tamanhos.ouvir((t) => tamanhos.push(t));
  const soltar = sheet.anexar(tela, painel, lista);
  return {
    sheet,
    painel,
    lista,
    tamanhos,
    fim: () => {
      soltar();
      soltarOuvinte();
      tela.remove();
    },
  };
}

/** A finger from `y0` to `y1`, slowly, then lifted; resolves once the snap has run. */
async function arrastar(alvo: HTMLElement, y0: number, y1: number) {
  fireEvent.touchStart(alvo, { touches: [{ clientY: y0 }] });
  const passos = 10;
  for (let i = 1; i <= passos; i++) {
    // The 60 px drag moves 6 px per step, so its first move already counts as a drag; the 40 px
    // one needs two.
    fireEvent.touchMove(alvo, { touches: [{ clientY: y0 + ((y1 - y0) * i) / passos }] });
    // The wait sets the release speed: 6 px in 30 ms is 0.2 px/ms, below the 0.5 of a fling, so
    // the nearest size wins; 50 px steps exceed it.
    await new Promise((r) => setTimeout(r, 30));
  }
  fireEvent.touchEnd(alvo);
  // Outlasts the 300 ms snap, which runs on real animation frames.
  await new Promise((r) => setTimeout(r, 400));
}

describe('detail sheet', () => {
  it.each([
    // start, finger from, to, where it settles
    [0.84, 200, 700, 0.15],
    [0.84, 200, 260, 0.84],
    [0.15, 900, 300, 0.84],
    [0.15, 900, 860, 0.15],
  ])('from %s, a slow drag from %s to %s px settles at %s', async (inicial, y0, y1, fim) => {
    const s = montar(inicial);
    // The start point resets once the drag is recognised: 200 to 260 moves the sheet 54 px, to
    // about 0.786, and it snaps back to 0.84.
    await arrastar(s.painel, y0, y1);
    expect(s.sheet.tamanho).toBe(fim);
    expect(s.tamanhos.every((t) => t >= 0.15 && t <= 0.84)).toBe(true);
    expect(s.painel.style.transform).toBe(`translateY(${(0.84 - fim) * 1000}px)`);
    s.fim();
  });

  it('lets the open list scroll instead of dragging the sheet, until the list is back at its top', async () => {
    const s = montar(0.84);
    expect(s.lista.style.overflowY).toBe('auto');
    s.lista.scrollTop = 120;
    await arrastar(s.painel, 200, 700);
    // A drag given to the list never reaches `definir`, so no size is told.
    expect(s.tamanhos).toEqual([]);
    s.lista.scrollTop = 0;
    await arrastar(s.painel, 200, 700);
    expect(s.sheet.tamanho).toBe(0.15);
    expect(s.lista.style.overflowY).toBe('hidden');
    s.fim();
  });

  it('animates to a size, telling each step, and reports no size once detached', async () => {
    const s = montar(0.15);
    await s.sheet.animarPara(0.84);
    expect(s.sheet.tamanho).toBe(0.84);
    expect(s.tamanhos.length).toBeGreaterThan(1);
    expect(s.tamanhos.at(-1)).toBe(0.84);
    s.fim();
    // Detaching drops the panel, and without it the size reads as null.
    expect(s.sheet.tamanho).toBeNull();
  });
});
