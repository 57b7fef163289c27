// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import {
  abrirDialogo,
  abrirOverlay,
  abrirSheet,
  ARRASTO_SHEET,
  fecharTodos,
  OverlayHost,
  TITULO_OVERLAY,
} from './overlay';
import { respostaDe } from '../core/testing/aguardar';
import { useState, type ReactNode } from 'react';

// Unmounting clears the DOM but not the overlay module's state: the list of open entries and the
// browser history outlive it. A test therefore has to close what it opens, or the next test's host
// would draw the leftover overlay too.
afterEach(() => cleanup());

describe('overlays', () => {
  // `b` is opened after `a`, so it lies on top and is the one that must answer first. With no
  // button of its own, it can resolve only with its dismiss value.
  it('resolves with the closing value, or the dismiss value on a tap outside or Escape, top first', async () => {
    render(<OverlayHost />);
    let a!: Promise<string>;
    let b!: Promise<string>;
    // Opening publishes to the store the mounted host listens to, so it runs inside `act`. A
    // promise's executor runs at once, which puts both entries in the list, in this order, before
    // `act` returns.
    act(() => {
      a = abrirSheet<string>((fechar) => <button onClick={() => fechar('escolhido')}>A</button>, {
        dismissValue: 'fora',
      });
      b = abrirDialogo<string>(() => <span>B</span>, { dismissValue: 'esc' });
    });
    await screen.findByText('B');
    // The `keydown` listener belongs to the overlay that is on top, so a single Escape closes `b`
    // and leaves `a` waiting for its button.
    fireEvent.keyDown(document, { key: 'Escape' });
    expect(await respostaDe(b)).toBe('esc');
    expect(screen.queryByText('B')).toBeNull();
    fireEvent.click(screen.getByText('A'));
    expect(await respostaDe(a)).toBe('escolhido');

    let c!: Promise<string>;
    act(() => {
      c = abrirDialogo<string>(() => <span>C</span>, { dismissValue: 'fora' });
    });
    await screen.findByText('C');
    // `getByTestId` throws on more than one match, so this works only because `a` and `b` have
    // gone. The options leave out `backdropDismiss`, which then counts as true.
    fireEvent.click(screen.getByTestId('overlay-backdrop'));
    expect(await respostaDe(c)).toBe('fora');
  });
});

describe('the name a screen reader gives each one', () => {
  // The sheets of this group have no button that closes them. Left in the module's list, they
  // would appear again under the next test's host.
  afterEach(() => act(() => fecharTodos()));

  // Each row gives a caption, the content, the caller's label and the expected name. In the third
  // row, "Gol 1.0" is skipped for being inside a button and "Velocidade" for being inside a
  // "-celula"; "mx-pix-subtitulo" does not contain "-titulo", so "Pagar com PIX" is left. In the
  // fourth, a "-header-nome" class is accepted before the test for being inside a row or button is
  // made.
  it.each<[string, ReactNode, string | undefined, string]>([
    [
      'the marked title first',
      <>
        <h3>Seção</h3>
        <span {...TITULO_OVERLAY}>Abastecer</span>
      </>,
      undefined,
      'Abastecer',
    ],
    ['else the first heading', <h2>Meus dados</h2>, undefined, 'Meus dados'],
    [
      'else the first title-styled element outside the rows',
      <>
        <button type="button">
          <span className="mx-lista-item-titulo">Gol 1.0</span>
        </button>
        <div className="mx-x-celula">
          <span className="mx-x-titulo">Velocidade</span>
        </div>
        <div className="mx-pix-subtitulo">Pague pelo app do banco</div>
        <div className="mx-pix-titulo">Pagar com PIX</div>
      </>,
      undefined,
      'Pagar com PIX',
    ],
    [
      "or a vehicle's name in the header band, even one that is a button",
      <>
        <button type="button" className="mx-capa">
          <span className="mx-capa-header-nome">Onix Plus LTZ</span>
        </button>
        <span className="mx-x-titulo">Status</span>
      </>,
      undefined,
      'Onix Plus LTZ',
    ],
    [
      'a label given by the caller, for a sheet without a title',
      <p>texto</p>,
      'Escolha a cor',
      'Escolha a cor',
    ],
  ])('%s', async (_c, conteudo, rotulo, nome) => {
    render(<OverlayHost />);
    // `void` keeps the sheet's promise from being returned to `act`, which would take the callback
    // for an asynchronous one and wait for a sheet that is still open.
    act(() => void abrirSheet(() => conteudo, { dismissValue: null, rotulo }));
    expect(await screen.findByRole('dialog', { name: nome })).toBeTruthy();
  });

  it('a page that draws its title after a spinner is named once it does', async () => {
    render(<OverlayHost />);
    let mostrar!: (v: boolean) => void;
    function Tela() {
      const [pronta, setPronta] = useState(false);
      mostrar = setPronta;
      return pronta ? <h1>Despesas</h1> : <span>carregando</span>;
    }
    act(() => void abrirOverlay(() => <Tela />, { dismissValue: null, kind: 'page' }));
    await screen.findByText('carregando');
    // With no marked element, heading or title class to find, the id stays undefined and React
    // leaves the attribute out.
    expect(screen.getByRole('dialog').getAttribute('aria-labelledby')).toBeNull();
    // Swapping the `span` for the `h1` changes the panel's child nodes, which wakes the
    // `MutationObserver` that searches for a title again. Its callback runs after this call, so
    // the next line has to wait for the name.
    act(() => mostrar(true));
    expect(await screen.findByRole('dialog', { name: 'Despesas' })).toBeTruthy();
  });
});

