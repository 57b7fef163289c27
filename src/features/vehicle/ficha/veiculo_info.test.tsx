// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { FakeHttp, type FakeReply } from '../../../core/testing/fake_http';
import { flush, limparTela } from '../../../testing/map_test_support';
import { mundoFalso, renderTela } from '../../../testing/mundo';
import { snack } from '../../../shared/snack';
import { Vehicle } from '../frota/vehicle';
import { abrirVeiculoInfo } from './veiculo_info_screen';
import { COMBUSTIVEIS_PADRAO, dec, lerFicha } from './veiculo_info_regras';

// The snack is one imported object shared by the tests here, so a message left on show would be
// read by the next test's `snackTexto`. Clearing it runs inside `act` so that React applies the
// change before the next test starts.
afterEach(() => {
  limparTela();
  act(() => snack.limpar());
});

/**
 * The text of the snack on show, or null when there is none. One that carries the leaving class is
 * passed over, so a message on its way out does not count.
 */
const snackTexto = () => document.querySelector('.mx-snack:not(.mx-snack-saindo)')?.textContent ?? null;
/**
 * A reply in the shape `lerFicha` takes. The status is separate from the body's own "ok" field, so
 * a row can make either one fail by itself.
 */
const ok = (corpo: Record<string, unknown>, status = 200) => ({ status, corpo, objeto: true });

describe('reading the vehicle settings', () => {
  it.each([
    [
      'a chosen type the choices do not hold',
      ok({ veiculo: { combustivel_tipo: 'Etanol' }, combustiveis: ['Gasolina', 'GNV'] }),
      { combustiveis: ['Gasolina', 'GNV'], combustivel: null, boa: true },
    ],
    [
      'no choices: the five defaults',
      ok({ veiculo: { combustivel_tipo: 'Flex' } }),
      { combustiveis: COMBUSTIVEIS_PADRAO, combustivel: 'Flex', boa: true },
    ],
    [
      'numbers with decimals: commas, and whole km for the whole-number fields',
      ok({
        veiculo: { tanque_litros: 55.5, consumo_kml: 11, hodometro: 110818.5, velocidade_maxima_kmh: 110 },
      }),
      { tanque: '55,5', consumo: '11', hodometro: '110818', velocidade: '110', boa: true },
    ],
    ['no vehicle object: nothing set yet', ok({}), { tanque: '', combustivel: null, boa: true }],
    [
      'a tank given as text: what came before it stays, the read is not good',
      ok({ veiculo: { combustivel_tipo: 'Diesel', tanque_litros: '55', consumo_kml: 9 } }),
      { combustivel: 'Diesel', tanque: '', consumo: '', boa: false },
    ],
    ['a vehicle that is a list', ok({ veiculo: [1] }), { boa: false }],
    ['choices that are not a list', ok({ veiculo: {}, combustiveis: 'Flex' }), { boa: false }],
    ['a 500', ok({ ok: false, error: 'x' }, 500), { boa: false }],
    ['"ok" false', ok({ ok: false, veiculo: {} }), { boa: false }],
    ['a body that is not JSON', { status: 200, corpo: {}, objeto: false }, { boa: false }],
    ['no reply', null, { tanque: '', boa: false }],
  ])('%s', (_c, resposta, esperado) => {
    // Only the fields a row names are compared. In the text-tank row, '55' stops the reading after
    // the fuel was set, so "Diesel" stays while the consumption of 9 is never reached and shows as
    // ''.
    expect(lerFicha(resposta)).toMatchObject(esperado);
  });

  it.each([
    [null, ''],
    [55, '55'],
    [11.5, '11,5'],
    [0.1, '0,1'],
  ])('shows %s as "%s"', (n, t) => expect(dec(n)).toBe(t));
});

const V = Vehicle.fromSnapshot({ id: 5, placa: 'RTA5F08', modelo: 'Hilux' });
/**
 * What the platform holds in the page tests. The fractional odometer shows as 110818 and is sent
 * back as 110818, while 9.5 shows as "9,5" and goes back as 9.5.
 */
