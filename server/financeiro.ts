/*
 * Serves a customer's charges as a list with a summary, makes a PIX code and QR image for an open
 * one, and renders invoice and boleto pages. Rows of cobrancas are the shared state: the demo
 * seeding and the test route write them, and the handlers read them through statusEm, which works
 * out lateness at the moment of reading. The list and PIX scripts work for the signed-in customer,
 * while the page route finds its charge by chave_link alone. The list hands out that key inside
 * its links, so the key's format and the route's pattern must change together.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import QRCode from 'qrcode';
import type { Db } from './db';
import { payloadPix } from './pix_emv';
import type { Plataforma } from './plataforma';
import { script } from './plataforma';

/** The payee's PIX key of the demo tenant (a random key, as the banks issue them). */
const CHAVE_PIX = process.env.MOLVEX_PIX_CHAVE || '7d9f0c2a-4b1e-4f6a-9c3d-2e8b5a1f6c40';
/**
 * Unaccented and within the 15 characters that the merchant city field of the code can hold.
 */
const CIDADE_PIX = 'SAO PAULO';
/** Charges sent at most; older ones are left out and the reply says so. */
const MAXIMO = 24;
/**
 * Feeds the expira of the PIX reply; nothing is stored, so a new request starts a new half hour.
 */
const PIX_VALIDO_MS = 30 * 60_000;

/**
 * A row as the database holds it: flags are 0 or 1, and the vehicle list is JSON text.
 * itemCobranca turns it into the shape that is sent.
 */
interface CobrancaRow {
  id: number;
  cliente_id: number;
  tipo: string;
  titulo: string;
  descricao: string;
  contrato: string | null;
  veiculos: string;
  /**
   * YYYY-MM-DD text, so string comparison and ORDER BY both follow the calendar.
   */
  vencimento: string;
  /**
   * The stored status may still say pendente after the due day; read it through statusEm before
   * deciding anything on it.
   */
  status: string;
  valor: number;
  /**
   * Necessary but not sufficient: the charge must also be open for PIX to be offered.
   */
  tem_pix: number;
  tem_boleto: number;
  paid_at: string | null;
  metodo_pago: string | null;
  /**
   * Can differ from valor: the demo installation costs 250 and was paid with 225. Null while
   * unpaid.
   */
  valor_pago: number | null;
  chave_link: string;
}

/**
 * The en-CA locale is chosen for its year-month-day order with hyphens, the form the due dates are
 * compared in.
 */
const DATA_SP = new Intl.DateTimeFormat('en-CA', {
  timeZone: 'America/Sao_Paulo',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
});
/**
 * The h23 cycle writes midnight as 00, so a moment never reads 24:00:00.
 */
const HORA_SP = new Intl.DateTimeFormat('en-GB', {
  timeZone: 'America/Sao_Paulo',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
});

/** The platform's dates are Brasília dates: "2024-03-15". */
export const dataSP = (ts: number): string => DATA_SP.format(new Date(ts));
/** And its moments "2024-03-15 10:20:30". */
export const momentoSP = (ts: number): string => `${dataSP(ts)} ${HORA_SP.format(new Date(ts))}`;

/** The same day `meses` months away (the last day of a shorter month). */
function somarMeses(data: string, meses: number): string {
  const [a, m, d] = data.split('-').map(Number);
  // Starts from day 1, because day 31 set in a shorter month would roll into the next one.
  // Date.UTC also carries months below 0 or above 11 into the neighbouring year.
  const alvo = new Date(Date.UTC(a, m - 1 + meses, 1));
  // Day 0 of the following month is the last day of this one. For 2024-03-31 and -1 that is 29, so
  // the result is 2024-02-29.
  const ultimo = new Date(Date.UTC(alvo.getUTCFullYear(), alvo.getUTCMonth() + 1, 0)).getUTCDate();
  alvo.setUTCDate(Math.min(d, ultimo));
  return alvo.toISOString().slice(0, 10);
}