describe('sheet drag', () => {
  /** A drag of `dy` px that lasts `ms`. */
  const drag = (el: Element, dy: number, ms: number) => {
    // The clock is held at 1000 for the press and moved to 1000 + `ms` for the release, so the
    // speed the sheet computes is exactly `dy / ms`, however long the test really takes.
    const now = vi.spyOn(performance, 'now').mockReturnValue(1000);
    fireEvent.pointerDown(el, { pointerId: 1, clientY: 100 });
    fireEvent.pointerMove(el, { pointerId: 1, clientY: 100 + dy });
    now.mockReturnValue(1000 + ms);
    fireEvent.pointerUp(el, { pointerId: 1, clientY: 100 + dy });
    now.mockRestore();
  };

  // jsdom does no layout, so the panel's `offsetHeight` is 0 and the share-of-height limit falls
  // back to 140 px. That makes 140 px the distance that closes the sheet here, or at least 12 px
  // at 0.6 px/ms or faster.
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
    // A promise cannot be asked whether it is still pending, so this flag records when it settles.
    void p.then(() => (settled = true));

    // A short, slow drag and any drag of the body leave the sheet open and in place.
    drag(alca, 40, 2000);
    // This drag is long and fast enough to close the sheet (400 px at 4 px/ms), so what keeps it
    // open is that it starts outside a marked handle. The one before started on the handle but
    // fell short on both counts: 40 px at 0.02 px/ms.
    drag(screen.getByText('corpo'), 400, 100);
    // The wait is longer than the 220 ms exit, so a close begun by either drag would have resolved
    // the promise by now.
    await act(() => new Promise((r) => setTimeout(r, 300)));
    expect(settled).toBe(false);
    expect(painel.style.transform).toBe('');

    // At 0.1 px/ms this is too slow for a flick; it closes on distance alone, 200 px against the
    // limit of 140.
    drag(alca, 200, 2000);
    expect(await respostaDe(p)).toBe('arrastado');
  });

  it('a quick flick closes it too', async () => {
    render(<OverlayHost />);
    let p!: Promise<string | null>;
    act(() => {
      p = abrirSheet<string | null>(() => <div {...ARRASTO_SHEET}>alça</div>, { dismissValue: null });
    });
    // 30 px in 20 ms is 1.5 px/ms: far below the 140 px limit, but above both the 12 px minimum
    // and the 0.6 px/ms of a flick.
    drag(await screen.findByText('alça'), 30, 20);
    expect(await respostaDe(p)).toBeNull();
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
    // The click has only begun the exit. The page stays in the document until the 220 ms timer
    // removes it, so this must be checked before the answer is awaited.
    expect(document.querySelector('.mx-overlay-page')).not.toBeNull();
    expect(await respostaDe(p)).toBe(7);
  });
});

