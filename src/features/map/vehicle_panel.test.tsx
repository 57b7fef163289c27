// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { FakeHttp } from '../../core/testing/fake_http';
import { mapControllerProvider } from '../vehicle/frota/map_controller';
import { flush, limparTela, mapaCarregado } from '../../testing/map_test_support';
import { abrirDetalheVeiculo } from '../vehicle/detalhe/abrir_detalhe';
import { badgeDe, bateriaDe, ignicaoDe, mostrarPainelVeiculo } from './vehicle_panel';

// The detail screen (its own map and sheet) has tests of its own: here only that it is opened.
vi.mock('../vehicle/detalhe/abrir_detalhe', () => ({ abrirDetalheVeiculo: vi.fn(async () => {}) }));

afterEach(limparTela);

/**
 * The values sit on edges the panel must handle. The plate is lower case with a dash but shows as
 * ABC1D23, the model repeats the brand but the title is only "Uno", and battery 59.5 rounds to 60%
 * while its colour still belongs to the band under 60.
 */
const uno = {
  id: 7,
  placa: 'abc-1d23',
  modelo: 'Fiat Uno',
  marca: 'Fiat',
  tipo: 'caminhonete',
  lat: -22.9,
  lng: -47.06,
  velocidade: 0,
  ignicao: true,
  bateria: 59.5,
  status: 'offline',
  ultima_com: 'há 3 h',
};

/** The map state loaded from a fake vehicle list, with the socket faked, and the overlay host. */
async function montar(veiculos: unknown[]) {
  const http = new FakeHttp()
    .on('veiculos', () => ({ body: { veiculos } }))
    .on('reverse', {
      body: {
        address: { road: 'Rua Barão de Jaguara', house_number: '10', suburb: 'Centro', city: 'Campinas' },
      },
    });
  const { store, unsub, send } = await mapaCarregado(http);
  return { http, store, unsub, send };
}

// These tables call the three pure helpers directly, without rendering, so each threshold is
// pinned apart from the sheet.
describe('panel status rules', () => {
  // A speed of exactly 2 still counts as standing and 2.1 as moving. Speed matters only while
  // online: offline at 50 km/h stays amber. Last contact replaces the label only for offline, so
  // "ontem" is ignored for sem_sinal, and an unknown status ends as "Sem sinal".
  it.each([
    ['online', 2, '', '#4ADE80', 'Online'],
    ['online', 2.1, '', '#6EB1FF', 'Em movimento'],
    ['offline', 50, 'há 3 h', '#FBBF24', 'há 3 h'],
    ['offline', 0, '', '#FBBF24', 'Offline'],
    ['sem_sinal', 0, 'ontem', '#D3D8E0', 'Sem sinal'],
    ['desconhecido', 80, '', '#D3D8E0', 'Sem sinal'],
  ])('%s at %s km/h, last contact %j: %s %s', (status, velocidade, ultimaCom, cor, label) => {
    expect(badgeDe({ status, velocidade, ultimaCom })).toEqual({ cor, label });
  });

  // Both 29.6 and 30 read "30%" and both 59.5 and 60 read "60%", yet each pair differs in colour,
  // because the band is picked from the unrounded level.
  it.each([
    [null, '—', '#1E1E1E'],
    [29.6, '30%', '#FF0000'],
    [30, '30%', '#F59E0B'],
    [59.5, '60%', '#F59E0B'],
    [60, '60%', '#05D236'],
    [100, '100%', '#05D236'],
  ])('battery %s shows %s in %s', (bateria, texto, cor) => {
    expect(bateriaDe(bateria)).toEqual({ texto, cor });
  });

  // An unknown ignition shares its red with "Desligada"; only the text tells the two apart.
  it.each([
    [true, 'Ligada', '#05D236'],
    [false, 'Desligada', '#FF0000'],
    [null, '—', '#FF0000'],
  ])('ignition %s shows %s', (ignicao, texto, cor) => {
    expect(ignicaoDe(ignicao)).toEqual({ texto, cor });
  });
});

