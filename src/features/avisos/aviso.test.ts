/*
 * Checks how a raw notice object becomes an `Aviso` and which picture and action addresses come
 * out usable. `Aviso.fromJson` is strict with numbers and lenient with texts: a present non-number
 * throws, while a missing key falls back to a default. It resolves the picture address itself
 * through `imagemDoAviso`, but keeps the action address raw, so `enderecoDaAcao` is tested apart
 * as the filter applied when the action is opened.
 */
import { Aviso, AvisoInvalido, enderecoDaAcao, imagemDoAviso } from './aviso';

const BASE = 'https://api.example.com';

describe('Aviso.fromJson', () => {
  it('reads every field, turning any value into text', () => {
    const a = Aviso.fromJson(
      {
        id: 7.9,
        titulo: 'Oi',
        mensagem: 12,
        acao_label: 'Ver',
        acao_url: 'https://x.y',
        frequencia: 'sempre',
      },
      BASE,
    );
    // The id is truncated, not rounded, so 7.9 gives 7.
    expect(a).toMatchObject({ id: 7, titulo: 'Oi', mensagem: '12', acaoLabel: 'Ver', imagemUrl: null });
    expect(a.temAcao).toBe(true);
  });

  it('gives empty texts, id 0 and the default ratio when keys are absent', () => {
    const a = Aviso.fromJson({}, BASE);
    expect(a).toMatchObject({ id: 0, titulo: '', mensagem: '', acaoLabel: '', acaoUrl: '', imagemUrl: null });
    expect(a.imagemRatio).toBe(0.5625);
    expect(a.temAcao).toBe(false);
  });

  it.each([
    [1080, 1350, 0.8],
    [0, 1350, 0.5625],
    [1080, 0, 0.5625],
    [-5, 10, 0.5625],
    [null, 1350, 0.5625],
  ])('imagem_w %s and imagem_h %s give the ratio %s', (w, h, r) => {
    // Width over height, 1080 / 1350 = 0.8, is used only when both are above zero. Null counts as
    // absent, so it gives the default instead of throwing.
    expect(Aviso.fromJson({ imagem_w: w, imagem_h: h }, BASE).imagemRatio).toBeCloseTo(r);
  });

  it.each([
    ['id', { id: '12' }],
    ['id', { id: true }],
    ['imagem_w', { imagem_w: '1080' }],
    ['imagem_h', { imagem_h: {} }],
  ])('refuses a present %s that is not a number', (_k, j) => {
    // Numeric text is not converted: '12' throws just as `true` does.
    expect(() => Aviso.fromJson(j, BASE)).toThrow(AvisoInvalido);
  });

  it('an action label without an address is no action', () => {
    expect(Aviso.fromJson({ acao_label: 'Ver', acao_url: '' }, BASE).temAcao).toBe(false);
  });
});

describe('picture address', () => {
  it.each([
    ['/uploads/a.png', `${BASE}/uploads/a.png`],
    ['uploads/a.png', `${BASE}/uploads/a.png`],
    ['https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
    ['', null],
    [null, null],
  ])('%s → %s', (v, url) => {
    expect(imagemDoAviso(v, BASE)).toBe(url);
  });

  it('joins to the origin only, not to a base with a path', () => {
    // `URL.origin` drops "/sub/" along with its trailing slash.
    expect(imagemDoAviso('/a.png', 'https://api.example.com/sub/')).toBe('https://api.example.com/a.png');
  });
});

describe('action address', () => {
  it.each([
    ['https://example.com/promo?x=1', 'https://example.com/promo?x=1'],
    ['  http://example.com ', 'http://example.com/'],
    ['javascript:alert(1)', null],
    ['intent://scan/#Intent;scheme=zxing;end', null],
    ['file:///etc/passwd', null],
    ['not a url', null],
    ['', null],
  ])('%s opens %s', (url, esperado) => {
    // The result is the parsed `href`, not the input: spaces are trimmed and a bare host gains its
    // final slash.
    expect(enderecoDaAcao(url)).toBe(esperado);
  });
});
