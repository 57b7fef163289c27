// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { AcessoInfo } from '../../core/acesso_info';
import { acessoProvider } from '../../core/session';
import { FakeHttp } from '../../core/testing/fake_http';
import { mapControllerProvider } from '../vehicle/frota/map_controller';
import { faturasOferecida, HomeShell, paginaMostrada } from './home_shell';
import { homeTabProvider } from './home_tab';
import { mundoFalso, renderTela } from '../../testing/mundo';

// The helpers below query the whole document, so a shell left mounted by one test would answer the
// queries of the next.
afterEach(() => cleanup());

/** Lets the pages finish what they load, inside act, after a look at the first frame. */
const assentar = () => act(() => new Promise((r) => setTimeout(r, 10)));

describe('which page the shell shows', () => {
  it.each([
    // t, titular, financeiro, bloqueado → faturas offered, page shown
    [0, true, true, false, true, 0],
    [1, true, true, false, true, 0],
    [2, true, true, false, true, 2],
    [3, true, true, false, true, 3],
    [3, false, true, false, false, 0],
    [3, true, false, false, false, 0],
    [4, false, false, false, false, 4],
    [2, true, true, true, true, 0],
    [3, false, false, true, true, 3],
    [4, false, false, true, true, 4],
  ])('tab %s, holder %s, finance %s, blocked %s', (t, titular, financeiro, bloqueado, faturas, page) => {
    // The two rules are chained as the shell chains them: the expected `faturas`, once checked
    // here, is the input of the page rule on the next line. For [3, false, false, true] the block
    // alone makes `faturas` true, so tab 3 stays 3; for [3, false, true, false] it is false and
    // tab 3 falls back to page 0.
    expect(faturasOferecida(titular, financeiro, bloqueado)).toBe(faturas);
    expect(paginaMostrada(t, faturas, bloqueado)).toBe(page);
  });
});

/**
 * Both atoms are set before the render, so the first frame already has the account state and the
 * tab under test. A null `acesso` counts as not blocked. `stored` is spread last, so a test can
 * also override the invitation flag.
 */
function mount(stored: Record<string, string>, acesso: AcessoInfo | null, tab: number) {
  const { store } = mundoFalso({
    // The biometric invitation has been seen: it would stand over the shell otherwise.
    guardado: { molvex_bio_convite_visto: '1', ...stored },
    http: new FakeHttp().on('veiculos', { body: { ok: true, veiculos: [] } }),
  });
  store.set(acessoProvider, acesso);
  store.set(homeTabProvider, tab);
  const view = renderTela(store, <HomeShell />);
  return { store, view };
}

/**
 * The text must match exactly. The cast hides a missing item: `find` then gives undefined, and the
 * click on it fails.
 */
const bar = (label: string) =>
  [...document.querySelectorAll('.mx-bar-item')].find((b) => b.textContent === label) as HTMLElement;
/**
 * Gives the `data-page` attribute, a string, hence the comparisons with '0' and '3'. It reads the
 * shown page, which can differ from the selected tab held in the store.
 */
const visible = () => document.querySelector('.mx-shell-page:not([hidden])')?.getAttribute('data-page');
const items = () => [...document.querySelectorAll('.mx-bar-item')].map((b) => b.textContent);
const selected = () => [...document.querySelectorAll('.mx-bar-item.mx-selected')].map((b) => b.textContent);

