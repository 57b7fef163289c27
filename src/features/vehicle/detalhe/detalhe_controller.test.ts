// @vitest-environment jsdom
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
});
