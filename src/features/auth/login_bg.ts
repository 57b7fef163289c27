import type { Cor } from '../../core/color';

// Each background is bundled as a PNG and, much lighter, as AVIF and WebP for the web views
// that read them.
const bundled = import.meta.glob<string>('../../assets/images/login_bg_*.{png,avif,webp}', {
  eager: true,
  import: 'default',
});

/** A background's lighter forms, best first, each with its MIME type; the PNG is the fallback. */
export interface FormatosFundo {
  readonly png: string;
  readonly modernos: ReadonlyArray<{ readonly url: string; readonly tipo: string }>;
}

/** One login background and the brand colour it suits. */
export class LoginBg {
  private constructor(
    readonly asset: string,
    readonly r: number,
    readonly g: number,
    readonly b: number,
  ) {}

  /** In order: on equal distance the earlier one wins. */
  static readonly todos: readonly LoginBg[] = [
    new LoginBg('assets/images/login_bg_vermelho.png', 225, 29, 72),
    new LoginBg('assets/images/login_bg_laranja.png', 249, 115, 22),
    new LoginBg('assets/images/login_bg_amarelo.png', 234, 179, 8),
    new LoginBg('assets/images/login_bg_verde.png', 34, 197, 94),
    new LoginBg('assets/images/login_bg_ciano.png', 6, 182, 212),
    new LoginBg('assets/images/login_bg_azul.png', 59, 130, 246),
    new LoginBg('assets/images/login_bg_roxo.png', 139, 92, 246),
    new LoginBg('assets/images/login_bg_rosa.png', 236, 72, 153),
    new LoginBg('assets/images/login_bg_verdeagua.png', 20, 184, 166),
    new LoginBg('assets/images/login_bg_indigo.png', 30, 58, 138),
    new LoginBg('assets/images/login_bg_azulceu.png', 14, 165, 233),
    new LoginBg('assets/images/login_bg_cinza.png', 100, 116, 139),
  ];

  /** The asset path of the background nearest to the colour (squared RGB distance). */
  static assetParaCor(cor: Cor): string {
    let best = LoginBg.todos[0];
    let bestD = 2 ** 30;
    for (const bg of LoginBg.todos) {
      const d = (cor.r - bg.r) ** 2 + (cor.g - bg.g) ** 2 + (cor.b - bg.b) ** 2;
      if (d < bestD) {
        best = bg;
        bestD = d;
      }
    }
    return best.asset;
  }

  /** The bundled file's address for an asset path such as "assets/images/login_bg_azul.png". */
  static url(asset: string): string | undefined {
    return bundled[`../../${asset}`];
  }

  /** The bundled PNG of an asset path and its AVIF and WebP forms, when there are any. */
  static formatos(asset: string): FormatosFundo | undefined {
    const png = LoginBg.url(asset);
    if (png === undefined) return undefined;
    const modernos: Array<{ url: string; tipo: string }> = [];
    for (const [ext, tipo] of [
      ['avif', 'image/avif'],
      ['webp', 'image/webp'],
    ] as const) {
      const url = LoginBg.url(asset.replace(/\.png$/, `.${ext}`));
      if (url !== undefined) modernos.push({ url, tipo });
    }
    return { png, modernos };
  }
}
