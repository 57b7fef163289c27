/*
 * Registers the endpoints for fuel, expenses, receipt uploads and maintenance reminders, and holds
 * the rules behind them. A receipt is uploaded first and answered with a reference; the expense
 * sent afterwards names it, and until then it counts against the customer's room and can expire.
 * Saving a refuelling also updates the stored fuel level and the vehicle's odometer, which the
 * fuel reading and the kilometre reminders then work from. Levels and reminder states are computed
 * at read time from stored snapshots, so nothing has to run in the background to keep them
 * current. The clean-up of expired receipts and the demo seed are exported for callers elsewhere.
 */
import fastifyMultipart from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';
import { randomBytes } from 'node:crypto';
import type { Db } from './db';
import { dataHoraIso } from './indicacoes';
import type { Plataforma } from './plataforma';
import { idVeiculo, script, veiculoDoPedido } from './plataforma';
import { tipoImagem } from './veiculo_foto';

/**
 * The customer's records of a vehicle: the fuel level, the expenses (a refuelling is one, and
 * fills the tank), their receipt pictures, and the maintenance reminders.
 */

type Corpo = Record<string, unknown>;

/**
 * New expenses must carry one of these. The list filter does not check against them, so an unknown
 * type there simply finds no rows.
 */
export const TIPOS_DESPESA = [
  'combustivel',
  'manutencao',
  'oleo',
  'pneu',
  'multa',
  'ipva',
  'seguro',
  'licenciamento',
  'outros',
] as const;

/** Receipt pictures up to 6 MiB. */
export const ANEXO_MAX_BYTES = 6 * 1024 * 1024;
/**
 * A receipt is uploaded just before its expense is sent: one still not attached after an hour
 * never will be, and goes at the next clean-up.
 */
export const ANEXO_SOLTO_MS = 3600_000;
/**
 * Receipts of one customer not attached to an expense, and their bytes, that the platform keeps
 * at a time: room for a few failed saves, not for filling the disk.
 */
export const ANEXOS_SOLTOS_MAX = 5;
/**
 * Room for two receipts of the largest size: 2 × 6 MiB is exactly the limit and still fits.
 */
export const ANEXOS_SOLTOS_MAX_BYTES = 12 * 1024 * 1024;
/**
 * One text for both refusals; the status tells them apart, 429 for too many receipts and 413 for
 * too many bytes.
 */
const ANEXOS_DEMAIS = 'Muitos anexos enviados sem despesa. Tente de novo mais tarde.';
/**
 * Counted in string length after trimming, for expenses and reminders alike.
 */
const DESCRICAO_MAX = 200;
const VALOR_MAX = 10_000_000;
/** A date reminder turns "alertado" this close to its day; a km one this close to its reading. */
const ALERTA_DIAS = 7;
/**
 * For a target of 48500 km the alert begins at 48000, that reading included.
 */
const ALERTA_KM = 500;

/**
 * Accepts real JSON numbers only: the string "12" becomes null, as do NaN and Infinity. Callers
 * decide what null means, an error for an amount but "not given" for a quantity or an odometer.
 */
const numero = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);
/**
 * Rounds to `casas` decimal places: arred(29.545, 1) gives 29.5.
 */
const arred = (n: number, casas: number) => Math.round(n * 10 ** casas) / 10 ** casas;

/**
 * Null means not set. A row may hold nothing but an odometer, because a refuelling creates one for
 * a vehicle that had no settings.
 */
interface InfoRow {
  tanque_litros: number | null;
  consumo_kml: number | null;
  hodometro: number | null;
  combustivel_tipo: string;
}

/**
 * A snapshot taken at the last refuelling: the litres then in the tank and the odometer they
 * belong to. Driving does not change it; the fuel burnt since is worked out on each read.
 */
interface NivelRow {
  litros: number;
  hodometro: number | null;
}

function lerInfo(db: Db, veiculo: number): InfoRow | null {
  return (
    (db
      .prepare(
        'SELECT tanque_litros, consumo_kml, hodometro, combustivel_tipo FROM veiculos_info WHERE veiculo_id = ?',
      )
      .get(veiculo) as InfoRow | undefined) ?? null
  );
}

