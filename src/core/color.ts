/** An sRGB colour: red, green and blue as whole numbers 0..255, alpha 0..1. */
export class Cor {
  readonly r: number;
  readonly g: number;
  readonly b: number;
  readonly a: number;

  constructor(r: number, g: number, b: number, a = 1) {
    const c = (v: number) => Math.min(255, Math.max(0, Math.round(v)));
    this.r = c(r);
    this.g = c(g);
    this.b = c(b);
    this.a = Math.min(1, Math.max(0, a));
  }

  /**
   * Parses "#RRGGBB" (any "#" removed, then trimmed). Exactly six hexadecimal digits give an
   * opaque colour; anything else (short or alpha forms, other characters) gives null.
   */
  static fromHex(text: string | null | undefined): Cor | null {
    if (text == null) return null;
    const t = text.replace(/#/g, '').trim();
    if (!/^[0-9a-fA-F]{6}$/.test(t)) return null;
    const n = parseInt(t, 16);
    return new Cor((n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff);
  }

  static fromArgb(argb: number): Cor {
    return new Cor((argb >> 16) & 0xff, (argb >> 8) & 0xff, argb & 0xff, ((argb >>> 24) & 0xff) / 255);
  }

  get argb(): number {
    return ((Math.round(this.a * 255) << 24) | (this.r << 16) | (this.g << 8) | this.b) >>> 0;
  }

  get hex(): string {
    const h = (v: number) => v.toString(16).padStart(2, '0');
    return `#${h(this.r)}${h(this.g)}${h(this.b)}`.toUpperCase();
  }

  /** CSS text, with `alpha` replacing the colour's own opacity when given. */
  css(alpha?: number): string {
    return `rgba(${this.r}, ${this.g}, ${this.b}, ${alpha ?? this.a})`;
  }

  /** "r, g, b" for CSS variables that take the channels alone. */
  get rgbTriplet(): string {
    return `${this.r}, ${this.g}, ${this.b}`;
  }

  equals(o: Cor): boolean {
    return this.r === o.r && this.g === o.g && this.b === o.b && this.a === o.a;
  }

  toHsl(): { h: number; s: number; l: number; a: number } {
    const r = this.r / 255;
    const g = this.g / 255;
    const b = this.b / 255;
    const max = Math.max(r, g, b);
    const min = Math.min(r, g, b);
    const l = (max + min) / 2;
    const d = max - min;
    let h = 0;
    let s = 0;
    if (d !== 0) {
      s = d / (1 - Math.abs(2 * l - 1));
      if (max === r) h = 60 * (((g - b) / d) % 6);
      else if (max === g) h = 60 * ((b - r) / d + 2);
      else h = 60 * ((r - g) / d + 4);
    }
    if (h < 0) h += 360;
    return { h, s, l, a: this.a };
  }

  static fromHsl(h: number, s: number, l: number, a = 1): Cor {
    const c = (1 - Math.abs(2 * l - 1)) * s;
    const hp = (((h % 360) + 360) % 360) / 60;
    const x = c * (1 - Math.abs((hp % 2) - 1));
    let r1 = 0;
    let g1 = 0;
    let b1 = 0;
    if (hp < 1) [r1, g1, b1] = [c, x, 0];
    else if (hp < 2) [r1, g1, b1] = [x, c, 0];
    else if (hp < 3) [r1, g1, b1] = [0, c, x];
    else if (hp < 4) [r1, g1, b1] = [0, x, c];
    else if (hp < 5) [r1, g1, b1] = [x, 0, c];
    else [r1, g1, b1] = [c, 0, x];
    const m = l - c / 2;
    return new Cor((r1 + m) * 255, (g1 + m) * 255, (b1 + m) * 255, a);
  }
}
