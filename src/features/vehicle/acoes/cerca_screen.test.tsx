// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { useLayoutEffect } from 'react';
import { FakeHttp, type FakeReply } from '../../../core/testing/fake_http';
import { FakeMapaCerca } from '../../../core/testing/fake_mapa_cerca';
import { flush, limparTela } from '../../../testing/map_test_support';
import { mundoFalso, renderTela } from '../../../testing/mundo';
import { snack } from '../../../shared/snack';
import { CercaInfo } from './cerca_repository';
import { cameraInicial, MotorCerca, rotuloRaio } from './cerca_motor';
import { CercaScreen, type PropsMapaCerca } from './cerca_screen';
import { Vehicle } from '../frota/vehicle';

// Hides the shared snack after the tree is cleared, so that no test reads the message of the one
// before it.
afterEach(() => {
  limparTela();
  act(() => snack.hide());
});

const semPosicao = { lat: null, lng: null };
const naPaulista = { lat: -23.56, lng: -46.65 };

describe('the editor map', () => {
  // Centres are longitude first, so the fence at latitude 1, longitude 2 gives [2, 1]. The zoom
  // drops by one for each doubling of the radius from 14.3 at 300 m: 1000 m gives 14.3 - log2(1000
  // / 300), about 12.563. A radius of 0 counts as 1 m, which would give about 22.5 and is held at
  // 22.
  it.each([
    ['no fence, no position', null, semPosicao, 300, [-47.9292, -15.7801], 4],
    ['no fence, a position', null, naPaulista, 300, [-46.65, -23.56], 14.3],
    ['a fence of 1000 m', new CercaInfo(-23.5, -46.6, 1000, true), semPosicao, 1000, [-46.6, -23.5], 12.563],
    ['a fence of 2000 m', new CercaInfo(-23.5, -46.6, 2000, false), naPaulista, 2000, [-46.6, -23.5], 11.563],
    ['a fence of 20 km', new CercaInfo(1, 2, 20000, true), naPaulista, 20000, [2, 1], 8.241],
    // A radius of nothing would give an endless zoom: it stops at the map's limit.
    ['a fence of 0 m', new CercaInfo(1, 2, 0, true), naPaulista, 0, [2, 1], 22],
    ['a negative radius', new CercaInfo(1, 2, -5, true), naPaulista, -5, [2, 1], 22],
  ] as const)('%s opens where it should', (_c, cerca, veiculo, raio, centro, zoom) => {
    const cam = cameraInicial(cerca, veiculo, raio);
    expect(cam.centro).toEqual(centro);
    expect(cam.zoom).toBeCloseTo(zoom, 2);
  });

  it('draws a closed 65-point circle around the camera centre and follows the camera and the radius', () => {
    const mapa = new FakeMapaCerca();
    const motor = new MotorCerca(300);
    const soltar = motor.ligar(mapa);
    // Neither the engine nor the fake map has a centre yet, so there is nothing to save.
    expect(motor.centroParaSalvar()).toBeNull();
    mapa.emitir('estilo', [-46.6, -23.5]);
    const anel = mapa.circulo!.geometry.coordinates[0];
    expect(anel).toHaveLength(65);
    expect(anel[64]).toEqual(anel[0]);
    // Point 0 lies due east. A degree of longitude shrinks with latitude, hence the cosine in the
    // expected offset.
    expect(anel[0][0]).toBeCloseTo(-46.6 + 300 / (111320 * Math.cos((-23.5 * Math.PI) / 180)), 9);
    // Point 16 of 64 is a quarter turn, due north, where the offset needs no cosine.
    expect(anel[16][1]).toBeCloseTo(-23.5 + 300 / 111320, 9);

    mapa.emitir('mover', [-46.7, -23.4]);
    expect(motor.centro).toEqual([-46.7, -23.4]);
    // A new radius redraws around the last centre without waiting for a camera event.
    motor.definirRaio(1000);
    expect(mapa.circulo!.geometry.coordinates[0][16][1]).toBeCloseTo(-23.4 + 1000 / 111320, 9);
    // The release must drop the style, move and stop listeners, which brings the fake's count to
    // 0.
    soltar();
    expect(mapa.ouvintesCerca).toBe(0);
  });

  // The unit is chosen before rounding: 999.6 is below 1000, so it stays in metres and reads "1000
  // m".
  it.each([
    [300, '300 m'],
    [999.6, '1000 m'],
    [1000, '1,0 km'],
    [1500, '1,5 km'],
    [2050, '2,1 km'],
    [20000, '20,0 km'],
  ])('labels %d m as %s', (r, texto) => expect(rotuloRaio(r)).toBe(texto));
});

