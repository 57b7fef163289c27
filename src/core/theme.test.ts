/*
 * Checks how colour text is parsed and how the theme derives its shades and CSS variables from one
 * seed colour. Saturation and lightness are compared with a tolerance, exact colours by their hex
 * text.
 */
import { Cor } from './color';
import { MolvexTheme } from './theme';

describe('Cor.fromHex', () => {
  it.each([
    ['#1D4ED8', '#1D4ED8'],
    ['1d4ed8', '#1D4ED8'],
    ['  #1d4ed8 ', '#1D4ED8'],
    ['##1D4ED8', '#1D4ED8'],
    ['#FFF', null],
    ['#FF1D4ED8', null],
    ['#1dzz00', null],
    ['', null],
    [null, null],
  ])('%s → %s', (text, hex) => {
    // Maps a failed parse to null, so valid and invalid rows share one assertion.
    expect(Cor.fromHex(text)?.hex ?? null).toBe(hex);
  });
});

describe('MolvexTheme', () => {
  it('leaves greys alone and boosts colours by 0.2 saturation, clamped', () => {
    const grey = new Cor(128, 128, 128);
    expect(MolvexTheme.temaContraste(grey)).toEqual(grey);
    // 0.17 lies just under the 0.18 limit below which a colour counts as grey.
    const nearGrey = Cor.fromHsl(200, 0.17, 0.5);
    expect(MolvexTheme.temaContraste(nearGrey)).toEqual(nearGrey);
    const vivid = Cor.fromHsl(120, 0.9, 0.4);
    // 0.9 + 0.2 would be 1.1, so the result is held at 1.
    expect(MolvexTheme.temaContraste(vivid).toHsl().s).toBeCloseTo(1, 1);
    const mid = Cor.fromHsl(210, 0.5, 0.45);
    expect(MolvexTheme.temaContraste(mid).toHsl().s).toBeCloseTo(0.7, 1);
  });

  it('boosts the default brand colour', () => {
    const d = MolvexTheme.defaultBrand;
    expect(d.hex).toBe('#E11D48');
    expect(MolvexTheme.temaContraste(d).toHsl().s).toBeGreaterThan(d.toHsl().s);
  });

  it('darkens by 0.06 lightness and keeps black black', () => {
    // Black has no lightness to lose: 0 - 0.06 is clamped to 0.
    expect(MolvexTheme.darken(new Cor(0, 0, 0)).hex).toBe('#000000');
    const c = Cor.fromHsl(220, 0.6, 0.5);
    expect(MolvexTheme.darken(c).toHsl().l).toBeCloseTo(0.44, 2);
  });

  it('makes the primary colour the seed itself', () => {
    const seed = Cor.fromHex('#1D4ED8')!;
    const t = MolvexTheme.fromColor(seed);
    expect(t.vars['--ion-color-primary']).toBe('#1D4ED8');
    expect(t.vars['--mx-scheme-primary']).toBe('#1D4ED8');
    expect(t.vars['--ion-background-color']).toBe('#F7F7F9');
    expect(t.vars['--mx-ripple']).toBe('rgba(29, 78, 216, 0.08)');
  });
});
