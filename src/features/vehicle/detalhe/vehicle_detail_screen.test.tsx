// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { abridorUrlProvider } from '../../../core/platform/abrir_url';
import { FakeAbridorUrl } from '../../../core/testing/fake_abridor_url';
import { FakeHttp, type FakeReply, type FakeRequest } from '../../../core/testing/fake_http';
import { flush, limparTela, mapaCarregado } from '../../../testing/map_test_support';
import { abrirOverlay } from '../../../shared/overlay';
import { snack, SNACK_PADRAO } from '../../../shared/snack';
import { wsServiceProvider } from '../frota/ws_service';
import VehicleDetailScreen from './vehicle_detail_screen';

afterEach(limparTela);

/**
 * Base vehicle that tests spread and override. The speed of 59.5 sits on a half so that rounding
 * shows in the result.
 */
const corolla = {
  id: 6,
  placa: 'BEE3H71',
  modelo: 'Corolla XEi',
  marca: 'Toyota',
  tipo: 'carro',
  lat: -25.4195,
  lng: -49.2688,
  velocidade: 59.5,
  course: 10,
  ignicao: true,
  bloqueado: false,
  status: 'online',
  ultima_com: 'agora',
};

interface Opcoes {
  veiculos?: unknown[];
  /**
   * The function form is evaluated per request, so a test can change the answer between two
   * checks.
   */
  coberto?: boolean | ((req: FakeRequest) => boolean);
  /** Status of the coverage check's reply. */
  statusSv?: number;
  /**
   * Left null, the reply has no anchor key at all instead of a null one.
   */
  ancora?: unknown;
  aberto?: boolean;
  /** The reply to the fuel data, which also gives the odometer. */
  combustivel?: FakeReply | (() => Promise<FakeReply>);
}

/**
 * Opens the detail page over a loaded map with scripted replies. The fake URL opener goes into the
 * store before the page mounts, so the page works with it from the start. The return value adds
 * the fakes to the map helpers, letting a test push socket messages and count requests.
 */
async function abrir({
  veiculos = [corolla],
  coberto = true,
  statusSv = 200,
  ancora = null,
  aberto = false,
  combustivel = { body: { ok: true, combustivel: null } },
}: Opcoes = {}) {
  const http = new FakeHttp()
    .on('veiculos', () => ({ body: { veiculos } }))
    .on('reverse', {
      body: { address: { road: 'Avenida Cândido de Abreu', house_number: '524', city: 'Curitiba' } },
    })
    .on('streetview', (req) => ({
      status: statusSv,
      body: { ok: typeof coberto === 'function' ? coberto(req) : coberto },
    }))
    .on('ancora', { body: { ok: true, ...(ancora ? { ancora } : {}) } })
    .on('cerca', { body: { ok: true } })
    .on('combustivel', typeof combustivel === 'function' ? combustivel : () => combustivel);
  const mundo = await mapaCarregado(http);
  const abridor = new FakeAbridorUrl();
  mundo.store.set(abridorUrlProvider, abridor);
  act(() => {
    void abrirOverlay<void>(
      (fechar) => <VehicleDetailScreen veiculoId={6} painelAberto={aberto} fechar={fechar} />,
      {
        dismissValue: undefined,
        kind: 'page',
      },
    );
  });
  // Lets the replies already queued settle, so tests start from a page that has its first data.
  await flush();
  return { ...mundo, http, abridor };
}

/**
 * The label's parent also holds the value, so searching within it cannot match the same text in
 * another cell.
 */
const celula = (rotulo: string) => screen.getByText(rotulo).parentElement!;

