// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { Endereco } from '../../core/geocode';
import { FakeHttp } from '../../core/testing/fake_http';
import { limparTela, mapaCarregado } from '../../testing/map_test_support';
import { Vehicle } from '../vehicle/frota/vehicle';
import { chaveBusca, escolherVeiculo, subtituloVeiculo } from './vehicle_picker';

afterEach(limparTela);

/**
 * The vehicles cover the online, offline and sem_sinal statuses. Vehicle 4 has no model, so its
 * row is titled "Veículo" and only its brand or plate can find it; vehicles 3 and 4 have no
 * position. Two models differ only in accent and case around "caminhao".
 */
const frota = [
  { id: 1, placa: 'abc1d23', modelo: 'Onix', marca: 'Chevrolet', status: 'online', lat: -23, lng: -46 },
  { id: 2, placa: 'QWE-4R56', modelo: 'Caminhao Baú', marca: 'VW', status: 'offline', lat: -23, lng: -46 },
  { id: 3, placa: 'XYZ9A88', modelo: 'CAMINHÃO', marca: 'Volvo', status: 'sem_sinal' },
  { id: 4, placa: 'JKL2B22', modelo: '', marca: 'Honda', status: 'online' },
];

async function abrir() {
  const http = new FakeHttp().on('veiculos', { body: { veiculos: frota } });
  const { unsub, send } = await mapaCarregado(http);
  // Assigned inside the act callback, which the compiler cannot follow, hence the definite
  // assignment mark. The promise stays pending until the sheet closes, so it is returned for the
  // test to await later.
  let escolha!: Promise<Vehicle | null>;
  act(() => {
    escolha = escolherVeiculo();
  });
  const campo = await screen.findByPlaceholderText('Buscar placa ou modelo');
  const digitar = (t: string) => fireEvent.change(campo, { target: { value: t } });
  // Queries the document anew on each call, so it gives the rows of the moment in the order they
  // are shown.
  const titulos = () => [...document.querySelectorAll('.mx-seletor-item-titulo')].map((e) => e.textContent);
  return { escolha, campo, digitar, titulos, send, unsub };
}

describe('search key', () => {
  // Letters with no entry in the accent table are dropped, not folded: "è ñ" gives an empty key,
  // while "Ágil Ç ü Ô" loses only its accents and spaces.
  it.each([
    ['ABC-1D23', 'abc1d23'],
    ['caminhão', 'caminhao'],
    ['CAMINHÃO', 'caminhao'],
    ['Ágil Ç ü Ô', 'agilcuo'],
    ['---', ''],
    ['è ñ', ''],
  ])('%j gives %j', (texto, chave) => {
    expect(chaveBusca(texto)).toBe(chave);
  });
});

describe('row subtitle', () => {
  // Built through the snapshot reader, so the plate goes through the same steps as a server row:
  // "abc-1d23" is displayed as ABC1D23.
  const v = (extra: Record<string, unknown>) => Vehicle.fromSnapshot({ id: 1, placa: 'abc-1d23', ...extra });
  const cache = (e: Endereco | null) => ({ emCache: () => e });
  // The first case has an address in the cache and still reads "sem posição", because the missing
  // position is checked first. The last shows that an empty first line leaves no dangling
  // separator.
  it.each([
    ['without a position', v({}), cache(new Endereco('Rua A', 'Centro')), 'ABC1D23 · sem posição'],
    [
      'with a cached address',
      v({ lat: 1, lng: 2 }),
      cache(new Endereco('Rua A', 'Centro')),
      'ABC1D23 · Rua A',
    ],
    ['with nothing cached', v({ lat: 1, lng: 2 }), cache(null), 'ABC1D23'],
    ['with an empty first line', v({ lat: 1, lng: 2 }), cache(new Endereco('', 'Centro')), 'ABC1D23'],
  ])('%s', (_name, vehicle, geocoder, texto) => {
    expect(subtituloVeiculo(vehicle, geocoder)).toBe(texto);
  });
});

