// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { AcessoInfo } from '../../core/acesso_info';
import { authStateProvider, AuthStatus } from '../../core/auth_controller';
import { acessoProvider } from '../../core/session';
import type { FakeReply } from '../../core/testing/fake_http';
import { mundoFalso, renderTela } from '../../testing/mundo';
import { fecharTodos, type Fechar } from '../../shared/overlay';
import { ContratoGate } from './contrato_gate';

// The drawing surface needs a real canvas; here the signing page answers at once.
vi.mock('./assinatura_pad', () => ({
  // Shows the name it receives, so a test can check what the contract page passed on, and offers
  // one button for each result: a fixed PNG data URL or null.
  AssinaturaFullScreen: ({ nome, fechar }: { nome: string; fechar: Fechar<string | null> }) => (
    <div>
      <span>assinando como {nome}</span>
      <button onClick={() => fechar('data:image/png;base64,iVBORw0KGgo=')}>Concluir</button>
      <button onClick={() => fechar(null)}>Cancelar</button>
    </div>
  ),
}));

const ALTURA: Record<string, number> = {};
let rolagem = 0;
beforeAll(() => {
  // jsdom has no layout, so these properties would stay 0. Defining them on
  // `HTMLElement.prototype` hides the inherited ones; elements other than `contrato-lista` still
  // read 0, and writes are dropped except for `scrollTop`.
  const def = (prop: string, get: (el: HTMLElement) => number) =>
    Object.defineProperty(HTMLElement.prototype, prop, {
      configurable: true,
      get() {
        return get(this as HTMLElement);
      },
      set(v: number) {
        if (prop === 'scrollTop') rolagem = v;
      },
    });
  def('scrollHeight', (el) => (el.dataset.testid === 'contrato-lista' ? (ALTURA.texto ?? 0) : 0));
  def('clientHeight', (el) => (el.dataset.testid === 'contrato-lista' ? (ALTURA.janela ?? 0) : 0));
  def('scrollTop', (el) => (el.dataset.testid === 'contrato-lista' ? rolagem : 0));
});

afterEach(() => {
  act(() => fecharTodos());
  cleanup();
  // With both heights at 0 the text counts as fully shown, which is why tests that set no heights
  // reach the signing step without scrolling.
  rolagem = 0;
  ALTURA.texto = 0;
  ALTURA.janela = 0;
});

/**
 * The blocks cover the uneven cases: a kind without a style of its own (`h4`), a block without
 * `tipo`, which is read as a paragraph, and table rows one cell shorter and one cell longer than
 * the header.
 */
const CONTRATO = {
  id: 7,
  numero: 'CT-7',
  titulo: 'Contrato de rastreamento',
  plano: 'Plus',
  valor_mensalidade: 89.9,
  valor_adesao: 1500,
  vigencia_meses: 12,
  blocos: [
    { tipo: 'h1', partes: [{ t: 'Cláusula 1' }] },
    { tipo: 'h4', partes: [{ t: 'Subtítulo' }] },
    { partes: [{ t: 'O cliente ' }, { t: 'concorda', b: true }] },
    {
      tipo: 'tabela',
      cabecalho: ['Item', 'Valor', 'Obs'],
      linhas: [
        ['GPS', '10'],
        ['A', 'B', 'C', 'D'],
      ],
    },
  ],
};

/**
 * Builds the store, access data and replies before rendering, because the gate reads them on its
 * first render. `lista` may be a function when the reply has to change between requests.
 */
function montar(opts: {
  acesso?: AcessoInfo | null;
  lista?: FakeReply | (() => FakeReply);
  assinar?: FakeReply;
}) {
  const m = mundoFalso({ guardado: { molvex_cliente_nome: 'Ana Demonstração' } });
  m.store.set(acessoProvider, opts.acesso ?? null);
  const lista = opts.lista ?? { body: { ok: true, contratos: [CONTRATO] } };
  m.http.on('contratos', typeof lista === 'function' ? lista : () => lista);
  if (opts.assinar) m.http.on('contrato_assinar', opts.assinar);
  m.store.sub(authStateProvider, () => {});
  renderTela(
    m.store,
    <ContratoGate>
      <div>Shell</div>
    </ContratoGate>,
  );
  return m;
}

/**
 * The last argument makes the signature mandatory, which is what turns the gate to the pending
 * list; `bloqueado` varies apart from it.
 */
const obrigatoria = (bloqueado = false) => new AcessoInfo(bloqueado, 0, 0, true);
const botao = (nome: string | RegExp) => screen.getByRole('button', { name: nome }) as HTMLButtonElement;