describe('vehicle detail screen', () => {
  it.each([
    [{ status: 'online', ultima_com: 'agora' }, 'Online', '#05D236'],
    [{ status: 'offline', ultima_com: 'há 3 h' }, 'há 3 h', '#FF0000'],
    [{ status: 'sem_sinal', ultima_com: '' }, 'Sem sinal', '#FF0000'],
  ])('shows the status of %j as %s with a %s dot', async (campos, texto, cor) => {
    await abrir({ veiculos: [{ ...corolla, ...campos }] });
    const valor = within(celula('Status')).getByText(texto);
    // The dot is the span rendered just before the value. The style reads back in rgb form, hence
    // the conversion.
    expect((valor.previousSibling as HTMLElement).style.background).toBe(hexParaRgb(cor));
  });

  it('while the link is down says so and no longer calls the vehicle online, until the link is back', async () => {
    const t = await abrir();
    await t.send({ type: 'connected' });
    await t.send({ type: 'position', veiculo_id: 6, lat: -25.4195, lng: -49.2688, velocidade: 47 });
    expect(screen.queryByTestId('aviso-conexao')).toBeNull();
    expect(within(celula('Status')).getByText('Online')).toBeTruthy();

    // The newest socket is the one in use, as reconnecting adds another to the list. Code 1006 is
    // the WebSocket code for an abnormal closure.
    const ultimo = t.sockets.sockets[t.sockets.sockets.length - 1];
    await act(async () => ultimo.serverClose(1006));
    // Searching inside the detail page proves that the notice is on this page and not just on the
    // home behind it.
    const aviso = within(screen.getByTestId('detalhe')).getByTestId('aviso-conexao');
    expect(aviso.textContent).toBe('Sem conexão. Tentando reconectar…');
    // With the link down, the status turns into a clock time with a grey dot, as "Online" can no
    // longer be vouched for.
    const valor = within(celula('Status')).getByText(/^às \d\d:\d\d$/);
    expect((valor.previousSibling as HTMLElement).style.background).toBe(hexParaRgb('#9AA0A6'));
    expect(screen.queryByText('Online')).toBeNull();

    // Reconnects at once so that the test need not sit through the retry delay; the "connected"
    // message then stands for the server's greeting.
    await act(() => t.store.get(wsServiceProvider)!.reconectarAgora());
    await t.send({ type: 'connected' });
    expect(screen.queryByTestId('aviso-conexao')).toBeNull();
    expect(within(celula('Status')).getByText('Online')).toBeTruthy();
  });

  it('rounds the speed, shows a missing ignition as off, and the odometer from the fuel data', async () => {
    // Holds the fuel reply back until the test releases it, which makes the dash of the waiting
    // state observable.
    let responder: (r: FakeReply) => void = () => {};
    await abrir({
      veiculos: [{ ...corolla, ignicao: null }],
      combustivel: () => new Promise<FakeReply>((r) => (responder = r)),
    });
    expect(within(celula('Velocidade')).getByText('60 km/h')).toBeTruthy();
    expect(
      within(celula('Ignição')).getByText('Desligada').closest<HTMLElement>('.mx-detalhe-celula-valor')!.style
        .color,
    ).toBe('rgb(255, 0, 0)');
    expect(within(celula('Hodômetro')).getByText('—')).toBeTruthy();
    responder({ body: { ok: true, combustivel: { configurado: true, nivel_pct: 40, hodometro: 110818.7 } } });
    await flush();
    // 110818.7 is cut to 110818, not rounded up to 110819, and grouped with a dot.
    expect(within(celula('Hodômetro')).getByText('110.818 km')).toBeTruthy();
  });

  it.each([
    [null, 'Âncora', 'rgb(42, 45, 52)'],
    [{ latitude: -25.42, longitude: -49.27, status: 'ativa' }, 'Ancorado', 'rgb(5, 210, 54)'],
    [{ latitude: -25.42, longitude: -49.27, status: 'disparada' }, 'Ancorado', 'rgb(255, 0, 0)'],
  ])('labels the anchor button for the anchor %j', async (ancora, rotulo, cor) => {
    await abrir({ ancora });
    // The selector keeps to text inside a button, and the colour is read from that button. An
    // active and a triggered anchor share the label, so colour alone tells them apart.
    expect(screen.getByText(rotulo, { selector: 'button span' }).closest('button')!.style.color).toBe(cor);
  });

  it('shows the address, and opens it in the maps app; a refusal says so', async () => {
    const { abridor } = await abrir();
    // The geocoder waits its turn (one request a second) before it asks.
    const endereco = await screen.findByText('Avenida Cândido de Abreu, 524', {}, { timeout: 3000 });
    fireEvent.click(endereco);
    await flush();
    expect(abridor.abertos).toEqual(['https://www.google.com/maps/search/?api=1&query=-25.4195,-49.2688']);
    // From here the fake refuses to open addresses, so the same click has to end in the message.
    abridor.aceita = false;
    fireEvent.click(endereco);
    await flush();
    expect(screen.getByRole('status').textContent).toBe('Não foi possível abrir o mapa.');
    expect(snack.snapshot()?.background).toBe(SNACK_PADRAO);
  });

  it('looks a creeping vehicle up again once it has crept into another place', async () => {
    const { http, send } = await abrir();
    await screen.findByText('Avenida Cândido de Abreu, 524', {}, { timeout: 3000 });
    // One lookup is the baseline: any further request must come from the creeping below.
    expect(http.requestsTo('reverse')).toHaveLength(1);
    // 0.00004° a report: never beyond 0.0001° from the report before, yet 0.00012° on after three.
    for (const lat of [-25.41954, -25.41958, -25.41962]) {
      await send({ type: 'position', veiculo_id: 6, latitude: lat, longitude: -49.2688 });
    }
    // Real time has to pass, because the geocoder spaces its requests a second apart.
    await act(() => new Promise((r) => setTimeout(r, 1300)));
    expect(http.requestsTo('reverse').length).toBeGreaterThan(1);
  });

  it('switches the street view between its picture and the live page with the sheet, and follows a move without a new check', async () => {
    const { http, send } = await abrir({ aberto: true });
    // The element is kept and read again after the move: a new address on this same node shows
    // that the frame was redirected, not replaced.
    const frame = screen.getByTestId('detalhe-sv-embed') as HTMLIFrameElement;
    expect(frame.getAttribute('src')).toMatch(/lat=-25\.41950&lng=-49\.26880&heading=10&page=1$/);
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts');
    // A step of 0.001° in latitude, twice the 0.0005° the street view card requires before it
    // follows.
    await send({ type: 'position', veiculo_id: 6, latitude: -25.4185, longitude: -49.2688 });
    await flush();
    expect(frame.getAttribute('src')).toMatch(/lat=-25\.41850&/);
    expect(http.requestsTo('streetview')).toHaveLength(1);
  });

  it('checks the coverage again only after a move, and says so where there is none', async () => {
    let coberto = false;
    const { http, send } = await abrir({ coberto: () => coberto });
    expect(screen.getByText('Sem imagem de rua aqui')).toBeTruthy();
    // Same place with a new speed: the card re-renders, but the distance is zero, so no check is
    // due.
    await send({ type: 'position', veiculo_id: 6, latitude: -25.4195, longitude: -49.2688, velocidade: 3 });
    await flush();
    expect(http.requestsTo('streetview')).toHaveLength(1);
    coberto = true;
    // The 0.001° step passes the threshold, and the check now finds coverage. The sheet is
    // collapsed, so the still picture appears.
    await send({ type: 'position', veiculo_id: 6, latitude: -25.4185, longitude: -49.2688 });
    await flush();
    expect(http.requestsTo('streetview')).toHaveLength(2);
    expect(screen.getByTestId('detalhe-sv').dataset.sv).toBe('foto');
  });

  it.each([201, 404, 500])(
    'counts a coverage reply with status %s as no coverage unless it is 2xx',
    async (status) => {
      await abrir({ statusSv: status });
      // The body says "ok": true in all three cases, so the status alone decides: 201 shows no
      // notice, 404 and 500 do.
      expect(screen.queryByText('Sem imagem de rua aqui') === null).toBe(status === 201);
    },
  );

  it('opens the more-options menu without collapsing, each item closing it first', async () => {
    await abrir({ aberto: true });
    fireEvent.click(screen.getByText('Mais opções'));
    await flush();
    const menu = screen.getByTestId('detalhe-menu');
    expect(within(menu).getByText('Deixe o card com a cara do seu veículo')).toBeTruthy();
    fireEvent.click(within(menu).getByText('Meu veículo'));
    await flush();
    // The menu needs real time to close before the chosen page can be asserted.
    await act(() => new Promise((r) => setTimeout(r, 300)));
    expect(screen.queryByTestId('detalhe-menu')).toBeNull();
    expect(screen.getByTestId('veiculo-info')).toBeTruthy();
  });

  it('opens the expenses and the maintenance from the menu, and reads the fuel card again after the expenses', async () => {
    const { http } = await abrir({ aberto: true });
    // These replies are added after opening but before either page is visited, which is when they
    // are needed.
    http
      .on('despesas', { body: { ok: true, despesas: [] } })
      .on('manutencoes', { body: { ok: true, lembretes: [] } });
    // The fuel card is loaded lazily, so the test waits for it; a null fuel record puts it in the
    // "configurar" state.
    await waitFor(() => expect(screen.getByTestId('combustivel-card').dataset.estado).toBe('configurar'));
    // Counting from here makes the later checks independent of how many reads the page needed to
    // open.
    const lidas = http.requestsTo('combustivel').length;
    // Returns the opened page's root so that "Voltar" is looked up inside it; the detail page
    // underneath has a button with the same label.
    const escolher = async (item: string, pagina: string) => {
      fireEvent.click(screen.getByText('Mais opções'));
      await flush();
      fireEvent.click(within(screen.getByTestId('detalhe-menu')).getByText(item));
      return screen.findByTestId(pagina);
    };
    fireEvent.click(
      within(await escolher('Despesas', 'despesas-screen')).getByRole('button', { name: 'Voltar' }),
    );
    await flush();
    await waitFor(() => expect(http.requestsTo('combustivel').length).toBe(lidas + 1));
    fireEvent.click(
      within(await escolher('Manutenções', 'manutencoes-screen')).getByRole('button', { name: 'Voltar' }),
    );
    await waitFor(() => expect(screen.queryByTestId('manutencoes-screen')).toBeNull());
    // Still one read more than the baseline: coming back from maintenance adds none, unlike coming
    // back from expenses.
    expect(http.requestsTo('combustivel').length).toBe(lidas + 1);
  });

  it('without a position shows "Sem localização" and keeps the sheet, without the address and street view', async () => {
    await abrir({ veiculos: [{ ...corolla, lat: null, lng: null }] });
    expect(screen.getByText('Sem localização')).toBeTruthy();
    expect(screen.getByText('Corolla XEi')).toBeTruthy();
    expect(screen.queryByText('Buscando endereço…')).toBeNull();
    expect(screen.queryByTestId('detalhe-sv')).toBeNull();
    // The map's own buttons go away together with the position, since they act on a map that is
    // not built.
    expect(screen.queryByRole('button', { name: 'Rastro' })).toBeNull();
  });

  it('shows "Veículo não encontrado." for a vehicle the list does not hold', async () => {
    // The list holds just vehicle 9, while the page is opened for 6.
    await abrir({ veiculos: [{ ...corolla, id: 9 }] });
    expect(screen.getByText('Veículo não encontrado.')).toBeTruthy();
  });
});

/**
 * Expects "#" and six digits. For "#05D236" the shifts and masks give 5, 210 and 54, returned as
 * "rgb(5, 210, 54)" with the spacing that computed styles use.
 */
function hexParaRgb(hex: string): string {
  const n = parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}
