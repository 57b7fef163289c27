// @vitest-environment jsdom
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import refresh from '@material-symbols/svg-400/rounded/refresh.svg?raw';
import { MapControlButton } from './map_control_button';

describe('MapControlButton', () => {
  it('runs its action on a tap', () => {
    const onTap = vi.fn();
    render(<MapControlButton icon={refresh} onTap={onTap} rotulo="Atualizar" />);
    // The SVG has no title and is hidden from assistive technology, so the button is found by its
    // `aria-label` alone.
    fireEvent.click(screen.getByRole('button', { name: 'Atualizar' }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  // The DOM gives hex colours back as rgb(), so the component's #23262E is expected as rgb(35, 38,
  // 46) and its #2A2D34 as rgb(42, 45, 52).
  it.each([
    [false, 'rgba(255, 255, 255, 0.86)', 'rgba(255, 255, 255, 0.9)', 'rgb(42, 45, 52)', 'false'],
    [true, 'rgb(35, 38, 46)', 'transparent', 'rgb(255, 255, 255)', 'true'],
  ])('active %s: background %s, border %s, icon %s', (ativo, fundo, borda, icone, pressionado) => {
    // The empty action matters: without an `onTap` the button renders no ripple, and the last
    // check of this test would fail.
    render(<MapControlButton icon={refresh} ativo={ativo} onTap={() => {}} />);
    const b = screen.getByRole('button');
    expect([b.style.background, b.style.borderColor, b.style.color]).toEqual([fundo, borda, icone]);
    expect(b.getAttribute('aria-pressed')).toBe(pressionado);
    expect([b.style.width, b.style.height, b.style.borderRadius]).toEqual(['42px', '42px', '14px']);
    expect(b.querySelector('svg')!.getAttribute('width')).toBe('21');
    expect(b.querySelector('ion-ripple-effect')).not.toBeNull();
  });

  // The button stays in the page and is not disabled; a missing action shows only in the absent
  // ripple and the default cursor.
  it('has no ripple without an action', () => {
    render(<MapControlButton icon={refresh} />);
    const b = screen.getByRole('button');
    expect(b.querySelector('ion-ripple-effect')).toBeNull();
    expect(b.style.cursor).toBe('default');
  });
});