describe('ContratoGate', () => {
  it('shows the shell and fetches nothing when signing is not mandatory', async () => {
    const { http, store } = montar({ acesso: new AcessoInfo(false, 0, 0, false) });
    // The sign-in has to finish first; with no session yet, zero requests would prove nothing
    // about the gate.
    await waitFor(() => expect(store.get(authStateProvider).status).toBe(AuthStatus.authenticated));
    expect(screen.getByText('Shell')).toBeTruthy();
    expect(http.requestsTo('contratos')).toHaveLength(0);
  });

  it('shows the shell when the pending list fails', async () => {
    const { http } = montar({ acesso: obrigatoria(), lista: { status: 500, body: {} } });
    await waitFor(() => expect(http.requestsTo('contratos')).toHaveLength(1));
    // The shell also shows while the list loads, so the reply gets 20 ms to settle; checking at
    // once would pass even if the failure were mishandled.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(screen.getByText('Shell')).toBeTruthy();
  });

  it('holds a blocked account with two pending contracts at the presentation, on the first one', async () => {
    montar({
      acesso: obrigatoria(true),
      lista: { body: { ok: true, contratos: [CONTRATO, { ...CONTRATO, id: 8, titulo: 'Outro' }] } },
    });
    await screen.findByText('Falta assinar seu contrato');
    expect(screen.queryByText('Shell')).toBeNull();
    // A total of 2 selects the counted sentence; a single contract gives the shorter one looked
    // for in the next test.
    screen.getByText(
      'Você tem 2 contratos aguardando assinatura. Leia e assine para começar a usar o aplicativo.',
    );
    fireEvent.click(botao('Ler e assinar'));
    // The gate hands over `lista[0]`, so the page must show the first title and not "Outro".
    await screen.findByText('Contrato de rastreamento');
  });

  it('signs out from the presentation', async () => {
    const { store } = montar({ acesso: obrigatoria() });
    await screen.findByText('Leia o contrato e assine para começar a usar o aplicativo.');
    fireEvent.click(botao('Sair da conta'));
    // The logout runs only once switching off push has settled, so the state changes some time
    // after the click.
    await waitFor(() => expect(store.get(authStateProvider).status).toBe(AuthStatus.unauthenticated));
  });
});

/**
 * Goes through the presentation as a customer would. Both waits are needed: the list arrives
 * asynchronously, and the page is loaded on demand. `opts` is spread last, so a test can replace
 * the access data.
 */
async function abrirContrato(opts: Parameters<typeof montar>[0]) {
  const m = montar({ acesso: obrigatoria(), ...opts });
  fireEvent.click(await screen.findByRole('button', { name: 'Ler e assinar' }));
  await screen.findByTestId('contrato-tela');
  return m;
}

