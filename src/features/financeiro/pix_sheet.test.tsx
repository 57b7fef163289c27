// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { abridorUrlProvider } from '../../core/platform/abrir_url';
import { areaTransferenciaProvider } from '../../core/platform/clipboard';
import { FakeAbridorUrl } from '../../core/testing/fake_abridor_url';
import { FakeAreaTransferencia } from '../../core/testing/fake_area_transferencia';
import type { FakeReply } from '../../core/testing/fake_http';
import { mundoFalso, renderTela } from '../../testing/mundo';
import { fecharTodos } from '../../shared/overlay';
import { snack } from '../../shared/snack';
import { FinanceiroScreen } from './financeiro_screen';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Closing the overlays and the snack bar changes React state, hence `act`. It has to come before
  // `cleanup` and before the real timers return, while the tree is mounted and the faked clock can
  // still run the exits.
  act(() => {
    fecharTodos();
    snack.hide();
    // The snack bar's exit runs on the faked clock.
    vi.advanceTimersByTime(1_000);
  });
  cleanup();
  vi.useRealTimers();
});

const cobranca = (status: string) => ({
  id: 5,
  titulo: 'Mensalidade',
  vencimento: '2099-01-10',
  status,
  valor: 120,
  tem_pix: true,
});

/** The invoices screen with one open charge; `status` plays the server's state of that charge. */
async function abrirPix(
  pix: FakeReply | (() => Promise<FakeReply>) = {
    body: { ok: true, image: 'iVBORw0KGgo=', payload: 'PAYLOAD' },
  },
) {
  const m = mundoFalso();
  // The handler below reads these fields at each request, so a test changes the next reply by
  // setting one. `falhar` wins over the other two, and `sumir` wins over `status`.
  const servidor = { status: 'pendente', falhar: false, sumir: false };
  m.http.on('financeiro', () =>
    servidor.falhar
      ? { network: true }
      : { body: { ok: true, cobrancas: servidor.sumir ? [] : [cobranca(servidor.status)] } },
  );
  // A function is passed on as it is, so a test can hold the reply back; a plain reply is wrapped
  // to be given at every request.
  m.http.on('pix', typeof pix === 'function' ? pix : () => pix);
  const clip = new FakeAreaTransferencia();
  // The fakes go into the store before anything renders, because the sheet reads the clipboard
  // from it once, when it builds its controller.
  m.store.set(areaTransferenciaProvider, clip);
  m.store.set(abridorUrlProvider, new FakeAbridorUrl());
  renderTela(m.store, <FinanceiroScreen />);
  const passar = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
  // Lets the first load answer, since the button clicked next belongs to a listed charge. The
  // second `passar(0)` does the same for the PIX request. Neither moves the clock, so the sheet's
  // age is still 0 s when this function returns.
  await passar(0);
  fireEvent.click(screen.getByTestId('fin-pix'));
  await passar(0);
  // Counts every load of the invoice data, the screen's own first one included, so tests compare
  // it with a count taken beforehand.
  const cargas = () => m.http.requestsTo('financeiro').length;
  return { ...m, servidor, clip, passar, cargas };
}

const aberta = () => screen.queryByTestId('pix-sheet') !== null;

