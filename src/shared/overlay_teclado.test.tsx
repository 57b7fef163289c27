// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { tecladoProvider } from '../core/platform/teclado';
import { FakeTeclado } from '../core/testing/fake_teclado';
import { limparTela } from '../testing/map_test_support';
import { mundoFalso, renderTela } from '../testing/mundo';
import { DespesaSheet } from '../features/despesas/despesa_sheet';
import { Vehicle } from '../features/vehicle/frota/vehicle';
import { abrirDialogo, abrirOverlay, abrirSheet, fecharTodos, type OverlayOptions } from './overlay';

/**
 * Elements are pushed in call order, so comparing the whole array with one field also proves that
 * nothing else was scrolled, and nothing twice.
 */
const rolagens: Element[] = [];
beforeAll(() => {
  // jsdom lays nothing out: the call that brings a field into view is only recorded.
  HTMLElement.prototype.scrollIntoView = function (this: HTMLElement) {
    rolagens.push(this);
  };
});
afterEach(() => {
  limparTela();
  // Setting the length empties the very array the stub pushes to; a leftover entry would break the
  // next test's exact comparison.
  rolagens.length = 0;
});

function montar() {
  const mundo = mundoFalso();
  const teclado = new FakeTeclado();
  // The fake must be in the store before the render, so that anything reading the provider from
  // the first render on gets the keyboard the tests drive.
  mundo.store.set(tecladoProvider, teclado);
  renderTela(mundo.store, <div />);
  return { ...mundo, teclado };
}

/**
 * The lift is an inline `bottom` on the overlay's outer element, so the tests climb to it from any
 * content. Outside an overlay `closest` gives null, which the cast hides until `.style` throws.
 */
const overlayDe = (el: Element) => el.closest('.mx-overlay') as HTMLElement;

function formulario() {
  return (
    <form>
      <label htmlFor="litros">Litros</label>
      <input id="litros" inputMode="decimal" />
    </form>
  );
}

describe('overlays over the keyboard', () => {
  it.each<[string, (o: OverlayOptions<null>) => Promise<null>]>([
    ['sheet', (o) => abrirSheet(formulario, o)],
    ['page', (o) => abrirOverlay(formulario, { ...o, kind: 'page' })],
    ['dialog', (o) => abrirDialogo(formulario, o)],
  ])(
    'a %s ends above the keyboard, its focused field brought into view, and drops back',
    async (_k, abrir) => {
      const { teclado } = montar();
      // `void` drops the promise: a callback that returned it would turn `act` into its
      // asynchronous form, which must be awaited.
      act(() => void abrir({ dismissValue: null }));
      const campo = await screen.findByLabelText('Litros');
      campo.focus();
      act(() => teclado.cobrir(310));
      expect(overlayDe(campo).style.bottom).toBe('310px');
      expect(rolagens).toEqual([campo]);
      act(() => teclado.esconder());
      // An empty string means the inline value is gone, not set to zero, so the stylesheet decides
      // the position again.
      expect(overlayDe(campo).style.bottom).toBe('');
    },
  );

  it('lifts only the overlay on top, and lets go of the keyboard when the overlays close', async () => {
    const { teclado } = montar();
    act(() => void abrirOverlay(() => <p>Página</p>, { dismissValue: null, kind: 'page' }));
    const pagina = await screen.findByText('Página');
    act(() => void abrirSheet(formulario, { dismissValue: null }));
    const campo = await screen.findByLabelText('Litros');
    act(() => teclado.cobrir(280));
    expect(overlayDe(campo).style.bottom).toBe('280px');
    expect(overlayDe(pagina).style.bottom).toBe('');
    // Two overlays are open, yet one listener is held: the count does not grow with the stack.
    expect(teclado.ouvintesAtivos).toBe(1);
    fireEvent.keyDown(document, { key: 'Escape' });
    // The page beneath is on top again: it is the one that now ends above the keyboard.
    await waitFor(() => expect(overlayDe(pagina).style.bottom).toBe('280px'));
    expect(teclado.ouvintesAtivos).toBe(1);
    act(() => fecharTodos());
    await waitFor(() => expect(screen.queryByText('Página')).toBeNull());
    // Read only after the page has left the document, since closing is not immediate.
    expect(teclado.ouvintesAtivos).toBe(0);
  });

  it('raises the expense sheet with its amount field above the keyboard', async () => {
    const { teclado, http } = montar();
    http.on('veiculo_info', { body: { ok: true, veiculo: {} } });
    const vehicle = Vehicle.fromSnapshot({ id: 9, placa: 'FQA2D41' });
    act(
      () =>
        void abrirSheet<boolean | null>((f) => <DespesaSheet vehicle={vehicle} fechar={f} />, {
          dismissValue: null,
        }),
    );
    const valor = await screen.findByLabelText('Valor (R$)');
    valor.focus();
    act(() => teclado.cobrir(336));
    expect(overlayDe(valor).style.bottom).toBe('336px');
    expect(rolagens).toEqual([valor]);
  });
});
