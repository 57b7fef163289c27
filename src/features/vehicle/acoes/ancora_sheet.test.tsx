// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { FakeHttp, type FakeReply } from '../../../core/testing/fake_http';
import { flush, limparTela } from '../../../testing/map_test_support';
import { mundoFalso, renderTela } from '../../../testing/mundo';
import { snack, SNACK_PADRAO } from '../../../shared/snack';
import { AncoraDaTela } from './ancora_sheet';
import type { TelaDetalhe } from './fluxo_modal';
import { Vehicle } from '../frota/vehicle';

// The snack lives in a shared module, outside the rendered tree, so it has to be hidden too or its
// message would carry over into the next test.
afterEach(() => {
  limparTela();
  act(() => snack.hide());
});

/**
 * Skips a snack that is already on its way out, so the text read is the current message, or null
 * when there is none.
 */
const snackTexto = () => document.querySelector('.mx-snack:not(.mx-snack-saindo)')?.textContent ?? null;
/**
 * Leaves out raio_m, so the parser falls back to 150.
 */
const ancora = (status: string) => ({
  body: { ok: true, ancora: { latitude: -23.5, longitude: -46.6, status } },
});

/**
 * Builds the anchor state for vehicle 3 over a fake server and a recording screen. The reply given
 * here serves reads and changes alike until a test replaces it with another call to on.
 */
function preparar(leitura: FakeReply | (() => FakeReply | Promise<FakeReply>)) {
  const http = new FakeHttp().on('ancora', typeof leitura === 'function' ? leitura : () => leitura);
  const { store } = mundoFalso({ http });
  renderTela(store, null);
  const passos: string[] = [];
  let aberta = true;
  const tela: TelaDetalhe = {
    aberta: () => aberta,
    recolher: () => passos.push('recolher'),
    expandir: () => passos.push('expandir'),
    ignorarToques: (ms) => passos.push(`ignorar ${ms}`),
  };
  const estado = new AncoraDaTela(store, 3, tela);
  return { http, estado, passos, fechar: () => (aberta = false) };
}

/**
 * A null latitude drops the longitude as well, which gives a vehicle without a position.
 */
const veiculo = (lat: number | null) =>
  Vehicle.fromSnapshot({ id: 3, placa: 'EZK4B22', lat, lng: lat === null ? null : -46.6 });

