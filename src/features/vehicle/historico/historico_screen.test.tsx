// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { FakeHttp, type FakeReply } from '../../../core/testing/fake_http';
import { mundoFalso, renderTela } from '../../../testing/mundo';
import { FakeMapaHistorico } from '../../../core/testing/fake_mapa_historico';
import { HistoricoController } from './historico_controller';
import type { HistoricoRepository, RespostaHistorico } from './historico_repository';
import { HistoricoScreen } from './historico_screen';
import { MotorTrechos } from './motor_historico_trechos';

/**
 * The three days each take their own path: the first has movement, the second has only zeros and
 * must carry the no-data notice, and the third has a cut date and no values yet must still give a
 * row.
 */
const PERIODO = {
  ok: true,
  veiculo: { modelo: 'Onix Plus LTZ' },
  resumo: { km: 12.5, vel_max: 61, consumo_l: 1.1, tempo_ignicao: '01:02:03' },
  dias: [
    { data: '2024-05-03', km: 12.5, vel_max: 61, consumo_l: 1.1, tempo_ignicao: '01:02:03' },
    { data: '2024-05-02', km: 0.0, vel_max: 0, consumo_l: 0, tempo_ignicao: '00:00:00' },
    { data: '2024-5' },
  ],
};

/**
 * Renders the screen over a fake server. A function reply gets the number of history requests
 * answered before it, counted from 0, so a test can fail the first load and answer the second. The
 * count lives inside this call, so tests do not share it.
 */
function tela(reply: FakeReply | ((n: number) => FakeReply)) {
  let n = 0;
  const http = new FakeHttp().on('historico', () => (typeof reply === 'function' ? reply(n++) : reply));
  const { store } = mundoFalso({ http });
  const fechar = vi.fn();
  renderTela(store, <HistoricoScreen veiculoId={7} placa="FQA-2D41" fechar={fechar} />);
  return { http, fechar };
}

describe('history screen', () => {
  it('loads the period without dates and lists its summary and days', async () => {
    const { http } = tela({ body: PERIODO });
    await screen.findByText('Resumo do Período');
    // With both filters still null the repository adds neither `from` nor `to`, which leaves the
    // vehicle id alone in the query.
    expect(http.requestsTo('historico')[0].params).toEqual({ veiculo_id: 7 });
    expect(screen.getByText('FQA-2D41')).toBeTruthy();
    expect(screen.getByText('Onix Plus LTZ')).toBeTruthy();
    const resumo = screen.getByTestId('historico-resumo');
    // The search stays inside the summary because the first day holds the same values: "12.5 Km"
    // is on the page twice, and an unscoped getByText throws on two matches.
    for (const t of ['TOTAL', '12.5 Km', '61 Km/h', '1.1 L', '01:02:03']) within(resumo).getByText(t);
    const dias = screen.getAllByTestId('historico-dia');
    expect(dias).toHaveLength(3);
    // "2024-05-03" splits into the short month name and the day without its leading zero.
    within(dias[0]).getByText('mai.');
    within(dias[0]).getByText('3');
    expect(within(dias[0]).queryByText('Sem dados registrados')).toBeNull();
    within(dias[1]).getByText('Sem dados registrados');
    // Two pieces: no month, day 0, and the absent values as 0.
    within(dias[2]).getByText('0');
    within(dias[2]).getByText('0 Km');
    within(dias[2]).getByText('00:00:00');
    within(dias[2]).getByText('Ver Dia');
  });

  it('shows an empty period, and the reply without days', async () => {
    // A `dias` that is not a list counts as no days, and an empty `resumo` still draws its figures
    // as zeros.
    tela({ body: { ok: true, resumo: {}, dias: 'nenhum' } });
    await screen.findByText('Nenhum trajeto no período.');
    within(screen.getByTestId('historico-resumo')).getByText('0 Km');
  });

  // The 403 has no "error", so "mensagem" is used. The HTML page arrives with status 200 but
  // without "ok" true, so it is a failure with no message of its own and takes the fallback. The
  // network case has no reply at all and gets a separate text.
  it.each([
    [{ status: 500, body: { ok: false, error: 'Falha simulada' } }, 'Falha simulada'],
    [{ status: 403, body: { ok: false, mensagem: 'Sem acesso' } }, 'Sem acesso'],
    [{ status: 200, body: '<html>oops</html>' }, 'Falha ao carregar histórico.'],
    [{ network: true }, 'Sem conexão. Tente novamente.'],
  ])('shows the failure of %o, and reloads on "Tentar de novo"', async (falha, texto) => {
    const { http } = tela((n) => (n === 0 ? falha : { body: PERIODO }));
    await screen.findByText(texto);
    fireEvent.click(screen.getByText('Tentar de novo'));
    await screen.findByText('Resumo do Período');
    // One request from the mount and one from the retry.
    expect(http.requestsTo('historico')).toHaveLength(2);
  });
});

