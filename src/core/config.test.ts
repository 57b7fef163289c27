/*
 * Checks the addresses AppConfig composes for images, street view, the socket and API scripts. The
 * expected texts start from an apiBase read once at load, so they hold whichever base the
 * environment gives, while escaping, parameter order and rounding are spelled out literally.
 */
import { AppConfig } from './config';

const base = AppConfig.apiBase;

describe('AppConfig address builders', () => {
  it('builds vehicle photo addresses', () => {
    expect(AppConfig.vehiclePhoto(null)).toBeNull();
    expect(AppConfig.vehiclePhoto('')).toBeNull();
    expect(AppConfig.vehiclePhoto('a b/c.jpg')).toBe(`${base}/img.php?p=veiculos/a%20b%2Fc.jpg&s=120x80`);
    expect(AppConfig.vehiclePhoto('x.jpg', '400x260')).toBe(`${base}/img.php?p=veiculos/x.jpg&s=400x260`);
  });

  // The match is exact, case and accent included: "Moto" falls through to the default car picture,
  // just as null does.
  it.each([
    ['moto', 'moto.png'],
    ['Moto', 'carro.png'],
    ['caminhao', 'caminhao.png'],
    ['caminhão', 'caminhao.png'],
    ['caminhonete', 'caminhao.png'],
    ['maquina', 'maquina.png'],
    ['agricola', 'maquina.png'],
    ['carro', 'carro.png'],
    [null, 'carro.png'],
  ])('placeholder for %s is %s', (tipo, pic) => {
    expect(AppConfig.vehiclePlaceholder(tipo, '120x80')).toBe(
      `${base}/img.php?p=veic-generic/${pic}&s=120x80`,
    );
  });

  it('writes street-view positions with five decimals and whole headings, halves away from zero', () => {
    const sv = `${base}/rastreamento/api/vexoria_streetview.php`;
    expect(AppConfig.streetviewUrl(-23.5, -46.6)).toBe(`${sv}?lat=-23.50000&lng=-46.60000`);
    expect(AppConfig.streetviewUrl(-23.5, -46.6, { heading: 89.5 })).toMatch(/&heading=90$/);
    // Math.round(-0.5) gives minus zero, which prints as "0"; halves away from zero need -1 here.
    expect(AppConfig.streetviewUrl(-23.5, -46.6, { heading: -0.5 })).toMatch(/&heading=-1$/);
    expect(AppConfig.streetviewMetaUrl(1, 2)).toBe(`${sv}?lat=1.00000&lng=2.00000&meta=1`);
    expect(AppConfig.streetviewEmbedUrl(1, 2, 10.4)).toBe(`${sv}?lat=1.00000&lng=2.00000&heading=10&embed=1`);
  });

  it('form-encodes the token of the socket address', () => {
    const uri = AppConfig.wsUri('a+b c/=');
    // Form encoding writes a blank as "+", so the token's own plus must become %2B to be told
    // apart.
    expect(uri.search).toBe('?token=a%2Bb+c%2F%3D');
    expect(uri.pathname).toBe('/ws');
    expect(uri.protocol).toMatch(/^wss?:$/);
  });

  it('names every script under the API folder', () => {
    expect(AppConfig.api('login')).toBe(`${base}/rastreamento/api/vexoria_login.php`);
  });
});
