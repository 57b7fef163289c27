// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { SnackHost, snack } from './snack';

describe('snack', () => {
  // `snack` is one shared instance, so a message or pending timer would carry over from one test
  // to the next. The fake clock has to be in place before `show` starts its timer.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    // `hide` only starts the exit, so the timers must then run for the message to become null, and
    // that has to happen while the fake clock is still installed.
    act(() => snack.hide());
    act(() => vi.runAllTimers());
    vi.useRealTimers();
  });

  it('shows one message at a time: a new one replaces the one on screen and gets its own time', () => {
    render(<SnackHost />);
    act(() => snack.show({ text: 'Primeira' }));
    expect(screen.getByRole('status').textContent).toBe('Primeira');

    act(() => vi.advanceTimersByTime(3000));
    act(() => snack.show({ text: 'Segunda', color: 'error' }));
    expect(screen.queryByText('Primeira')).toBeNull();
    expect(screen.getAllByRole('status')).toHaveLength(1);

    // The first one's timer would have ended here; the second keeps its full 4 s.
    act(() => vi.advanceTimersByTime(3500));
    expect(screen.getByText('Segunda')).toBeTruthy();
    // The last 500 ms complete the second message's 4000; the extra 200 covers its 180 ms exit,
    // during which the text is still rendered.
    act(() => vi.advanceTimersByTime(500 + 200));
    expect(screen.queryByText('Segunda')).toBeNull();
  });

  it.each([
    ['error', 'rgb(255, 0, 0)'],
    ['success', 'rgb(5, 210, 54)'],
    [undefined, 'rgb(35, 38, 46)'],
    ['#123456', 'rgb(18, 52, 86)'],
  ])('colour %s paints %s', (color, css) => {
    render(<SnackHost />);
    act(() => snack.show({ text: 'x', color }));
    // jsdom reports a hex colour in rgb form, so the default #23262E reads as 35, 38, 46.
    expect(screen.getByRole('status').style.background).toBe(css);
  });

  it('keeps a given duration and goes on hide()', () => {
    render(<SnackHost />);
    act(() => snack.show({ text: 'Curta', duration: 1000 }));
    act(() => vi.advanceTimersByTime(1000 + 200));
    expect(screen.queryByText('Curta')).toBeNull();

    act(() => snack.show({ text: 'Outra' }));
    act(() => snack.hide());
    act(() => vi.advanceTimersByTime(200));
    expect(screen.queryByText('Outra')).toBeNull();
  });

  it('limpar() removes the message at once, and its timers with it', () => {
    render(<SnackHost />);
    act(() => snack.show({ text: 'Some já' }));
    act(() => snack.limpar());
    // No time is advanced first, because `limpar` skips the exit.
    expect(screen.queryByText('Some já')).toBeNull();
    act(() => snack.show({ text: 'Depois', duration: 1000 }));
    act(() => vi.advanceTimersByTime(900));
    // Nothing left from the cleared one hides the new one early.
    expect(screen.getByText('Depois')).toBeTruthy();
  });
});
