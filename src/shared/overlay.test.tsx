// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { abrirDialogo, abrirSheet, OverlayHost } from './overlay';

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