describe('escolherVeiculo', () => {
  it('finds vehicles by plate and model, whatever the dashes, case and accents', async () => {
    const t = await abrir();
    expect(t.titulos()).toEqual(['Onix', 'Caminhao Baú', 'CAMINHÃO', 'Veículo']);
    t.digitar('ABC-1D23');
    expect(t.titulos()).toEqual(['Onix']);
    t.digitar('caminhão');
    expect(t.titulos()).toEqual(['Caminhao Baú', 'CAMINHÃO']);
    // "honda" is a brand that appears nowhere in the row's texts, so this proves the brand is
    // searched too.
    t.digitar('honda');
    expect(t.titulos()).toEqual(['Veículo']);
    screen.getByText('JKL2B22 · sem posição');
    // Dashes alone reduce to an empty key, which counts as no search and lists all four vehicles.
    t.digitar('--');
    expect(t.titulos()).toHaveLength(4);
    t.digitar('xyz0');
    screen.getByText('Nada encontrado para "xyz0".');
    fireEvent.click(screen.getByRole('button', { name: 'Limpar busca' }));
    expect(t.campo).toHaveProperty('value', '');
    expect(screen.queryByRole('button', { name: 'Limpar busca' })).toBeNull();
    expect(t.titulos()).toHaveLength(4);
    t.unsub();
  });

  it('filters by status, counting the whole fleet; the counts follow the socket, not the search', async () => {
    const t = await abrir();
    const chip = (nome: RegExp) => screen.getByRole('button', { name: nome });
    // Reads the chips anew each time, matching the name at the start and a space after it, since
    // each label ends in a count that changes.
    const rotulos = () =>
      ['Todos', 'Online', 'Parados', 'Sem sinal'].map((n) => chip(new RegExp(`^${n} `)).textContent);
    expect(rotulos()).toEqual(['Todos 4', 'Online 2', 'Parados 1', 'Sem sinal 1']);
    expect(chip(/^Todos/).getAttribute('aria-pressed')).toBe('true');

    fireEvent.click(chip(/^Sem sinal/));
    expect(t.titulos()).toEqual(['CAMINHÃO']);
    // The DOM reports the inline colour #C3C9D1 in its rgb form.
    expect((document.querySelector('[data-testid=status-dot]') as HTMLElement).style.background).toBe(
      'rgb(195, 201, 209)',
    );
    fireEvent.click(chip(/^Online/));
    expect(t.titulos()).toEqual(['Onix', 'Veículo']);
    t.digitar('onix');
    expect(t.titulos()).toEqual(['Onix']);
    // The search has narrowed the list to one row, yet the counts still cover the whole fleet.
    expect(rotulos()).toEqual(['Todos 4', 'Online 2', 'Parados 1', 'Sem sinal 1']);

    t.digitar('');
    fireEvent.click(chip(/^Parados/));
    expect(t.titulos()).toEqual(['Caminhao Baú']);
    // A position message turns the offline vehicle 2 online. One vehicle moves from "Parados" to
    // "Online", the total stays 4, and the open filter is left with no rows.
    await t.send({ type: 'position', veiculo_id: 2, latitude: -22 });
    expect(rotulos()).toEqual(['Todos 4', 'Online 3', 'Parados 0', 'Sem sinal 1']);
    screen.getByText('Nenhum veículo neste filtro.');
    t.unsub();
  });

  it('completes with the tapped vehicle, or null when dismissed', async () => {
    const t = await abrir();
    expect(screen.getByRole('dialog', { name: 'Veículos' })).toBeTruthy();
    fireEvent.click(screen.getByText('CAMINHÃO'));
    // Awaited inside act, because the sheet's closing updates the screen while the promise
    // settles.
    expect(await act(() => t.escolha)).toMatchObject({ id: 3, placa: 'XYZ9A88' });

    let outra!: Promise<Vehicle | null>;
    act(() => {
      outra = escolherVeiculo();
    });
    const campo = await screen.findByPlaceholderText('Buscar placa ou modelo');
    // Each opening starts over.
    expect(campo).toHaveProperty('value', '');
    // Escape closes the sheet without a choice, so the promise gives its dismiss value, null.
    fireEvent.keyDown(document, { key: 'Escape' });
    expect(await act(() => outra)).toBeNull();
    t.unsub();
  });
});