const LIDO = {
  veiculo: {
    combustivel_tipo: 'Diesel',
    tanque_litros: 80,
    consumo_kml: 9.5,
    hodometro: 110818.5,
    velocidade_maxima_kmh: 120,
  },
  combustiveis: ['Gasolina', 'Diesel', 'Flex'],
};

/**
 * Opens the menu page over an otherwise empty screen. `leitura` answers the reads and `salvar`
 * answers each save; `resultado` stays pending until the menu page closes.
 */
function abrir(
  leitura: FakeReply | FakeReply[] = { body: LIDO },
  salvar: FakeReply = { body: { ok: true } },
) {
  // Copied because replies are shifted off below, which would otherwise empty the caller's array.
  const leituras = Array.isArray(leitura) ? [...leitura] : [leitura];
  // Reads and saves go to the same endpoint and differ by method. Each GET uses up one reply until
  // a single one is left, which then answers all later GETs.
  const http = new FakeHttp().on('veiculo_info', (r) =>
    r.method === 'GET' ? (leituras.length > 1 ? leituras.shift()! : leituras[0]) : salvar,
  );
  const { store } = mundoFalso({ http });
  renderTela(store, null);
  let resultado!: Promise<boolean>;
  // The braces keep the promise from being returned to `act`, which would otherwise wait for a
  // page that nothing has closed yet.
  act(() => {
    resultado = abrirVeiculoInfo(V);
  });
  // `posts` is a function so that it looks at the requests made up to the moment it is called.
  return { http, resultado, posts: () => http.requestsTo('veiculo_info').filter((r) => r.method === 'POST') };
}

/**
 * The flush after the click lets the form's read be answered, so the fields are there when the
 * test goes on.
 */
const abrirItem = async (titulo: string) => {
  fireEvent.click(await screen.findByText(titulo));
  await flush();
};
/**
 * Replaces the field's whole value in one change, not key by key.
 */
const digitar = (testId: string, valor: string) =>
  fireEvent.change(screen.getByTestId(testId), { target: { value: valor } });
/**
 * The menu stays in the document under an open form, so there can be several back buttons; the
 * last one belongs to the page on top. The real 250 ms wait lets the closing page be removed.
 */
const voltar = async () => {
  const botoes = screen.getAllByRole('button', { name: 'Voltar' });
  fireEvent.click(botoes[botoes.length - 1]);
  await flush();
  await act(() => new Promise((r) => setTimeout(r, 250)));
};

