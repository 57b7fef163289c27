// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { cameraProvider } from '../../../core/platform/camera';
import { codecFotoProvider } from '../../../core/platform/codec_foto';
import { FakeCamera, fotoFalsa } from '../../../core/testing/fake_camera';
import { FakeCodecFoto } from '../../../core/testing/fake_codec_foto';
import { FakeHttp, type FakeReply } from '../../../core/testing/fake_http';
import { flush, limparTela, mapaCarregado } from '../../../testing/map_test_support';
import { snack } from '../../../shared/snack';
import { FOTO_MAX_BYTES, retomarFotoVeiculo, trocarFotoVeiculo } from './foto_veiculo';

// jsdom lays nothing out: the crop page's frame gets room for a 320 × 200 viewport.
const medidas = ['clientWidth', 'clientHeight'] as const;
beforeAll(() => {
  // The getters shadow the ones inherited from Element, and `configurable` is what lets afterAll
  // delete them again.
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: () => 352 });
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', { configurable: true, get: () => 400 });
});
afterAll(() => {
  // Deleting the shadowing getters uncovers the inherited ones; the cast is there because
  // TypeScript refuses to delete a required, read-only property.
  for (const m of medidas) delete (HTMLElement.prototype as unknown as Record<string, unknown>)[m];
});
afterEach(() => {
  limparTela();
  act(() => snack.limpar());
});

/**
 * A bar already marked `mx-snack-saindo` is skipped, so a message being replaced is not mistaken
 * for the current one. Null means no message is up.
 */
const snackTexto = () => document.querySelector('.mx-snack:not(.mx-snack-saindo)')?.textContent ?? null;
/**
 * Waits in real time, inside act, so that state changes made by timers meanwhile are applied
 * before the test looks again.
 */
const esperar = (ms: number) => act(() => new Promise((r) => setTimeout(r, ms)));

/**
 * The defaults are evaluated on each call, so every test that passes no camera gets a fresh one
 * with its single picture still to give.
 */
async function montar({
  temFoto = false,
  envio = { body: { ok: true, foto: 'v8_x.jpg' } } as FakeReply,
  camera = new FakeCamera().responder(fotoFalsa(500_000, 'IMG_1.jpg')),
} = {}) {
  const http = new FakeHttp()
    .on('veiculos', { body: { veiculos: [{ id: 8, placa: 'HMO6G24' }] } })
    .on('veiculo_foto', envio);
  const m = await mapaCarregado(http);
  const codec = new FakeCodecFoto();
  m.store.set(cameraProvider, camera);
  m.store.set(codecFotoProvider, codec);
  // `aberta` reads `mostrada` at the time of the call, so a test closes the screen by setting it
  // to false. The object must also be new for each run: the flow keeps its one-at-a-time guard in
  // a WeakMap keyed by it, and a flow left open by an earlier test would otherwise share that
  // guard.
  const tela = { mostrada: true, aberta: () => tela.mostrada };
  let feito!: Promise<void>;
  // The promise is kept, not awaited: it settles only when the whole flow ends, and the flow is
  // now waiting for a tap. Tests that need the end call `fim`.
  act(() => {
    feito = trocarFotoVeiculo(tela, m.store, 8, temFoto);
  });
  await flush();
  const envios = () => http.requestsTo('veiculo_foto').map((r) => r.body as FormData);
  return { ...m, http, codec, camera, tela, envios, fim: () => act(() => feito) };
}

/**
 * A string given to getByText must match the whole text, so "Remover" finds the dialog's button
 * and not its "Remover foto?" heading.
 */
const tocar = async (texto: string | RegExp) => {
  fireEvent.click(screen.getByText(texto));
  await flush();
  await esperar(250);
};
/**
 * Confirms the crop and lets the upload that follows settle. findByTestId waits for the button, as
 * the crop page opens only after the picker has answered.
 */
