/*
 * Checks how a brand colour leads to a background and how that background's path leads to bundled
 * files. The choice is tested at fixed colours, including a tie, and then every entry of the table
 * is run through both steps.
 */
import { Cor } from '../../core/color';
import { LoginBg } from './login_bg';

// For (237, 72, 47) both candidates give 144 + 1849 + 625 = 2618.
describe('LoginBg.assetParaCor', () => {
  it.each([
    [new Cor(255, 0, 0), 'assets/images/login_bg_vermelho.png'],
    [new Cor(100, 116, 139), 'assets/images/login_bg_cinza.png'],
    [new Cor(0, 0, 0), 'assets/images/login_bg_indigo.png'],
    // Exactly as near vermelho as laranja: the earlier row wins.
    [new Cor(237, 72, 47), 'assets/images/login_bg_vermelho.png'],
  ])('%o picks %s', (cor, asset) => {
    expect(LoginBg.assetParaCor(cor)).toBe(asset);
  });

  it("gives every background for its own colour, and each one's file is bundled", () => {
    expect(LoginBg.todos).toHaveLength(12);
    for (const bg of LoginBg.todos) {
      // Its own colour is at distance 0, so this holds while no two entries share a colour.
      expect(LoginBg.assetParaCor(new Cor(bg.r, bg.g, bg.b))).toBe(bg.asset);
      expect(LoginBg.url(bg.asset)).toEqual(expect.stringContaining(bg.asset.split('/').pop()!));
    }
  });

  it('offers each background as AVIF, then WebP, with its PNG as the fallback', () => {
    for (const bg of LoginBg.todos) {
      const nome = bg.asset.split('/').pop()!.replace('.png', '');
      const f = LoginBg.formatos(bg.asset)!;
      expect(f.png).toEqual(expect.stringContaining(`${nome}.png`));
      expect(f.modernos.map((m) => m.tipo)).toEqual(['image/avif', 'image/webp']);
      expect(f.modernos[0].url).toEqual(expect.stringContaining(`${nome}.avif`));
      expect(f.modernos[1].url).toEqual(expect.stringContaining(`${nome}.webp`));
    }
    expect(LoginBg.formatos('assets/images/nenhum.png')).toBeUndefined();
  });
});
