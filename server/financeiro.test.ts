/*
 * Sends requests to a test server to check the charge list, the invoice page and the PIX script.
 * The cases pick charges from the list by status, not by a fixed id, then pass the ids to the PIX
 * script or to the test-mode route that changes a status. Cases that need a session send a
 * customer's token as a bearer header; the summary is checked against the charges listed in the
 * same reply.
 */
import { describe, expect, it } from 'vitest';
import { dataSP } from './financeiro';
import { crc16, lerCampos } from './pix_emv';
import { bearer, entrar, mundoDeTeste } from './testing';

const FIN = '/rastreamento/api/vexoria_financeiro.php';
const PIX = '/rastreamento/api/vexoria_pix.php';

/**
 * The fields of a charge that these cases read. Replies are cast to it, so a wrong type shows only
 * where a case checks the value.
 */
interface Item {
  id: number;
  status: string;
  vencimento: string;
  valor: number;
  tem_pix: boolean;
  link_fatura: string | null;
  link_boleto: string | null;
  veiculos: string[];
}

const mundo = mundoDeTeste(
  { testMode: true, simulator: { enabled: false } },
  { entrar: ['demo'], renovar: true },
);

/**
 * Expects the 200 here, so a refused request fails on its status and not later on a missing list.
 */
const financeiro = async (token: string) => {
  const res = await mundo.app.inject({ url: FIN, headers: bearer(token) });
  expect(res.statusCode).toBe(200);
  return res.json() as { ok: boolean; resumo: Record<string, unknown>; cobrancas: Item[]; truncado: boolean };
};

describe('invoices of the platform', () => {
  it('gives the holder months of charges in several statuses, with a summary that adds up', async () => {
    const r = await financeiro(mundo.demo);
    const hoje = dataSP(Date.now());
    expect(r.ok).toBe(true);
    expect(r.cobrancas.length).toBeGreaterThan(12);
    expect(new Set(r.cobrancas.map((c) => c.status))).toEqual(
      new Set(['pendente', 'vencida', 'paga', 'estornada']),
    );
    // `every` passes on an empty list; the status set checked above ensures there are charges to
    // test here and among the paid ones.
    const abertas = r.cobrancas.filter((c) => c.status === 'pendente' || c.status === 'vencida');
    expect(abertas.every((c) => c.tem_pix)).toBe(true);
    expect(r.cobrancas.filter((c) => c.status === 'paga').every((c) => !c.tem_pix)).toBe(true);
    const vencida = r.cobrancas.find((c) => c.status === 'vencida')!;
    expect(vencida.vencimento < hoje).toBe(true);
    // The open total is two charges of 189.90: 2 × 189.90 = 379.80.
    expect(r.resumo).toMatchObject({ vencidas: 1, valor_vencido: vencida.valor, total_aberto: 379.8 });
    expect(r.resumo.proximo_venc! > hoje).toBe(true);
    expect(r.cobrancas[0].veiculos.length).toBeGreaterThan(1);
    expect(r.cobrancas[0].link_boleto).toMatch(/\/rastreamento\/fatura\.php\?k=[0-9a-f]{32}&tipo=boleto$/);

    // `inject` gets only the path and query of the absolute link. No token is sent, so the link
    // alone must open the invoice.
    const doc = await mundo.app.inject({
      url: new URL(r.cobrancas[0].link_fatura!).pathname + new URL(r.cobrancas[0].link_fatura!).search,
    });
    expect(doc.statusCode).toBe(200);
    expect(doc.body).toContain('R$ 189,90');
    expect((await mundo.app.inject({ url: '/rastreamento/fatura.php?k=' + '0'.repeat(32) })).statusCode).toBe(
      404,
    );
  });

  it('gives none to a customer without the finance module, and no PIX of another customer', async () => {
    const maria = await entrar(mundo.app, 'maria');
    const r = await financeiro(maria);
    expect(r.cobrancas).toEqual([]);
    expect(r.resumo).toMatchObject({ vencidas: 0, total_aberto: 0, proximo_venc: null });
    // The id comes from the other customer's own list, so the 404 below concerns a charge that
    // exists.
    const id = (await financeiro(mundo.demo)).cobrancas[0].id;
    const res = await mundo.app.inject({ url: `${PIX}?cobranca_id=${id}`, headers: bearer(maria) });
    expect(res.statusCode).toBe(404);
    expect((await mundo.app.inject({ url: FIN })).statusCode).toBe(401);
  });

  it('makes a valid PIX code and its QR image for an open charge only', async () => {
    const { cobrancas } = await financeiro(mundo.demo);
    const aberta = cobrancas.find((c) => c.status === 'pendente')!;
    const res = await mundo.app.inject({
      url: `${PIX}?cobranca_id=${aberta.id}`,
      headers: bearer(mundo.demo),
    });
    expect(res.statusCode).toBe(200);
    const { payload, image } = res.json() as { payload: string; image: string };
    const campos = lerCampos(payload);
    // Field 26 holds fields of its own, so its value is read a second time.
    expect(lerCampos(campos.get('26')!).get('00')).toBe('br.gov.bcb.pix');
    expect(campos.get('54')).toBe(aberta.valor.toFixed(2));
    // The checksum covers all that comes before its four digits, its own tag and length included.
    expect(crc16(payload.slice(0, -4))).toBe(payload.slice(-4));
    // A PNG file starts with one non-text byte, then these three letters.
    expect(Buffer.from(image, 'base64').subarray(1, 4).toString()).toBe('PNG');

    const paga = cobrancas.find((c) => c.status === 'paga')!;
    const fechada = await mundo.app.inject({
      url: `${PIX}?cobranca_id=${paga.id}`,
      headers: bearer(mundo.demo),
    });
    // 409, not 404: the charge is the customer's own but no longer open.
    expect(fechada.statusCode).toBe(409);
    expect(fechada.json().error).toBe('Esta fatura não está em aberto.');
    // The last query decodes to "1 OR 1=1"; reading only its leading digit would accept it as
    // charge 1.
    for (const q of ['', '?cobranca_id=abc', '?cobranca_id=1%20OR%201=1']) {
      expect((await mundo.app.inject({ url: PIX + q, headers: bearer(mundo.demo) })).statusCode).toBe(400);
    }
  });

  it('marks a charge paid in test mode, so the app can see the payment', async () => {
    const { cobrancas } = await financeiro(mundo.demo);
    const aberta = cobrancas.find((c) => c.status === 'pendente')!;
    const res = await mundo.app.inject({
      method: 'POST',
      url: '/__test/cobranca',
      payload: { id: aberta.id, status: 'paga' },
    });
    expect(res.statusCode).toBe(200);
    // Reads the charge again through the customer's list, which shows that the change reached what
    // the app gets.
    const depois = (await financeiro(mundo.demo)).cobrancas.find((c) => c.id === aberta.id)! as Item &
      Record<string, unknown>;
    expect(depois).toMatchObject({
      status: 'paga',
      metodo_pago: 'PIX',
      valor_pago: aberta.valor,
      tem_pix: false,
    });
    expect(depois.paid_at).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  });
});
