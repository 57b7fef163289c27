// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { cameraProvider } from '../../core/platform/camera';
import { FakeCamera, fotoFalsa } from '../../core/testing/fake_camera';
import { FakeHttp, type FakeReply } from '../../core/testing/fake_http';
import { flush, limparTela } from '../../testing/map_test_support';
import { mundoFalso, renderTela } from '../../testing/mundo';
import { snack } from '../../shared/snack';
import { combustivelProvider, corDaFaixa, kmBR, segmentosAcesos } from './combustivel';
import { ANEXO_MAX_BYTES, CombustivelCard, retomarAnexoAbastecimento } from './combustivel_card';

// The snack object is shared by the whole module, so a message left standing would be read by the
// next test. It is cleared inside act because clearing may update mounted components.
afterEach(() => {
  limparTela();
  act(() => snack.limpar());
});

/**
 * A message that is already fading out is skipped, so a test reads the current one, or null when
 * none is showing.
 */
const snackTexto = () => document.querySelector('.mx-snack:not(.mx-snack-saindo)')?.textContent ?? null;

describe('fuel texts and gauge', () => {
  it.each([
    [0, '0'],
    [999, '999'],
    [1000, '1.000'],
    [110818, '110.818'],
    [1234567, '1.234.567'],
  ])('kmBR(%s) is %s', (km, texto) => expect(kmBR(km)).toBe(texto));

  // The percentage is truncated first and then rounded up to tenths: 10.9 becomes 10 and lights
  // one, 11 gives 1.1 and lights two. Values outside the scale are clamped to 0 and 10, and a
  // number given as text counts as no reading.
  it.each([
    [0, 0],
    [1, 1],
    [10, 1],
    [10.9, 1],
    [11, 2],
    [95, 10],
    [150, 10],
    [-5, 0],
    [undefined, 0],
    ['50', 0],
  ])('nivel_pct %s lights %s segments', (pct, acesos) => expect(segmentosAcesos(pct)).toBe(acesos));

  // The "toString" row guards the own-key check: a plain lookup on the colour table would find the
  // method every object inherits instead of falling back to grey.
  it.each([
    ['vazio', '#DC2626'],
    ['baixo', '#F97316'],
    ['medio', '#F59E0B'],
    ['tres_quartos', '#84CC16'],
    ['cheio', '#16A34A'],
    ['quase', '#9E9E9E'],
    [undefined, '#9E9E9E'],
    ['toString', '#9E9E9E'],
  ])('band %s is drawn in %s', (faixa, cor) => expect(corDaFaixa(faixa)).toBe(cor));
});

/**
 * The fractions are deliberate test points: 29.5 is truncated to 29 and lights three segments, and
 * 48213.7 becomes the 48213 km that the odometer tests below measure from.
 */
const CONFIGURADO = { configurado: true, nivel_pct: 29.5, faixa: 'baixo', hodometro: 48213.7 };

/**
 * Mounts the card for vehicle 7 with fake replies. A function as reply receives the number of the
 * fuel fetch, starting at 1, so a test can answer the reload differently from the first load. The
 * returned feitos records the card's callbacks in the order they came.
 */
function montar(reply: FakeReply | ((n: number) => FakeReply), despesas: FakeReply = { body: { ok: true } }) {
  let leituras = 0;
  const http = new FakeHttp()
    .on('combustivel', () => (typeof reply === 'function' ? reply(++leituras) : reply))
    .on('despesa_anexo', { body: { ok: true, anexo: 'ref1' } })
    .on('despesas', despesas);
  const { store } = mundoFalso({ http });
  const camera = new FakeCamera();
  store.set(cameraProvider, camera);
  const feitos: string[] = [];
  renderTela(
    store,
    <CombustivelCard
      veiculoId={7}
      onConfigurar={() => feitos.push('configurar')}
      onAbastecido={() => feitos.push('abastecido')}
    />,
  );
  return { http, store, camera, feitos };
}

const card = () => screen.getByTestId('combustivel-card');

/**
 * Needs a card that has finished loading; call flush before it.
 */
async function abrirSheet() {
  fireEvent.click(screen.getByTestId('combustivel-abastecer'));
  await screen.findByTestId('abastecer-sheet');
}

/**
 * Changes only the fields it is given, so a test that omits odometro keeps the value the sheet
 * filled in itself.
 */
