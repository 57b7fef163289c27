import { Scheme } from '@material/material-color-utilities';
import { Cor } from './color';

export interface MolvexThemeData {
  readonly seed: Cor;
  /** CSS custom properties for the document root. */
  readonly vars: Readonly<Record<string, string>>;
}

const clamp01 = (v: number) => Math.min(1, Math.max(0, v));

function kebab(role: string): string {
  return role.replace(/[A-Z]/g, (m) => `-${m.toLowerCase()}`);
}

function mix(a: Cor, b: Cor, t: number): Cor {
  return new Cor(a.r + (b.r - a.r) * t, a.g + (b.g - a.g) * t, a.b + (b.b - a.b) * t);
}

/** The app's look, made from the tenant's one brand colour. */
export class MolvexTheme {
  private constructor() {}

  static get defaultBrand(): Cor {
    return Cor.fromHex('#E11D48')!;
  }

  /** Livens a brand colour: greys stay as they are, anything with colour gains 0.2 saturation. */
  static temaContraste(c: Cor): Cor {
    const { h, s, l, a } = c.toHsl();
    if (s < 0.18) return c;
    return Cor.fromHsl(h, clamp01(s + 0.2), l, a);
  }

  /** A slightly darker shade for headers. */
  static darken(c: Cor): Cor {
    const { h, s, l, a } = c.toHsl();
    return Cor.fromHsl(h, s, clamp01(l - 0.06), a);
  }

  static fromColor(seed: Cor): MolvexThemeData {
    const scheme = Scheme.light(seed.argb).toJSON() as Record<string, number>;
    const vars: Record<string, string> = {};
    for (const [role, argb] of Object.entries(scheme)) {
      vars[`--mx-scheme-${kebab(role)}`] = Cor.fromArgb(argb).hex;
    }
    // The primary role is the brand colour itself, not the tone the generator would pick.
    vars['--mx-scheme-primary'] = seed.hex;
    const white = new Cor(255, 255, 255);
    const black = new Cor(0, 0, 0);
    Object.assign(vars, {
      '--ion-color-primary': seed.hex,
      '--ion-color-primary-rgb': seed.rgbTriplet,
      '--ion-color-primary-contrast': '#FFFFFF',
      '--ion-color-primary-contrast-rgb': '255, 255, 255',
      '--ion-color-primary-shade': mix(seed, black, 0.12).hex,
      '--ion-color-primary-tint': mix(seed, white, 0.1).hex,
      '--ion-background-color': '#F7F7F9',
      '--ion-background-color-rgb': '247, 247, 249',
      '--ion-text-color': '#1E1E1E',
      '--ion-font-family': "'Manrope', system-ui, sans-serif",
      '--mx-primary': seed.hex,
      '--mx-primary-rgb': seed.rgbTriplet,
      '--mx-primary-dark': MolvexTheme.darken(seed).hex,
      '--mx-on-primary': '#FFFFFF',
      '--mx-ripple': seed.css(0.08),
      '--mx-highlight': seed.css(0.06),
    });
    return { seed, vars };
  }

  static applyTo(el: HTMLElement, data: MolvexThemeData): void {
    for (const [k, v] of Object.entries(data.vars)) el.style.setProperty(k, v);
  }
}
