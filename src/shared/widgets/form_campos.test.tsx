// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, renderHook, screen } from '@testing-library/react';
import { useState } from 'react';
import { snack, SnackHost } from '../snack';
import { useMontado } from '../ganchos';
import { _campoNum, _msg, _n, useSalvamento } from './form_campos';

// The snack is one object shared by all these tests, so a message left in it could be found by the
// next one; the last test expects none at all.
afterEach(() => {
  cleanup();
  act(() => snack.limpar());
});

describe('_n', () => {
  // Points are dropped before the comma becomes the decimal point, so "1.5" reads as 15 and
  // "1.234,56" goes through "1234,56" to 1234.56. "1,2,3" turns into "1.2.3", which the number
  // pattern refuses, as it does a sign or a letter.
  it.each([
    ['40', 40],
    ['  40  ', 40],
    ['1.5', 15],
    ['1.234,56', 1234.56],
    ['0,5', 0.5],
    [',5', 0.5],
    ['5,', 5],
    ['1.000.000', 1000000],
    ['', null],
    ['   ', null],
    ['...', null],
    [',', null],
    ['1,2,3', null],
    ['1,,2', null],
    ['-5', null],
    ['12a', null],
  ])('%j reads as %j', (texto, esperado) => {
    expect(_n(texto)).toBe(esperado);
  });
});

/**
 * The field is controlled and keeps no text of its own, so a component has to own the state for a
 * change to show.
 */
function Campo({ inteiro }: { inteiro: boolean }) {
  const c = useState('');
  return _campoNum(c, 'Ex.: 40', { inteiro, testId: 'campo' });
}

describe('_campoNum', () => {
  // The filter drops characters but checks no format: "12,5.0 km/h-3" keeps its separators and the
  // final 3, giving "12,5.03".
  it.each([
    [false, '12,5.0 km/h-3', '12,5.03'],
    [true, '110.818 km', '110818'],
  ])('inteiro %s lets only its characters through', (inteiro, digitado, fica) => {
    render(<Campo inteiro={inteiro} />);
    const input = screen.getByTestId('campo') as HTMLInputElement;
    fireEvent.change(input, { target: { value: digitado } });
    expect(input.value).toBe(fica);
    expect(input.inputMode).toBe(inteiro ? 'numeric' : 'decimal');
    expect(input.placeholder).toBe('Ex.: 40');
  });
});

describe('_msg', () => {
  it('shows errors in red and other messages in green, and nothing once the form is gone', () => {
    render(<SnackHost />);
    act(() => _msg('Informe os litros.', true));
    expect(screen.getByRole('status').textContent).toBe('Informe os litros.');
    expect(screen.getByRole('status').style.background).toBe('rgb(255, 0, 0)');
    act(() => _msg('Salvo ✓'));
    expect(screen.getByRole('status').style.background).toBe('rgb(5, 210, 54)');

    const { result, unmount } = renderHook(() => useMontado());
    unmount();
    // The ref outlives the unmount and now reads false, so the call returns early and the earlier
    // message stays on screen.
    act(() => _msg('Tarde demais', false, result.current));
    expect(screen.getByRole('status').textContent).toBe('Salvo ✓');
  });
});

describe('useSalvamento', () => {
  it('is busy while its requests run and answers a failed one with its words in red', async () => {
    render(<SnackHost />);
    const { result } = renderHook(() => useSalvamento('Sem conexão.'));
    let falhar!: (e: Error) => void;
    let enviado!: Promise<void>;
    act(() => {
      // The promise's executor hands out its reject function, which keeps the request pending
      // until the test fails it.
      enviado = result.current.enviar(() => new Promise((_, f) => (falhar = f)));
    });
    expect(result.current.ocupado).toBe(true);
    await act(async () => {
      falhar(new Error('rede'));
      // This resolves rather than throws because the hook catches the failed request itself.
      await enviado;
    });
    expect(result.current.ocupado).toBe(false);
    expect(screen.getByRole('status').textContent).toBe('Sem conexão.');
    expect(screen.getByRole('status').style.background).toBe('rgb(255, 0, 0)');
  });

  it('says nothing once its form has gone while a request was on its way', async () => {
    render(<SnackHost />);
    const { result, unmount } = renderHook(() => useSalvamento('Sem conexão.'));
    let falhar!: (e: Error) => void;
    let enviado!: Promise<void>;
    act(() => {
      enviado = result.current.enviar(() => new Promise((_, f) => (falhar = f)));
    });
    // Only the hook's tree goes; the host was rendered separately and could still show a message,
    // so finding none proves it was held back.
    unmount();
    await act(async () => {
      falhar(new Error('rede'));
      await enviado;
    });
    expect(screen.queryByRole('status')).toBeNull();
  });
});