const MESES = [
  'janeiro',
  'fevereiro',
  'março',
  'abril',
  'maio',
  'junho',
  'julho',
  'agosto',
  'setembro',
  'outubro',
  'novembro',
  'dezembro',
];

/** A pending charge whose day has passed is overdue. */
function statusEm(c: CobrancaRow, hoje: string): string {
  // The comparison is strict, so a charge due today is still pending. The result is not written
  // back to the row.
  return c.status === 'pendente' && c.vencimento < hoje ? 'vencida' : c.status;
}

/**
 * Open means payable, late or not; an overdue charge can still get a PIX code.
 */
const aberta = (status: string) => status === 'pendente' || status === 'vencida';

/**
 * 16 random bytes give 32 lowercase hex digits, exactly what the document route accepts as k.
 */
export const novaChaveLink = (): string => randomBytes(16).toString('hex');

/**
 * The demo holder's charges: this month's monthly fee still to come, last month's overdue, a
 * year of paid ones before them (one reversed), and the installation at the start.
 */
export function cobrancasDemo(agora: number, placas: string[]): Omit<CobrancaRow, 'id' | 'cliente_id'>[] {
  const hoje = dataSP(agora);
  // Monthly fees fall due on the 10th: the next one still to come heads the list.
  const dia10 = `${hoje.slice(0, 8)}10`;
  // On 2024-03-05 the base is 2024-03-10 and the overdue fee is February's; on 2024-03-15 the base
  // is 2024-04-10 and the overdue fee is March's.
  const base = dia10 > hoje ? dia10 : somarMeses(dia10, 1);
  const linhas: Omit<CobrancaRow, 'id' | 'cliente_id'>[] = [];
  const mensal = 189.9;
  // Goes backwards in time: i = 0 is pending, 1 overdue, 6 reversed, and the other eleven are
  // paid.
  for (let i = 0; i < 14; i++) {
    const vencimento = somarMeses(base, -i);
    const mes = MESES[Number(vencimento.slice(5, 7)) - 1];
    const status = i === 0 ? 'pendente' : i === 1 ? 'vencida' : i === 6 ? 'estornada' : 'paga';
    // A reversed charge was paid first, so it keeps its payment moment, method and amount.
    const paga = status === 'paga' || status === 'estornada';
    const pagoEm = `${vencimento.slice(0, 8)}09`;
    // Both open fees offer PIX, but just the pending one has a boleto. The minute 10 + i of
    // paid_at runs from 10 to 23, and every third i counts as paid by boleto.
    linhas.push({
      tipo: 'mensalidade',
      titulo: `Mensalidade de ${mes}`,
      descricao: `Rastreamento de ${placas.length} veículos`,
      contrato: 'CT-0187',
      veiculos: JSON.stringify(placas),
      vencimento,
      status,
      valor: mensal,
      tem_pix: aberta(status) ? 1 : 0,
      tem_boleto: i === 0 ? 1 : 0,
      paid_at: paga ? `${pagoEm} 09:${String(10 + i).padStart(2, '0')}:00` : null,
      metodo_pago: paga ? (i % 3 === 0 ? 'Boleto' : 'PIX') : null,
      valor_pago: paga ? mensal : null,
      chave_link: novaChaveLink(),
    });
  }
  // Must be read before the push below, while the last element is still the oldest fee. The
  // installation falls on the 2nd of that month and so sorts after all the fees.
  const primeira = linhas[linhas.length - 1].vencimento;
  linhas.push({
    tipo: 'adesao',
    titulo: 'Instalação do rastreador',
    descricao: 'Instalação e ativação',
    contrato: 'CT-0187',
    veiculos: JSON.stringify(placas.slice(0, 1)),
    vencimento: `${primeira.slice(0, 8)}02`,
    status: 'paga',
    valor: 250,
    tem_pix: 0,
    tem_boleto: 0,
    paid_at: `${primeira.slice(0, 8)}01 14:32:00`,
    metodo_pago: 'Cartão de crédito',
    valor_pago: 225,
    chave_link: novaChaveLink(),
  });
  return linhas;
}