function preencher(campos: { litros?: string; valor?: string; odometro?: string }) {
  for (const [k, v] of Object.entries(campos))
    fireEvent.change(screen.getByTestId(`abastecer-${k}`), { target: { value: v } });
}

async function salvar() {
  fireEvent.click(screen.getByTestId('abastecer-salvar'));
  await flush();
}

describe('the fuel card', () => {
  // The state depends on the body and not on the status: a 500 with usable data still gives the
  // gauge. Only a real boolean true counts as configured, and every failure ends in the invitation
  // to configure instead of an error.
  it.each<[string, FakeReply, string]>([
    ['configured data', { body: { combustivel: CONFIGURADO } }, 'gauge'],
    [
      'a 500 that still carries configured data',
      { status: 500, body: { combustivel: CONFIGURADO } },
      'gauge',
    ],
    ['"true" as text', { body: { combustivel: { ...CONFIGURADO, configurado: 'true' } } }, 'configurar'],
    ['no fuel object', { body: { ok: true } }, 'configurar'],
    ['a body that is not JSON', { body: '<html>' }, 'configurar'],
    ['no connection', { network: true }, 'configurar'],
  ])('with %s shows the %s card', async (_n, reply, estado) => {
    montar(reply);
    // Checked before flush, while the fetch is still unanswered; afterwards the loading state is
    // gone.
    expect(card().dataset.estado).toBe('carregando');
    await flush();
    expect(card().dataset.estado).toBe(estado);
  });

  it('lights the segments in the band colour and opens the settings when not configured', async () => {
    // The first fetch finds a configured vehicle and every later one finds nothing, so the
    // invalidation below turns the gauge into the invitation.
    const t = montar((n) => (n === 1 ? { body: { combustivel: CONFIGURADO } } : { body: {} }));
    await flush();
    const seg = screen.getByTestId('combustivel-segmentos');
    expect(seg.dataset.acesos).toBe('3');
    const cores = [...seg.children].map((c) => (c as HTMLElement).style.background);
    // The DOM reports colours as rgb: 249, 115, 22 is #F97316 of the band "baixo", and 237, 240,
    // 243 is the unlit #EDF0F3. Three and seven add up to the ten segments.
    expect(cores.filter((c) => c === 'rgb(249, 115, 22)')).toHaveLength(3);
    expect(cores.filter((c) => c === 'rgb(237, 240, 243)')).toHaveLength(7);

    act(() => {
      void t.store.set(combustivelProvider(7), 'invalidar');
    });
    // The provider goes back to loading as soon as it is invalidated, before the new reply
    // arrives, so the old gauge must not linger.
    expect(card().dataset.estado).toBe('carregando');
    await flush();
    fireEvent.click(card());
    expect(t.feitos).toEqual(['configurar']);
  });

  it('is fetched again when the card is made anew while another view keeps the data', async () => {
    const http = new FakeHttp().on('combustivel', { body: { combustivel: CONFIGURADO } });
    const { store } = mundoFalso({ http });
    // This extra watcher keeps the provider mounted throughout. Remounting the card therefore
    // cannot trigger the fetch in onMount, and the second request must come from the card itself.
    const soltar = store.sub(combustivelProvider(7), () => {});
    let renovar!: () => void;
    function Detalhe() {
      const [n, setN] = useState(0);
      // A changed key makes React discard the card and build a new one, instead of updating the
      // one on the screen.
      renovar = () => setN((x) => x + 1);
      return <CombustivelCard key={n} veiculoId={7} onConfigurar={() => {}} onAbastecido={() => {}} />;
    }
    renderTela(store, <Detalhe />);
    await flush();
    // The watcher above has already started the fetch; the first card must share it and not add
    // its own.
    expect(http.requestsTo('combustivel')).toHaveLength(1);
    act(() => renovar());
    await flush();
    expect(http.requestsTo('combustivel')).toHaveLength(2);
    expect(card().dataset.estado).toBe('gauge');
    // Releases the watcher, which afterEach does not know about.
    soltar();
  });

  it('is fetched again when watched again after its last watcher went', async () => {
    const t = montar({ body: { combustivel: CONFIGURADO } });
    await flush();
    // Unmounting the card removes the last watcher, which drops the vehicle's family member. The
    // same store is used again below, so the second request shows that no data outlived it.
    limparTela();
    renderTela(t.store, <CombustivelCard veiculoId={7} onConfigurar={() => {}} onAbastecido={() => {}} />);
    await flush();
    expect(t.http.requestsTo('combustivel')).toHaveLength(2);
  });
});

