// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { OverlayHost } from '../overlay';
import { pedirSenhaParaBiometria } from './pedir_senha';
import { respostaDe } from '../../core/testing/aguardar';

/**
 * Opens the dialog inside a rendered host and waits until its title is on screen before the test
 * touches it.
 */
async function open(nome = 'digital') {
  render(<OverlayHost />);
  let result: Promise<string | null> = Promise.resolve(null);
  act(() => {
    result = pedirSenhaParaBiometria(nome);
  });
  await screen.findByText('Sua senha');
  // The promise travels inside an object because an async function that returned it directly would
  // adopt it: `await open()` would then wait for the dialog's answer, which the test can give only
  // after `open` has returned.
  return { result };
}

afterEach(() => cleanup());

describe('pedirSenhaParaBiometria', () => {
  it('names the biometric kind and returns the typed text, hidden until the eye is tapped', async () => {
    const { result } = await open('Face ID');
    screen.getByText('Digite sua senha uma vez para ativar. Depois é só o Face ID no bloqueio.');
    const input = screen.getByPlaceholderText('Sua senha') as HTMLInputElement;
    expect(input.type).toBe('password');
    fireEvent.click(screen.getByLabelText('Mostrar senha'));
    expect(input.type).toBe('text');
    fireEvent.change(input, { target: { value: 'abc' } });
    fireEvent.click(screen.getByText('Ativar'));
    expect(await respostaDe(result)).toBe('abc');
  });

  // An empty field and a cancelled dialog must stay distinguishable: confirming nothing yields '',
  // while only cancelling yields null.
  it.each([
    ['Ativar with an empty field', 'Ativar', ''],
    ['Cancelar', 'Cancelar', null],
  ])('%s resolves its value', async (_n, button, value) => {
    const { result } = await open();
    fireEvent.click(screen.getByText(button));
    expect(await respostaDe(result)).toBe(value);
  });
});