describe('focus and what lies beneath', () => {
  it('moves focus into the top overlay, keeps the page and lower overlays inert, and gives both back', async () => {
    render(
      <div>
        <button>Abrir</button>
        <OverlayHost />
      </div>,
    );
    // The container that `render` adds to the body. The overlays are drawn through a portal
    // straight into the body, beside this container and not inside it, which is why it can go
    // inert without taking them along.
    const app = document.body.firstElementChild as HTMLElement;
    // An element that was inert beforehand. The host skips it when marking the page, so it must
    // not lose the attribute when the marks are taken off.
    const jaInerte = document.body.appendChild(document.createElement('div'));
    jaInerte.setAttribute('inert', '');
    const abrir = screen.getByText('Abrir');
    // An entry notes the focused element at the moment it is opened, so focus has to be here
    // before the sheet is.
    abrir.focus();

    let a!: Promise<string>;
    act(() => {
      a = abrirSheet<string>((fechar) => <button onClick={() => fechar('ok')}>Fechar A</button>, {
        dismissValue: '',
      });
    });
    const painelA = (await screen.findByText('Fechar A')).closest<HTMLElement>('.mx-overlay-panel')!;
    // Nothing in the sheet asks for focus, so the panel itself takes it, which its `tabIndex` of
    // -1 allows.
    expect(document.activeElement).toBe(painelA);
    expect(app.hasAttribute('inert')).toBe(true);

    // A second one with a field that takes focus itself keeps it; the first goes inert.
    const botaoA = screen.getByText('Fechar A');
    // Moves focus off the panel, so that the dialog opened next records this button as the place
    // to return to.
    botaoA.focus();
    let b!: Promise<string>;
    act(() => {
      // Were the panel to take focus from the field, the blur would close the dialog with 'x'.
      // Once Escape has chosen 'fora', `fechar` ignores further values, so a blur during the exit
      // changes nothing.
      b = abrirDialogo<string>((fechar) => <input aria-label="Nome" autoFocus onBlur={() => fechar('x')} />, {
        dismissValue: 'fora',
      });
    });
    const campo = await screen.findByLabelText('Nome');
    expect(document.activeElement).toBe(campo);
    expect(painelA.parentElement!.hasAttribute('inert')).toBe(true);
    expect(campo.closest('[inert]')).toBeNull();

    fireEvent.keyDown(document, { key: 'Escape' });
    expect(await respostaDe(b)).toBe('fora');
    // Focus can return only because the sheet stops being inert in the same commit, before the
    // layout effect that moves focus runs; an element under an inert ancestor is passed over.
    expect(document.activeElement).toBe(botaoA);
    expect(painelA.parentElement!.hasAttribute('inert')).toBe(false);

    fireEvent.click(botaoA);
    expect(await respostaDe(a)).toBe('ok');
    await act(() => Promise.resolve());
    expect(document.activeElement).toBe(abrir);
    expect(app.hasAttribute('inert')).toBe(false);
    expect(jaInerte.hasAttribute('inert')).toBe(true);
    // Added by hand outside `render`, so `cleanup` would not remove it.
    jaInerte.remove();
  });
});

describe('focus given back to the button that opened it', () => {
  it.each([
    ['a finger: without a focus ring', 'dedo', false],
    ['the keyboard: with one', 'teclado', true],
  ] as const)('after %s', async (_c, modo, anel) => {
    render(
      <div>
        <button>Abastecer</button>
        <OverlayHost />
      </div>,
    );
    const abrir = screen.getByText('Abastecer');
    // The focus ring cannot be seen in jsdom, so the test looks at the options passed to `focus`.
    // The bare `abrir.focus()` below is recorded too, hence the check of the last call.
    const foco = vi.spyOn(abrir, 'focus');
    if (modo === 'dedo') fireEvent.pointerDown(abrir);
    else fireEvent.keyDown(abrir, { key: 'Enter' });
    abrir.focus();
    let a!: Promise<string>;
    act(() => {
      a = abrirSheet<string>((fechar) => <button onClick={() => fechar('ok')}>Salvar</button>, {
        dismissValue: '',
      });
    });
    const salvar = await screen.findByText('Salvar');
    // The way of moving is read when the overlay closes, so it is this last gesture, not the one
    // that opened the sheet, that decides the ring.
    if (modo === 'dedo') fireEvent.pointerDown(salvar);
    else fireEvent.keyDown(salvar, { key: 'Enter' });
    fireEvent.click(salvar);
    expect(await respostaDe(a)).toBe('ok');
    expect(document.activeElement).toBe(abrir);
    expect(foco).toHaveBeenLastCalledWith({ preventScroll: true, focusVisible: anel });
  });
});