describe('the refuelling sheet', () => {
  it('ties every label to its field', async () => {
    montar({ body: { combustivel: CONFIGURADO } });
    await flush();
    await abrirSheet();
    for (const [rotulo, id] of [
      ['Litros', 'abastecer-litros'],
      ['Valor do abastecimento (R$)', 'abastecer-valor'],
      ['Odômetro (km) · opcional', 'abastecer-odometro'],
    ])
      expect(screen.getByLabelText(rotulo)).toBe(screen.getByTestId(id));
    // The accessible name of the button joins its label with the text inside it, hence the long
    // string.
    expect(
      screen.getByRole('button', { name: 'Anexo (foto ou nota) · opcional Tirar foto ou anexar imagem' }),
    ).toBe(screen.getByTestId('abastecer-anexo'));
  });

  it('starts with the current odometer, saves the refuelling and reloads the card', async () => {
    // The second fetch returns another level, so the gauge itself shows whether the reload took
    // place.
    const t = montar((n) => ({ body: { combustivel: { ...CONFIGURADO, nivel_pct: n === 1 ? 29.5 : 75 } } }));
    await flush();
    await abrirSheet();
    // The field is prefilled with the truncated odometer, not with 48213.7.
    expect((screen.getByTestId('abastecer-odometro') as HTMLInputElement).value).toBe('48213');
    // A dot is read as a thousands separator and a comma as the decimal mark: "1.5" litres is sent
    // as 15, and "1.234,56" as 1234.56.
    preencher({ litros: '1.5', valor: '1.234,56', odometro: '48300' });
    await salvar();
    const [req] = t.http.requestsTo('despesas');
    // Comparing the serialized text also fixes the order of the keys and shows that no anexo is
    // sent without an attachment.
    expect(JSON.stringify(req.body)).toBe(
      JSON.stringify({
        veiculo_id: 7,
        tipo: 'combustivel',
        descricao: 'Abastecimento',
        quantidade: 15,
        valor_total: 1234.56,
        hodometro: 48300,
      }),
    );
    expect(snackTexto()).toBe('Abastecimento registrado ✓');
    await waitFor(() => expect(screen.queryByTestId('abastecer-sheet')).toBeNull());
    // 75 % gives 7.5 tenths, rounded up to eight segments.
    await waitFor(() => expect(screen.getByTestId('combustivel-segmentos').dataset.acesos).toBe('8'));
    expect(t.feitos).toEqual(['abastecido']);
    expect(t.http.requestsTo('combustivel')).toHaveLength(2);
  });

  // The odometer rows sit just outside the accepted range: 48212 is one below the current 48213,
  // and 53214 is 5001 above it. In the first of them the litres " 40 " pass, which shows that
  // surrounding spaces are ignored.
  it.each([
    [{ litros: '0', valor: '10' }, 'Informe os litros.'],
    [{ litros: '1,2,3', valor: '10' }, 'Informe os litros.'],
    [{ litros: ',', valor: '10' }, 'Informe os litros.'],
    [{ litros: '40', valor: '' }, 'Informe o valor do abastecimento.'],
    [
      { litros: ' 40 ', valor: '10', odometro: '48212' },
      'O hodômetro não pode ser menor que o atual (48.213 km).',
    ],
    [{ litros: '40', valor: '10', odometro: '53214' }, 'Hodômetro alto demais — confira o valor.'],
  ])('refuses %j before any request', async (campos, erro) => {
    const t = montar({ body: { combustivel: CONFIGURADO } });
    await flush();
    await abrirSheet();
    preencher(campos);
    await salvar();
    expect(snackTexto()).toBe(erro);
    expect(t.http.requestsTo('despesas')).toHaveLength(0);
    expect(screen.getByTestId('abastecer-sheet')).toBeTruthy();
  });

  // Both ends of the range are accepted: the current value itself and 5000 km more. An empty field
  // is sent as an explicit null.
  it.each([
    ['48213', 48213],
    ['53213', 53213],
    ['', null],
  ])('takes the odometer %j and sends %s', async (odometro, enviado) => {
    const t = montar({ body: { combustivel: CONFIGURADO } });
    await flush();
    await abrirSheet();
    preencher({ litros: '40', valor: '200', odometro });
    await salvar();
    expect((t.http.requestsTo('despesas')[0].body as { hodometro: unknown }).hodometro).toBe(enviado);
  });

  it('uploads the receipt first and refers to it; a picture over 6 MiB is refused before any request', async () => {
    const t = montar({ body: { combustivel: CONFIGURADO } });
    await flush();
    // The camera hands out its replies in this order: first a picture one byte over the limit,
    // then one exactly at it, which must pass.
    t.camera.responder(fotoFalsa(ANEXO_MAX_BYTES + 1, 'grande.jpg'), fotoFalsa(ANEXO_MAX_BYTES, 'nota.jpg'));
    await abrirSheet();
    preencher({ litros: '40', valor: '200' });
    fireEvent.click(screen.getByTestId('abastecer-anexo'));
    await flush();
    // The vehicle's id is part of uso, so that a picture returned after a restart can be matched
    // to its vehicle again.
    expect(t.camera.pedidos[0]).toEqual({
      origem: 'galeria',
      larguraMax: 1600,
      qualidade: 82,
      uso: 'anexo_abastecimento:7',
    });
    await salvar();
    expect(snackTexto()).toBe('Anexo grande demais (máx. 6 MB).');
    // The only request so far is the card's own fuel fetch: neither upload nor expense went out.
    expect(t.http.requests).toHaveLength(1);

    // The sheet is still open with its values, and a second pick replaces the refused picture.
    fireEvent.click(screen.getByTestId('abastecer-anexo'));
    await flush();
    expect(screen.getByTestId('abastecer-anexo-nome').textContent).toBe('nota.jpg');
    await salvar();
    const [up] = t.http.requestsTo('despesa_anexo');
    const form = up.body as FormData;
    // Form fields travel as text, so the vehicle's id arrives as "7".
    expect([
      form.get('veiculo_id'),
      (form.get('arquivo') as File).name,
      (form.get('arquivo') as File).size,
    ]).toEqual(['7', 'nota.jpg', ANEXO_MAX_BYTES]);
    // This reference comes from the upload's reply in montar, so the upload had to finish before
    // the expense was sent.
    expect((t.http.requestsTo('despesas')[0].body as { anexo?: string }).anexo).toBe('ref1');
  });

  it('sends no upload once the cross took the attachment away', async () => {
    const t = montar({ body: { combustivel: CONFIGURADO } });
    await flush();
    t.camera.responder(fotoFalsa(10));
    await abrirSheet();
    fireEvent.click(screen.getByTestId('abastecer-anexo'));
    await flush();
    fireEvent.click(screen.getByTestId('abastecer-anexo-remover'));
    preencher({ litros: '40', valor: '200' });
    await salvar();
    expect(t.http.requestsTo('despesa_anexo')).toHaveLength(0);
    expect(t.http.requestsTo('despesas')).toHaveLength(1);
  });

  // The last column counts the expense requests. A failed upload stops the saving before the
  // expense, so it is 0 there; in the other rows the upload succeeded and the expense itself
  // failed, so it is 1.
  it.each<[string, FakeReply, FakeReply, string, number]>([
    [
      'a refused upload',
      { body: { ok: false, error: 'Arquivo inválido.' } },
      { body: { ok: true } },
      'Arquivo inválido.',
      0,
    ],
    ['an upload without reply', { network: true }, { body: { ok: true } }, 'Sem conexão. Tente de novo.', 0],
    [
      'an upload of a 5xx without text',
      { status: 503, body: '' },
      { body: { ok: true } },
      'Falha ao enviar o anexo.',
      0,
    ],
    [
      'a refused save',
      { body: { ok: true } },
      { body: { ok: false, error: 'Sem permissão.' } },
      'Sem permissão.',
      1,
    ],
    [
      'a save that is not JSON',
      { body: { ok: true, anexo: 'r' } },
      { status: 500, body: '<html>' },
      'Não foi possível salvar.',
      1,
    ],
    ['a save without reply', { body: { ok: true } }, { network: true }, 'Sem conexão. Tente de novo.', 1],
  ])('shows %s and keeps the sheet and its values', async (_n, upload, save, erro, saves) => {
    const t = montar({ body: { combustivel: CONFIGURADO } }, save);
    // Takes the place of the upload reply that montar registered; it must come before the save,
    // not before the first render.
    t.http.on('despesa_anexo', upload);
    await flush();
    t.camera.responder(fotoFalsa(10));
    await abrirSheet();
    fireEvent.click(screen.getByTestId('abastecer-anexo'));
    await flush();
    preencher({ litros: '40', valor: '200' });
    await salvar();
    expect(snackTexto()).toBe(erro);
    expect(t.http.requestsTo('despesas')).toHaveLength(saves);
    // After a failure the sheet must be ready for another try: values kept, button enabled again,
    // and no callback fired.
    expect((screen.getByTestId('abastecer-litros') as HTMLInputElement).value).toBe('40');
    expect((screen.getByTestId('abastecer-salvar') as HTMLButtonElement).disabled).toBe(false);
    expect(t.feitos).toEqual([]);
  });

  // A successful upload may carry no reference. The expense is then saved all the same, with the
  // key left out.
  it('sends the expense without a reference when the upload names none', async () => {
    const t = montar({ body: { combustivel: CONFIGURADO } });
    t.http.on('despesa_anexo', { body: { ok: true } });
    await flush();
    t.camera.responder(fotoFalsa(10));
    await abrirSheet();
    fireEvent.click(screen.getByTestId('abastecer-anexo'));
    await flush();
    preencher({ litros: '40', valor: '200' });
    await salvar();
    expect(t.http.requestsTo('despesas')[0].body).not.toHaveProperty('anexo');
  });

  it('tells when the pictures cannot open, and starts empty without a current odometer', async () => {
    // Configured, but without an odometer: the field starts empty and there is nothing to measure
    // against, so 999999 is accepted below.
    const t = montar({ body: { combustivel: { configurado: true } } });
    await flush();
    // An Error in the queue makes the pick fail instead of returning a picture. The sheet stays
    // usable afterwards, as the save at the end shows.
    t.camera.responder(new Error('sem permissão'));
    await abrirSheet();
    expect((screen.getByTestId('abastecer-odometro') as HTMLInputElement).value).toBe('');
    fireEvent.click(screen.getByTestId('abastecer-anexo'));
    await flush();
    expect(snackTexto()).toBe('Não foi possível abrir as fotos.');
    preencher({ litros: '40', valor: '200', odometro: '999999' });
    await salvar();
    expect(t.http.requestsTo('despesas')).toHaveLength(1);
  });
});

