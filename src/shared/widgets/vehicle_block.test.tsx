// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Vehicle } from '../../features/vehicle/frota/vehicle';
import { bateriaCartao, statusCartao, VehicleBlock } from './vehicle_block';

// Unmounts what a test drew, since `screen` searches the whole document and a leftover card would
// make the next `getByTestId` find two and throw. Tests that draw more than once call `cleanup`
// between draws for the same reason.
afterEach(cleanup);

/**
 * `j` is spread last, so a test's fields replace these defaults, and an explicit null counts as a
 * value: `{ lat: null }` really removes the latitude.
 */
const veiculo = (j: Record<string, unknown> = {}) =>
  Vehicle.fromSnapshot({
    id: 7,
    placa: 'ABC1D23',
    modelo: 'Onix',
    tipo: 'carro',
    status: 'online',
    lat: -23.5,
    lng: -46.6,
    ...j,
  });

describe('statusCartao', () => {
  // The first two rows pin the limit of movement: exactly 2 km/h is still Online, 2.4 is moving.
  // The boolean picks the colour set for a photo background. When offline, the last contact
  // becomes the label, and an empty one falls back to "Offline".
  it.each([
    [{ status: 'online', velocidade: 2 }, false, 'Online', '#05D236'],
    [{ status: 'online', velocidade: 2.4 }, false, 'Em movimento', '#4052F2'],
    [{ status: 'online', velocidade: 2.4 }, true, 'Em movimento', '#6EB1FF'],
    [{ status: 'online', velocidade: 0 }, true, 'Online', '#4ADE80'],
    [{ status: 'offline', ultima_com: '21/12/2026 10:00:00' }, false, '21/12/2026 10:00:00', '#9AA0A6'],
    [{ status: 'offline', ultima_com: '' }, true, 'Offline', '#D3D8E0'],
    [{ status: 'sem_sinal', ultima_com: 'ontem' }, false, 'Offline', '#9AA0A6'],
  ])('%j, photo %s → %s %s', (j, foto, label, cor) => {
    expect(statusCartao(veiculo(j), foto)).toEqual({ label, cor });
  });
});

describe('bateriaCartao', () => {
  // The colour follows the raw charge, not the rounded text: 59.9 and 60 both read "60%", yet the
  // first is amber and the second green.
  it.each([
    [29.6, '30%', '#FF0000'],
    [59.9, '60%', '#F59E0B'],
    [60, '60%', '#05D236'],
    [0.5, '1%', '#FF0000'],
  ])('%s → %s %s', (b, texto, cor) => {
    expect(bateriaCartao(b)).toMatchObject({ texto, cor });
  });
});