describe("the browser's Back", () => {
  // History entries are pushed from a microtask, and moves back reach the overlays later still,
  // through `popstate`. This gives both time to happen.
  const esperarHistorico = () => act(() => new Promise((r) => setTimeout(r, 30)));
  // The depth written in the current history entry; the floor and an entry with no overlay state
  // both read as 0.
  const profundidade = () => (window.history.state as { mxOverlay?: number } | null)?.mxOverlay ?? 0;

  it('closes the top overlay only, and closing by code gives the history entries back', async () => {
    render(<OverlayHost />);
    let a!: Promise<string>;
    let b!: Promise<string>;
    act(() => {
      a = abrirOverlay<string>(() => <span>Página</span>, { dismissValue: 'voltou', kind: 'page' });
      b = abrirSheet<string>((fechar) => <button onClick={() => fechar('escolhido')}>Sheet</button>, {
        dismissValue: 'voltou',
      });
    });
    await screen.findByText('Sheet');
    await esperarHistorico();
    // One entry for each open overlay above the floor: the page holds depth 1 and the sheet depth
    // 2.
    expect(profundidade()).toBe(2);

    // Back closes the sheet, not the page under it.
    act(() => window.history.back());
    // Back lands on depth 1 while two overlays are open, so 2 - 1 = 1 of them closes, taken from
    // the top.
    expect(await respostaDe(b)).toBe('voltou');
    await esperarHistorico();
    expect(screen.getByText('Página')).toBeTruthy();
    expect(profundidade()).toBe(1);

    // A sheet closed by its own button takes its entry away, without closing the page.
    let c!: Promise<string>;
    act(() => {
      c = abrirSheet<string>((fechar) => <button onClick={() => fechar('escolhido')}>Outra</button>, {
        dismissValue: 'voltou',
      });
    });
    fireEvent.click(await screen.findByText('Outra'));
    // Closing by code makes the module go back from depth 2 to 1 itself. The `popstate` that
    // follows arrives just where that move was heading, so 1 - 1 = 0 overlays close and the page
    // stays.
    expect(await respostaDe(c)).toBe('escolhido');
    await esperarHistorico();
    expect(profundidade()).toBe(1);
    expect(screen.getByText('Página')).toBeTruthy();

    act(() => window.history.back());
    expect(await respostaDe(a)).toBe('voltou');
    await esperarHistorico();
    expect(profundidade()).toBe(0);
  });

  it("stays in step when the browser is slow to carry out our moves, and when they meet the user's Back", async () => {
    render(<OverlayHost />);
    // Each of our own moves back takes effect 1.2 s late, as on a busy phone.
    const go = window.history.go.bind(window.history);
    const lento = vi
      .spyOn(window.history, 'go')
      .mockImplementation((d) => void setTimeout(() => go(d), 1_200));
    try {
      // A page opened from a sheet that has just closed: our move back for the sheet lands after
      // the page is open, and must not close it.
      let sheet!: Promise<string>;
      act(() => {
        sheet = abrirSheet<string>((fechar) => <button onClick={() => fechar('detalhes')}>Painel</button>, {
          dismissValue: 'voltou',
        });
      });
      fireEvent.click(await screen.findByText('Painel'));
      expect(await respostaDe(sheet)).toBe('detalhes');
      let pagina!: Promise<string>;
      act(() => {
        pagina = abrirOverlay<string>(() => <span>Detalhe</span>, { dismissValue: 'voltou', kind: 'page' });
      });
      // Outlasts the 1.2 s delay. Until the move for the sheet lands, the page has no history
      // entry, because nothing is pushed while a move is pending. It lands on depth 0 as intended,
      // closes nothing, and only then is the page's entry pushed at depth 1.
      await act(() => new Promise((r) => setTimeout(r, 1_300)));
      expect(screen.getByText('Detalhe')).toBeTruthy();
      expect(profundidade()).toBe(1);
      act(() => window.history.back());
      expect(await respostaDe(pagina)).toBe('voltou');
      await esperarHistorico();
      expect(profundidade()).toBe(0);

      // The user's Back meets our move back for a page closed by its own button: the two may take
      // two entries, and the next page still opens and closes in step.
      let outra!: Promise<string>;
      act(() => {
        outra = abrirOverlay<string>((fechar) => <button onClick={() => fechar('ok')}>Outra</button>, {
          dismissValue: 'voltou',
          kind: 'page',
        });
      });
      // Lets the page's entry be pushed first, so that there is one for both moves to compete
      // over.
      await esperarHistorico();
      fireEvent.click(await screen.findByText('Outra'));
      // Called with no wait after the click. This Back takes the page's entry and reaches the
      // floor, and the delayed move then goes one further, to the page's own entry beneath it
      // (depth -1). Neither finds an open overlay to close.
      act(() => window.history.back());
      expect(await respostaDe(outra)).toBe('ok');
      await act(() => new Promise((r) => setTimeout(r, 1_300)));
      let terceira!: Promise<string>;
      act(() => {
        terceira = abrirOverlay<string>(() => <span>Terceira</span>, {
          dismissValue: 'voltou',
          kind: 'page',
        });
      });
      await esperarHistorico();
      // From beneath the floor, two entries are pushed, the floor again at 0 and this page at 1,
      // so the count is right once more.
      expect(profundidade()).toBe(1);
      act(() => window.history.back());
      expect(await respostaDe(terceira)).toBe('voltou');
    } finally {
      lento.mockRestore();
      // Lets a delayed move that is still pending land here, and not in the middle of the next
      // test.
      await act(() => new Promise((r) => setTimeout(r, 1_300)));
    }
  }, 15_000);

  it('fecharTodos gives back every entry at once; a page that refuses Back stays with its entry', async () => {
    render(<OverlayHost />);
    // Collects the values in the order the promises settle, which shows both what closed and when.
    const fechados: string[] = [];
    act(() => {
      void abrirOverlay<string>(() => <span>Fixa</span>, {
        dismissValue: 'fixa',
        kind: 'page',
        semVoltar: true,
      }).then((v) => fechados.push(v));
      void abrirSheet<string>(() => <span>Em cima</span>, { dismissValue: 'sheet' }).then((v) =>
        fechados.push(v),
      );
    });
    await screen.findByText('Em cima');
    await esperarHistorico();
    act(() => window.history.back());
    await esperarHistorico();
    // The sheet may still be sliding out, but an overlay that is closing no longer counts as open,
    // so this Back meets the page. It refuses, and its entry, just left, is pushed again, which is
    // why the depth below is 1 and not 0.
    act(() => window.history.back());
    await esperarHistorico();
    await act(() => new Promise((r) => setTimeout(r, 300)));
    expect(fechados).toEqual(['sheet']);
    expect(screen.getByText('Fixa')).toBeTruthy();
    expect(profundidade()).toBe(1);

    // `semVoltar` holds back the user's Back and Escape, not this call. It also skips the exit
    // animation: the list is emptied and the promises resolved straight away.
    act(() => fecharTodos());
    await esperarHistorico();
    expect(fechados).toEqual(['sheet', 'fixa']);
    expect(profundidade()).toBe(0);
  });
});