describe('PIX sheet', () => {
  it('shows the code, copies it, and closes at the first poll after the charge is paid', async () => {
    const t = await abrirPix();
    expect(screen.getByText('Pagar com PIX')).toBeTruthy();
    expect(screen.getByText('R$ 120,00', { selector: '.mx-pix-valor' })).toBeTruthy();
    expect(screen.getByTestId('pix-qr').getAttribute('src')).toBe('data:image/png;base64,iVBORw0KGgo=');
    expect(
      screen.getByText('Abra o app do seu banco, escolha PIX “copia e cola” e cole o código.'),
    ).toBeTruthy();
    fireEvent.click(screen.getByTestId('pix-copiar'));
    await t.passar(0);
    expect(t.clip.copiados).toEqual(['PAYLOAD']);
    expect(screen.getByTestId('pix-copiar').textContent).toBe('Código copiado');
    // The hint holds a line break, which `getByText` would collapse to a space before matching;
    // reading `textContent` compares it exactly.
    expect(document.querySelector('.mx-pix-dica')?.textContent).toBe(
      'Cole no PIX “copia e cola” do seu banco. Pode voltar aqui: a\ntela confirma o pagamento sozinha.',
    );

    const antes = t.cargas();
    // Polls fall at 5 s and 10 s after opening, hence two more loads.
    await t.passar(10_000);
    expect(t.cargas()).toBe(antes + 2);
    t.servidor.status = 'paga';
    // At 12 s the charge is already paid on the server, but the sheet learns of it only from the
    // poll at 15 s. The 300 ms after that let the closing sheet leave the document.
    await t.passar(2_000);
    expect(aberta()).toBe(true);
    await t.passar(3_000);
    await t.passar(300);
    expect(aberta()).toBe(false);
    expect(screen.getByText('Pagamento confirmado ✓')).toBeTruthy();
    // The poll that found it, then the reload after the sheet closed; no poll after that.
    const depois = t.cargas();
    await t.passar(20_000);
    expect(t.cargas()).toBe(depois);
  });

  it('closes without a confirmation when the charge is reversed instead of paid', async () => {
    const t = await abrirPix();
    t.servidor.status = 'estornada';
    // One poll at 5 s, then 300 ms for the sheet to leave.
    await t.passar(5_300);
    expect(aberta()).toBe(false);
    expect(screen.queryByText('Pagamento confirmado ✓')).toBeNull();
  });

  it('survives failed polls and a charge gone from the list, and stops polling after 600 s', async () => {
    const t = await abrirPix();
    t.servidor.falhar = true;
    const antes = t.cargas();
    await t.passar(15_000);
    expect(t.cargas()).toBe(antes + 3);
    // A failed poll is a background reload: the invoice list behind the sheet stays as it was.
    expect(screen.queryByTestId('fin-erro')).toBeNull();
    expect(screen.getByTestId('fin-pix')).toBeTruthy();
    t.servidor.falhar = false;
    t.servidor.sumir = true;
    // With the charge missing from the list the poll finds nothing to judge, which counts as still
    // waiting and not as an end.
    await t.passar(15_000);
    expect(aberta()).toBe(true);
    // Brings the sheet's age to 630 s, past the tick at 605 s that stops the watch; the next 60 s
    // would otherwise hold 12 polls.
    await t.passar(600_000);
    const parado = t.cargas();
    await t.passar(60_000);
    expect(t.cargas()).toBe(parado);
    expect(aberta()).toBe(true);
    // The deadline only clears the timer. The controller is not disposed, so copying still works
    // and still updates the state.
    fireEvent.click(screen.getByTestId('pix-copiar'));
    await t.passar(0);
    expect(t.clip.copiados).toEqual(['PAYLOAD']);
  });

  it('shows the server error alone, and still confirms a payment made otherwise', async () => {
    const t = await abrirPix({ status: 500, body: { ok: false, error: 'Cobrança já paga.' } });
    expect(screen.getByTestId('pix-erro').textContent).toBe('Cobrança já paga.');
    // The watch starts together with the code request and does not depend on its result, so the
    // sheet showing an error still sees the payment.
    t.servidor.status = 'paga';
    await t.passar(5_300);
    expect(aberta()).toBe(false);
    expect(screen.getByText('Pagamento confirmado ✓')).toBeTruthy();
  });

  // The last column is the exact text expected: a reply without a usable error gets the default
  // message, while the 401 row keeps the text the server sent.
  it.each<[string, FakeReply, string]>([
    ['no error text', { body: { ok: false } }, 'Não foi possível gerar o PIX.'],
    ['a body that is not an object', { body: 'oops' }, 'Não foi possível gerar o PIX.'],
    ['a 401', { status: 401, body: { ok: false, error: 'Sessão expirada.' } }, 'Sessão expirada.'],
  ])('shows the fallback for %s', async (_n, reply, texto) => {
    await abrirPix(reply);
    expect(screen.getByTestId('pix-erro').textContent).toBe(texto);
  });

  it('shows only the image and the first hint without a payload, and survives a broken image', async () => {
    // The `ã`, the spaces and the `!` fail the sheet's base64 pattern, so no image element is
    // rendered at all. The hint belongs to the `pronto` state, so finding it shows the reply was
    // taken as a success.
    await abrirPix({ body: { ok: true, image: 'não é base64!' } });
    expect(screen.queryByTestId('pix-copiar')).toBeNull();
    expect(screen.queryByTestId('pix-qr')).toBeNull();
    expect(
      screen.getByText('Abra o app do seu banco, escolha PIX “copia e cola” e cole o código.'),
    ).toBeTruthy();
  });

  it('dragged away before the reply: no snack, no further polls, one reload of the list', async () => {
    // Filled in when the PIX request is made, which `abrirPix` triggers; until it is called the
    // sheet stays in its loading state.
    let responder: (r: FakeReply) => void = () => {};
    const t = await abrirPix(() => new Promise<FakeReply>((r) => (responder = r)));
    const antes = t.cargas();
    fireEvent.click(screen.getByTestId('overlay-backdrop'));
    await t.passar(300);
    expect(aberta()).toBe(false);
    // Only 300 ms have passed, too few for a poll, so the one extra load comes from the closing
    // itself.
    expect(t.cargas()).toBe(antes + 1);
    responder({ body: { ok: true, payload: 'X' } });
    t.servidor.status = 'paga';
    // Long enough for six polls, had the watch outlived the sheet.
    await t.passar(30_000);
    expect(t.cargas()).toBe(antes + 1);
    expect(screen.queryByText('Pagamento confirmado ✓')).toBeNull();
  });
});