/** Litres in the tank now: the last known level less what was burnt over the km driven since. */
function litrosAgora(info: InfoRow, nivel: NivelRow): number {
  // An unknown reading on either side, or an odometer below the snapshot's, counts as no distance,
  // so fuel is never added by driving backwards.
  const rodado =
    info.hodometro !== null && nivel.hodometro !== null ? Math.max(0, info.hodometro - nivel.hodometro) : 0;
  // Without a positive consumption nothing is taken off, which also avoids dividing by zero.
  const gasto = info.consumo_kml && info.consumo_kml > 0 ? rodado / info.consumo_kml : 0;
  return Math.max(0, nivel.litros - gasto);
}

/** The colour band of a fill percentage, by the nearest quarter of the tank. */
export function faixaDe(pct: number): string {
  // The limits lie halfway between quarters: 12.5 between 0 and 25, 37.5 between 25 and 50. Each
  // belongs to the band above it.
  if (pct < 12.5) return 'vazio';
  if (pct < 37.5) return 'baixo';
  if (pct < 62.5) return 'medio';
  if (pct < 87.5) return 'tres_quartos';
  return 'cheio';
}

/** The fuel reading of a vehicle: configured once both its tank and its consumption are set. */
export function combustivelDe(db: Db, veiculo: number) {
  const info = lerInfo(db, veiculo);
  // Null and zero both count as not set, so the divisions by tank size further down have a
  // positive divisor.
  const configurado = !!info && (info.tanque_litros ?? 0) > 0 && (info.consumo_kml ?? 0) > 0;
  const base = {
    configurado,
    tipo: info?.combustivel_tipo ?? '',
    tanque_litros: info?.tanque_litros ?? null,
    consumo_kml: info?.consumo_kml ?? null,
    hodometro: info?.hodometro ?? null,
  };
  // An unconfigured vehicle gets the basic fields without any level keys. The test on `info` adds
  // nothing at run time but lets the compiler rule out null below.
  if (!configurado || !info) return base;
  const nivel = db
    .prepare('SELECT litros, hodometro FROM combustivel_nivel WHERE veiculo_id = ?')
    .get(veiculo) as NivelRow | undefined;
  // No refuelling recorded yet: the level is unknown and the gauge stays dark.
  if (!nivel) return { ...base, nivel_litros: null, nivel_pct: null, autonomia_km: null };
  // The stored level can exceed the tank, since a refuelling saved while no tank size was set is
  // not capped; capping here keeps the percentage at 100 or less.
  const litros = Math.min(info.tanque_litros!, litrosAgora(info, nivel));
  const pct = (litros / info.tanque_litros!) * 100;
  // The band is taken from the unrounded percentage: 12.46 is shown as 12.5 but is still "vazio".
  return {
    ...base,
    nivel_litros: arred(litros, 1),
    nivel_pct: arred(pct, 1),
    faixa: faixaDe(pct),
    autonomia_km: Math.round(litros * info.consumo_kml!),
  };
}

/** A refuelling of `litros` at `hodometro` (km, or unknown): the tank fills, the odometer moves on. */
function abastecer(db: Db, veiculo: number, litros: number, hodometro: number | null): void {
  // Settings and old level are read before anything is written, because the fuel burnt up to the
  // pump depends on the previous snapshot.
  const info = lerInfo(db, veiculo);
  const antes = db
    .prepare('SELECT litros, hodometro FROM combustivel_nivel WHERE veiculo_id = ?')
    .get(veiculo) as NivelRow | undefined;
  const odoAtual = info?.hodometro ?? null;
  // The odometer only moves forward. A missing reading, or one at or below the current value,
  // leaves the current value in force, and the fuel is still added.
  const odo = hodometro !== null && (odoAtual === null || hodometro > odoAtual) ? hodometro : odoAtual;
  if (odo !== null && odo !== odoAtual) {
    // The upsert touches the odometer alone, so tank and consumption settings survive; a vehicle
    // without a row gets one.
    db.prepare(
      `INSERT INTO veiculos_info (veiculo_id, hodometro) VALUES (?, ?)
       ON CONFLICT (veiculo_id) DO UPDATE SET hodometro = excluded.hodometro`,
    ).run(veiculo, odo);
  }
  // The burn is worked out with the new odometer, so the kilometres driven to the pump are taken
  // off before the new litres are added.
  const infoNova = {
    ...(info ?? { tanque_litros: null, consumo_kml: null, combustivel_tipo: '' }),
    hodometro: odo,
  };
  // With no earlier level the tank counts as empty, so a first refuelling of 20 litres gives 20.
  const noTanque = antes ? litrosAgora(infoNova, antes) : 0;
  const tanque = infoNova.tanque_litros;
  // With 13 litres at 48213.7 km, 12.5 km/L and 20 litres added at 48263.7, this gives 13 − 4 + 20
  // = 29. Adding 40 instead would make 49, cut to a 44 litre tank.
  const depois = tanque && tanque > 0 ? Math.min(tanque, noTanque + litros) : noTanque + litros;
  // Litres and odometer must be saved as a pair: an older odometer beside the new litres would
  // take the same kilometres off again at the next read.
  db.prepare(
    `INSERT INTO combustivel_nivel (veiculo_id, litros, hodometro) VALUES (?, ?, ?)
     ON CONFLICT (veiculo_id) DO UPDATE SET litros = excluded.litros, hodometro = excluded.hodometro`,
  ).run(veiculo, depois, odo);
}

