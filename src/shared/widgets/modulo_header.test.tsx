// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { Vehicle } from '../../features/vehicle/frota/vehicle';
import { ModuloHeader } from './modulo_header';

// Two cases show ABC1D23 and `getByText` throws on a second match, so one case's header must be
// gone before the next renders.
afterEach(() => cleanup());

const icon = '<svg viewBox="0 0 10 10"><path d="M0 0h10v10z"/></svg>';

describe('ModuloHeader', () => {
  it.each([
    [{ placa: 'abc-1d23', modelo: 'Onix 1.0' }, ['ABC1D23', 'Onix 1.0']],
    [{ placa: 'ABC1D23', modelo: '' }, ['ABC1D23']],
    [{ placa: '', modelo: 'Hilux' }, ['Sem placa', 'Hilux']],
  ])('shows %j as %j', (item, lines) => {
    const { container } = render(
      <ModuloHeader vehicle={Vehicle.fromSnapshot({ id: 1, ...item })} icon={icon} />,
    );
    // `getByText` throws unless exactly one element matches, so the lookup is itself the
    // assertion.
    for (const l of lines) screen.getByText(l);
    // Counts the lines below the first by their inline font size: an empty `modelo` expects 1 - 1
    // = 0, so no blank second line may be drawn.
    expect(container.querySelectorAll('div[style*="font-size: 12.5px"]')).toHaveLength(lines.length - 1);
  });
});