describe('a full page over the screen', () => {
  it('hides what lies beneath once it has slid in, and shows it again as it starts to leave', async () => {
    render(
      <>
        <div data-testid="app">app</div>
        <OverlayHost />
      </>,
    );
    // The attribute is set on direct children of the body, here the container around this element
    // and not the element itself.
    const app = screen.getByTestId('app').parentElement!;
    let folha!: Promise<string>;
    let pagina!: Promise<string>;
    act(() => {
      folha = abrirSheet<string>(() => <span>folha</span>, { dismissValue: 'f' });
    });
    await act(() => new Promise((r) => setTimeout(r, 50)));
    // A separate `act` from the one before: the first lets the frame mark the sheet as shown, and
    // this one outlasts the 220 ms after which a page, unlike a sheet, would cover the screen.
    await act(() => new Promise((r) => setTimeout(r, 300)));
    // A sheet leaves the screen beneath it in sight.
    expect(app.hasAttribute('data-coberto')).toBe(false);
    act(() => {
      pagina = abrirOverlay<string>((fechar) => <button onClick={() => fechar('ok')}>pagina</button>, {
        kind: 'page',
        dismissValue: 'x',
      });
    });
    await screen.findByText('pagina');
    // It slides in first (act runs what a frame brings only as it ends).
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(app.hasAttribute('data-coberto')).toBe(false);
    // The 220 ms timer started once the page was marked as shown, so this wait is enough for it to
    // run out and set the cover.
    await act(() => new Promise((r) => setTimeout(r, 300)));
    expect(app.hasAttribute('data-coberto')).toBe(true);
    // The sheet is at index 0 and the covering page at index 1; overlays below the covering index
    // get the class.
    expect(screen.getByText('folha').closest('.mx-overlay')!.classList.contains('mx-coberto')).toBe(true);
    fireEvent.click(screen.getByText('pagina'));
    // Checked with no wait after the click, because the cover is lifted as the exit begins and not
    // 220 ms later when the page is removed; otherwise the page would slide away over a blank
    // screen.
    expect(app.hasAttribute('data-coberto')).toBe(false);
    expect(screen.getByText('folha').closest('.mx-overlay')!.classList.contains('mx-coberto')).toBe(false);
    expect(await respostaDe(pagina)).toBe('ok');
    act(() => fecharTodos());
    expect(await respostaDe(folha)).toBe('f');
  });
});