describe('mostrarPainelVeiculo', () => {
  it('shows the vehicle with its cover, values and address, and follows its live positions', async () => {
    const t = await montar([uno, { id: 8, placa: 'XYZ9A88' }]);
    let fechado = false;
    // The promise settles only when the panel closes, so awaiting it here would hang the test. The
    // flag records the moment it completes.
    act(() => void mostrarPainelVeiculo(7).then(() => (fechado = true)));

    await screen.findByText('Uno');
    screen.getByText('ABC1D23');
    screen.getByText('há 3 h');
    screen.getByText('Atualizado há 3 h');
    screen.getByText('0 km/h');
    expect(screen.getByText('Ligada').style.color).toBe('rgb(5, 210, 54)');
    // The level 59.5 gives the text 60% but keeps the amber of the band below 60.
    expect(screen.getByText('60%').style.color).toBe('rgb(245, 158, 11)');
    // A "caminhonete" gets the car's cover picture.
    expect(
      document.querySelector('[data-capa="caminhonete"] .mx-capa-figura')?.getAttribute('style'),
    ).toMatch(/carro/);
    // Checked without waiting, while no address has arrived yet. The next line then allows 3
    // seconds, more than the library's default wait, for the lookup to go out and answer.
    screen.getByText('Localizando…');
    await screen.findByText('Rua Barão de Jaguara, 10 · Centro · Campinas', {}, { timeout: 3000 });

    // The message carries no coordinates, so the place stays the same. It also turns the offline
    // vehicle online: "Em movimento" needs that status as well as a speed above 2. Speed 41.6
    // rounds to 42, and a null ignition replaces the earlier true with a dash.
    await t.send({ type: 'position', veiculo_id: 7, velocidade: 41.6, ignicao: null, bateria: 12 });
    screen.getByText('Em movimento');
    screen.getByText('42 km/h');
    expect(screen.getByText('12%').style.color).toBe('rgb(255, 0, 0)');
    expect(screen.getByText('—').style.color).toBe('rgb(255, 0, 0)');
    screen.getByText('Atualizado agora');
    // The address stays while the same place is asked again.
    screen.getByText('Rua Barão de Jaguara, 10 · Centro · Campinas');

    // A reload without the vehicle leaves an empty space until the panel is closed.
    t.http.on('veiculos', { body: { veiculos: [{ id: 8 }] } });
    // Loads again on the same controller, so the open panel sees its vehicle vanish from the
    // shared state instead of being opened anew.
    await act(() => t.store.get(mapControllerProvider)!.load());
    expect(screen.queryByText('Uno')).toBeNull();
    expect(document.querySelector('.mx-painel-vazio')).not.toBeNull();
    // Losing the vehicle does not complete the promise; only closing the sheet does.
    expect(fechado).toBe(false);
    fireEvent.click(screen.getByTestId('overlay-backdrop'));
    await flush();
    // Completion comes some time after the click, so the test waits 300 ms of real time, inside
    // act so that the resulting updates are applied.
    await act(() => new Promise((r) => setTimeout(r, 300)));
    expect(fechado).toBe(true);
    t.unsub();
  });

  it('after a move keeps the last address until the new place answers; closing leaves the lookup', async () => {
    const t = await montar([uno]);
    // The answer depends on the latitude asked: -22.9 gives the first street and any other value
    // the second, so the text on screen shows which place was looked up.
    t.http.on('reverse', (req) => ({
      body: {
        address:
          Number(req.params.lat) === -22.9
            ? { road: 'Rua Barão de Jaguara', city: 'Campinas' }
            : { road: 'Avenida Norte Sul', city: 'Campinas' },
      },
    }));
    act(() => void mostrarPainelVeiculo(7));
    await screen.findByText('Rua Barão de Jaguara · Campinas', {}, { timeout: 3000 });

    await t.send({ type: 'position', veiculo_id: 7, latitude: -22.8, longitude: -47.06 });
    // Read straight after the move, before the new answer: the old street must still be there, and
    // the placeholder must not come back.
    screen.getByText('Rua Barão de Jaguara · Campinas');
    expect(screen.queryByText('Localizando…')).toBeNull();
    await screen.findByText('Avenida Norte Sul · Campinas', {}, { timeout: 3000 });

    // Back at a place already looked up: its address at once.
    await t.send({ type: 'position', veiculo_id: 7, latitude: -22.9, longitude: -47.06 });
    // A plain get rather than a find: the address has to be there at once, with no wait for a
    // request.
    screen.getByText('Rua Barão de Jaguara · Campinas');

    // A move, then the panel closes before the lookup went out: nothing is sent for it.
    await t.send({ type: 'position', veiculo_id: 7, latitude: -22.7, longitude: -47.06 });
    fireEvent.click(screen.getByTestId('overlay-backdrop'));
    // Waits 1.5 seconds of real time, so that a lookup still pending after the close would have
    // had the chance to show up in the request list.
    await act(() => new Promise((r) => setTimeout(r, 1500)));
    // Two requests for four positions: the return to -22.9 was answered without asking again, and
    // -22.7 was never sent because the panel closed first.
    expect(t.http.requestsTo('reverse').map((r) => r.params.lat)).toEqual(['-22.9', '-22.8']);
    t.unsub();
  });

  it('leaves out the address and last-contact rows when there is neither', async () => {
    // No coordinates, ignition, battery or last contact are given, and plate and model are empty,
    // so every fallback text shows at once.
    const t = await montar([{ id: 3, placa: '', modelo: '', tipo: 'moto', status: 'online' }]);
    act(() => void mostrarPainelVeiculo(3));
    await screen.findByText('Meu veículo');
    screen.getByText('Sem placa');
    screen.getByText('Online');
    // The two dashes are the ignition and battery cells; speed has no dash and always shows a
    // number.
    expect(screen.getAllByText('—')).toHaveLength(2);
    expect(screen.queryByText('Localizando…')).toBeNull();
    expect(screen.queryByText(/^Atualizado/)).toBeNull();
    // Without a position the address row is not rendered at all, so nothing starts a lookup.
    expect(t.http.requestsTo('reverse')).toHaveLength(0);
    t.unsub();
  });

  it('"Ver detalhes" closes the panel, then opens the detail page of the vehicle', async () => {
    const t = await montar([uno]);
    let fechado = false;
    act(() => void mostrarPainelVeiculo(7).then(() => (fechado = true)));
    fireEvent.click(await screen.findByText('Ver detalhes'));
    // Right after the click the detail page must not be open yet: it is called only once the
    // sheet's promise has completed, which the wait below allows for.
    expect(abrirDetalheVeiculo).not.toHaveBeenCalled();
    await act(() => new Promise((r) => setTimeout(r, 300)));
    expect(fechado).toBe(true);
    expect(screen.queryByText('Ver detalhes')).toBeNull();
    expect(abrirDetalheVeiculo).toHaveBeenCalledExactlyOnceWith(7);
    t.unsub();
  });
});
