import { act } from '@testing-library/react';

/**
 * Waits for an overlay's answer inside React's act: overlays close after their exit animation,
 * and what they change on screen then belongs to the test.
 */
export async function respostaDe<T>(p: Promise<T>): Promise<T> {
  let valor!: T;
  await act(async () => {
    valor = await p;
  });
  return valor;
}
