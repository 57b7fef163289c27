// @vitest-environment jsdom
import { enderecoAbrivel, webAbridorUrl } from '../../core/platform/abrir_url';
import { Aviso, AvisoInvalido, imagemDoAviso } from './aviso';

const BASE = 'https://api.example.com';

describe('Aviso.fromJson', () => {
  it('reads every field, turning any value into text', () => {
    // The values are off type on purpose: a fractional id and a number as the message.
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
    // The id is truncated, not rounded, so 7.9 gives 7, and the number 12 becomes '12'. With no
    // imagem_url key the picture is null.
    expect(a).toMatchObject({ id: 7, titulo: 'Oi', mensagem: '12', acaoLabel: 'Ver', imagemUrl: null });
    expect(a.temAcao).toBe(true);
  });

  it('gives empty texts, id 0 and the default ratio when keys are absent', () => {
    const a = Aviso.fromJson({}, BASE);
    expect(a).toMatchObject({ id: 0, titulo: '', mensagem: '', acaoLabel: '', acaoUrl: '', imagemUrl: null });
    // Without both sizes there is nothing to divide, so the default ratio applies.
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
    // Only two positive sizes are divided: 1080 / 1350 = 0.8. A zero, negative or null side falls
    // back to 0.5625 instead of giving a useless ratio or an error.
    expect(Aviso.fromJson({ imagem_w: w, imagem_h: h }, BASE).imagemRatio).toBeCloseTo(r);
  });

  it.each([
    ['id', { id: '12' }],
    ['id', { id: true }],
    ['imagem_w', { imagem_w: '1080' }],
    ['imagem_h', { imagem_h: {} }],
  ])('refuses a present %s that is not a number', (_k, j) => {
    // Numbers are strict where texts are lenient: even '12' is refused, not parsed. The call is
    // wrapped in a function so that toThrow can catch it.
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
    // Only the origin of the base is kept, so "/sub/" is dropped.
    expect(imagemDoAviso('/a.png', 'https://api.example.com/sub/')).toBe('https://api.example.com/a.png');
  });
});

describe('action address', () => {
  // One rule for the button and for the opening: a notice offers its action only when the app
  // will open the address, and the port opens nothing else.
  it.each([
    ['https://example.com/promo?x=1', 'https://example.com/promo?x=1'],
    ['  http://example.com ', 'http://example.com/'],
    ['tel:+5511999998888', 'tel:+5511999998888'],
    ['mailto:contato@example.com?subject=Oi', 'mailto:contato@example.com?subject=Oi'],
    ['sms:+5511999998888?body=Oi', 'sms:+5511999998888?body=Oi'],
    ['whatsapp://send?phone=5511999998888', 'whatsapp://send?phone=5511999998888'],
    ['https://wa.me/5511999998888', 'https://wa.me/5511999998888'],
    ['javascript:alert(1)', null],
    ['JavaScript:alert(1)', null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['file:///etc/passwd', null],
    ['blob:https://example.com/0c6a', null],
    ['content://com.android.contacts/contacts', null],
    ['intent://scan/#Intent;scheme=zxing;end', null],
    ['ftp://example.com/a', null],
    ['market://details?id=x', null],
    ['not a url', null],
    ['', null],
  ])('%s opens %s', async (url, esperado) => {
    expect(enderecoAbrivel(url)).toBe(esperado);
    // The label is fixed and not empty, so temAcao depends on the address alone and must agree
    // with enderecoAbrivel.
    expect(Aviso.fromJson({ acao_label: 'Ver', acao_url: url }, BASE).temAcao).toBe(esperado !== null);

    // Both ways out of the page are replaced, so no row really navigates.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const assign = vi.fn();
    vi.spyOn(window, 'location', 'get').mockReturnValue({ ...window.location, assign });
    try {
      expect(await webAbridorUrl.abrir(url)).toBe(esperado !== null);
      // Gathers what reached either way out; which of the two was used is not checked.
      const entregue = [...open.mock.calls.map((c) => c[0]), ...assign.mock.calls.map((c) => c[0])];
      // A refused address must leave this empty: returning false is not enough if something was
      // opened. An accepted one is delivered once, in its normalised form.
      expect(entregue).toEqual(esperado === null ? [] : [esperado]);
    } finally {
      // In finally, so that a failed row does not leave its mocks to the next one.
      vi.restoreAllMocks();
    }
  });
});