/**
 * The named parameters match the keys of the row objects, so a new column has to be added here, in
 * CobrancaRow and in cobrancasDemo. The id is left to the database.
 */
export const INSERIR_COBRANCA = `INSERT INTO cobrancas
  (cliente_id, tipo, titulo, descricao, contrato, veiculos, vencimento, status, valor, tem_pix, tem_boleto,
   paid_at, metodo_pago, valor_pago, chave_link)
  VALUES (@cliente_id, @tipo, @titulo, @descricao, @contrato, @veiculos, @vencimento, @status, @valor, @tem_pix,
   @tem_boleto, @paid_at, @metodo_pago, @valor_pago, @chave_link)`;

/** Seeds the demo charges of one customer. */
export function semearCobrancas(db: Db, clienteId: number, agora: number): void {
  // The order by id decides which plate comes first, and the installation charge is tied to that
  // one alone.
  const placas = (
    db.prepare('SELECT placa FROM veiculos WHERE cliente_id = ? ORDER BY id').all(clienteId) as {
      placa: string;
    }[]
  ).map((v) => v.placa);
  const ins = db.prepare(INSERIR_COBRANCA);
  for (const c of cobrancasDemo(agora, placas)) ins.run({ cliente_id: clienteId, ...c });
}

/** The address the app's links point at, on the host the app reached. */
function origem(req: FastifyRequest): string {
  return `${req.protocol}://${req.host}`;
}

/**
 * Text that does not parse, or parses to something other than an array such as null, gives an
 * empty list, so one bad row cannot fail the whole reply.
 */
function lerVeiculos(texto: string): string[] {
  try {
    const v: unknown = JSON.parse(texto);
    return Array.isArray(v) ? v.map(String) : [];
  } catch {
    return [];
  }
}

function itemCobranca(c: CobrancaRow, hoje: string, base: string) {
  // The derived status feeds status, tem_pix and pagavel alike, so the three cannot disagree
  // within one item.
  const status = statusEm(c, hoje);
  const documento = `${base}/rastreamento/fatura.php?k=${c.chave_link}`;
  // tem_pix is checked against the open status because a row keeps its flag when it is marked
  // paid.
  return {
    id: c.id,
    tipo: c.tipo,
    titulo: c.titulo,
    descricao: c.descricao,
    contrato: c.contrato,
    veiculos: lerVeiculos(c.veiculos),
    vencimento: c.vencimento,
    status,
    valor: c.valor,
    link_fatura: documento,
    link_boleto: c.tem_boleto ? `${documento}&tipo=boleto` : null,
    paid_at: c.paid_at,
    metodo_pago: c.metodo_pago,
    valor_pago: c.valor_pago,
    tem_pix: c.tem_pix === 1 && aberta(status),
    pagavel: aberta(status),
  };
}

/**
 * Expects the complete list with derived statuses, not the shortened one that is sent. With no
 * items the sums are 0, proximo_venc is null and situacao is em_dia.
 */
function resumo(itens: ReturnType<typeof itemCobranca>[], hoje: string) {
  const vencidas = itens.filter((c) => c.status === 'vencida');
  const abertas = itens.filter((c) => aberta(c.status));
  // filter returns a new array, so the in-place sort leaves the order of itens alone.
  const proxima = itens
    .filter((c) => c.status === 'pendente' && c.vencimento >= hoje)
    .sort((a, b) => (a.vencimento < b.vencimento ? -1 : 1))[0];
  // Rounds to whole cents to drop binary fraction noise: 0.1 + 0.2 gives 0.30000000000000004,
  // which becomes 0.3.
  const soma = (l: typeof itens) => Math.round(l.reduce((s, c) => s + c.valor, 0) * 100) / 100;
  return {
    vencidas: vencidas.length,
    valor_vencido: soma(vencidas),
    total_aberto: soma(abertas),
    proximo_venc: proxima?.vencimento ?? null,
    proximo_valor: proxima?.valor ?? 0,
    situacao: vencidas.length ? 'vencida' : 'em_dia',
  };
}

