// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { orientacaoTelaProvider } from '../../core/platform/orientacao_tela';
import { FakeOrientacaoTela } from '../../core/testing/fake_orientacao_tela';
import { mundoFalso, renderTela } from '../../testing/mundo';
import { abrirOverlay, fecharTodos } from '../../shared/overlay';
import { AssinaturaFullScreen, ESCALA_EXPORTACAO } from './assinatura_pad';

/** jsdom draws nothing: the library stands in with strokes kept as data and a known export. */
const desenhos: { largura: number; altura: number; dados: unknown[] }[] = [];
// Vitest lifts this call above the imports, so the factory runs before `desenhos` is set; that
// works because the array is touched only when `toDataURL` runs, during a test.
vi.mock('signature_pad', () => {
  class PadFalso extends EventTarget {
    private dados: unknown[] = [];
    constructor(private readonly canvas: HTMLCanvasElement) {
      super();
      // The event goes out before the stroke is stored. The pad's `beginStroke` listener ignores
      // strokes that begin when `toData()` already holds something, so storing first would leave
      // the buttons disabled.
      canvas.addEventListener('pointerdown', () => {
        this.dispatchEvent(new CustomEvent('beginStroke'));
        this.dados.push({ points: [{ x: 1, y: 1 }] });
      });
    }
    isEmpty() {
      return this.dados.length === 0;
    }
    clear() {
      this.dados = [];
    }
    toData() {
      return this.dados;
    }
    fromData(d: unknown[]) {
      this.dados = [...d];
    }
    toDataURL() {
      // The export draws on a second pad over its own canvas, so the size recorded here is the
      // exported image's, not that of the canvas on screen.
      desenhos.push({ largura: this.canvas.width, altura: this.canvas.height, dados: this.dados });
      return 'data:image/png;base64,iVBORw0KGgo=';
    }
    off() {}
  }
  return { default: PadFalso };
});

beforeAll(() => {
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
  // jsdom lays nothing out and would report 0×0; a fixed 700×300 box gives the export a size that
  // can be checked.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({
    width: 700,
    height: 300,
    x: 0,
    y: 0,
    top: 0,
    left: 0,
    right: 700,
    bottom: 300,
    toJSON: () => ({}),
  });
});

afterEach(() => {
  act(() => fecharTodos());
  cleanup();
  // The array is shared by the tests, so it is emptied for the whole-list comparison to see one
  // test's exports.
  desenhos.length = 0;
});

function abrir() {
  const m = mundoFalso();
  const orientacao = new FakeOrientacaoTela();
  m.store.set(orientacaoTelaProvider, orientacao);
  renderTela(m.store, <div />);
  // The placeholder satisfies the compiler, which can't see that `act` assigns the real promise at
  // once. It is handed back as a function so that `act(resultado)` awaits the closing and its
  // state updates.
  let resultado: Promise<string | null> = Promise.resolve(null);
  act(() => {
    resultado = abrirOverlay<string | null>((f) => <AssinaturaFullScreen nome="Ana Souza" fechar={f} />, {
      kind: 'page',
      dismissValue: null,
    });
  });
  return { orientacao, resultado: () => resultado };
}

const botao = (nome: string) => screen.getByRole('button', { name: nome }) as HTMLButtonElement;

describe('AssinaturaFullScreen', () => {
  it('turns to landscape, enables its buttons with the first stroke, and exports at 2.5×', async () => {
    const { orientacao, resultado } = abrir();
    await waitFor(() => expect(orientacao.chamadas).toEqual(['paisagem']));
    screen.getByText('Assine aqui com o dedo');
    screen.getByText('Ana Souza');
    expect(botao('Concluir assinatura').disabled).toBe(true);
    expect(botao('Limpar').disabled).toBe(true);

    fireEvent.pointerDown(screen.getByTestId('assinatura-pad'));
    expect(botao('Concluir assinatura').disabled).toBe(false);
    expect(screen.queryByText('Assine aqui com o dedo')).toBeNull();
    fireEvent.click(botao('Limpar'));
    expect(botao('Concluir assinatura').disabled).toBe(true);
    expect(botao('Limpar').disabled).toBe(true);

    fireEvent.pointerDown(screen.getByTestId('assinatura-pad'));
    fireEvent.click(botao('Concluir assinatura'));
    expect(await act(resultado)).toBe('data:image/png;base64,iVBORw0KGgo=');
    // The size is 700 × 2.5 = 1750 by 300 × 2.5 = 750. The single stroke is the one drawn after
    // "Limpar"; the earlier one must not come back.
    expect(desenhos).toEqual([
      {
        largura: 700 * ESCALA_EXPORTACAO,
        altura: 300 * ESCALA_EXPORTACAO,
        dados: [{ points: [{ x: 1, y: 1 }] }],
      },
    ]);
    await waitFor(() => expect(orientacao.chamadas).toEqual(['paisagem', 'livre']));
  });

  it.each([
    ['the close button', () => fireEvent.click(botao('Cancelar'))],
    ['the back gesture', () => fireEvent.keyDown(document, { key: 'Escape' })],
  ])('gives null when closed with %s and frees the orientation', async (_c, fechar) => {
    const { orientacao, resultado } = abrir();
    // Ink is drawn first, so the null shows that cancelling discards a drawing, not that the pad
    // was empty.
    fireEvent.pointerDown(screen.getByTestId('assinatura-pad'));
    fechar();
    expect(await act(resultado)).toBeNull();
    await waitFor(() => expect(orientacao.chamadas).toEqual(['paisagem', 'livre']));
  });
});