describe('HomeShell', () => {
  // The items are read before anything is awaited, because an unknown flag counts as true only
  // until its value arrives. The wait at the end lets the pages finish loading inside act before
  // the cleanup.
  it('offers Faturas while the flags are still loading', async () => {
    mount({}, null, 0);
    expect(items()).toEqual(['Home', 'Mapa', 'Faturas', 'Mais']);
    await assentar();
  });

  // The selection stays 3 while the page falls back to 0. A bar item is marked by comparing its
  // index with the selection, and item 3 is not drawn, so nothing is marked, not even Home.
  it('shows home with no item selected for an invoices tab the account does not have', async () => {
    mount({ molvex_is_titular: '0' }, null, 3);
    await act(() => new Promise((r) => setTimeout(r, 10)));
    expect(items()).toEqual(['Home', 'Mapa', 'Mais']);
    expect(visible()).toBe('0');
    expect(selected()).toEqual([]);
  });

  // The account is not the holder, so only the block can bring Faturas into the bar. Tab 2 shows
  // page 0, yet the stored tab remains 2, which is why Mapa is the marked item.
  it('keeps a blocked account on the overlaid home, with the dimmed Mapa selected and inert', async () => {
    const { store } = mount({ molvex_is_titular: '0' }, new AcessoInfo(true, 2, 50, false), 2);
    await act(() => new Promise((r) => setTimeout(r, 10)));
    expect(visible()).toBe('0');
    screen.getByText('Acesso suspenso');
    expect(selected()).toEqual(['Mapa']);
    // A block replaces the map element with null, so its page wrapper is present but empty.
    expect(document.querySelector('[data-page="2"]')?.childElementCount).toBe(0);
    fireEvent.click(bar('Mapa'));
    expect(store.get(homeTabProvider)).toBe(2);
    // The overlay's button writes tab 3 directly, and the blocked state makes that page available
    // even with the holder flag at '0'.
    fireEvent.click(screen.getByText('Ver faturas e pagar'));
    expect(store.get(homeTabProvider)).toBe(3);
    expect(visible()).toBe('3');
    expect(items()).toContain('Faturas');
  });

  it('keeps the home page itself, with its state, when the block comes and goes', async () => {
    const { store } = mount({}, null, 0);
    await act(() => new Promise((r) => setTimeout(r, 10)));
    // The wrapper around the page changes class with the block: free, both divs carry
    // `mx-bloqueio-livre`; blocked, the inner one is `mx-bloqueio-page`. The two selectors find
    // the same child in either state.
    const pagina = () =>
      document.querySelector(
        '[data-page="0"] .mx-bloqueio-livre > .mx-bloqueio-livre > *, [data-page="0"] .mx-bloqueio-page > *',
      );
    const antes = pagina();
    expect(antes).not.toBeNull();
    expect(screen.queryByText('Acesso suspenso')).toBeNull();

    act(() => store.set(acessoProvider, new AcessoInfo(true, 2, 50, false)));
    screen.getByText('Acesso suspenso');
    // `toBe` compares the DOM node itself. A remounted page would look the same but be another
    // node, and its state would be gone.
    expect(pagina()).toBe(antes);
    expect(antes!.parentElement!.hasAttribute('inert')).toBe(true);

    act(() => store.set(acessoProvider, new AcessoInfo(false, 0, 0, false)));
    expect(screen.queryByText('Acesso suspenso')).toBeNull();
    expect(pagina()).toBe(antes);
    expect(antes!.parentElement!.hasAttribute('inert')).toBe(false);
  });

  it('scales a label too wide for its item down to fit, whole, and leaves the others as they are', async () => {
    // A narrow phone: each item leaves 40 px for its label; a letter is 7 px wide.
    vi.spyOn(Element.prototype, 'clientWidth', 'get').mockImplementation(function (this: Element) {
      // jsdom does no layout and reports 0 for these widths, so both are faked on the prototypes.
      // With 7 px a letter, "Home" takes 28 of the 40 px and keeps an empty transform, while
      // "Faturas" takes 49 and is scaled by 40/49.
      return this.classList.contains('mx-bar-item') ? 40 : 0;
    });
    vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockImplementation(function (this: HTMLElement) {
      return this.classList.contains('mx-bar-label') ? 7 * (this.textContent ?? '').length : 0;
    });
    try {
      mount({}, null, 0);
      const labels = [...document.querySelectorAll<HTMLElement>('.mx-bar-label')];
      // No wait is needed: the labels are measured in a layout effect, which has run by the time
      // the render returns.
      expect(labels.map((l) => [l.textContent, l.style.transform])).toEqual([
        ['Home', ''],
        ['Mapa', ''],
        ['Faturas', `scale(${40 / 49})`],
        ['Mais', ''],
      ]);
      await assentar();
    } finally {
      // The spies sit on prototypes shared by every element, so they are removed even when an
      // assertion fails.
      vi.restoreAllMocks();
    }
  });

  it('builds the hidden map once the home is drawn and the main thread has rested, or when its tab opens', async () => {
    let ociosos: Array<() => void> = [];
    // Idle callbacks are only queued here; `livre` decides when they run. `push` returns the new
    // length, which serves as the handle.
    vi.stubGlobal('requestIdleCallback', (f: () => void) => ociosos.push(f));
    vi.stubGlobal('cancelIdleCallback', () => {});
    let t = 0;
    const agora = vi.spyOn(performance, 'now').mockImplementation(() => t);
    /** The main thread is free for `ms`: an idle period every 50 ms. */
    const livre = (ms: number) =>
      act(() => {
        for (let i = 0; i < ms / 50; i++) {
          t += 50;
          // The queue is swapped before it is run, so a callback that asks for another idle period
          // gets the next one, 50 ms later, and not the current one.
          const fila = ociosos;
          ociosos = [];
          for (const f of fila) f();
        }
      });
    const mapa = () => document.querySelector('[data-page="2"] [data-tab="mapa"]');
    try {
      mount({}, null, 0);
      expect(mapa()).toBeNull();
      // After the first frame the shell waits for the main thread to rest, and only then builds it.
      for (let i = 0; i < 50 && ociosos.length === 0; i++) await assentar();
      // The animation frame and the timer that come before the idle request are real, hence the
      // polling above. Exactly one request must be waiting before the fake clock starts to move.
      expect(ociosos).toHaveLength(1);
      livre(1000);
      // A long task on the home: the rest starts again after it.
      t += 300;
      livre(1500);
      // By now 2500 ms have been free in total, but only 1500 since the long task. The 600 more
      // below make 2100 and are enough, which shows that the first second was discarded by the
      // interruption.
      expect(mapa()).toBeNull();
      livre(600);
      expect(mapa()).not.toBeNull();
      await assentar();
      // The second half needs a new shell whose map has not been built, and the queries would also
      // find the first one.
      cleanup();

      // Opened before the rest comes: built at once, and kept when the home is shown again.
      mount({}, null, 0);
      fireEvent.click(bar('Mapa'));
      // No idle period has been run for this shell: opening the tab releases the map during the
      // same render.
      expect(mapa()).not.toBeNull();
      fireEvent.click(bar('Home'));
      expect(mapa()).not.toBeNull();
      await assentar();
    } finally {
      agora.mockRestore();
      vi.unstubAllGlobals();
    }
  });

  it('moves between tabs, keeping every page built, and holds the live map only while shown', async () => {
    const { store, view } = mount({}, null, 0);
    // The home tab is showing, so it is the shell's own subscription that keeps the controller
    // alive, not the map page.
    expect(store.get(mapControllerProvider)).not.toBeNull();
    fireEvent.click(bar('Mais'));
    expect(store.get(homeTabProvider)).toBe(4);
    expect(visible()).toBe('4');
    // Five wrappers, not four: slot 1 is empty but keeps the index of each page equal to its tab
    // number.
    expect(document.querySelectorAll('.mx-shell-page')).toHaveLength(5);
    // Whatever a hidden page's content does with its own visibility, it takes no input.
    const inert = [...document.querySelectorAll('.mx-shell-page')].map((p) => p.hasAttribute('inert'));
    expect(inert).toEqual([true, true, true, true, false]);
    view.unmount();
    // Unmounting drops the shell's subscription, and the controller goes with it.
    expect(store.get(mapControllerProvider)).toBeNull();
  });
});
