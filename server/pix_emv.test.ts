/*
 * Checks the PIX code builder against known values and by reading its output back. The checksum
 * function is first tested on its own with fixed results, and only then used to verify a generated
 * code.
 */
import { describe, expect, it } from 'vitest';
import { crc16, lerCampos, payloadPix, textoEmv } from './pix_emv';

// The static code of the central bank's own example, CRC included.
const EXEMPLO =
  '00020126580014br.gov.bcb.pix0136123e4567-e12b-12d1-a456-4266554400005204000053039865802BR5913Fulano de Tal6008BRASILIA62070503***63041D3D';

describe('PIX copy-and-paste codes', () => {
  it('computes the CRC of a known code', () => {
    // Removes just the four checksum digits. The "6304" before them stays, because the checksum
    // also covers its own tag and length.
    expect(crc16(EXEMPLO.slice(0, -4))).toBe('1D3D');
    expect(crc16('123456789')).toBe('29B1');
  });

  it('builds a code whose fields and CRC read back', () => {
    const p = payloadPix({
      chave: '123e4567-e12b-12d1-a456-426655440000',
      valor: 189.9,
      nome: 'Rota Segura Rastreamento Ltda',
      cidade: 'São Paulo',
      txid: 'MVX-000123',
    });
    const f = lerCampos(p);
    expect(f.get('00')).toBe('01');
    // Field 26 holds fields of its own, so its value is parsed a second time.
    expect(lerCampos(f.get('26')!).get('00')).toBe('br.gov.bcb.pix');
    expect(lerCampos(f.get('26')!).get('01')).toBe('123e4567-e12b-12d1-a456-426655440000');
    expect(f.get('53')).toBe('986');
    expect(f.get('54')).toBe('189.90');
    // The first 25 characters of the name end with the space before "LTDA", and that trailing
    // space must be gone too.
    expect(f.get('59')).toBe('ROTA SEGURA RASTREAMENTO');
    expect(f.get('60')).toBe('SAO PAULO');
    expect(lerCampos(f.get('62')!).get('05')).toBe('MVX000123');
    expect(p.slice(-8, -4)).toBe('6304');
    expect(crc16(p.slice(0, -4))).toBe(p.slice(-4));
  });

  it('writes names without accents or symbols', () => {
    // The "&" is dropped but the spaces on both sides stay, hence the double space.
    expect(textoEmv('Açaí & Cia. São João', 25)).toBe('ACAI  CIA SAO JOAO');
  });
});
