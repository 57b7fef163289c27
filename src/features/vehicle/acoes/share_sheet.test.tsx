// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { abridorUrlProvider } from '../../../core/platform/abrir_url';
import { areaTransferenciaProvider } from '../../../core/platform/clipboard';
import { FakeAbridorUrl } from '../../../core/testing/fake_abridor_url';
import { FakeAreaTransferencia } from '../../../core/testing/fake_area_transferencia';
import { FakeHttp, type FakeReply } from '../../../core/testing/fake_http';
import { flush, limparTela } from '../../../testing/map_test_support';
import { mundoFalso, renderTela } from '../../../testing/mundo';
import { snack, SNACK_PADRAO } from '../../../shared/snack';
import type { TelaDetalhe } from './fluxo_modal';
import { mostrarShareSheet } from './share_sheet';
import { Vehicle } from '../frota/vehicle';

// Real timers return first, because the countdown test installs fake ones and a failed expectation
// there must not leave them on for the next test. `snack` is imported directly rather than taken
// from the test's store, so a message still showing would carry over unless it is hidden here.
afterEach(() => {
  vi.useRealTimers();
  limparTela();
  act(() => snack.hide());
});

/**
 * A snack that carries `mx-snack-saindo` is skipped, so the text read is that of the message still
 * standing. Null means no such message, which the creation table uses as an expected result of its
 * own.
 */
const snackTexto = () => document.querySelector('.mx-snack:not(.mx-snack-saindo)')?.textContent ?? null;
const URL_LINK = 'https://rastreio.example/localizacao/abc';

/**
 * Opens the sheet over a fake detail screen for vehicle 5 and hands back the fakes to inspect.
 * `passos` records the screen's moves in order. A null `lat` drops `lng` too and stands for a
 * vehicle without position.
 */
async function abrir(
  lista: FakeReply = { body: { ok: true, shares: [], server_ts: 0 } },
  lat: number | null = -23.5,
) {
  const http = new FakeHttp()
    .on('share_list', lista)
    .on('share_create', { body: { ok: true, url: URL_LINK, token: 'tk1' } })
    .on('share_revoke', { body: { ok: true } });
  const { store } = mundoFalso({ http });
  const abridor = new FakeAbridorUrl();
  const clip = new FakeAreaTransferencia();
  store.set(abridorUrlProvider, abridor);
  store.set(areaTransferenciaProvider, clip);
  renderTela(store, null);
  const passos: string[] = [];
  const tela: TelaDetalhe = {
    aberta: () => true,
    recolher: () => passos.push('recolher'),
    expandir: () => passos.push('expandir'),
    ignorarToques: (ms) => passos.push(`ignorar ${ms}`),
  };
  const v = Vehicle.fromSnapshot({ id: 5, placa: 'rta-5f08', lat, lng: lat === null ? null : -46.6 });
  // The `!` is needed because the assignment happens inside the callback given to `act`, where the
  // type checker does not see it.
  let feito!: Promise<void>;
  act(() => {
    feito = mostrarShareSheet(tela, v);
  });
  // The sheet rises only after the 300 ms that `fluxoModal` waits, hence the longer timeout.
  // Without a position it never rises, and waiting for it would fail the test.
  if (lat !== null) await screen.findByTestId('share-sheet', undefined, { timeout: 2000 });
  await flush();
  // `fim` waits for the whole flow, so it settles only once something has closed the sheet. It is
  // a function so that a test can first do the closing and then wait.
  return { http, abridor, clip, passos, fim: () => act(() => feito) };
}

/**
 * Uses the query that gives an empty list instead of throwing, so it can be polled while rows
 * disappear.
 */
const expiras = () => screen.queryAllByText(/^Expira em /).map((e) => e.textContent);

