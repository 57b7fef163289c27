// @vitest-environment jsdom
import { cleanup, fireEvent, render } from '@testing-library/react';
import { Vehicle } from '../../features/vehicle/frota/vehicle';
import { capaDe, CapaHeader } from './capa_veiculo';

afterEach(() => cleanup());

describe('cover pictures', () => {
  // The last three rows pin the exact comparison: an accent, a longer word or a capital letter
  // matches no case and falls to the default car picture, while "agricola" shares the machine's.
  it.each([
    ['moto', 'moto'],
    ['caminhao', 'caminhao'],
    ['maquina', 'maquina'],
    ['agricola', 'maquina'],
    ['carro', 'carro'],
    ['caminhão', 'carro'],
    ['caminhonete', 'carro'],
    ['Moto', 'carro'],
  ])('type %s uses the %s picture', (tipo, figura) => {
    // Only the end of the address is matched, since the folder before it depends on how the asset
    // import is resolved.
    expect(capaDe(tipo)).toMatch(new RegExp(`/${figura}\\.jpg`));
  });
});

describe('CapaHeader picture', () => {
  const header = (foto: string | null) =>
    render(
      <CapaHeader
        vehicle={Vehicle.fromSnapshot({ id: 1, placa: 'abc1d23', modelo: 'Uno', tipo: 'moto', foto })}
        name="Uno"
        badge={{ cor: '#4ADE80', label: 'Online' }}
      />,
    ).container;

  it('falls back from the photo to the generic picture of the type, then to a car icon', () => {
    // The space in the name shows that the photo's address is encoded: "f 1.jpg" must come out as
    // "f%201.jpg".
    const c = header('f 1.jpg');
    const img = () => c.querySelector('img');
    expect(img()?.getAttribute('src')).toMatch(/img\.php\?p=veiculos\/f%201\.jpg&s=120x80$/);
    // jsdom loads no pictures by itself, so each failed load is fired by hand to move one step
    // down the chain.
    fireEvent.error(img()!);
    expect(img()?.getAttribute('src')).toMatch(/img\.php\?p=veic-generic\/moto\.png&s=120x80$/);
    fireEvent.error(img()!);
    expect(img()).toBeNull();
    expect(c.querySelector('svg')).not.toBeNull();
  });

  it('without a photo starts at the generic picture', () => {
    expect(header(null).querySelector('img')?.getAttribute('src')).toMatch(/veic-generic\/moto\.png/);
  });
});