const usarFoto = async () => {
  fireEvent.click(await screen.findByTestId('foto-crop-usar'));
  await flush();
  await esperar(250);
  await flush();
};

describe('the vehicle photo', () => {
  it('without a photo asks for the source, frames the picture and uploads it, then reloads the list', async () => {
    const t = await montar();
    expect(screen.getByTestId('foto-origem')).toBeTruthy();
    expect(screen.queryByText('Remover foto')).toBeNull();
    await tocar('Escolher da galeria');
    // `uso` carries the vehicle's id, which is what retomarFotoVeiculo later reads back to know
    // whose photo it is.
    expect(t.camera.pedidos).toEqual([
      { origem: 'galeria', larguraMax: 2400, qualidade: 85, uso: 'foto_veiculo:8' },
    ]);
    expect(screen.getByText('Ajustar foto')).toBeTruthy();
    // Loading the map has already asked for the list, so the count is taken just before the upload
    // and only the reload adds to it.
    const listas = t.http.requestsTo('veiculos').length;
    await usarFoto();

    // The 2400 × 1800 picture framed unpanned: its middle 2400 × 1500, sent 1600 × 1000 at quality 88.
    expect(t.codec.codificadas.map((c) => [c.img.width, c.img.height, c.qualidade])).toEqual([
      [1600, 1000, 88],
    ]);
    const [form] = t.envios();
    expect([...form.keys()]).toEqual(['veiculo_id', 'foto']);
    expect(form.get('veiculo_id')).toBe('8');
    const foto = form.get('foto') as File;
    expect([foto.name, foto.size, foto.type]).toEqual(['veiculo_8.jpg', 1000, '']);
    expect(snackTexto()).toBe('Foto atualizada ✓');
    expect(t.http.requestsTo('veiculos').length).toBe(listas + 1);
    expect(t.codec.soltas).toBe(1);
    await t.fim();
  });

  // The limit itself is allowed: 2,097,152 bytes are sent, and one byte more is refused before any
  // request is made.
  it.each([
    [FOTO_MAX_BYTES, 1, 'Foto atualizada ✓'],
    [FOTO_MAX_BYTES + 1, 0, 'Essa foto é grande demais. Tente outra.'],
  ])('a framed photo of %i bytes: %i sent', async (bytes, enviados, texto) => {
    const t = await montar();
    t.codec.bytesJpeg = bytes;
    await tocar('Tirar foto');
    expect(t.camera.pedidos[0].origem).toBe('camera');
    await usarFoto();
    expect(t.envios()).toHaveLength(enviados);
    expect(snackTexto()).toBe(texto);
  });

  // The first row carries both texts to show that `erro` wins over `error`. A reply counts as
  // success only with the right status as well as `ok`, and a missing connection has its own
  // message instead of the general one.
  it.each([
    [
      'the platform’s "erro"',
      { status: 413, body: { ok: false, erro: 'A foto passa de 2 MB.', error: 'x' } },
      'A foto passa de 2 MB.',
    ],
    ['its "error"', { status: 400, body: { ok: false, error: 'Envie a foto.' } }, 'Envie a foto.'],
    ['"ok" true with another status', { status: 201, body: { ok: true } }, 'Não foi possível enviar a foto.'],
    ['a body that is not JSON', { body: '<html>' }, 'Não foi possível enviar a foto.'],
    ['no reply', { network: true }, 'Sem conexão. Tente de novo.'],
  ])('shows %s when the upload fails', async (_c, envio, texto) => {
    const t = await montar({ envio });
    const listas = t.http.requestsTo('veiculos').length;
    await tocar('Tirar foto');
    await usarFoto();
    expect(snackTexto()).toBe(texto);
    // Nothing changed on the server, so a failed upload must not read the vehicle list again.
    expect(t.http.requestsTo('veiculos').length).toBe(listas);
  });

  // A rejected picker reports a message, while null is the user's own choice to close it and stays
  // silent. Both end the flow before the crop page.
  it.each([
    [
      'a picker that fails',
      new FakeCamera().responder(new Error('no permission')),
      'Não foi possível abrir as fotos.',
    ],
    ['a picker closed without a picture', new FakeCamera().responder(null), null],
  ])('stops at %s', async (_c, camera, texto) => {
    const t = await montar({ camera });
    await tocar('Tirar foto');
    expect(screen.queryByTestId('foto-crop')).toBeNull();
    expect(snackTexto()).toBe(texto);
    expect(t.envios()).toHaveLength(0);
  });

  it('pans the picture only as far as it overhangs, and frames what is shown', async () => {
    const t = await montar();
    await tocar('Tirar foto');
    const area = await screen.findByTestId('foto-crop-area');
    fireEvent.pointerDown(area, { pointerId: 1, clientX: 100, clientY: 100 });
    // The finger moves 200 right and 90 down, far beyond what the picture can give either way.
    fireEvent.pointerMove(area, { pointerId: 1, clientX: 300, clientY: 190 });
    fireEvent.pointerUp(area, { pointerId: 1, clientX: 300, clientY: 190 });
    // Across, the picture just fits; down, it overhangs by 20.
    expect(area.dataset.offset).toBe('0,20');
    await usarFoto();
    // Pushed down to its limit, the frame starts at the picture's first row (the fake's green is the row).
    const { img } = t.codec.codificadas[0];
    // An unpanned crop would start at row 150. The bound is 2 and not 0 because shrinking 1500
    // rows to 1000 blends one and a half source rows into each output row.
    expect(img.data[1]).toBeLessThan(2);
  });

  it('zooms with the wheel within 1 to 6', async () => {
    await montar();
    await tocar('Tirar foto');
    const area = await screen.findByTestId('foto-crop-area');
    fireEvent.wheel(area, { deltaY: 400, clientX: 160, clientY: 100 });
    expect(area.dataset.zoom).toBe('1');
    // The number of turns only has to be enough to run past 6, so that the upper limit is what
    // stops the zoom.
    for (let i = 0; i < 10; i++) fireEvent.wheel(area, { deltaY: -400, clientX: 160, clientY: 100 });
    expect(area.dataset.zoom).toBe('6');
  });

  it('sends nothing and says nothing when the crop page is cancelled', async () => {
    const t = await montar();
    await tocar('Tirar foto');
    await screen.findByTestId('foto-crop-usar');
    await tocar('Cancelar');
    expect(screen.queryByTestId('foto-crop')).toBeNull();
    // The crop page gives null on cancel, and the flow returns before it shows "Enviando foto…",
    // so there is no message to clear either.
    expect(snackTexto()).toBeNull();
    expect(t.envios()).toHaveLength(0);
  });

  it('offers only closing for a picture it cannot show, and keeps the page after a failed crop', async () => {
    const t = await montar({ camera: new FakeCamera().responder(fotoFalsa(10), fotoFalsa(10)) });
    // The fake has separate sizes for showing and for decoding, so each failure can be set up
    // without the other.
    t.codec.tamanhoExibido = null;
    await tocar('Tirar foto');
    expect(await screen.findByTestId('foto-crop-falha')).toBeTruthy();
    expect((screen.getByTestId('foto-crop-usar') as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Fechar' }));
    await esperar(250);
    expect(t.envios()).toHaveLength(0);
    // Clears the first screen before the second is mounted; getByText and getByTestId throw when
    // they find two matches.
    limparTela();

    // Shown by the page but not decodable for the crop.
    const t2 = await montar();
    t2.codec.tamanhoDecodificado = null;
    await tocar('Tirar foto');
    await usarFoto();
    expect(snackTexto()).toBe('Não foi possível recortar essa foto.');
    expect(screen.getByTestId('foto-crop')).toBeTruthy();
    // The button is enabled again after the failure, so the user can retry or cancel without
    // choosing the picture anew.
    expect((screen.getByTestId('foto-crop-usar') as HTMLButtonElement).disabled).toBe(false);
    expect(t2.envios()).toHaveLength(0);
  });

  it('stops quietly when the detail screen closes while the picker is open', async () => {
    let entregar!: (f: ReturnType<typeof fotoFalsa>) => void;
    const camera = new FakeCamera();
    // The picker's promise is settled by the test. `entregar` gets its value only once the flow
    // has called escolherFoto, so the tap must come before it is used.
    camera.escolherFoto = () => new Promise((ok) => (entregar = ok));
    const t = await montar({ camera });
    await tocar('Tirar foto');
    // Closed before the picture is handed over: the flow checks the screen right after the picker
    // answers and drops the picture there.
    t.tela.mostrada = false;
    await act(async () => entregar(fotoFalsa(10)));
    await flush();
    expect(screen.queryByTestId('foto-crop')).toBeNull();
    expect(snackTexto()).toBeNull();
  });

  it('with a photo offers its removal, asks first, and removes it', async () => {
    const t = await montar({ temFoto: true });
    expect(screen.getByTestId('foto-menu')).toBeTruthy();
    await tocar('Remover foto');
    expect(screen.getByText('Remover foto?')).toBeTruthy();
    await tocar('Cancelar');
    expect(t.envios()).toHaveLength(0);
    // Declining the dialog must still end the flow; a promise that never settled would hang the
    // test here.
    await t.fim();
    limparTela();

    const t2 = await montar({ temFoto: true });
    const listas = t2.http.requestsTo('veiculos').length;
    await tocar('Remover foto');
    await tocar('Remover');
    const [form] = t2.envios();
    // The whole form is compared, so a removal is known to carry no `foto` part.
    expect([...form.entries()]).toEqual([
      ['veiculo_id', '8'],
      ['acao', 'remover'],
    ]);
    expect(snackTexto()).toBe('Foto removida ✓');
    expect(t2.http.requestsTo('veiculos').length).toBe(listas + 1);
  });

  it('from the menu starts the picker with the chosen source', async () => {
    const t = await montar({ temFoto: true });
    await tocar('Escolher da galeria');
    // The menu starts the picker within the tap, before it closes, and the single entry shows that
    // closing does not start another.
    expect(t.camera.pedidos.map((p) => p.origem)).toEqual(['galeria']);
    expect(await screen.findByTestId('foto-crop')).toBeTruthy();
  });
});

describe('a vehicle photo that comes back after Android ended the app behind the camera', () => {
  it("goes on from the framing to the upload for its vehicle; another flow's picture is left alone", async () => {
    const http = new FakeHttp()
      .on('veiculos', { body: { veiculos: [{ id: 8, placa: 'HMO6G24' }] } })
      .on('veiculo_foto', { body: { ok: true, foto: 'v8_y.jpg' } });
    const m = await mapaCarregado(http);
    m.store.set(codecFotoProvider, new FakeCodecFoto());
    const foto = fotoFalsa(400_000, 'IMG_9.jpg');
    // The id is 8 here too, so only the prefix of `uso` can tell the two flows apart.
    expect(await retomarFotoVeiculo(m.store, { uso: 'anexo_abastecimento:8', foto })).toBe(false);
    expect(screen.queryByText('Ajustar foto')).toBeNull();

    let feito!: Promise<boolean>;
    // Left pending on purpose, because the function answers only after the framing and the upload.
    // No camera is set up, since the resumed flow starts from the picture's bytes.
    act(() => {
      feito = retomarFotoVeiculo(m.store, { uso: 'foto_veiculo:8', foto });
    });
    await screen.findByText('Ajustar foto');
    await usarFoto();
    const form = http.requestsTo('veiculo_foto')[0].body as FormData;
    expect(form.get('veiculo_id')).toBe('8');
    expect(snackTexto()).toBe('Foto atualizada ✓');
    expect(await act(() => feito)).toBe(true);
  });
});