describe('ContratoScreen', () => {
  it('shows the summary, the blocks and the table cut to its header', async () => {
    await abrirContrato({});
    const resumo = screen.getByTestId('contrato-resumo').textContent;
    // `textContent` joins labels and values without separators. 89.9 gains its second decimal, and
    // 1500 is written without a thousands separator.
    expect(resumo).toBe('ContratoCT-7PlanoPlusMensalidadeR$ 89,90AdesãoR$ 1500,00Vigência12 meses');
    // The text sits in an element of its own inside the block, so the style is read from the
    // parent. `estiloBloco` has no case for `h4`, hence the paragraph's 13.5px.
    const h4 = screen.getByText('Subtítulo').parentElement!;
    expect([h4.style.marginTop, h4.style.marginBottom, h4.style.fontSize]).toEqual(['18px', '6px', '13.5px']);
    expect(screen.getByText('concorda').tagName).toBe('STRONG');
    const linhas = [...document.querySelectorAll('.mx-contrato-tabela tbody tr')].map((tr) =>
      [...tr.querySelectorAll('td')].map((td) => td.textContent),
    );
    // With three header columns, the two-cell row is filled up with an empty cell and the
    // four-cell row loses its "D".
    expect(linhas).toEqual([
      ['GPS', '10', ''],
      ['A', 'B', 'C'],
    ]);
  });

  it('asks to scroll to the end, counts 24 px from it as the end, and keeps it on scrolling back', async () => {
    ALTURA.texto = 1000;
    ALTURA.janela = 400;
    await abrirContrato({});
    // Lets one animation frame pass, so that work the page puts off to it is done before the
    // locked state is checked.
    await act(() => new Promise((r) => requestAnimationFrame(r)));
    screen.getByText('Role até o fim para poder assinar');
    expect(botao('Role até o fim do contrato').disabled).toBe(true);
    const lista = screen.getByTestId('contrato-lista');
    // The furthest scroll is 1000 − 400 = 600. At 575 there are 25 px left, still too far; at 576
    // there are 24, which counts as the end. Setting the variable fires no event, hence the
    // explicit scroll.
    rolagem = 575;
    fireEvent.scroll(lista);
    expect(screen.queryByText('Faça sua assinatura acima')).toBeNull();
    rolagem = 576;
    fireEvent.scroll(lista);
    await screen.findByText('Faça sua assinatura acima');
    // Back at the top the end is 600 px away again, yet the button must stay unlocked: reaching
    // the end once is enough.
    rolagem = 0;
    fireEvent.scroll(lista);
    expect(screen.queryByText('Role até o fim para poder assinar')).toBeNull();
  });

  it('signs: the pad opens with the trimmed name, a cancel keeps the signature, success closes', async () => {
    let pendentes = [CONTRATO];
    const { http } = await abrirContrato({
      // The closure reads `pendentes` when called, so emptying the variable later changes what the
      // reload after signing receives.
      lista: () => ({ body: { ok: true, contratos: pendentes } }),
      assinar: { body: { ok: true } },
    });
    await screen.findByText('Faça sua assinatura acima');
    fireEvent.change(screen.getByLabelText('Nome de quem assina'), { target: { value: '  Ana Souza ' } });
    fireEvent.click(screen.getByText('Toque para assinar'));
    await screen.findByText('assinando como Ana Souza');
    fireEvent.click(botao('Concluir'));
    await screen.findByAltText('Sua assinatura');
    // Opening the pad again and cancelling gives null, which must not wipe the signature already
    // held.
    fireEvent.click(botao(/Refazer/));
    fireEvent.click(await screen.findByRole('button', { name: 'Cancelar' }));
    await waitFor(() => expect(screen.queryByText(/assinando como/)).toBeNull());
    expect(screen.getByAltText('Sua assinatura')).toBeTruthy();

    // Emptied before the click because the list is fetched again after a successful signature; the
    // gate then finds nothing pending and shows the shell.
    pendentes = [];
    fireEvent.click(botao('Assinar contrato'));
    await waitFor(() => expect(screen.queryByTestId('contrato-tela')).toBeNull());
    expect(http.requestsTo('contrato_assinar')[0].body).toEqual({
      contrato_id: 7,
      assinatura: 'data:image/png;base64,iVBORw0KGgo=',
      nome: 'Ana Souza',
    });
    await screen.findByText('Shell');
  });

  it('refuses a blank name and shows the error of a failed signature, staying open', async () => {
    const { http } = await abrirContrato({ assinar: { body: { ok: false, erro: 'Assinatura inválida.' } } });
    fireEvent.click(await screen.findByText('Toque para assinar'));
    fireEvent.click(await screen.findByRole('button', { name: 'Concluir' }));
    await screen.findByAltText('Sua assinatura');
    // Spaces alone count as no name: the message appears and no request leaves, although a
    // signature is present.
    fireEvent.change(screen.getByLabelText('Nome de quem assina'), { target: { value: '   ' } });
    fireEvent.click(botao('Assinar contrato'));
    await screen.findByText('Informe o nome de quem está assinando.');
    expect(http.requestsTo('contrato_assinar')).toHaveLength(0);

    fireEvent.change(screen.getByLabelText('Nome de quem assina'), { target: { value: 'Ana' } });
    fireEvent.click(botao('Assinar contrato'));
    await screen.findByText('Assinatura inválida.');
    // The button must be usable again after the refusal, so the customer can retry with the
    // signature still in place.
    expect(botao('Assinar contrato').disabled).toBe(false);
    expect(screen.getByTestId('contrato-tela')).toBeTruthy();

    // Removing the signature takes the button back to its earlier label and disables it, even
    // though the text was read to the end.
    fireEvent.click(botao(/Remover/));
    expect(botao('Faça sua assinatura acima').disabled).toBe(true);
  });

  it('cannot be left with Escape', async () => {
    await abrirContrato({});
    fireEvent.keyDown(document, { key: 'Escape' });
    // Closing could take a moment, so the check waits 300 ms; looking right after the key press
    // could miss a page on its way out. The gate opens it with `semVoltar`.
    await act(() => new Promise((r) => setTimeout(r, 300)));
    expect(screen.getByTestId('contrato-tela')).toBeTruthy();
  });
});
