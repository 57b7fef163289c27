// @vitest-environment jsdom
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MapaSuave } from './mapa_suave';

// The fake clock must be in place before a render, because the component's effect calls setTimeout
// as soon as it mounts.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The cover is never removed from the DOM, only made transparent, so the tests read its opacity
 * instead of looking for its presence.
 */
const capa = (c: HTMLElement) => c.querySelector<HTMLElement>('[data-capa]')!;
const mapa = <div data-testid="mapa">mapa</div>;

describe('MapaSuave', () => {
  // With `pronto` true at mount the effect returns before setTimeout, hence the count of zero.
  it('shows no cover and starts no timer when the map is ready from the start', () => {
    const { container, getByTestId } = render(<MapaSuave pronto map={mapa} />);
    expect(capa(container).style.opacity).toBe('0');
    expect(vi.getTimerCount()).toBe(0);
    expect(getByTestId('mapa')).toBeTruthy();
  });

  it('covers the map with a grey that lets taps through and fades over 250 ms', () => {
    const { container } = render(<MapaSuave pronto={false} map={mapa} />);
    const c = capa(container);
    expect([c.style.opacity, c.style.background, c.style.pointerEvents]).toEqual([
      '1',
      'rgb(232, 234, 237)',
      'none',
    ]);
    expect(c.style.transition).toBe('opacity 250ms ease-out');
  });

  // The change of `pronto` runs the cleanup of the first effect, which clears the timer, and the
  // second run of the effect starts none.
  it('lifts the cover when the map becomes ready, and cancels the fallback', () => {
    const { container, rerender } = render(<MapaSuave pronto={false} map={mapa} />);
    rerender(<MapaSuave pronto map={mapa} />);
    expect(capa(container).style.opacity).toBe('0');
    expect(vi.getTimerCount()).toBe(0);
  });

  // The two steps pin the limit exactly: still covered at 3999 ms, lifted at 4000. Both run inside
  // act because the timer sets state.
  it('lifts the cover after 4 s when the map never reports ready', () => {
    const { container } = render(<MapaSuave pronto={false} map={mapa} />);
    act(() => vi.advanceTimersByTime(3999));
    expect(capa(container).style.opacity).toBe('1');
    act(() => vi.advanceTimersByTime(1));
    expect(capa(container).style.opacity).toBe('0');
  });

  // The first wait is left to expire on purpose. Had the expiry not been reset on the way from
  // ready to not ready, the cover would stay at opacity 0 after the last rerender. The second
  // advance shows that the effect started a fresh 4 s wait.
  it('brings the cover back and waits again when a ready map is built anew', () => {
    const { container, rerender } = render(<MapaSuave pronto={false} map={mapa} />);
    act(() => vi.advanceTimersByTime(4000));
    rerender(<MapaSuave pronto map={mapa} />);
    rerender(<MapaSuave pronto={false} map={mapa} />);
    expect(capa(container).style.opacity).toBe('1');
    act(() => vi.advanceTimersByTime(4000));
    expect(capa(container).style.opacity).toBe('0');
  });

  // A new `map` element alone renders again but leaves `pronto` as it was, so neither the reset
  // nor the effect runs and the expiry stands.
  it('keeps the timed-out cover lifted while the map stays not ready', () => {
    const { container, rerender } = render(<MapaSuave pronto={false} map={mapa} />);
    act(() => vi.advanceTimersByTime(4000));
    rerender(<MapaSuave pronto={false} map={<div>outro</div>} />);
    expect(capa(container).style.opacity).toBe('0');
  });

  it('cancels its timer when closed', () => {
    const { unmount } = render(<MapaSuave pronto={false} map={mapa} />);
    expect(vi.getTimerCount()).toBe(1);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