describe('the live-share sheet', () => {
  it('refuses a vehicle without position', async () => {
    // `undefined` picks the default list reply, while null is passed on as the latitude.
    const t = await abrir(undefined, null);
    await t.fim();
    expect(snackTexto()).toBe('Sem localização para compartilhar.');
    expect(snack.snapshot()?.background).toBe(SNACK_PADRAO);
    // The refusal comes before `fluxoModal`, so the detail sheet is not even collapsed.
    expect(t.passos).toEqual([]);
  });

  it('counts each running link down on the server clock, whatever the device clock says', async () => {
    // Read 100 s ago on the device; the device's own clock is far off from the server's.
    vi.useFakeTimers({ shouldAdvanceTime: true, now: new Date('2031-05-05T10:00:00Z') });
    // With the server at 1000, each number is the seconds left: 3700 is 1 h and 100 s, 90000 is 25
    // h, 172800 is 48 h. Zero and -5 both end at "expirando", and 59 s still reads "0min".
    const shares = [3700, 59, 0, -5, 90000, 172800].map((s, i) => ({
      token: `t${i}`,
      expira_ts: 1000 + s,
      permite_bloqueio: i === 0,
    }));
    // The text and the null among the items are dropped by the repository, so six rows remain.
    await abrir({ body: { ok: true, shares: [...shares, 'lixo', null], server_ts: 1000 } });
    expect(expiras()).toEqual([
      'Expira em 1h 1min',
      'Expira em 0min',
      'Expira em expirando',
      'Expira em expirando',
      'Expira em 1d 1h',
      'Expira em 2d',
    ]);
    screen.getByText('Permite bloqueio');
    expect(screen.getAllByText('Somente ver localização')).toHaveLength(5);

    // 100 s later the sheet draws again (a chip is chosen): 100 s less on each.
    vi.setSystemTime(Date.now() + 100_000);
    // Nothing in the sheet ticks by itself, so a click is needed to draw it again. 3700 becomes
    // 3600, and 59 falls below zero and is held at 0.
    fireEvent.click(screen.getByText('8h'));
    expect(expiras().slice(0, 2)).toEqual(['Expira em 1h 0min', 'Expira em expirando']);
  });

  it('a custom duration of 48 h reads "2 dias" and is sent as 2880 minutes; 24 h picks its chip', async () => {
    const t = await abrir();
    fireEvent.click(screen.getByTestId('share-outro'));
    const dialogo = await screen.findByTestId('share-duracao');
    // From a preset the dialog starts at 2 hours.
    within(dialogo).getByText('2 horas');
    fireEvent.change(within(dialogo).getByLabelText('Horas'), { target: { value: '48' } });
    fireEvent.click(within(dialogo).getByText('Selecionar'));
    await waitFor(() => expect(screen.getByTestId('share-outro').textContent).toBe('2 dias'));

    // A duration that is not a preset is the dialog's own starting point: 2880 / 60 = 48 hours.
    fireEvent.click(screen.getByTestId('share-outro'));
    within(await screen.findByTestId('share-duracao')).getByText('48 horas');
    fireEvent.change(screen.getByLabelText('Horas'), { target: { value: '24' } });
    fireEvent.click(screen.getByText('Selecionar'));
    // 24 hours comes back as 1440 minutes, which equals a preset, so the last chip returns to
    // "Outro".
    await waitFor(() => expect(screen.getByTestId('share-outro').textContent).toBe('Outro'));
    expect(screen.getByRole('button', { name: '24h' }).getAttribute('aria-pressed')).toBe('true');

    fireEvent.click(screen.getByTestId('share-outro'));
    fireEvent.change(within(await screen.findByTestId('share-duracao')).getByLabelText('Horas'), {
      target: { value: '48' },
    });
    fireEvent.click(screen.getByText('Selecionar'));
    await waitFor(() => expect(screen.getByTestId('share-outro').textContent).toBe('2 dias'));
    fireEvent.click(screen.getByRole('switch'));
    fireEvent.click(screen.getByText('Gerar link'));
    await screen.findByText('Link criado!');
    expect(t.http.requestsTo('share_create')[0].body).toEqual({
      veiculo_id: 5,
      duracao_min: 2880,
      permite_bloqueio: true,
    });
    screen.getByText('Ativo por 2 dias · permite bloqueio');
    // The list is read again after the link is made.
    expect(t.http.requestsTo('share_list')).toHaveLength(2);
  });

  it('shares the link on WhatsApp, opens it, and ending it closes the sheet', async () => {
    const t = await abrir();
    fireEvent.click(screen.getByText('Gerar link'));
    expect((await screen.findByTestId('share-url')).textContent).toBe(URL_LINK);
    fireEvent.click(screen.getByText('WhatsApp'));
    fireEvent.click(screen.getByText('Abrir'));
    await flush();
    expect(t.abridor.abertos).toEqual([
      `https://wa.me/?text=${encodeURIComponent(`Acompanhe a localização do veículo RTA5F08 ao vivo: ${URL_LINK}`)}`,
      URL_LINK,
    ]);
    fireEvent.click(screen.getByText('Encerrar este link'));
    // The search is limited to the dialog because the rows of the form have a button with the same
    // text.
    fireEvent.click(within(await screen.findByTestId('share-confirma')).getByText('Encerrar'));
    await t.fim();
    expect(t.http.requestsTo('share_revoke')[0].body).toEqual({ token: 'tk1' });
    expect(snackTexto()).toBe('Link encerrado ✓');
    expect(snack.snapshot()?.background).toBe(SNACK_PADRAO);
    // Collapse comes before the sheet, and taps are ignored before the detail sheet expands again.
    expect(t.passos).toEqual(['recolher', 'ignorar 700', 'expandir']);
  });

  it('copies the link and closes', async () => {
    const t = await abrir();
    fireEvent.click(screen.getByText('Gerar link'));
    fireEvent.click(await screen.findByText('Copiar link'));
    // Settles without any dismissal by the test, which shows that copying closes the sheet itself.
    await t.fim();
    expect(t.clip.copiados).toEqual([URL_LINK]);
    expect(snackTexto()).toBe('Link copiado ✓');
    expect(snack.snapshot()?.background).toBe(SNACK_PADRAO);
  });

  it('ending a link from the list keeps the sheet open; a refused end keeps the link', async () => {
    const t = await abrir({
      body: {
        ok: true,
        shares: [
          { token: 'a', expira_ts: 700 },
          { token: 'b', expira_ts: 800 },
        ],
        server_ts: 100,
      },
    });
    t.http.on('share_revoke', { status: 404, body: { ok: false, error: 'Link não encontrado.' } });
    fireEvent.click(screen.getAllByText('Encerrar')[0]);
    fireEvent.click(within(await screen.findByTestId('share-confirma')).getByText('Encerrar'));
    await waitFor(() => expect(snackTexto()).toBe('Link não encontrado.'));
    expect(snack.snapshot()?.background).toBe(SNACK_PADRAO);
    // A row leaves the list only after the server has accepted the end.
    expect(expiras()).toHaveLength(2);

    t.http.on('share_revoke', { body: { ok: true } });
    fireEvent.click(screen.getAllByText('Encerrar')[0]);
    fireEvent.click(within(await screen.findByTestId('share-confirma')).getByText('Encerrar'));
    // The row left is `b`: 800 - 100 = 700 s, or 11 min. Had `a` stayed, it would read 10 min.
    await waitFor(() => expect(expiras()).toEqual(['Expira em 11min']));
    screen.getByTestId('share-sheet');
  });

  // Each row gives the reply and the message expected, null meaning none. The 409 has no `error`,
  // so its `mensagem` is used; the empty 500 falls back to the fixed text.
  it.each<[string, FakeReply, string | null]>([
    ['a refusal', { status: 409, body: { ok: false, mensagem: 'Sem posição.' } }, 'Sem posição.'],
    ['a bare failure', { status: 500, body: null }, 'Falha ao gerar o link.'],
    ['no connection', { network: true }, 'Sem conexão. Tente novamente.'],
    // Only web links are shown, opened and handed on.
    [
      'a link that is not a web address',
      { body: { ok: true, url: 'javascript:alert(1)', token: 'x' } },
      'Falha ao gerar o link.',
    ],
    ['ok without a link', { body: { ok: true } }, null],
  ])('creating: %s leaves the form', async (_c, reply, texto) => {
    const t = await abrir();
    t.http.on('share_create', reply);
    fireEvent.click(screen.getByText('Gerar link'));
    await flush();
    expect(snackTexto()).toBe(texto);
    if (texto !== null) expect(snack.snapshot()?.background).toBe(SNACK_PADRAO);
    // While sending, a spinner replaces this label, so finding the text enabled proves that the
    // form can be sent again.
    expect((screen.getByText('Gerar link') as HTMLButtonElement).disabled).toBe(false);
    expect(screen.queryByText('Link criado!')).toBeNull();
  });
});
