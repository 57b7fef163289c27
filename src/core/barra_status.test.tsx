// @vitest-environment jsdom
import { act, render, screen, waitFor } from '@testing-library/react';
import { Provider } from 'jotai';
import { MolvexApp } from '../app';
import { limparTela } from '../testing/map_test_support';
import { mundoFalso, renderTela } from '../testing/mundo';
import { abrirOverlay } from '../shared/overlay';
import { BarraStatusController, barraStatusControllerProvider, iconesParaFundo } from './barra_status';
import { Cor } from './color';
import { MolvexTheme } from './theme';
import { barraStatusProvider } from './platform/barra_status';
import { FakeBarraStatus } from './testing/fake_barra_status';

afterEach(() => limparTela());

/**
 * The `!` holds because the tests pass full six-digit colours; any other text would give null.
 */
const cor = (hex: string) => Cor.fromHex(hex)!;

describe('status bar icons', () => {
  // Dark icons win above a luminance of about 0.179. The default red is the closest case: at about
  // 0.174 it has a contrast of 4.47 with black and 4.70 with white, so its icons are light.
  it.each([
    ['#FFD600', 'yellow', 'escuros'],
    ['#FACC15', 'amber', 'escuros'],
    ['#38BDF8', 'sky blue', 'escuros'],
    ['#05D236', 'bright green', 'escuros'],
    ['#F7F7F9', 'the pages’ light grey', 'escuros'],
    ['#FFFFFF', 'white', 'escuros'],
    ['#E11D48', 'the default red', 'claros'],
    ['#1D4ED8', 'royal blue', 'claros'],
    ['#1E3A8A', 'navy', 'claros'],
    ['#23262E', 'the dark buttons’ grey', 'claros'],
    ['#000000', 'black', 'claros'],
  ])('on %s (%s) are %s', (hex, _nome, icones) => expect(iconesParaFundo(cor(hex))).toBe(icones));
});

describe('the status bar controller', () => {
  it('follows the brand colour, is covered by the last screen up, and sends only changes', () => {
    const barra = new FakeBarraStatus();
    const c = new BarraStatusController(barra);
    c.definirBase(cor('#1E3A8A'));
    const soltarCinza = c.cobrir(cor('#F7F7F9'));
    const soltarEscura = c.cobrir(cor('#1E1E1E'));
    // The base changes while covered: the dark screen is still on top, so nothing is sent, but the
    // yellow is kept for later.
    c.definirBase(cor('#FFD600'));
    // Releases out of order: the grey screen lies beneath the dark one, so removing it leaves the
    // bar as it is. The second release finds nothing to remove and must not take the dark screen
    // away.
    soltarCinza();
    soltarCinza();
    // With no screen left the bar falls back to the yellow base, the fourth and last call; setting
    // the same yellow again sends nothing.
    soltarEscura();
    c.definirBase(cor('#FFD600'));
    expect(barra.chamadas).toEqual([
      { fundo: '#1E3A8A', icones: 'claros' },
      { fundo: '#F7F7F9', icones: 'escuros' },
      { fundo: '#1E1E1E', icones: 'claros' },
      { fundo: '#FFD600', icones: 'escuros' },
    ]);
  });
});

describe('the status bar in the app', () => {
  it.each([
    ['#FACC15', 'escuros'],
    ['#1E3A8A', 'claros'],
  ])(
    'takes the tenant colour %s, as the headers draw it, once it arrives, with %s icons',
    async (hex, icones) => {
      const { store } = mundoFalso({
        semToken: true,
        guardado: { molvex_brand_cor: hex, molvex_brand_cor_v: '2' },
      });
      const barra = new FakeBarraStatus();
      // Set before the render, so the controller is built over the fake from the start.
      store.set(barraStatusProvider, barra);
      render(
        <Provider store={store}>
          <MolvexApp />
        </Provider>,
      );
      // The expected band is the contrast-adjusted colour, not the raw stored one, because the bar
      // has to match the header drawn beneath it.
      const desenhada = MolvexTheme.temaContraste(cor(hex)).hex;
      await waitFor(() => expect(barra.atual).toEqual({ fundo: desenhada, icones }));
    },
  );

  it('follows the top of the page on top, and goes back to the brand colour when it closes', async () => {
    const { store } = mundoFalso();
    const barra = new FakeBarraStatus();
    store.set(barraStatusProvider, barra);
    // The port must be replaced before this line: the controller atom depends on it, and a later
    // change would build a new controller with no base. The base is set by hand as MolvexApp isn't
    // rendered here.
    store.get(barraStatusControllerProvider).definirBase(cor('#1E3A8A'));
    renderTela(store, <div />);
    let fechar!: () => void;
    act(
      () =>
        void abrirOverlay<void>(
          (f) => {
            // Keeps the overlay's own close function so the test can close the page from outside.
            fechar = () => f();
            // The colour is an inline style because the top colour is read from the computed
            // background, here rgb(247, 247, 249), which converts back to #F7F7F9.
            return <div style={{ backgroundColor: '#F7F7F9' }}>Meus dados</div>;
          },
          { dismissValue: undefined, kind: 'page' },
        ),
    );
    await screen.findByText('Meus dados');
    await waitFor(() => expect(barra.atual).toEqual({ fundo: '#F7F7F9', icones: 'escuros' }));
    act(() => fechar());
    // Closing the page releases its cover, so the navy base is sent again even though definirBase
    // isn't called a second time.
    await waitFor(() => expect(barra.atual).toEqual({ fundo: '#1E3A8A', icones: 'claros' }));
  });
});