describe('a receipt that comes back after Android ended the app behind the picker', () => {
  it("opens its vehicle's refuelling sheet again with it attached, the odometer checked as before", async () => {
    const http = new FakeHttp()
      .on('combustivel', { body: { combustivel: CONFIGURADO } })
      .on('despesa_anexo', { body: { ok: true, anexo: 'ref9' } })
      .on('despesas', { body: { ok: true } });
    const { store } = mundoFalso({ http });
    // No card is on the screen, so the sheet has to be opened, and the fuel data fetched, by
    // retomarAnexoAbastecimento alone.
    renderTela(store, <div />);
    const foto = fotoFalsa(2_000, 'recibo.jpg');
    // A picture taken for another purpose is declined with false before any request, which leaves
    // it to other code.
    expect(await retomarAnexoAbastecimento(store, { uso: 'foto_veiculo:7', foto })).toBe(false);
    expect(http.requests).toHaveLength(0);

    // The promise is kept and not awaited here: it is awaited only after the sheet has been filled
    // in and saved, and waiting earlier would hold up the test.
    let aberto!: Promise<boolean>;
    act(() => {
      aberto = retomarAnexoAbastecimento(store, { uso: 'anexo_abastecimento:7', foto });
    });
    await screen.findByTestId('abastecer-sheet');
    expect(screen.getByTestId('abastecer-anexo-nome').textContent).toBe('recibo.jpg');
    // 100 km is refused against the 48213 of the fetched data, so the check works without a card
    // having loaded it.
    preencher({ litros: '40', valor: '200', odometro: '100' });
    await salvar();
    expect(snackTexto()).toBe('O hodômetro não pode ser menor que o atual (48.213 km).');
    preencher({ odometro: '48300' });
    await salvar();
    const form = http.requestsTo('despesa_anexo')[0].body as FormData;
    expect([form.get('veiculo_id'), (form.get('arquivo') as File).name]).toEqual(['7', 'recibo.jpg']);
    expect((http.requestsTo('despesas')[0].body as { anexo?: string }).anexo).toBe('ref9');
    // True tells the caller that the picture was taken over. Awaiting inside act lets the updates
    // from the closing sheet settle first.
    expect(await act(() => aberto)).toBe(true);
  });
});
