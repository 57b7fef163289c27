// @vitest-environment jsdom
import { render, screen } from '@testing-library/react';
import { Provider } from 'jotai';
import { MolvexApp } from './app';
import { cameraProvider } from './core/platform/camera';
import { FakeCamera, fotoFalsa } from './core/testing/fake_camera';
import { FakeHttp } from './core/testing/fake_http';
import { limparTela } from './testing/map_test_support';
import { mundoFalso } from './testing/mundo';

afterEach(() => limparTela());

it('a vehicle photo that Android brought back after ending the app opens its framing once signed in', async () => {
  const http = new FakeHttp().on('veiculos', { body: { veiculos: [{ id: 8, placa: 'HMO6G24' }] } });
  const { store } = mundoFalso({ http });
  // The number after the colon matches the id of the vehicle in the faked list.
  const camera = new FakeCamera().retomarCom({ uso: 'foto_veiculo:8', foto: fotoFalsa(1_000, 'IMG_3.jpg') });
  // The camera must be replaced before rendering: the app asks it for a returned picture once,
  // when the signed-in content mounts.
  store.set(cameraProvider, camera);
  render(
    <Provider store={store}>
      <MolvexApp />
    </Provider>,
  );
  // The framing flow is loaded by a dynamic import after that, hence more than the default one
  // second.
  expect(await screen.findByText('Ajustar foto', {}, { timeout: 3_000 })).toBeTruthy();
});