describe('CercaScreen', () => {
  // Opens the editor for vehicle 9. Reads get the given reply and changes a bare ok, until a test
  // replaces the handler.
  async function abrir(leitura: FakeReply, vehicle: { lat: number | null; lng: number | null } = naPaulista) {
    const http = new FakeHttp().on('cerca', (req) =>
      req.method === 'GET' ? leitura : { body: { ok: true } },
    );
    const { store } = mundoFalso({ http });
    const mapa = new FakeMapaCerca();
    const cameras: PropsMapaCerca['camera'][] = [];
    function MapaFalso({ motor, camera }: PropsMapaCerca) {
      cameras.push(camera);
      // Connects the engine in a layout effect and returns its release as the cleanup, as the real
      // map view does. The test then moves the camera through the fake map.
      useLayoutEffect(() => motor.ligar(mapa), [motor]);
      return <div data-testid="mapa-falso" />;
    }
    const v = Vehicle.fromSnapshot({ id: 9, placa: 'ABC1D23', ...vehicle });
    const fechar = vi.fn();
    renderTela(store, <CercaScreen vehicle={v} fechar={fechar} Mapa={MapaFalso} />);
    await screen.findByTestId('mapa-falso');
    return { http, mapa, cameras, fechar };
  }
  const snackTexto = () => document.querySelector('.mx-snack:not(.mx-snack-saindo)')?.textContent ?? null;

  it('without a fence: saving before the map reports a centre does nothing; then it saves the circle', async () => {
    const t = await abrir({ body: { ok: true } });
    expect(t.cameras[0]).toEqual({ centro: [-46.65, -23.56], zoom: 14.3 });
    expect(screen.queryByTestId('cerca-ativa')).toBeNull();
    expect(screen.queryByText('Remover')).toBeNull();
    // The map has reported no centre, so the press must not send a POST with missing coordinates.
    fireEvent.click(screen.getByText('Salvar cerca'));
    await flush();
    expect(t.http.requestsTo('cerca').filter((r) => r.method === 'POST')).toEqual([]);

    // From here on the server answers with the stored fence, which is what turns the button into
    // "Salvar alteração".
    t.http.on('cerca', {
      body: { ok: true, cerca: { latitude: -23.5, longitude: -46.6, raio_m: 1500, ativa: true } },
    });
    act(() => t.mapa.emitir('parar', [-46.6, -23.5]));
    fireEvent.change(screen.getByLabelText('Raio da cerca'), { target: { value: '1500' } });
    expect(screen.getByTestId('cerca-raio').textContent).toBe('1,5 km');
    fireEvent.click(screen.getByText('Salvar cerca'));
    // The slider is locked while the save is under way, so the radius shown cannot drift from the
    // one sent.
    expect((screen.getByLabelText('Raio da cerca') as HTMLInputElement).disabled).toBe(true);
    await waitFor(() => screen.getByText('Salvar alteração'));
    const post = t.http.requestsTo('cerca').find((r) => r.method === 'POST')!;
    expect(post.body).toEqual({
      veiculo_id: 9,
      acao: 'salvar',
      latitude: -23.5,
      longitude: -46.6,
      raio_m: 1500,
    });
    expect(snackTexto()).toBe('Cerca salva ✓ Você será avisado quando o veículo entrar ou sair dela.');
    screen.getByTestId('cerca-ativa');
  });

  it('with a fence of 2000 m (even an inactive one): the pill, its radius, and removal', async () => {
    const t = await abrir({
      body: { ok: true, cerca: { latitude: -23.5, longitude: -46.6, raio_m: 2000, ativa: false } },
    });
    // The first camera already fits the 2000 m fence: 14.3 - log2(2000 / 300) is about 11.56. The
    // fence is therefore read before the map is mounted.
    expect(t.cameras[0].zoom).toBeCloseTo(11.56, 2);
    expect(screen.getByTestId('cerca-raio').textContent).toBe('2,0 km');
    // The pill follows the existence of a fence, not its ativa flag, which is false here.
    screen.getByTestId('cerca-ativa');
    fireEvent.click(screen.getByText('Remover'));
    await waitFor(() => screen.getByText('Salvar cerca'));
    expect(t.http.requestsTo('cerca').at(-1)!.body).toEqual({ veiculo_id: 9, acao: 'desativar' });
    expect(snackTexto()).toBe('Cerca removida ✓');
    expect(screen.queryByTestId('cerca-ativa')).toBeNull();
  });

  it('a failed save keeps the editor as it was and shows the reason; a failed read opens it empty', async () => {
    // ok false makes the read fail despite the status 200, and with no vehicle position the editor
    // falls back to the default centre at zoom 4.
    const t = await abrir({ status: 200, body: { ok: false } }, semPosicao);
    expect(t.cameras[0]).toEqual({ centro: [-47.9292, -15.7801], zoom: 4 });
    t.http.on('cerca', { status: 500, body: {} });
    // Gives the engine a centre; without one the press below would send nothing and the 500 would
    // never be reached.
    act(() => t.mapa.emitir('estilo', [-47.9, -15.7]));
    fireEvent.click(screen.getByText('Salvar cerca'));
    await waitFor(() => expect(snackTexto()).toBe('Falha na cerca (HTTP 500).'));
    // The label has not changed to "Salvar alteração", so the failed save was not taken for a
    // stored fence.
    screen.getByText('Salvar cerca');
  });
});