/**
 * Replaces in a single pass, so the ampersands of the inserted entities are not escaped again.
 */
const escapar = (s: string) =>
  s.replace(
    /[&<>"']/g,
    (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[ch]!,
  );

const moeda = (v: number) => `R$ ${v.toFixed(2).replace('.', ',')}`;
const dataBR = (d: string) => d.slice(0, 10).split('-').reverse().join('/');

export function registrarFinanceiro(app: FastifyInstance, p: Plataforma): void {
  // This order also decides what is cut off: the list keeps the first MAXIMO rows, the latest due
  // dates.
  const doCliente = p.db.prepare(
    'SELECT * FROM cobrancas WHERE cliente_id = ? ORDER BY vencimento DESC, id DESC',
  );
  // The owner is part of the lookup, so another customer's charge is simply not found.
  const uma = p.db.prepare('SELECT * FROM cobrancas WHERE id = ? AND cliente_id = ?');
  const comFinanceiro = p.db.prepare('SELECT is_titular, tem_financeiro FROM clientes WHERE id = ?');

  /** Only the holder of an account with the finance module sees its invoices. */
  const veFinanceiro = (clienteId: number): boolean => {
    const c = comFinanceiro.get(clienteId) as { is_titular: number; tem_financeiro: number } | undefined;
    return c?.is_titular === 1 && c.tem_financeiro === 1;
  };

  script(app, 'financeiro', 'GET', async (req) => {
    // Taken once per request, so the items and the summary agree even if midnight passes
    // meanwhile.
    const hoje = dataSP(Date.now());
    const todas = veFinanceiro(req.cliente!.id) ? (doCliente.all(req.cliente!.id) as CobrancaRow[]) : [];
    const itens = todas.map((c) => itemCobranca(c, hoje, origem(req)));
    // The summary covers every charge and the list at most 24: with 30 charges, the sums count 30,
    // 24 are sent and truncado is true.
    return {
      ok: true,
      resumo: resumo(itens, hoje),
      cobrancas: itens.slice(0, MAXIMO),
      truncado: itens.length > MAXIMO,
    };
  });

  script(app, 'pix', 'GET', async (req, reply) => {
    const q = req.query as Record<string, unknown>;
    const texto = typeof q.cobranca_id === 'string' ? q.cobranca_id.trim() : '';
    // Twelve digits at most keep Number(texto) exact. A repeated parameter arrives as an array,
    // reads as empty text and is refused here too.
    if (!/^\d{1,12}$/.test(texto)) return reply.code(400).send({ ok: false, error: 'Informe a fatura.' });
    const c = veFinanceiro(req.cliente!.id)
      ? (uma.get(Number(texto), req.cliente!.id) as CobrancaRow | undefined)
      : undefined;
    if (!c) return reply.code(404).send({ ok: false, error: 'Fatura não encontrada.' });
    const status = statusEm(c, dataSP(Date.now()));
    if (!aberta(status)) return reply.code(409).send({ ok: false, error: 'Esta fatura não está em aberto.' });
    if (c.tem_pix !== 1)
      return reply.code(409).send({ ok: false, error: 'PIX indisponível para esta fatura.' });
    const tenant = p.db
      .prepare('SELECT t.nome FROM tenants t JOIN clientes c ON c.tenant_id = t.id WHERE c.id = ?')
      .get(req.cliente!.id) as { nome: string };
    // padStart pads but never cuts: charge 42 gives MVX00000042, and a twelve-digit id still gives
    // just 15 characters.
    const payload = payloadPix({
      chave: CHAVE_PIX,
      valor: c.valor,
      nome: tenant.nome,
      cidade: CIDADE_PIX,
      txid: `MVX${String(c.id).padStart(8, '0')}`,
    });
    const png = await QRCode.toBuffer(payload, {
      type: 'png',
      errorCorrectionLevel: 'M',
      margin: 1,
      width: 420,
    });
    return {
      ok: true,
      image: png.toString('base64'),
      payload,
      expira: new Date(Date.now() + PIX_VALIDO_MS).toISOString(),
    };
  });

  // The invoice and boleto documents, opened in a browser outside the app: the unguessable key
  // in the address stands for the sign-in.
  app.get('/rastreamento/fatura.php', async (req, reply) => {
    const q = req.query as Record<string, unknown>;
    // Checks type and shape before the query; a malformed key ends in the same 404 as an unknown
    // one.
    const chave = typeof q.k === 'string' && /^[0-9a-f]{32}$/.test(q.k) ? q.k : null;
    const c = chave
      ? (p.db.prepare('SELECT * FROM cobrancas WHERE chave_link = ?').get(chave) as CobrancaRow | undefined)
      : undefined;
    if (!c) return reply.code(404).type('text/html; charset=utf-8').send('<p>Fatura não encontrada.</p>');
    const boleto = q.tipo === 'boleto';
    const status = statusEm(c, dataSP(Date.now()));
    // Charge 7 of 189.90 due 2024-03-10 gives 34191.09008 00007.20240310 1 18990. The rounding is
    // there because an amount times 100 need not come out whole.
    const linha = `34191.09008 ${String(c.id).padStart(5, '0')}.${c.vencimento.replace(/-/g, '')} 1 ${Math.round(c.valor * 100)}`;
    return reply.type('text/html; charset=utf-8').send(`<!doctype html>
<html lang="pt-BR"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${boleto ? 'Boleto' : 'Fatura'} ${c.id}</title>
<style>body{font-family:system-ui,sans-serif;margin:24px;color:#1e1e1e}dt{color:#6b7280;margin-top:10px}dd{margin:0;font-weight:700}</style>
</head><body><h1>${boleto ? 'Boleto' : 'Fatura'} nº ${c.id}</h1><dl>
<dt>Descrição</dt><dd>${escapar(c.titulo)}</dd>
<dt>Valor</dt><dd>${moeda(c.valor)}</dd>
<dt>Vencimento</dt><dd>${dataBR(c.vencimento)}</dd>
<dt>Situação</dt><dd>${escapar(status)}</dd>
${boleto ? `<dt>Linha digitável</dt><dd>${escapar(linha)}</dd>` : ''}
</dl></body></html>`);
  });

  // Routes below this return exist in test mode only, so ordinary routes belong above it.
  if (!p.testMode) return;

  /** Changes one charge as the bank or the finance team would: paid, reversed, due another day. */
  app.post('/__test/cobranca', async (req, reply) => {
    const body = (req.body ?? {}) as Record<string, unknown>;
    const id = typeof body.id === 'number' && Number.isInteger(body.id) ? body.id : null;
    if (id === null) return reply.code(400).send({ ok: false, error: 'Informe o id.' });
    const c = p.db.prepare('SELECT * FROM cobrancas WHERE id = ?').get(id) as CobrancaRow | undefined;
    if (!c) return reply.code(404).send({ ok: false, error: 'Fatura não encontrada.' });
    const status = typeof body.status === 'string' ? body.status : c.status;
    const vencimento =
      typeof body.vencimento === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(body.vencimento)
        ? body.vencimento
        : c.vencimento;
    // Only the change to paga stamps a payment. A charge already paid keeps its first moment, and
    // one that is reversed keeps its payment data.
    const paga = status === 'paga' && c.status !== 'paga';
    p.db
      .prepare(
        `UPDATE cobrancas SET status = ?, vencimento = ?, paid_at = ?, metodo_pago = ?, valor_pago = ? WHERE id = ?`,
      )
      .run(
        status,
        vencimento,
        paga ? momentoSP(Date.now()) : c.paid_at,
        paga ? 'PIX' : c.metodo_pago,
        paga ? c.valor : c.valor_pago,
        id,
      );
    return { ok: true };
  });
}
