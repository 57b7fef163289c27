// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { mundoFalso, renderTela } from '../../testing/mundo';
import { MENSAGEM_ERRO_TELA } from '../../shared/widgets/erro_tela';
import { HomeShell } from './home_shell';
import { homeTabProvider } from './home_tab';

// The Mais page fails to build, as a page with a fault would.
vi.mock('../mais/mais_screen', () => ({
  // The component throws when rendered, not when its module is loaded, so the import of the shell
  // succeeds and the error reaches the boundary around that page.
  MaisScreen: () => {
    throw new Error('Mais quebrou');
  },
}));

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('HomeShell with a page that throws', () => {
  it('shows the error page in that tab only; the bar and the other tabs keep working', async () => {
    // React reports an error caught by a boundary through `console.error`; the expected one is
    // kept out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const m = mundoFalso();
    m.http.on('veiculos', { body: { veiculos: [] } });
    m.store.set(homeTabProvider, 4);
    renderTela(m.store, <HomeShell />);
    // An empty async act lets pending promises and effects settle before the page is read.
    await act(async () => {});
    const pagina = (i: number) => document.querySelector(`.mx-shell-page[data-page="${i}"]`)!;
    expect(pagina(4).textContent).toBe(MENSAGEM_ERRO_TELA);
    expect(pagina(4).hasAttribute('hidden')).toBe(false);

    fireEvent.click(screen.getByRole('button', { name: 'Home' }));
    expect(m.store.get(homeTabProvider)).toBe(0);
    expect(pagina(0).hasAttribute('hidden')).toBe(false);
    expect(pagina(0).querySelector('[data-tab="inicio"]')).not.toBeNull();
    // The failed page stays mounted while hidden, so the single match is still the one in tab 4.
    expect(document.querySelectorAll('[data-testid="erro-tela"]')).toHaveLength(1);
  });
});
