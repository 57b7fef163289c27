/*
 * Plays the device's camera port against fake camera and app plugins and an in-memory store, to
 * follow one pick's `uso` through that store. An ordinary pick writes it before the picker opens
 * and clears it afterwards. A restart is played by seeding the stored key and setting `restaurado`
 * before `retomar` is called. The mocks and the tests share the hoisted `plugin` object, so each
 * test sets it up after `beforeEach` has reset it.
 */
import { MemoryKeyValueStore } from '../testing/memory_key_value_store';
import { criarCameraNativa } from './camera';

// The two plugins the device's picker stands on, played by the test: the camera's one pick and
// the app plugin's restored result, which the bridge holds until a listener comes.
const plugin = vi.hoisted(() => ({
  getPhoto: vi.fn(),
  restaurado: null as null | { pluginId: string; methodName: string; success: boolean; data?: unknown },
}));
vi.mock('@capacitor/camera', () => ({
  Camera: { getPhoto: plugin.getPhoto },
  CameraSource: { Camera: 'CAMERA', Photos: 'PHOTOS' },
  CameraResultType: { Uri: 'uri' },
  CameraDirection: { Rear: 'REAR' },
}));
vi.mock('@capacitor/app', () => ({
  App: {
    // With `restaurado` null no event ever comes, and only the timeout inside `retomar` can end
    // its wait.
    addListener: async (_evento: string, ouvinte: (e: unknown) => void) => {
      if (plugin.restaurado) queueMicrotask(() => ouvinte(plugin.restaurado));
      return { remove: async () => {} };
    },
  },
}));

/**
 * Four bytes are enough: the device port hands on what `fetch` returned without decoding it.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);
beforeEach(() => {
  plugin.getPhoto.mockReset();
  plugin.restaurado = null;
  // Builds a new Response for each call, because a response body can be read only once.
  vi.stubGlobal('fetch', async () => new Response(JPEG));
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

const PEDIDO = { origem: 'camera', larguraMax: 2400, qualidade: 85, uso: 'foto_veiculo:8' } as const;

describe('the device picker across a restart', () => {
  it('keeps the pick’s use only while the picker is up', async () => {
    const loja = new MemoryKeyValueStore();
    let durante: string | null = 'nada lido';
    plugin.getPhoto.mockImplementation(async () => {
      durante = await loja.get('molvex_foto_pendente');
      return { webPath: 'blob:x/IMG_1.jpg', format: 'jpeg' };
    });
    const camera = criarCameraNativa(loja);
    // The plugin's answer has no `path`, so the name comes from the last segment of `webPath`:
    // "blob:x/IMG_1.jpg" gives "IMG_1.jpg".
    expect(await camera.escolherFoto(PEDIDO)).toEqual({ bytes: JPEG, nome: 'IMG_1.jpg' });
    expect(durante).toBe('foto_veiculo:8');
    expect(await loja.get('molvex_foto_pendente')).toBeNull();

    // The message matches the port's /cancel/i test, so the pick resolves to null instead of
    // failing; an error without that word would be thrown on.
    plugin.getPhoto.mockRejectedValue(new Error('User cancelled photos app'));
    expect(await camera.escolherFoto(PEDIDO)).toBeNull();
    expect(await loja.get('molvex_foto_pendente')).toBeNull();
  });

  it('gives the restored picture with the use it was asked for, once', async () => {
    const loja = new MemoryKeyValueStore({ molvex_foto_pendente: 'foto_veiculo:8' });
    plugin.restaurado = {
      pluginId: 'Camera',
      methodName: 'getPhoto',
      success: true,
      data: { webPath: 'https://localhost/_capacitor_file_/x/JPEG_2.jpg', format: 'jpeg' },
    };
    const camera = criarCameraNativa(loja);
    expect(await camera.retomar()).toEqual({
      uso: 'foto_veiculo:8',
      foto: { bytes: JPEG, nome: 'JPEG_2.jpg' },
    });
    // The first call used up the result, so this one answers null at once and adds no second
    // listener.
    expect(await camera.retomar()).toBeNull();
    expect(await loja.get('molvex_foto_pendente')).toBeNull();
  });

  it.each([
    ['no pick was under way', {}, null],
    ['the restored result is another plugin’s', { molvex_foto_pendente: 'x:1' }, 'Geolocation'],
    ['the camera failed', { molvex_foto_pendente: 'x:1' }, 'falhou'],
  ])('gives nothing when %s, and forgets the pick', async (_caso, guardado, restaurado) => {
    vi.useFakeTimers();
    const loja = new MemoryKeyValueStore(guardado);
    if (restaurado)
      plugin.restaurado = {
        pluginId: restaurado === 'falhou' ? 'Camera' : restaurado,
        methodName: 'getPhoto',
        success: false,
      };
    // Not awaited yet: the result of another plugin is ignored, so that case ends only when the
    // 5,000 ms wait runs out, and awaiting here would hang on the stopped clock.
    const r = criarCameraNativa(loja).retomar();
    await vi.advanceTimersByTimeAsync(5_000);
    expect(await r).toBeNull();
    expect(await loja.get('molvex_foto_pendente')).toBeNull();
  });
});