/** "2024-03-03T14:25:37.000" (the app's local form) as "2024-03-03 14:25:37", or null. */
export function dataLocal(v: unknown): string | null {
  if (typeof v !== 'string') return null;
  // The pattern is open at the end, so milliseconds or any other suffix are ignored. Seconds are
  // optional and default to 00.
  const m = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2}))?/.exec(v.trim());
  if (!m) return null;
  const [a, mes, d, h, min, s] = [m[1], m[2], m[3], m[4], m[5], m[6] ?? '00'].map(Number);
  // UTC serves here as a calendar without clock changes; the digits are kept as written and not
  // converted between time zones.
  const t = new Date(Date.UTC(a, mes - 1, d, h, min, s));
  // Date.UTC rolls impossible dates over, so 30 February 2024 becomes 1 March and fails the month
  // comparison. Minute 60 would roll into the next hour without changing the day, hence the
  // explicit limits on time.
  if (t.getUTCMonth() !== mes - 1 || t.getUTCDate() !== d || h > 23 || min > 59 || s > 59) return null;
  return t.toISOString().slice(0, 19).replace('T', ' ');
}

/**
 * `anexo` holds the reference of an uploaded receipt, or null when the expense has none.
 */
interface DespesaRow {
  id: number;
  tipo: string;
  descricao: string;
  valor_total: number;
  quantidade: number | null;
  hodometro: number | null;
  data: string;
  anexo: string | null;
}

/**
 * Tells the app whether there is a receipt but keeps its reference out of the answer.
 */
const despesaJson = (d: DespesaRow) => ({
  id: d.id,
  tipo: d.tipo,
  descricao: d.descricao,
  valor_total: d.valor_total,
  quantidade: d.quantidade,
  hodometro: d.hodometro,
  data: d.data,
  tem_anexo: d.anexo !== null,
});

/**
 * `tipo` decides which target counts, and `tratado` is a 0 or 1 flag. Reminders created through
 * the endpoint are by date or by km, so they leave `alvo_horas` unset.
 */
interface ManutencaoRow {
  id: number;
  descricao: string;
  tipo: string;
  alvo_data: string | null;
  alvo_km: number | null;
  alvo_horas: number | null;
  tratado: number;
}

/** Open, alerted (its day or reading is close or past) or handled. */
export function situacaoDe(m: ManutencaoRow, hodometro: number | null, agora: number): string {
  // Handled comes first: a concluded reminder no longer alerts, however far past its target it is.
  if (m.tratado) return 'tratado';
  if (m.tipo === 'data' && m.alvo_data) {
    // Dates are compared as text, which works only while both sides keep the same year-first,
    // zero-padded form. Past days also sort below the limit, so an overdue reminder stays alerted
    // until it is handled.
    const limite = dataHoraIso(agora + ALERTA_DIAS * 24 * 3600_000);
    return m.alvo_data <= limite ? 'alertado' : 'aberto';
  }
  if (m.tipo === 'km' && m.alvo_km !== null && hodometro !== null) {
    // At 48213.7 km a target of 48500 alerts, as its threshold is 48000, while one of 60000 waits
    // for 59500.
    return hodometro >= m.alvo_km - ALERTA_KM ? 'alertado' : 'aberto';
  }
  // Reached when the needed figure is missing, such as a km reminder for a vehicle of unknown
  // odometer, and for types other than date and km.
  return 'aberto';
}

/**
 * Sends only the target that matches the type, so the other keys are absent and not null. The
 * state is passed in because it depends on the odometer and the clock.
 */
function manutencaoJson(m: ManutencaoRow, situacao: string) {
  return {
    id: m.id,
    descricao: m.descricao,
    tipo: m.tipo,
    situacao,
    ...(m.tipo === 'data' ? { alvo_data: m.alvo_data } : {}),
    ...(m.tipo === 'km' ? { alvo_km: m.alvo_km } : {}),
    ...(m.tipo !== 'data' && m.tipo !== 'km' ? { alvo_horas: m.alvo_horas } : {}),
  };
}

