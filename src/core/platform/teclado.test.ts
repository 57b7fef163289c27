// @vitest-environment jsdom
import { nativeTeclado } from './teclado';

// The keyboard plugin's events, played by the test.
const ouvintes = vi.hoisted(() => new Map<string, (info: { keyboardHeight: number }) => void>());
// Listeners land in a map keyed by event name, so the test can fire the plugin's events itself and
// see each handle's release as a deletion.
vi.mock('@capacitor/keyboard', () => ({
  Keyboard: {
    addListener: async (evento: string, f: (info: { keyboardHeight: number }) => void) => {
      ouvintes.set(evento, f);
      return { remove: async () => void ouvintes.delete(evento) };
    },
  },
}));

function alturaDaPagina(px: number) {
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: px });
  window.dispatchEvent(new Event('resize'));
}

describe('the Android keyboard over the page', () => {
  // With a 320 px keyboard, a page that lost at least 160 px counts as shrunk: 844 to 524 loses
  // 320 and 844 to 572 loses 272, so both report 0. Losing 60 leaves 320 - 60 = 260 covered.
  it.each([
    ['the web view shrunk above it', 524, 0],
    ['the web view shrunk but for the navigation bar beneath it', 572, 0],
    ['the web view not shrunk', 844, 320],
    ['the web view shrunk a little', 784, 260],
  ])('with %s covers %i px, the focused field brought into view', async (_caso, depois, coberto) => {
    // Set before subscribing, because aoCobrir takes the present height as the one without a
    // keyboard.
    alturaDaPagina(844);
    const vistos: number[] = [];
    const soltar = nativeTeclado.aoCobrir((px) => vistos.push(px));
    await Promise.resolve();
    alturaDaPagina(depois);
    const campo = document.body.appendChild(document.createElement('input'));
    campo.focus();
    campo.scrollIntoView = vi.fn();
    ouvintes.get('keyboardDidShow')!({ keyboardHeight: 320 });
    expect(vistos.at(-1)).toBe(coberto);
    expect(campo.scrollIntoView).toHaveBeenCalledWith({ block: 'nearest' });
    campo.remove();
    ouvintes.get('keyboardWillHide')!({ keyboardHeight: 0 });
    alturaDaPagina(844);
    expect(vistos.at(-1)).toBe(0);
    soltar();
    // Handles are removed in promise callbacks, so the map empties only after pending microtasks
    // have run.
    await new Promise((r) => setTimeout(r));
    expect(ouvintes.size).toBe(0);
  });
});
