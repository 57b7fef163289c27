// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Suspense, type ReactNode } from 'react';
import { abrirOverlay, fecharTodos, OverlayHost } from '../overlay';
import { ErroTela, MENSAGEM_ERRO_TELA, MENSAGEM_FALHA_CARREGAR, telaSobDemanda } from './erro_tela';

afterEach(() => {
  // Overlays are closed while their host is still mounted, inside act so that the update is
  // applied before cleanup removes the tree.
  act(() => fecharTodos());
  cleanup();
});

// React reports every error a boundary catches; the tests below make them on purpose.
beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
});

function Quebra(): never {
  throw new Error('construção falhou');
}

describe('ErroTela', () => {
  it('replaces only the screen that threw, with the plain error page and no retry', () => {
    render(
      <>
        <ErroTela>
          <Quebra />
        </ErroTela>
        <ErroTela>
          <button type="button">Outra aba</button>
        </ErroTela>
      </>,
    );
    const pagina = screen.getByRole('alert');
    // Equality, not containment: a retry label inside the alert would change its text and fail
    // here.
    expect(pagina.textContent).toBe(MENSAGEM_ERRO_TELA);
    expect(screen.queryByRole('button', { name: 'Tentar novamente' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Outra aba' })).toBeTruthy();
  });

  it('a screen whose download fails offers a retry, which downloads it again', async () => {
    // The download fails once; it is not tried again until the customer asks.
    const importar = vi
      .fn<() => Promise<{ default: () => ReactNode }>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue({ default: () => <p>Mapa pronto</p> });
    // Created once, outside any render, because the wrapper keeps the current lazy component
    // between attempts.
    const Mapa = telaSobDemanda(importar);
    render(
      <ErroTela>
        <Suspense fallback={<p>carregando</p>}>
          <Mapa />
        </Suspense>
      </ErroTela>,
    );
    const tentar = await screen.findByRole('button', { name: 'Tentar novamente' });
    // Containment here, since the alert also holds the button's label.
    expect(screen.getByRole('alert').textContent).toContain(MENSAGEM_FALHA_CARREGAR.split('\n')[0]);
    // Showing the error page must not start a download by itself.
    expect(importar).toHaveBeenCalledTimes(1);
    // The click first swaps in a fresh lazy component, then clears the error. Clearing alone would
    // render the old one, which keeps its rejection and would throw again.
    fireEvent.click(tentar);
    expect(await screen.findByText('Mapa pronto')).toBeTruthy();
    expect(importar).toHaveBeenCalledTimes(2);
  });

  it('a page opened through the overlay that throws shows its error page above the screen', async () => {
    render(
      <>
        <button type="button">Tela de baixo</button>
        <OverlayHost />
      </>,
    );
    act(() => {
      void abrirOverlay(() => <Quebra />, { dismissValue: null, kind: 'page' });
    });
    // The test wraps nothing in ErroTela, so this alert comes from a boundary on the overlay's
    // side.
    expect((await screen.findByRole('alert')).textContent).toBe(MENSAGEM_ERRO_TELA);
    // Closing the page takes its error away too, and the screen below is still there.
    act(() => fecharTodos());
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByRole('button', { name: 'Tela de baixo' })).toBeTruthy();
  });
});
