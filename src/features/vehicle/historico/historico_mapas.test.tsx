// @vitest-environment jsdom
import { act, fireEvent, screen, within } from '@testing-library/react';
import { useLayoutEffect, useState } from 'react';
import { geocoderProvider } from '../../../core/geocode';
import { FakeHttp, type FakeReply } from '../../../core/testing/fake_http';
import { FakeMapaHistorico } from '../../../core/testing/fake_mapa_historico';
import { limparTela } from '../../../testing/map_test_support';
import { mundoFalso, renderTela } from '../../../testing/mundo';
import { HistoricoDiaScreen } from './historico_dia_screen';
import type { PropsHistoricoMapa } from './historico_mapa';
import { HistoricoTrechosScreen } from './historico_trechos_screen';

afterEach(() => limparTela());

/** The map view of the screens over a fake map, whose style loads at once. */
function mapaFalso() {
  // The list grows by one at each mount, so after a render `mapas[0]` is the map the screen draws
  // on.
  const mapas: FakeMapaHistorico[] = [];
  function Mapa({ usar }: PropsHistoricoMapa) {
    // Created once, as the real view is: the callback given on the first render is used.
    const [entregar] = useState(() => usar);
    useLayoutEffect(() => {
      const m = new FakeMapaHistorico();
      mapas.push(m);
      // The map is handed over before its style loads, so the screen takes a map that is not ready
      // yet, then sees the load. The release it returns becomes the effect's cleanup, as the real
      // view also calls it on unmount.
      const soltar = entregar(m);
      m.carregarEstilo();
      return soltar;
    }, [entregar]);
    return <div data-testid="historico-mapa" />;
  }
  return { Mapa, mapas };
}

function montar(Tela: typeof HistoricoDiaScreen | typeof HistoricoTrechosScreen, reply: FakeReply) {
  const http = new FakeHttp().on('historico', reply);
  const { store } = mundoFalso({ http });
  const geocoder = store.get(geocoderProvider);
  // The lookup promise never settles: an address without text stays at "Localizando…", and the
  // spy's calls can be counted with no answer arriving in between.
  const reverso = vi.spyOn(geocoder, 'reverso').mockImplementation(() => new Promise(() => {}));
  const { Mapa, mapas } = mapaFalso();
  renderTela(store, <Tela veiculoId={4} data="2024-05-01" fechar={() => {}} Mapa={Mapa} />);
  return { http, reverso, mapas };
}

/**
 * The longitude is fixed, so distance between two fixes comes from latitude alone. `endereco` is
 * left out when not given, which is what makes a screen look the address up.
 */
const fix = (datetime: string, velocidade: number, lat: number, endereco?: string) => ({
  lat,
  lng: -49.27,
  velocidade,
  datetime,
  ignicao: true,
  ...(endereco ? { endereco } : {}),
});

describe('day playback screen', () => {
  it('shows the fix at the cursor in UTC−3 and plays, pauses and changes speed', async () => {
    // The first time is zoned and the others are not: 15:34:56Z must show as 12:34:56. The speed
    // 30.5 reads "31 km/h", and no fix carries an address, hence "Localizando…".
    const { http, mapas } = montar(HistoricoDiaScreen, {
      body: {
        ok: true,
        pontos: [
          fix('2024-05-01T15:34:56Z', 30.5, -25.42),
          fix('2024-05-01 12:35:56', 40, -25.41),
          fix('2024-05-01 12:36:56', 0, -25.4),
        ],
      },
    });
    await screen.findByTestId('historico-controles');
    expect(http.requestsTo('historico')[0].params).toEqual({ veiculo_id: 4, dia: '2024-05-01' });
    // The function matches on `textContent`, which joins the text of child elements and keeps the
    // double space that the default matcher would collapse.
    screen.getByText((_, el) => el?.textContent === '01/05/2024  12:34:56');
    screen.getByText('31 km/h');
    screen.getByText('Localizando…');
    expect(mapas[0].linhas.get('rota')?.pontos).toBe(3);
    fireEvent.click(screen.getByRole('button', { name: 'Reproduzir' }));
    screen.getByRole('button', { name: 'Pausar' });
    // The speed is changed while playing, and the click on "Pausar" below shows that the change
    // did not stop the playback.
    fireEvent.click(screen.getByTestId('historico-vel'));
    within(screen.getByTestId('historico-vel')).getByText('2X');
    fireEvent.click(screen.getByRole('button', { name: 'Pausar' }));
    screen.getByRole('button', { name: 'Reproduzir' });
  });

  // The first reply has two fixes, but the one at 0,0 is dropped on reading, and the single fix
  // left makes no route. The other two cases tell a server's error apart from a failed connection.
  it.each([
    [
      {
        body: {
          ok: true,
          pontos: [fix('2024-05-01 10:00:00', 30, -25.4), { lat: 0, lng: 0, velocidade: 9 }],
        },
      },
      'Sem trajeto neste dia.',
    ],
    [{ status: 502, body: '<html>' }, 'Falha ao carregar o trajeto.'],
    [{ network: true }, 'Sem conexão. Tente novamente.'],
  ])('shows %o as its text', async (reply, texto) => {
    montar(HistoricoDiaScreen, reply);
    await screen.findByText(texto);
    screen.getByRole('button', { name: 'Voltar' });
  });
});