describe('the vehicle information pages', () => {
  it('saves every value, the typed ones read with Brazilian separators, and tells its opener', async () => {
    const t = abrir();
    await abrirItem('Configuração');
    expect((screen.getByTestId('ficha-tanque') as HTMLInputElement).value).toBe('80');
    expect((screen.getByTestId('ficha-consumo') as HTMLInputElement).value).toBe('9,5');
    expect((screen.getByTestId('ficha-hodometro') as HTMLInputElement).value).toBe('110818');
    expect(screen.getByTestId('ficha-combustivel').textContent).toContain('Diesel');

    fireEvent.click(screen.getByTestId('ficha-combustivel'));
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual(['Gasolina', 'Diesel', 'Flex']);
    fireEvent.click(screen.getByRole('option', { name: 'Flex' }));
    // The dot groups thousands and the comma marks decimals, so this is sent as 1234.5. The
    // "1,2,3" below is no number and is sent as null.
    digitar('ficha-tanque', '1.234,5');
    digitar('ficha-consumo', '1,2,3');
    // The whole-number field lets digits through only.
    digitar('ficha-hodometro', '110.9x20');
    expect((screen.getByTestId('ficha-hodometro') as HTMLInputElement).value).toBe('110920');
    fireEvent.click(screen.getByTestId('ficha-salvar'));
    await flush();

    // The limit of 120 has no field on this page, yet it is sent as it was read, since a save
    // carries all five values.
    expect(t.posts().map((r) => r.body)).toEqual([
      {
        veiculo_id: 5,
        combustivel_tipo: 'Flex',
        tanque_litros: 1234.5,
        consumo_kml: null,
        hodometro: 110920,
        velocidade_maxima_kmh: 120,
      },
    ]);
    expect(snackTexto()).toBe('Informações salvas ✓');
    await act(() => new Promise((r) => setTimeout(r, 250)));
    expect(screen.queryByTestId('ficha-config')).toBeNull();
    // The back key (Escape here, as Android's back button) leaves with the same answer.
    fireEvent.keyDown(document, { key: 'Escape' });
    await act(() => new Promise((r) => setTimeout(r, 250)));
    expect(screen.queryByTestId('veiculo-info')).toBeNull();
    // Escape gives the overlay no answer of its own, so this true comes from the flag the earlier
    // save set.
    await expect(t.resultado).resolves.toBe(true);
  });

  it('sends the configuration as read when the speed page saves, an empty limit as null', async () => {
    const t = abrir();
    await abrirItem('Velocidade');
    expect((screen.getByTestId('ficha-limite') as HTMLInputElement).value).toBe('120');
    digitar('ficha-limite', '');
    fireEvent.click(screen.getByTestId('ficha-salvar'));
    await flush();
    // None of the first four values has a field on the speed page; they come from this page's own
    // read, the odometer already cut to whole kilometres.
    expect(t.posts()[0].body).toEqual({
      veiculo_id: 5,
      combustivel_tipo: 'Diesel',
      tanque_litros: 80,
      consumo_kml: 9.5,
      hodometro: 110818,
      velocidade_maxima_kmh: null,
    });
  });

  it('answers false after a form page is cancelled', async () => {
    const t = abrir();
    await abrirItem('Configuração');
    fireEvent.click(screen.getByRole('button', { name: 'Cancelar' }));
    await act(() => new Promise((r) => setTimeout(r, 250)));
    expect(screen.queryByTestId('ficha-config')).toBeNull();
    // The cancelled form answered null, which leaves the changed flag at false, and the menu's
    // back button hands that flag over.
    await voltar();
    await expect(t.resultado).resolves.toBe(false);
    expect(t.posts()).toHaveLength(0);
  });

  it('offers saving only after a good read, and reads again when asked', async () => {
    // One reply per read: the first on opening, then one for each press of "Tentar de novo".
    const t = abrir([{ status: 500, body: { ok: false, error: 'x' } }, { network: true }, { body: LIDO }]);
    await abrirItem('Configuração');
    const salvar = () => screen.getByTestId('ficha-salvar') as HTMLButtonElement;
    expect(screen.getByTestId('ficha-falha')).toBeTruthy();
    expect(salvar().disabled).toBe(true);
    // A failed read is told inside the page, not by a snack.
    expect(snackTexto()).toBeNull();
    // Clicking the disabled button must send nothing, or the empty fields would replace what the
    // platform holds.
    fireEvent.click(salvar());
    await flush();
    expect(t.posts()).toHaveLength(0);

    fireEvent.click(screen.getByRole('button', { name: 'Tentar de novo' }));
    await flush();
    expect(salvar().disabled).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Tentar de novo' }));
    await flush();
    expect(screen.queryByTestId('ficha-falha')).toBeNull();
    expect(salvar().disabled).toBe(false);
    expect((screen.getByTestId('ficha-tanque') as HTMLInputElement).value).toBe('80');
  });

  it.each([
    [
      'the platform’s reason',
      { status: 400, body: { ok: false, error: 'O odômetro está fora do permitido.' } },
      'O odômetro está fora do permitido.',
    ],
    ['no "ok" true', { body: { salvo: 1 } }, 'Não foi possível salvar.'],
    ['a body that is not JSON', { body: '<html>' }, 'Não foi possível salvar.'],
    ['no reply', { network: true }, 'Sem conexão. Tente de novo.'],
  ])('stays open after a failed save, showing %s', async (_c, resposta, texto) => {
    abrir({ body: LIDO }, resposta);
    await abrirItem('Velocidade');
    fireEvent.click(screen.getByTestId('ficha-salvar'));
    await flush();
    expect(snackTexto()).toBe(texto);
    expect(screen.getByTestId('ficha-velocidade')).toBeTruthy();
    // The button works again after the failure, so the user can retry with the values still in
    // place.
    expect((screen.getByTestId('ficha-salvar') as HTMLButtonElement).disabled).toBe(false);
  });
});