/** Deletes the receipts never attached to an expense that are past their hour. */
export function limparAnexosSoltos(db: Db, agora = Date.now()): number {
  // The subquery protects a receipt that some expense names, whatever its age. Returns the number
  // of rows deleted.
  return db
    .prepare(
      `DELETE FROM despesa_anexos WHERE criado_ts < ?
       AND NOT EXISTS (SELECT 1 FROM despesas d WHERE d.anexo = despesa_anexos.ref)`,
    )
    .run(agora - ANEXO_SOLTO_MS).changes;
}

/** How many receipts of the customer wait for their expense, and their bytes. */
function anexosSoltos(db: Db, cliente: number, agora: number): { n: number; bytes: number } {
  // Receipts carry a vehicle and no customer, so the join sums over all the customer's vehicles.
  // The age test mirrors the clean-up's: a loose receipt is either counted here or old enough to
  // delete, never both. SUM over no rows is null, hence the COALESCE.
  return db
    .prepare(
      `SELECT COUNT(*) AS n, COALESCE(SUM(length(a.bytes)), 0) AS bytes
       FROM despesa_anexos a JOIN veiculos v ON v.id = a.veiculo_id
       WHERE v.cliente_id = ? AND a.criado_ts >= ?
       AND NOT EXISTS (SELECT 1 FROM despesas d WHERE d.anexo = a.ref)`,
    )
    .get(cliente, agora - ANEXO_SOLTO_MS) as { n: number; bytes: number };
}

/** The refusal of a receipt past the customer's room for receipts not yet attached, or null. */
function semEspaco(db: Db, cliente: number, agora: number, novos: number) {
  // `novos` is the size about to be added; passing 0 asks only whether the customer is already out
  // of room.
  const soltos = anexosSoltos(db, cliente, agora);
  // The count is tested first, so a customer over both limits gets 429. Five waiting receipts
  // block the sixth.
  if (soltos.n >= ANEXOS_SOLTOS_MAX) return { status: 429, error: ANEXOS_DEMAIS };
  if (soltos.bytes + novos > ANEXOS_SOLTOS_MAX_BYTES) return { status: 413, error: ANEXOS_DEMAIS };
  return null;
}

/** What a multipart read failed on, in the customer's words. */
function recusaDoFormulario(codigo: string | undefined): { status: number; error: string } | null {
  // Matches error codes of the multipart and web framework. Null means the failure is not a form
  // error, and the caller must throw it on.
  if (codigo === 'FST_REQ_FILE_TOO_LARGE') return { status: 413, error: 'Anexo grande demais (máx. 6 MB).' };
  if (codigo === 'FST_FIELDS_LIMIT' || codigo === 'FST_PARTS_LIMIT')
    return { status: 413, error: 'Formulário com campos demais.' };
  if (codigo === 'FST_FILES_LIMIT') return { status: 413, error: 'Envie um anexo por vez.' };
  // Has to stay after the specific codes, since they share this prefix and would otherwise all get
  // the general message.
  if (codigo?.startsWith('FST_')) return { status: 400, error: 'Formulário inválido.' };
  return null;
}

/**
 * Handlers read `req.cliente` without testing it, so they count on `script` having a logged-in
 * customer in place before they run.
 */
