/*
 * Checks the PIX code builder in two ways: with the module's own field reader and CRC, and with
 * the separate `pix-utils` parser, which would expose an error shared by the module's writer and
 * reader. The cases cover known CRC values, text clean-up, rounding and omission of the amount,
 * and the fallback for names with nothing usable in them.
 */
import { hasError, isStaticPix, parsePix } from 'pix-utils';
import { describe, expect, it } from 'vitest';
import { moedaBR } from '../src/core/numero';
import { crc16, lerCampos, payloadPix, TEXTO_EMV_PADRAO, textoEmv } from './pix_emv';

// The static code of the central bank's own example, CRC included.
const EXEMPLO =
  '00020126580014br.gov.bcb.pix0136123e4567-e12b-12d1-a456-4266554400005204000053039865802BR5913Fulano de Tal6008BRASILIA62070503***63041D3D';

describe('PIX copy-and-paste codes', () => {
  it('computes the CRC of a known code', () => {
    // The last four characters are the CRC itself, so they are cut off; the `6304` before them
    // stays in, as it is part of what the CRC covers.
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
    expect(lerCampos(f.get('26')!).get('00')).toBe('br.gov.bcb.pix');
    expect(lerCampos(f.get('26')!).get('01')).toBe('123e4567-e12b-12d1-a456-426655440000');
    expect(f.get('53')).toBe('986');
    expect(f.get('54')).toBe('189.90');
    // The name is cut at 25 characters, which here ends just after the space before 'LTDA'. The
    // second trim drops that space and leaves 24.
    expect(f.get('59')).toBe('ROTA SEGURA RASTREAMENTO');
    expect(f.get('60')).toBe('SAO PAULO');
    // The hyphen is removed from the identifier, so 'MVX-000123' is written as 'MVX000123'.
    expect(lerCampos(f.get('62')!).get('05')).toBe('MVX000123');
    // The final eight characters are the CRC field's id '63', its length '04' and the four CRC
    // digits.
    expect(p.slice(-8, -4)).toBe('6304');
    expect(crc16(p.slice(0, -4))).toBe(p.slice(-4));
  });

  it('writes names without accents or symbols', () => {
    // Removing the '&' leaves the spaces on both sides of it, hence the double space; inner spaces
    // are not collapsed.
    expect(textoEmv('Açaí & Cia. São João', 25)).toBe('ACAI  CIA SAO JOAO');
  });
});

describe('PIX codes as a bank app reads them', () => {
  const codigo = (valor: number | null, nome = 'Rota Segura Rastreamento', cidade = 'São Paulo') =>
    payloadPix({ chave: '123e4567-e12b-12d1-a456-426655440000', valor, nome, cidade, txid: 'MVX00000042' });
  /** The code read by an independent BR Code reader, which checks its CRC and its fields. */
  const lido = (payload: string) => {
    const r = parsePix(payload);
    if (hasError(r)) throw new Error(`unreadable code: ${r.message}`);
    if (!isStaticPix(r)) throw new Error(`not a static code: ${r.type}`);
    return r;
  };

  // 1.005, 2.675 and 0.015 are held in binary slightly below the half, so a plain `toFixed(2)`
  // would give 1.00, 2.67 and 0.01. These cases catch a return to that rounding.
  it.each([189.9, 1.005, 2.675, 0.015, 1234.5])('writes the amount %s as the app shows it', (valor) => {
    const p = lido(codigo(valor));
    expect(p.pixKey).toBe('123e4567-e12b-12d1-a456-426655440000');
    expect(p.txid).toBe('MVX00000042');
    // The amount the payer's bank shows is the amount the invoice screen shows.
    expect(moedaBR(p.transactionAmount ?? 0)).toBe(moedaBR(valor));
  });

  // 0.004 is above zero but rounds to 0.00, so it is treated like no amount.
  it.each([0, null, 0.004, -5])('leaves the amount out for %s, for the payer to type', (valor) => {
    const payload = codigo(valor);
    expect(lerCampos(payload).has('54')).toBe(false);
    // The parser reports a missing amount as 0, so the check for field 54 above is what proves
    // that it was left out.
    expect(lido(payload).transactionAmount).toBe(0);
  });

  it.each([
    ['symbols only', '*** ---', '!!!'],
    ['empty texts', '', ''],
    ['spaces and accents only', '   ', '\u0301\u0301'],
  ])('falls back to a valid name and city for a tenant with %s', (_c, nome, cidade) => {
    const p = lido(codigo(10, nome, cidade));
    expect(p.merchantName).toBe(TEXTO_EMV_PADRAO);
    // The fallback has 13 characters, so it fits the city's limit of 15 as well as the name's 25.
    expect(p.merchantCity).toBe(TEXTO_EMV_PADRAO);
    expect(p.transactionAmount).toBe(10);
  });

  it('keeps what a name and city hold, without accents', () => {
    const p = lido(codigo(10, 'Açaí & Cia', 'Brasília'));
    expect([p.merchantName, p.merchantCity]).toEqual(['ACAI  CIA', 'BRASILIA']);
  });
});