describe('the anchor of a detail screen', () => {
  it.each([
    [
      null,
      'Ancorar veículo',
      'Marca a posição atual do EZK4B22. Se ele se mover mais de 150 m, você recebe um alerta.',
      ['Ancorar aqui'],
    ],
    [
      'ativa',
      'Veículo ancorado',
      'Alerta ativo: você será avisado se o EZK4B22 se mover mais de 150 m do ponto ancorado.',
      ['Desativar âncora'],
    ],
    [
      'disparada',
      'Âncora violada',
      'O EZK4B22 se moveu depois de ancorado. Reancore na posição atual ou desative o alerta.',
      ['Reancorar aqui', 'Desativar âncora'],
    ],
  ])('status %s shows its sheet', async (status, titulo, texto, botoes) => {
    // A reply with ok true and no anchor object is a successful read of "no anchor", which leads
    // to the sheet for status null.
    const t = preparar(status ? ancora(status) : { body: { ok: true } });
    await act(() => t.estado.carregar());
    let feito!: Promise<void>;
    act(() => {
      // The promise is kept, not awaited: it settles only after the sheet closes, so waiting for
      // it here would hang the test.
      feito = t.estado.ancorar(veiculo(-23.5));
    });
    const sheet = await screen.findByTestId('ancora-sheet', undefined, { timeout: 2000 });
    screen.getByText(titulo);
    screen.getByText(texto);
    expect([...sheet.querySelectorAll('button')].map((b) => b.textContent)).toEqual(botoes);
    fireEvent.click(screen.getByTestId('overlay-backdrop'));
    await act(() => feito);
    // Closed without a choice: nothing is sent, and the detail sheet comes back.
    expect(t.http.requestsTo('ancora').filter((r) => r.method === 'POST')).toEqual([]);
    // The detail sheet is folded away before the anchor sheet opens, touches are ignored for 700
    // ms, and it expands again last.
    expect(t.passos).toEqual(['recolher', 'ignorar 700', 'expandir']);
  });

  it('does nothing before the first read; anchors, and shows the reply', async () => {
    const t = preparar({ body: { ok: true } });
    // The state starts with carregando true, so the call returns before it touches the screen.
    await act(() => t.estado.ancorar(veiculo(-23.5)));
    expect(t.passos).toEqual([]);
    await act(() => t.estado.carregar());
    // Set after the read has finished, so this reply answers the POST that the button sends.
    t.http.on('ancora', ancora('ativa'));
    let feito!: Promise<void>;
    act(() => {
      feito = t.estado.ancorar(veiculo(-23.5));
    });
    fireEvent.click(await screen.findByText('Ancorar aqui', undefined, { timeout: 2000 }));
    await act(() => feito);
    expect(t.http.requestsTo('ancora').at(-1)!.body).toEqual({ veiculo_id: 3, acao: 'ativar' });
    expect(t.estado.ler().ancora?.status).toBe('ativa');
    expect(snackTexto()).toBe('Veículo ancorado.');
  });

  it('without position and anchor refuses at once; with an anchor gone off it can still reanchor', async () => {
    const t = preparar({ body: { ok: true } });
    await act(() => t.estado.carregar());
    // With neither an anchor nor a position there is nothing to offer, so the refusal comes before
    // the sheet flow and no step is recorded.
    await act(() => t.estado.ancorar(veiculo(null)));
    expect(snackTexto()).toBe('Sem localização atual para ancorar.');
    expect(snack.snapshot()?.background).toBe(SNACK_PADRAO);
    expect(t.passos).toEqual([]);

    // An existing anchor lifts the position check on the phone's side, because the POST carries no
    // coordinates.
    t.http.on('ancora', ancora('disparada'));
    await act(() => t.estado.carregar());
    t.http.on('ancora', { status: 500, body: {} });
    let feito!: Promise<void>;
    act(() => {
      feito = t.estado.ancorar(veiculo(null));
    });
    fireEvent.click(await screen.findByText('Reancorar aqui', undefined, { timeout: 2000 }));
    await act(() => feito);
    expect(snackTexto()).toBe('Falha na âncora (HTTP 500).');
    // A failed change keeps the anchor shown.
    expect(t.estado.ler().ancora?.status).toBe('disparada');
  });

  it('of two overlapping reads only the newer is applied, whichever answers last; a failed read keeps the anchor', async () => {
    // Collects the resolver of each request, so the test decides which read answers first.
    const respostas: Array<(r: FakeReply) => void> = [];
    const t = preparar(() => new Promise<FakeReply>((r) => respostas.push(r)));
    const primeira = t.estado.carregar();
    const segunda = t.estado.carregar();
    // Both requests must have reached the fake server before respostas[1] exists.
    await waitFor(() => expect(respostas).toHaveLength(2));
    respostas[1](ancora('ativa'));
    await act(() => segunda);
    expect(t.estado.ler()).toMatchObject({ carregando: false, ancora: { status: 'ativa' } });
    // The first read has number 1 and the known anchor already comes from number 2, so this "no
    // anchor" answer is dropped although it succeeded.
    respostas[0]({ body: { ok: true } });
    await act(() => primeira);
    expect(t.estado.ler().ancora?.status).toBe('ativa');

    t.http.on('ancora', { network: true });
    await act(() => t.estado.carregar());
    expect(t.estado.ler().ancora?.status).toBe('ativa');
    await flush();
  });

  it('a failed read after a style load brings back the last known anchor, not none', async () => {
    const t = preparar(ancora('disparada'));
    await act(() => t.estado.carregar());
    // Clears only the published anchor. The last known one is held apart, and the failed read
    // below publishes it again.
    act(() => t.estado.limpar());
    expect(t.estado.ler().ancora).toBeNull();
    t.http.on('ancora', { status: 500, body: { ok: false } });
    await act(() => t.estado.carregar());
    expect(t.estado.ler().ancora?.status).toBe('disparada');
  });

  // Read 1 succeeds and read 2 fails. In order 0, 1 the success is only remembered, and the
  // failure of the newest read then publishes it. In order 1, 0 the failure publishes null first,
  // and the late success is applied because the newest read has already answered.
  it.each([
    ['the older answers first', [0, 1]],
    ['the newer fails first', [1, 0]],
  ])('an older read that succeeded outlives a newer one that failed: %s', async (_n, ordem) => {
    const respostas: Array<(r: FakeReply) => void> = [];
    const t = preparar(() => new Promise<FakeReply>((r) => respostas.push(r)));
    const leituras = [t.estado.carregar(), t.estado.carregar()];
    await waitFor(() => expect(respostas).toHaveLength(2));
    const replies: FakeReply[] = [ancora('ativa'), { network: true }];
    for (const i of ordem) {
      respostas[i](replies[i]);
      await act(() => leituras[i]);
    }
    expect(t.estado.ler()).toMatchObject({ carregando: false, ancora: { status: 'ativa' } });
  });
});