export function registrarRegistros(app: FastifyInstance, p: Plataforma): void {
  const { db } = p;

  script(app, 'combustivel', 'GET', async (req, reply) => {
    // When no vehicle comes back the answer has already been sent by `veiculoDoPedido`, so the
    // handler returns `reply` and must not send another. The other handlers follow the same
    // pattern.
    const id = veiculoDoPedido(p, req, reply, (req.query as Corpo | undefined)?.veiculo_id)?.id;
    if (id === undefined) return reply;
    return { ok: true, combustivel: combustivelDe(db, id) };
  });

  script(app, 'despesas', ['GET', 'POST'], async (req, reply) => {
    const cliente = req.cliente!.id;
    if (req.method === 'GET') {
      const q = (req.query ?? {}) as Corpo;
      const id = veiculoDoPedido(p, req, reply, q.veiculo_id)?.id;
      if (id === undefined) return reply;
      // An empty type means no filter, the same as leaving it out.
      const tipo = typeof q.tipo === 'string' && q.tipo !== '' ? q.tipo : null;
      // Only this fixed fragment is joined into the SQL; the type itself travels as a bound
      // parameter.
      const filtro = tipo === null ? '' : ' AND tipo = @tipo';
      // The id breaks ties between expenses of the same moment, newest entry first.
      const rows = db
        .prepare(`SELECT * FROM despesas WHERE veiculo_id = @id${filtro} ORDER BY data DESC, id DESC`)
        .all({ id, tipo }) as DespesaRow[];
      // The first seven characters are the year and month, matched below against the start of each
      // expense's stored date.
      const mes = dataHoraIso(Date.now()).slice(0, 7);
      // Rounding the finished sum removes floating-point residue: 0.1 + 0.2 is reported as 0.3.
      const soma = (l: DespesaRow[]) =>
        arred(
          l.reduce((s, d) => s + d.valor_total, 0),
          2,
        );
      return {
        ok: true,
        despesas: rows.map(despesaJson),
        resumo: { total: soma(rows), total_mes: soma(rows.filter((d) => d.data.startsWith(mes))) },
      };
    }

    const body = (req.body ?? {}) as Corpo;
    if (body.acao === 'excluir') {
      const alvo = idVeiculo(body.id);
      if (alvo === null) return reply.code(400).send({ ok: false, error: 'Informe a despesa.' });
      // Ownership is part of the DELETE, so an unknown id and another customer's expense both
      // change no rows and get the same 404. A receipt the expense named counts as loose again
      // from here on, while a level set by a refuelling stays as it is.
      const res = db
        .prepare(
          `DELETE FROM despesas WHERE id = ? AND veiculo_id IN (SELECT id FROM veiculos WHERE cliente_id = ?)`,
        )
        .run(alvo, cliente);
      if (res.changes === 0) return reply.code(404).send({ ok: false, error: 'Despesa não encontrada.' });
      return { ok: true };
    }
    // Creating an expense is the request without `acao`; any other value is refused, so a misspelt
    // action cannot be saved as an expense.
    if (body.acao !== undefined) return reply.code(400).send({ ok: false, error: 'Ação inválida.' });

    const id = veiculoDoPedido(p, req, reply, body.veiculo_id)?.id;
    if (id === undefined) return reply;
    const tipo = typeof body.tipo === 'string' ? body.tipo : '';
    if (!(TIPOS_DESPESA as readonly string[]).includes(tipo))
      return reply.code(400).send({ ok: false, error: 'Selecione o tipo da despesa.' });
    const descricao = typeof body.descricao === 'string' ? body.descricao.trim() : '';
    if (descricao.length > DESCRICAO_MAX)
      return reply.code(400).send({ ok: false, error: 'Descrição longa demais.' });
    // Zero is a valid amount, but a missing one or a number sent as text is not.
    const valor = numero(body.valor_total);
    if (valor === null || valor < 0 || valor > VALOR_MAX)
      return reply.code(400).send({ ok: false, error: 'Informe o valor.' });
    // Missing or non-numeric values become null and are stored as unknown; only negative numbers
    // are refused.
    const quantidade = numero(body.quantidade);
    const hodometro = numero(body.hodometro);
    if ((quantidade !== null && quantidade < 0) || (hodometro !== null && hodometro < 0))
      return reply.code(400).send({ ok: false, error: 'Valores inválidos.' });
    let anexo: string | null = null;
    if (typeof body.anexo === 'string' && body.anexo !== '') {
      // The receipt must belong to the same vehicle as the expense, so one uploaded for another
      // vehicle of the same customer is not found either.
      const achado = db
        .prepare('SELECT ref FROM despesa_anexos WHERE ref = ? AND veiculo_id = ?')
        .get(body.anexo, id) as { ref: string } | undefined;
      if (!achado) return reply.code(400).send({ ok: false, error: 'Anexo não encontrado. Envie de novo.' });
      anexo = achado.ref;
    }
    // A missing or unreadable date falls back to the present moment and does not refuse the
    // expense.
    const data = dataLocal(body.data_despesa) ?? dataHoraIso(Date.now());
    // The expense, the odometer and the tank level are written together: if the refuelling fails,
    // the expense is rolled back too.
    const criada = db.transaction(() => {
      const r = db
        .prepare(
          `INSERT INTO despesas (veiculo_id, tipo, descricao, valor_total, quantidade, hodometro, data, anexo)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(id, tipo, descricao, valor, quantidade, hodometro, data, anexo);
      // A refuelling without a positive quantity is kept as a plain expense and moves neither tank
      // nor odometer.
      if (tipo === 'combustivel' && quantidade !== null && quantidade > 0)
        abastecer(db, id, quantidade, hodometro);
      return db.prepare('SELECT * FROM despesas WHERE id = ?').get(r.lastInsertRowid) as DespesaRow;
    })();
    return { ok: true, despesa: despesaJson(criada) };
  });

  // Receipt uploads take multipart bodies; the parser stays inside this context unless the
  // platform already has one, and the size limit is set on each read.
  void app.register(async (ctx) => {
    // Registering the parser twice in one scope would fail on request decorators that already
    // exist, hence the check.
    if (!ctx.hasRequestDecorator('parts')) await ctx.register(fastifyMultipart);
    script(
      ctx,
      'despesa_anexo',
      'POST',
      async (req, reply) => {
        if (!req.isMultipart()) return reply.code(400).send({ ok: false, error: 'Envie o anexo.' });
        const cliente = req.cliente!.id;
        // A customer already out of room is told so before the file is read at all.
        const cheio = semEspaco(db, cliente, Date.now(), 0);
        if (cheio) return reply.code(cheio.status).send({ ok: false, error: cheio.error });
        // Parts may arrive in any order, so the vehicle can come after the file; both are
        // collected first and ownership is checked once the loop ends.
        let veiculo: unknown = undefined;
        let arquivo: { nome: string; bytes: Buffer } | null = null;
        try {
          const limites = { fileSize: ANEXO_MAX_BYTES, files: 1, fields: 4 };
          for await (const parte of req.parts({ limits: limites })) {
            if (parte.type === 'file') {
              // Every file part has to be read to its end, even under an unexpected field name, or
              // the loop would not reach the next part. Exceeding the size limit throws here.
              const bytes = await parte.toBuffer();
              if (parte.fieldname === 'arquivo') arquivo = { nome: parte.filename || 'anexo', bytes };
            } else if (parte.fieldname === 'veiculo_id') {
              veiculo = parte.value;
            }
          }
        } catch (e) {
          // Limit and format errors become an answer the customer can read; anything else is
          // thrown on as a server error.
          const recusa = recusaDoFormulario((e as { code?: string }).code);
          if (recusa) return reply.code(recusa.status).send({ ok: false, error: recusa.error });
          throw e;
        }
        const id = veiculoDoPedido(p, req, reply, veiculo)?.id;
        if (id === undefined) return reply;
        if (!arquivo || arquivo.bytes.length === 0)
          return reply.code(400).send({ ok: false, error: 'Envie o anexo.' });
        // Told by the picture's own header, which must also claim a size a phone can decode.
        const tipo = tipoImagem(arquivo.bytes);
        // Other formats that `tipoImagem` may recognise are refused too. The stored MIME type
        // follows from this result, not from what the upload claimed.
        if (!tipo || (tipo.ext !== 'jpg' && tipo.ext !== 'png'))
          return reply.code(400).send({ ok: false, error: 'O anexo deve ser uma foto (JPEG ou PNG).' });
        const mime = tipo.ext === 'jpg' ? 'image/jpeg' : 'image/png';
        const agora = Date.now();
        // 16 random bytes written as 32 hex digits: the handle the app sends back with the
        // expense.
        const ref = randomBytes(16).toString('hex');
        const bytes = arquivo.bytes;
        const nome = arquivo.nome.slice(0, 120);
        // Checked again with the insert, in one transaction: uploads read side by side all pass
        // the first check, and only as many as there is room for are kept.
        const recusa = db.transaction(() => {
          // Clears this vehicle's expired loose receipts along the way. The room check does not
          // depend on it, as expired ones are not counted.
          db.prepare(
            `DELETE FROM despesa_anexos WHERE veiculo_id = ? AND criado_ts < ?
             AND NOT EXISTS (SELECT 1 FROM despesas d WHERE d.anexo = despesa_anexos.ref)`,
          ).run(id, agora - ANEXO_SOLTO_MS);
          const semLugar = semEspaco(db, cliente, agora, bytes.length);
          // Returning the refusal instead of throwing lets the transaction commit, so the deletion
          // above stands even when the new receipt is turned away.
          if (semLugar) return semLugar;
          db.prepare(
            `INSERT INTO despesa_anexos (ref, veiculo_id, nome, tipo_mime, bytes, criado_ts) VALUES (?, ?, ?, ?, ?, ?)`,
          ).run(ref, id, nome, mime, bytes, agora);
          return null;
        })();
        if (recusa) return reply.code(recusa.status).send({ ok: false, error: recusa.error });
        return { ok: true, anexo: ref };
      },
      { multipart: true },
    );
  });

  script(app, 'manutencoes', ['GET', 'POST'], async (req, reply) => {
    const cliente = req.cliente!.id;
    if (req.method === 'GET') {
      const id = veiculoDoPedido(p, req, reply, (req.query as Corpo | undefined)?.veiculo_id)?.id;
      if (id === undefined) return reply;
      const hodometro = lerInfo(db, id)?.hodometro ?? null;
      const agora = Date.now();
      // Open reminders (0) sort before handled ones (1), newest first within each. The later sort
      // is stable, so lifting the alerted ones to the top keeps this order among the rest.
      const rows = db
        .prepare('SELECT * FROM manutencoes WHERE veiculo_id = ? ORDER BY tratado, criado_ts DESC, id DESC')
        .all(id) as ManutencaoRow[];
      // The keys must cover whatever `situacaoDe` can return; a state missing here would count as
      // NaN.
      const contagem = { aberto: 0, alertado: 0, tratado: 0 } as Record<string, number>;
      const lista = rows.map((m) => {
        const s = situacaoDe(m, hodometro, agora);
        contagem[s] += 1;
        return manutencaoJson(m, s);
      });
      // Alerted ones first: they need the customer now.
      lista.sort((a, b) => Number(b.situacao === 'alertado') - Number(a.situacao === 'alertado'));
      return { ok: true, manutencoes: lista, contagem, hodometro };
    }

    const body = (req.body ?? {}) as Corpo;
    if (body.acao === 'concluir' || body.acao === 'excluir') {
      const alvo = idVeiculo(body.id);
      if (alvo === null) return reply.code(400).send({ ok: false, error: 'Informe o lembrete.' });
      // Shared by both statements, so a reminder of another customer matches no row and gets the
      // same 404 as an unknown id.
      const dono = 'veiculo_id IN (SELECT id FROM veiculos WHERE cliente_id = ?)';
      // Concluding an already handled reminder still matches its row and answers ok.
      const res =
        body.acao === 'concluir'
          ? db.prepare(`UPDATE manutencoes SET tratado = 1 WHERE id = ? AND ${dono}`).run(alvo, cliente)
          : db.prepare(`DELETE FROM manutencoes WHERE id = ? AND ${dono}`).run(alvo, cliente);
      if (res.changes === 0) return reply.code(404).send({ ok: false, error: 'Lembrete não encontrado.' });
      return { ok: true };
    }
    if (body.acao !== undefined) return reply.code(400).send({ ok: false, error: 'Ação inválida.' });

    const id = veiculoDoPedido(p, req, reply, body.veiculo_id)?.id;
    if (id === undefined) return reply;
    const descricao = typeof body.descricao === 'string' ? body.descricao.trim() : '';
    if (descricao === '') return reply.code(400).send({ ok: false, error: 'Descreva a manutenção.' });
    if (descricao.length > DESCRICAO_MAX)
      return reply.code(400).send({ ok: false, error: 'Descrição longa demais.' });
    let alvoData: string | null = null;
    let alvoKm: number | null = null;
    // Just one of the two targets is filled, the one the type calls for; the other is stored as
    // null.
    if (body.tipo === 'data') {
      // Unlike an expense's date, an unreadable one is refused here, since the reminder would have
      // nothing to wait for.
      alvoData = dataLocal(body.alvo_data);
      if (alvoData === null) return reply.code(400).send({ ok: false, error: 'Informe a data.' });
    } else if (body.tipo === 'km') {
      const km = numero(body.alvo_km);
      // Targets are whole kilometres from 1 to 10,000,000, while an odometer reading may carry
      // decimals.
      if (km === null || !Number.isInteger(km) || km <= 0 || km > 10_000_000)
        return reply.code(400).send({ ok: false, error: 'Informe a quilometragem.' });
      alvoKm = km;
    } else {
      return reply.code(400).send({ ok: false, error: 'Escolha avisar por data ou quilometragem.' });
    }
    const r = db
      .prepare(
        `INSERT INTO manutencoes (veiculo_id, descricao, tipo, alvo_data, alvo_km, criado_ts) VALUES (?, ?, ?, ?, ?, ?)`,
      )
      .run(id, descricao, body.tipo, alvoData, alvoKm, Date.now());
    const m = db.prepare('SELECT * FROM manutencoes WHERE id = ?').get(r.lastInsertRowid) as ManutencaoRow;
    // The state is computed at once, so a reminder created within its alert range comes back as
    // "alertado" straight away.
    return {
      ok: true,
      manutencao: manutencaoJson(m, situacaoDe(m, lerInfo(db, id)?.hodometro ?? null, Date.now())),
    };
  });
}

const DIA_MS = 24 * 3600_000;

/**
 * The demo's records: the first vehicle configured, with expenses of this and last month, a
 * refuelling that left a quarter of a tank, and reminders in every state. Runs after every
 * other seed, so the vehicle's settings are added only where none were seeded.
 */
export function semearRegistros(db: Db, agora: number): void {
  const v = 1;
  // Settings that already exist win over these figures, which is why the row is read back below.
  db.prepare(
    `INSERT INTO veiculos_info (veiculo_id, combustivel_tipo, tanque_litros, consumo_kml, hodometro, velocidade_maxima_kmh)
     VALUES (?, 'Flex', 44, 12.5, 48213.7, 110) ON CONFLICT (veiculo_id) DO NOTHING`,
  ).run(v);
  const info = lerInfo(db, v);
  // The level starts at the vehicle's present odometer, so nothing counts as burnt yet: 13 of 44
  // litres reads 29.5 %, "baixo". There is no conflict clause, so the vehicle must not have a
  // level row already.
  db.prepare('INSERT INTO combustivel_nivel (veiculo_id, litros, hodometro) VALUES (?, ?, ?)').run(
    v,
    Math.min(13, info?.tanque_litros ?? 13),
    info?.hodometro ?? null,
  );
  const quando = (dias: number) => dataHoraIso(agora - dias * DIA_MS);
  const ins = db.prepare(
    `INSERT INTO despesas (veiculo_id, tipo, descricao, valor_total, quantidade, hodometro, data)
     VALUES (@v, @tipo, @descricao, @valor, @quantidade, @hodometro, @data)`,
  );
  // Inserted directly and not through `abastecer`, so the 36 litres of the refuelling do not alter
  // the level set above. The amounts add up to 1309.53.
  const despesas = [
    {
      tipo: 'combustivel',
      descricao: 'Posto Ipiranga',
      valor: 212.4,
      quantidade: 36,
      hodometro: 47790,
      dias: 9,
    },
    {
      tipo: 'oleo',
      descricao: 'Troca de óleo 5W30',
      valor: 289.9,
      quantidade: null,
      hodometro: 47100,
      dias: 34,
    },
    {
      tipo: 'multa',
      descricao: 'Estacionamento irregular',
      valor: 195.23,
      quantidade: null,
      hodometro: null,
      dias: 41,
    },
    { tipo: 'ipva', descricao: 'IPVA — parcela 2', valor: 612, quantidade: null, hodometro: null, dias: 70 },
  ];
  // `dias` is taken out of the row and turned into a date that many days before `agora`.
  for (const { dias, ...d } of despesas) ins.run({ v, ...d, data: quando(dias) });
  const insM = db.prepare(
    `INSERT INTO manutencoes (veiculo_id, descricao, tipo, alvo_data, alvo_km, alvo_horas, tratado, criado_ts)
     VALUES (@v, @descricao, @tipo, @alvo_data, @alvo_km, @alvo_horas, @tratado, @criado_ts)`,
  );
  // With the odometer at 48213.7 these give one alerted (48500), two open (40 days off, and 60000)
  // and one handled, although its 45000 has already passed.
  const lembretes = [
    { descricao: 'Troca de óleo', tipo: 'km', alvo_km: 48500, tratado: 0 },
    {
      descricao: 'Licenciamento anual',
      tipo: 'data',
      alvo_data: dataHoraIso(agora + 40 * DIA_MS).slice(0, 10) + ' 09:00:00',
      tratado: 0,
    },
    { descricao: 'Revisão dos 60 mil', tipo: 'km', alvo_km: 60000, tratado: 0 },
    { descricao: 'Alinhamento e balanceamento', tipo: 'km', alvo_km: 45000, tratado: 1 },
  ];
  // The null targets come before the spread so that a reminder's own target replaces them.
  // Creation times go back one more day per entry, which makes the first in the list the newest.
  lembretes.forEach((m, i) =>
    insM.run({
      v,
      alvo_data: null,
      alvo_km: null,
      alvo_horas: null,
      ...m,
      criado_ts: agora - (i + 1) * DIA_MS,
    }),
  );
}
