// @vitest-environment jsdom
import { fireEvent } from '@testing-library/react';
import { FakeHttp, type FakeReply } from '../../../core/testing/fake_http';
import { FakeMapaDetalhe } from '../../../core/testing/fake_mapa_detalhe';
import { flush, limparTela, mapaCarregado } from '../../../testing/map_test_support';
import { DetalheController } from './detalhe_controller';

afterEach(limparTela);

const corolla = { id: 6, placa: 'BEE3H71', tipo: 'carro', lat: -25.4195, lng: -49.2688, status: 'online' };
const CERCA = { latitude: -25.42, longitude: -49.27, raio_m: 300, ativa: true };
const ANCORA = { latitude: -25.42, longitude: -49.27, status: 'ativa' };

/** A controller over a loaded map state whose geofence replies the test may hold or change. */
async function montar() {
  let cerca: () => FakeReply | Promise<FakeReply> = () => ({ body: { ok: true, cerca: CERCA } });
  const http = new FakeHttp()
    .on('veiculos', { body: { veiculos: [corolla] } })
    .on('ancora', { body: { ok: true, ancora: ANCORA } })
    .on('cerca', () => cerca());
  const mundo = await mapaCarregado(http);
  const controle = new DetalheController(mundo.store, 6, false, '#0B5FFF');
  const responderCerca = (f: typeof cerca) => (cerca = f);
  return { ...mundo, http, controle, responderCerca };
}

describe('vehicle detail controller', () => {
  it('forgets the anchor and the geofence on each style load and reads both again', async () => {
    const { http, controle, responderCerca } = await montar();
    const soltar = controle.iniciar();
    await flush();
    expect(controle.state.cerca?.ativa).toBe(true);
    expect(controle.state.ancora?.status).toBe('ativa');

    const mapa = new FakeMapaDetalhe();
    controle.motor.usarMapa(mapa);
    responderCerca(() => ({ body: { ok: true } }));
    mapa.emitir('load');
    expect(controle.state.cerca).toBeNull();
    expect(controle.state.ancora).toBeNull();
    await flush();
    expect(http.requestsTo('cerca')).toHaveLength(2);
    expect(controle.state.ancora?.status).toBe('ativa');
    // The geofence was removed meanwhile: its ring is gone from the map.
    expect(controle.state.cerca).toBeNull();
    expect(mapa.cercas.at(-1)).toBeNull();
    soltar();
  });

  it('applies only the newest geofence read: an older one that answers last changes nothing', async () => {
    const { controle, responderCerca } = await montar();
    const respostas: Array<(r: FakeReply) => void> = [];
    responderCerca(() => new Promise((r) => respostas.push(r)));
    const soltar = controle.iniciar();
    // The editor closed and the fence is read again while the opening read is still on its way.
    void controle.carregarCerca();
    await flush();
    expect(respostas).toHaveLength(2);
    respostas[1]({ body: { ok: true } });
    await flush();
    expect(controle.state.cerca).toBeNull();
    respostas[0]({ body: { ok: true, cerca: CERCA } });
    await flush();
    expect(controle.state.cerca).toBeNull();
    soltar();
  });

  it('lets go of every listener on release, and a read that answers later changes nothing', async () => {
    const { controle, responderCerca, send } = await montar();
    let responder: (r: FakeReply) => void = () => {};
    responderCerca(() => new Promise((r) => (responder = r)));
    // A second start, as a remounted screen gives, does not listen twice.
    controle.iniciar();
    const soltar = controle.iniciar();
    expect(controle.sheet.tamanhos.quantidade).toBe(1);
    soltar();
    expect(controle.sheet.tamanhos.quantidade).toBe(0);

    const agendar = vi.spyOn(controle.motor, 'agendar');
    const mudancas = vi.fn();
    controle.subscribe(mudancas);
    await send({ type: 'position', veiculo_id: 6, latitude: -25.4185, longitude: -49.2688 });
    responder({ body: { ok: true, cerca: CERCA } });
    await flush();
    expect(agendar).not.toHaveBeenCalled();
    expect(mudancas).not.toHaveBeenCalled();
    expect(controle.state.cerca).toBeNull();
  });
  it('holds the camera still while a finger moves the sheet, and moves it once the sheet settles', async () => {
    const { controle, send } = await montar();
    const soltar = controle.iniciar();
    const mapa = new FakeMapaDetalhe();
    mapa.centroAtual = [corolla.lng, corolla.lat];
    controle.motor.usarMapa(mapa);
    mapa.emitir('load');
    await flush();
    const tela = document.createElement('div');
    const painel = document.createElement('div');
    const lista = document.createElement('div');
    painel.append(lista);
    tela.append(painel);
    document.body.append(tela);
    Object.defineProperty(tela, 'clientHeight', { value: 1000 });
    const soltarSheet = controle.sheet.anexar(tela, painel, lista);
    const esperar = (ms: number) => new Promise((r) => setTimeout(r, ms));
    /** A slow drag from `y0` to `y1` px, the vehicle reporting a new place half-way. */
    const arrastar = async (y0: number, y1: number, lat: number) => {
      const antes = mapa.camera.length;
      const rastros = mapa.rastros.length;
      fireEvent.touchStart(painel, { touches: [{ clientY: y0 }] });
      for (let i = 1; i <= 10; i++) {
        fireEvent.touchMove(painel, { touches: [{ clientY: y0 + ((y1 - y0) * i) / 10 }] });
        if (i === 5) await send({ type: 'position', veiculo_id: 6, latitude: lat, longitude: corolla.lng });
        await esperar(30);
      }
      expect(controle.sheet.sobODedo.ler()).toBe(true);
      // Past the open size on the way and a report to follow: still no camera move.
      expect(mapa.camera).toHaveLength(antes);
      expect(mapa.animando).toBe(0);
      // Nor does the map draw the report yet: the trail grows once the sheet has settled.
      expect(mapa.rastros).toHaveLength(rastros);
      fireEvent.touchEnd(painel);
      await esperar(400);
      expect(mapa.rastros.length).toBeGreaterThan(rastros);
      expect(controle.sheet.sobODedo.ler()).toBe(false);
      mapa.terminarAnimacoes();
      await flush();
    };

    // The style load's own centring, a frame later, is done with.
    await esperar(50);
    expect(mapa.camera.map((c) => c.como)).toEqual(['mover']);
    mapa.camera.length = 0;
    await arrastar(900, 200, corolla.lat + 0.001);
    // Settled open: one glide, centring for the open sheet (which finds the vehicle where it is).
    expect(controle.sheet.tamanho).toBe(0.84);
    expect(mapa.camera.map((c) => [c.como, c.centro[1] < corolla.lat + 0.001])).toEqual([['animar', true]]);

    mapa.camera.length = 0;
    await arrastar(200, 300, corolla.lat + 0.002);
    // Back at the size it was centred for: the follow step held back during the drag runs once.
    expect(controle.sheet.tamanho).toBe(0.84);
    expect(mapa.camera.map((c) => c.como)).toEqual(['animar']);

    // A glide under way when the finger takes the sheet stops where it is; it catches up after.
    await send({ type: 'position', veiculo_id: 6, latitude: corolla.lat + 0.003, longitude: corolla.lng });
    await esperar(50);
    expect(mapa.animando).toBe(1);
    mapa.camera.length = 0;
    await arrastar(200, 300, corolla.lat + 0.004);
    expect(mapa.paradas).toBe(1);
    expect(mapa.camera.map((c) => c.como)).toEqual(['animar']);
    soltarSheet();
    soltar();
    tela.remove();
  });
});
