// @vitest-environment jsdom
import { act, render, screen, waitFor } from '@testing-library/react';
import { abrirSheet, fecharTodos, folgaAcimaDosBotoes, OverlayHost, type FaixaDeBotoes } from './overlay';
import { SnackHost, snack } from './snack';

describe('snack', () => {
  beforeEach(() => vi.useFakeTimers());
  // The order matters because `snack` is one instance shared by all the tests. `hide()` swaps the
  // display timer for the 180 ms exit timer, and running the timers then empties the message. With
  // real timers restored first, that exit would never fire and the message would leak into the
  // next test.
  afterEach(() => {
    act(() => snack.hide());
    act(() => vi.runAllTimers());
    vi.useRealTimers();
  });

  it('shows one message at a time: a new one replaces the one on screen and gets its own time', () => {
    render(<SnackHost />);
    act(() => snack.show({ text: 'Primeira' }));
    expect(screen.getByRole('status').textContent).toBe('Primeira');

    act(() => vi.advanceTimersByTime(3000));
    act(() => snack.show({ text: 'Segunda', color: 'error' }));
    // No time passes between the two calls: a replaced message gets no exit animation, as the new
    // one overwrites the single slot.
    expect(screen.queryByText('Primeira')).toBeNull();
    expect(screen.getAllByRole('status')).toHaveLength(1);

    // The first one's timer would have ended here; the second keeps its full 4 s.
    act(() => vi.advanceTimersByTime(3500));
    // The clock stands at 6500 ms: the first message was due to leave at 4000, the second, shown
    // at 3000, is due at 7000.
    expect(screen.getByText('Segunda')).toBeTruthy();
    // 500 ms completes the second's 4000, and 200 covers the 180 ms exit that starts only then.
    act(() => vi.advanceTimersByTime(500 + 200));
    expect(screen.queryByText('Segunda')).toBeNull();
  });

  // The DOM hands colours back as `rgb()`, hence the converted values. The last two rows cover the
  // default and a CSS colour passed through unchanged.
  it.each([
    ['error', 'rgb(255, 0, 0)'],
    ['success', 'rgb(5, 210, 54)'],
    [undefined, 'rgb(35, 38, 46)'],
    ['#123456', 'rgb(18, 52, 86)'],
  ])('colour %s paints %s', (color, css) => {
    render(<SnackHost />);
    act(() => snack.show({ text: 'x', color }));
    expect(screen.getByRole('status').style.background).toBe(css);
  });

  it('keeps a given duration and goes on hide()', () => {
    render(<SnackHost />);
    act(() => snack.show({ text: 'Curta', duration: 1000 }));
    act(() => vi.advanceTimersByTime(1000 + 200));
    expect(screen.queryByText('Curta')).toBeNull();

    act(() => snack.show({ text: 'Outra' }));
    act(() => snack.hide());
    // `hide()` only marks the message as leaving; it stays in the document until the exit timer
    // ends.
    act(() => vi.advanceTimersByTime(200));
    expect(screen.queryByText('Outra')).toBeNull();
  });

  it('limpar() removes the message at once, and its timers with it', () => {
    render(<SnackHost />);
    act(() => snack.show({ text: 'Some já' }));
    act(() => snack.limpar());
    expect(screen.queryByText('Some já')).toBeNull();
    act(() => snack.show({ text: 'Depois', duration: 1000 }));
    act(() => vi.advanceTimersByTime(900));
    // Nothing left from the cleared one hides the new one early.
    expect(screen.getByText('Depois')).toBeTruthy();
  });
});

// These tests run on real timers, as `findBy` and `waitFor` poll while the host measures again
// after a frame and after its delays.
describe('a message over a sheet', () => {
  afterEach(() => {
    act(() => {
      snack.limpar();
      fecharTodos();
    });
    vi.restoreAllMocks();
  });

  /** The phone's layout, which jsdom does not make: a sheet from 400 px down, its button at the bottom. */
  function layout() {
    // Buttons are matched by their exact text, so a container holding several labels falls through
    // to the empty box. "Cancelar" (704 to 748) sits within the span of "Gerar link" (700 to 752),
    // which makes them one row with two different tops.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      const caixa = (top: number, bottom: number) => ({
        top,
        bottom,
        left: 0,
        right: 400,
        width: 400,
        height: bottom - top,
      });
      if (this.classList.contains('mx-overlay-panel')) return caixa(400, 768) as DOMRect;
      if (this.textContent === 'Gerar link') return caixa(700, 752) as DOMRect;
      if (this.textContent === 'Cancelar') return caixa(704, 748) as DOMRect;
      if (this.textContent === 'Copiar') return caixa(450, 490) as DOMRect;
      return caixa(0, 0) as DOMRect;
    });
    vi.spyOn(HTMLElement.prototype, 'offsetTop', 'get').mockImplementation(function (this: HTMLElement) {
      return this.classList.contains('mx-overlay-panel') ? 400 : 0;
    });
  }

  it('stands above the buttons of the sheet on top, the one open first or the one that opens after it', async () => {
    layout();
    render(
      <>
        <OverlayHost />
        <SnackHost />
      </>,
    );
    const host = () => screen.getByRole('status').parentElement!;
    // A message of the last flow, still up when the next sheet opens.
    act(() => snack.show({ text: 'Âncora desativada.' }));
    expect(host().style.bottom).toBe('');
    act(() => {
      void abrirSheet(
        () => (
          <>
            <button>Copiar</button>
            <button>Cancelar</button>
            <button>Gerar link</button>
          </>
        ),
        { dismissValue: null },
      );
    });
    await screen.findByText('Gerar link');
    // 768 − 700 (the top of the lowest row) + 8.
    await waitFor(() => expect(host().style.bottom).toBe('76px'));

    act(() => fecharTodos());
    await waitFor(() => expect(host().style.bottom).toBe(''));
  });

  // The expected values leave out the 8 px gap, which the host adds itself. With a height of 800,
  // a top of 690 gives 800 − 690 = 110; the neighbour's 694 would give 106 and leave the taller
  // button partly covered.
  it.each<[string, FaixaDeBotoes[], number]>([
    ['no buttons', [], 0],
    ['buttons well above the message', [{ topo: 300, base: 352 }], 0],
    ['a main button at the bottom', [{ topo: 690, base: 742 }], 110],
    [
      'a row of two, the higher top counts',
      [
        { topo: 300, base: 352 },
        { topo: 694, base: 738 },
        { topo: 690, base: 742 },
      ],
      110,
    ],
  ])('%s', (_c, faixas, folga) => {
    expect(folgaAcimaDosBotoes(faixas, 800)).toBe(folga);
  });
});