describe('VehicleBlock', () => {
  // Expects an empty document, because `getByTestId` throws on a second card. Each call makes a
  // new `aoTocar` mock, so taps are counted per card.
  const desenhar = (j: Record<string, unknown>, horizontal = false, endereco: string | null = null) => {
    const aoTocar = vi.fn();
    render(
      <VehicleBlock vehicle={veiculo(j)} horizontal={horizontal} endereco={endereco} aoTocar={aoTocar} />,
    );
    return { card: screen.getByTestId('vehicle-card'), aoTocar };
  };

  // The limit is tested before rounding: 2.4 shows as "2 km/h", while a true 2 gives way to the
  // last contact.
  it('vertical, at 2.4 km/h: the speed rounded; at 2: the last contact instead', () => {
    desenhar({ velocidade: 2.4, ultima_com: 'agora' });
    expect(screen.getByTestId('vb-contato').textContent).toBe('2 km/h');
    cleanup();
    desenhar({ velocidade: 2, ultima_com: 'agora' });
    expect(screen.getByTestId('vb-contato').textContent).toBe('visto agora');
    cleanup();
    desenhar({ status: 'offline', ultima_com: '' });
    expect(screen.getByTestId('vb-contato').textContent).toBe('sem comunicação');
  });

  // "abc-1d23x" loses its hyphen, is upper-cased and is cut to seven characters. "-----" has
  // nothing left, but still draws a badge, unlike the empty plate below.
  it.each([
    ['-----', 'Sem placa'],
    ['abc-1d23x', 'ABC1D23'],
  ])('plate %s reads %s', (placa, texto) => {
    desenhar({ placa });
    expect(within(screen.getByTestId('placa')).getByText(texto)).toBeTruthy();
  });

  it('an empty plate draws no badge; no model reads Veículo', () => {
    desenhar({ placa: '', modelo: '' });
    expect(screen.queryByTestId('placa')).toBeNull();
    expect(screen.getByTestId('vb-nome').textContent).toBe('Veículo');
  });

  // The last draw has the default position but a null address, so the tile is there with its
  // waiting text.
  it('no position: Sem localização in the large card, no location tile in the compact one', () => {
    desenhar({ lat: null, lng: null });
    expect(screen.getByText('Sem localização')).toBeTruthy();
    cleanup();
    desenhar({ lat: null, lng: null }, true);
    expect(screen.queryByText('Localização')).toBeNull();
    cleanup();
    desenhar({}, true, null);
    expect(screen.getByText('Localizando…')).toBeTruthy();
  });

  it('blocked unknown: an open padlock in the large card, no lock bubble in the compact one', () => {
    desenhar({ bloqueado: null });
    expect(screen.getByTitle('Desbloqueado')).toBeTruthy();
    cleanup();
    desenhar({ bloqueado: null }, true);
    expect(screen.queryByTitle('Desbloqueado')).toBeNull();
    cleanup();
    desenhar({ bloqueado: true }, true);
    expect(screen.getByTitle('Bloqueado')).toBeTruthy();
  });

  it('compact: ignition, customer and address tiles; a tap hands over the id', () => {
    const { card, aoTocar } = desenhar(
      { ignicao: true, cliente: 'São Paulo Transportes', ultima_com: '' },
      true,
      'Av. Paulista, 1000',
    );
    expect(screen.getByText('Ligada')).toBeTruthy();
    expect(screen.getByText('sem comunicação')).toBeTruthy();
    expect(screen.getByText('São Paulo Transportes')).toBeTruthy();
    expect(screen.getByText('Av. Paulista, 1000')).toBeTruthy();
    fireEvent.click(card);
    expect(aoTocar).toHaveBeenCalledWith(7);
  });

  // jsdom fetches no pictures by default, so the load and error events are fired by hand, in the
  // order a browser could raise them.
  it('a photo shows its small copy until the large one loads; a failure falls back to the generic picture, then the icon', () => {
    const { card } = desenhar({ foto: 'v7.jpg' });
    // A function rather than a list, so each call reads the images present after the latest event.
    const srcs = () => [...card.querySelectorAll('img')].map((i) => i.getAttribute('src') ?? '');
    expect(srcs().map((u) => /s=(\w+)/.exec(u)?.[1])).toEqual(['120x80', '400x260']);
    expect(card.querySelector('.mx-vb-chip')?.classList.contains('mx-vb-sobre-foto')).toBe(true);
    // Index 1 is the large copy; once it loads, the small one is removed and a single image stays.
    fireEvent.load(card.querySelectorAll('img')[1]);
    expect(srcs()).toHaveLength(1);
    fireEvent.error(card.querySelector('img')!);
    expect(srcs()).toEqual([expect.stringContaining('veic-generic/carro.png')]);
    // On white the chip takes the colours that show there.
    expect(card.querySelector('.mx-vb-chip')?.classList.contains('mx-vb-sobre-foto')).toBe(false);
    // This second failure hits the generic picture, leaving no image and only the svg icon.
    fireEvent.error(card.querySelector('img')!);
    expect(srcs()).toEqual([]);
    expect(card.querySelector('.mx-vb-imagem svg')).not.toBeNull();
  });

  it('battery shows only when reported', () => {
    desenhar({ bateria: 29.6 });
    expect(screen.getByTestId('vb-bateria').textContent).toBe('30%');
    cleanup();
    desenhar({ bateria: null });
    expect(screen.queryByTestId('vb-bateria')).toBeNull();
  });
});