describe('history period loads', () => {
  // Each request stays pending in `pedidos` until the test calls its `responder`, so the test
  // decides the order in which the answers arrive.
  function controle() {
    const pedidos: Array<{
      from: string | null;
      to: string | null;
      responder: (r: RespostaHistorico) => void;
    }> = [];
    const repo = {
      periodo: (_id: number, from: string | null, to: string | null) =>
        new Promise<RespostaHistorico>((responder) => pedidos.push({ from, to, responder })),
    } as unknown as HistoricoRepository;
    return { c: new HistoricoController(() => repo, 1), pedidos };
  }
  const resposta = (modelo: string): RespostaHistorico => ({
    status: 200,
    corpo: { ok: true, veiculo: { modelo }, resumo: {}, dias: [] },
  });

  it('shows only the newest load, even when an older one answers last', async () => {
    const { c, pedidos } = controle();
    const primeira = c.carregar();
    const segunda = c.definirFim('2024-05-10');
    // Nothing is awaited before this check, so both calls must reach the repository synchronously,
    // before either answer exists.
    expect(pedidos.map((p) => [p.from, p.to])).toEqual([
      [null, null],
      [null, '2024-05-10'],
    ]);
    // The filtered load answers first and the older one last. If the late answer were applied,
    // `modelo` would end as "sem filtro".
    pedidos[1].responder(resposta('filtrado'));
    pedidos[0].responder(resposta('sem filtro'));
    // The overtaken load must settle too, or this wait would run into the test's timeout.
    await Promise.all([primeira, segunda]);
    expect(c.estado.ler()).toMatchObject({ modelo: 'filtrado', carregando: false, fim: '2024-05-10' });
  });

  it('sends a start after the end unchanged, and clears both on reset', async () => {
    const { c, pedidos } = controle();
    // These loads are never answered, as only the requests matter here. The second one still
    // carries the start kept from the first.
    void c.definirInicio('2024-05-10');
    void c.definirFim('2024-05-01');
    void c.resetar();
    expect(pedidos.map((p) => [p.from, p.to])).toEqual([
      ['2024-05-10', null],
      ['2024-05-10', '2024-05-01'],
      [null, null],
    ]);
  });
});

describe('trips engine', () => {
  // Two moving fixes, a stop from 08:06 to 08:20, then two moving fixes at another position: the
  // stop splits the day into two trips.
  const pontos = [
    { lat: -25.42, lng: -49.27, velocidade: 30, datetime: '2024-05-01 08:00:00' },
    { lat: -25.41, lng: -49.27, velocidade: 30, datetime: '2024-05-01 08:05:00' },
    { lat: -25.41, lng: -49.27, velocidade: 0, datetime: '2024-05-01 08:06:00' },
    { lat: -25.41, lng: -49.27, velocidade: 0, datetime: '2024-05-01 08:20:00' },
    { lat: -25.4, lng: -49.26, velocidade: 40, datetime: '2024-05-01 08:21:00' },
    { lat: -25.4, lng: -49.26, velocidade: 40, datetime: '2024-05-01 08:22:00' },
  ];

  it('draws the trip of the card shown once its line is ready, and frames it', async () => {
    const motor = new MotorTrechos({
      dia: async () => ({ status: 200, corpo: { ok: true, pontos } }),
      corLinha: () => 'rgb(30, 64, 175)',
    });
    await motor.carregar();
    expect(motor.estado.ler().trechos).toHaveLength(2);
    const mapa = new FakeMapaHistorico();
    const soltar = motor.usarMapa(mapa);
    motor.mudarPagina(1);
    // The page changed before the map's style was ready, so the camera must not have moved yet;
    // loading the style then draws the page chosen meanwhile.
    expect(mapa.camera).toHaveLength(0);
    mapa.carregarEstilo();
    expect(mapa.linhas.get('trecho')).toMatchObject({ camada: 'trecho-line', cor: '#1e40af', largura: 4 });
    expect(motor.marcas.ler()).toEqual({ numero: 2, inicio: [-49.26, -25.4], fim: [-49.26, -25.4] });
    // The second trip starts and ends at one position. Its span is 0, for which 360 / span would
    // give an infinite zoom, so a fixed 16 is expected.
    expect(mapa.camera.at(-1)!.zoom).toBe(16);
    act(() => motor.mudarPagina(0));
    expect(mapa.dados.at(-1)).toEqual({ fonte: 'trecho', pontos: 2 });
    // The first trip spans 0.01 degrees of latitude, from -25.42 to -25.41: log2(36000) - 1 is
    // about 14.14. The comparison is approximate because that subtraction is not exact in floating
    // point.
    expect(mapa.camera.at(-1)!.zoom).toBeCloseTo(Math.log2(360 / 0.01) - 1, 6);
    soltar();
    expect(mapa.ouvintes).toBe(0);
  });

  // The second reply is a success by its status and "ok", but the speed "x" cannot be read as a
  // number, and that ends in the same text as a lost connection.
  it.each([
    [{ status: 200, corpo: { ok: false } }, 'Falha ao carregar.'],
    [
      { status: 200, corpo: { ok: true, pontos: [{ lat: 1, lng: 1, velocidade: 'x' }] } },
      'Sem conexão. Tente novamente.',
    ],
  ])('reports %o as %s', async (r, texto) => {
    const motor = new MotorTrechos({ dia: async () => r, corLinha: () => '#000000' });
    await motor.carregar();
    await waitFor(() => expect(motor.estado.ler().falha).toBe(texto));
  });
});