describe('trips screen', () => {
  /** Five trips, each of two fixes in motion, between stops of ten minutes. */
  function dia() {
    const pontos = [];
    for (let i = 0; i < 5; i++) {
      const h = String(8 + i).padStart(2, '0');
      // Each hour drives from :00 to :05 and stands from :06 to :20. Those 14 minutes reach the
      // stop limit, so the standing fixes join no trip and each trip keeps two fixes: 0.001° of
      // latitude is about 111 m, read as "0.1 Km", over 5 minutes. Only the first trip's start has
      // an address.
      pontos.push(
        fix(`2024-05-01 ${h}:00:00`, 30, -25.4 - i * 0.01, i === 0 ? 'Rua XV de Novembro, 10' : undefined),
        fix(`2024-05-01 ${h}:05:00`, 30, -25.401 - i * 0.01),
        fix(`2024-05-01 ${h}:06:00`, 0, -25.401 - i * 0.01),
        fix(`2024-05-01 ${h}:20:00`, 0, -25.401 - i * 0.01),
      );
    }
    return { body: { ok: true, pontos } };
  }

  it('holds address views only for the card shown and its neighbours', async () => {
    const { reverso, mapas } = montar(HistoricoTrechosScreen, dia());
    const cartoes = await screen.findAllByTestId('historico-trecho');
    expect(cartoes).toHaveLength(5);
    within(cartoes[0]).getByText('Trecho 1 de 5');
    within(cartoes[0]).getByText('Rua XV de Novembro, 10');
    within(cartoes[0]).getByText('0.1 Km');
    within(cartoes[0]).getByText('5min');
    within(cartoes[4]).getByText('Trecho 5 de 5');
    // The first card's end, and the second card's start and end: three lookups, not nine.
    expect(reverso).toHaveBeenCalledTimes(3);
    expect(mapas[0].linhas.get('trecho')?.camada).toBe('trecho-line');
    expect(screen.getByTestId('historico-trecho-num').textContent).toBe('1');

    const linha = screen.getByTestId('historico-cartoes');
    // jsdom lays nothing out, so the row's width has to be given by hand; with 400 the cards lie
    // 368 apart.
    Object.defineProperty(linha, 'clientWidth', { value: 400, configurable: true });
    act(() => {
      // Setting `scrollLeft` fires no event in jsdom, so the scroll event is sent by hand. An
      // offset of 736 is two cards along, which shows trip 3.
      linha.scrollLeft = 368 * 2;
      fireEvent.scroll(linha);
    });
    expect(screen.getByTestId('historico-trecho-num').textContent).toBe('3');
    // Showing card 3 brings in cards 3 and 4, with two addresses each: 3 + 4 = 7. Card 2 was a
    // neighbour before and is one still, so its addresses are not asked for again.
    expect(reverso).toHaveBeenCalledTimes(7);
  });

  it('moves focus, the row and the map between the cards with the arrow keys', async () => {
    montar(HistoricoTrechosScreen, dia());
    await screen.findAllByTestId('historico-trecho');
    const linha = screen.getByRole('region', { name: 'Trechos do dia' });
    Object.defineProperty(linha, 'clientWidth', { value: 400, configurable: true });
    const rolar = vi.fn();
    // The spy records where the row is told to go, as no real scrolling happens here.
    linha.scrollTo = rolar as typeof linha.scrollTo;
    const cartao = (n: number) => screen.getByRole('group', { name: `Trecho ${n} de 5` });
    // One Tab stop: the card shown.
    expect([1, 2, 3, 4, 5].map((n) => cartao(n).tabIndex)).toEqual([0, -1, -1, -1, -1]);
    cartao(1).focus();
    // Each step starts from the card the one before it left focused, so the order matters.
    // ArrowRight on card 5 and ArrowLeft on card 1 stay put: the row does not wrap around.
    for (const [tecla, n] of [
      ['ArrowRight', 2],
      ['ArrowRight', 3],
      ['ArrowLeft', 2],
      ['End', 5],
      ['ArrowRight', 5],
      ['Home', 1],
      ['ArrowLeft', 1],
    ] as const) {
      act(() => {
        // The key goes to whatever holds the focus, as from a real keyboard, so a move that lost
        // the focus would fail the steps after it too.
        fireEvent.keyDown(document.activeElement!, { key: tecla });
      });
      expect(document.activeElement).toBe(cartao(n));
      expect(rolar).toHaveBeenLastCalledWith({ left: (n - 1) * 368 });
      expect(screen.getByTestId('historico-trecho-num').textContent).toBe(String(n));
      expect(cartao(n).tabIndex).toBe(0);
    }
  });

  it('says so when the day has no trip, with no retry', async () => {
    montar(HistoricoTrechosScreen, { body: { ok: true, pontos: [] } });
    await screen.findByText('Sem trechos neste dia.');
    // `queryByText` gives null for a missing text, where `getByText` would throw. An empty day is
    // a valid answer, so asking again is not offered.
    expect(screen.queryByText('Tentar de novo')).toBeNull();
  });
});
