// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { abrirDialogo, abrirOverlay, abrirSheet, ARRASTO_SHEET, OverlayHost } from './overlay';

afterEach(() => cleanup());

describe('overlays', () => {
  it('resolves with the closing value, or the dismiss value on a tap outside or Escape, top first', async () => {
    render(<OverlayHost />);
    let a!: Promise<string>;
    let b!: Promise<string>;
    act(() => {
      a = abrirSheet<string>((fechar) => <button onClick={() => fechar('escolhido')}>A</button>, {
        dismissValue: 'fora',
      });
      b = abrirDialogo<string>(() => <span>B</span>, { dismissValue: 'esc' });
    });
    await screen.findByText('B');
    fireEvent.keyDown(document, { key: 'Escape' });
    await expect(b).resolves.toBe('esc');
    expect(screen.queryByText('B')).toBeNull();
    fireEvent.click(screen.getByText('A'));
    await expect(a).resolves.toBe('escolhido');

    let c!: Promise<string>;
    act(() => {
      c = abrirDialogo<string>(() => <span>C</span>, { dismissValue: 'fora' });
    });
    await screen.findByText('C');
    fireEvent.click(screen.getByTestId('overlay-backdrop'));
    await expect(c).resolves.toBe('fora');
  });
});

describe('sheet drag', () => {
  /** A drag of `dy` px that lasts `ms`. */
  const drag = (el: Element, dy: number, ms: number) => {
    const now = vi.spyOn(performance, 'now').mockReturnValue(1000);
    fireEvent.pointerDown(el, { pointerId: 1, clientY: 100 });
    fireEvent.pointerMove(el, { pointerId: 1, clientY: 100 + dy });
    now.mockReturnValue(1000 + ms);
    fireEvent.pointerUp(el, { pointerId: 1, clientY: 100 + dy });
    now.mockRestore();
  };

  it('closes with the dismiss value when dragged far down by a handle, springs back otherwise', async () => {
    render(<OverlayHost />);
    let p!: Promise<string>;
    act(() => {
      p = abrirSheet<string>(
        () => (
          <div>
            <div {...ARRASTO_SHEET}>alça</div>
            <div>corpo</div>
          </div>
        ),
        { dismissValue: 'arrastado', panelClassName: 'minha-sheet' },
      );
    });
    const alca = await screen.findByText('alça');
    const painel = screen.getByRole('dialog');
    expect(painel.classList.contains('minha-sheet')).toBe(true);
    let settled = false;
    void p.then(() => (settled = true));

    // A short, slow drag and any drag of the body leave the sheet open and in place.
    drag(alca, 40, 2000);
    drag(screen.getByText('corpo'), 400, 100);
    await act(() => new Promise((r) => setTimeout(r, 300)));
    expect(settled).toBe(false);
    expect(painel.style.transform).toBe('');

    drag(alca, 200, 2000);
    await expect(p).resolves.toBe('arrastado');
  });

  it('a quick flick closes it too', async () => {
    render(<OverlayHost />);
    let p!: Promise<string | null>;
    act(() => {
      p = abrirSheet<string | null>(() => <div {...ARRASTO_SHEET}>alça</div>, { dismissValue: null });
    });
    drag(await screen.findByText('alça'), 30, 20);
    await expect(p).resolves.toBeNull();
  });
});

describe('pages', () => {
  it('fill the screen and close with their value', async () => {
    render(<OverlayHost />);
    let p!: Promise<number>;
    act(() => {
      p = abrirOverlay<number>((fechar) => <button onClick={() => fechar(7)}>Voltar</button>, {
        dismissValue: 0,
        kind: 'page',
      });
    });
    fireEvent.click(await screen.findByText('Voltar'));
    expect(document.querySelector('.mx-overlay-page')).not.toBeNull();
    await expect(p).resolves.toBe(7);
  });
});
