import type { FastifyInstance } from 'fastify';
import { sessaoValida, type Plataforma } from './plataforma';
import { bool } from './db';
import type { ModoFalha } from './falhas';
import { hashToken, novoToken } from './senha';
import { mensagemPosicao } from './mensagens';
import type { VeiculoRow } from './db';

type Corpo = Record<string, unknown>;

/**
 * Accepts finite numbers and numeric strings, so '12.5' gives 12.5. Blank strings give null, where
 * Number('') would give 0, and so do 'abc', Infinity, booleans and null.
 */
const numero = (v: unknown): number | null => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : null;
};

/** Customer fields that the control route may set, with the conversion of each into its column. */
const CAMPOS_CLIENTE: Record<string, (v: unknown) => unknown> = {
  bloqueado: bool,
  // The column is an integer that may not be null: 12.9 becomes 12 and unreadable input becomes 0.
  dias_atraso: (v) => Math.trunc(numero(v) ?? 0),
  valor_vencido: (v) => numero(v) ?? 0,
  motivo: (v) => (v == null ? null : String(v)),
  assinatura_obrigatoria: bool,
  // Kept as JSON text in one column; null removes the notice.
  aviso_cobranca: (v) => (v == null ? null : JSON.stringify(v)),
  is_titular: bool,
  tem_financeiro: bool,
  nome: (v) => String(v ?? ''),
};

/** Vehicle fields that the control route may set. */
const CAMPOS_VEICULO: Record<string, (v: unknown) => unknown> = {
  placa: (v) => String(v ?? ''),
  modelo: (v) => String(v ?? ''),
  marca: (v) => String(v ?? ''),
  tipo: (v) => String(v ?? ''),
  lat: numero,
  lng: numero,
  velocidade: (v) => numero(v) ?? 0,
  course: (v) => numero(v) ?? 0,
  // Null is kept apart from 0 here, because the column can also say that the state is unknown.
  ignicao: (v) => (v == null ? null : bool(v)),
  bateria: numero,
  bloqueado: (v) => (v == null ? null : bool(v)),
  status: (v) => String(v ?? 'sem_sinal'),
  // An empty string counts as no picture and is stored as NULL, whereas an empty placa above is
  // stored as it is.
  foto: (v) => (v == null || v === '' ? null : String(v)),
  cor_icone: (v) => (v == null || v === '' ? null : String(v)),
};

/** A colour as the tenant's branding holds it: "#" and six hex digits, or none. */
const corDaMarca = (v: unknown): string | null | undefined =>
  v === null ? null : typeof v === 'string' && /^#[0-9A-Fa-f]{6}$/.test(v) ? v.toUpperCase() : undefined;

/** Tenant fields that the control route may set; a value it cannot take is refused. */
const CAMPOS_TENANT: Record<string, (v: unknown) => unknown> = {
  cor_app: corDaMarca,
  cor_primaria: corDaMarca,
  nome: (v) => (typeof v === 'string' ? v : undefined),
  whatsapp: (v) => (v === null || typeof v === 'string' ? v : undefined),
};

const erro = (msg: string) => ({ ok: false, error: msg });

/**
 * Finds a customer's id by login. A login that is missing or not a string means 'demo'; one that
 * matches nobody gives null, which the routes answer with 404.
 */
function clienteId(p: Plataforma, login: unknown): number | null {
  const row = p.db
    .prepare('SELECT id FROM clientes WHERE login = ?')
    .get(typeof login === 'string' ? login : 'demo') as { id: number } | undefined;
  return row?.id ?? null;
}

/** Routes that set fixtures and faults; registered only in test mode. */
export function registrarControle(app: FastifyInstance, p: Plataforma): void {
  app.post('/__test/reset', async () => {
    p.ressemear();
    p.simulador.eventos.esquecer();
    p.falhas.limpar();
    // The reseed ended every session, so their sockets go too.
    p.aoVivo.derrubarTodos();
    p.aoVivo.responderPings = true;
    p.limitesLogin.reiniciar();
    return { ok: true };
  });

  // Ends the customer's sessions, as a revocation on the real platform would: their sockets are
  // closed at once, with the refusal the app hears on every later attempt.
  app.post('/__test/sessoes/revogar', async (req, reply) => {
    const id = clienteId(p, ((req.body ?? {}) as Corpo).login);
    if (id === null) return reply.code(404).send(erro('Cliente não encontrado.'));
    const revogadas = p.db.prepare('DELETE FROM sessoes WHERE cliente_id = ?').run(id).changes;
    const fechados = p.aoVivo.conferirSessoes((h) => sessaoValida(p, h));
    return { ok: true, revogadas, fechados };
  });

  app.post('/__test/ws/total', async () => ({ ok: true, total: p.aoVivo.total, ...p.aoVivo.contagem }));

  // A session without going through the sign-in and its limits, for tools that need many.
  app.post('/__test/sessao', async (req, reply) => {
    const id = clienteId(p, ((req.body ?? {}) as Corpo).login);
    if (id === null) return reply.code(404).send(erro('Cliente não encontrado.'));
    const token = novoToken();
    p.db
      .prepare('INSERT INTO sessoes (token_hash, cliente_id, criado_em) VALUES (?, ?, ?)')
      .run(hashToken(token), id, Date.now());
    return { ok: true, token };
  });

  app.post('/__test/cliente', async (req, reply) => {
    const body = (req.body ?? {}) as Corpo;
    const login = typeof body.login === 'string' ? body.login : 'demo';
    const sets: string[] = [];
    const valores: unknown[] = [];
    for (const [campo, converter] of Object.entries(CAMPOS_CLIENTE)) {
      if (!Object.hasOwn(body, campo)) continue;
      sets.push(`${campo} = ?`);
      valores.push(converter(body[campo]));
    }
    const existe = p.db.prepare('SELECT id FROM clientes WHERE login = ?').get(login);
    if (!existe) return reply.code(404).send(erro('Cliente não encontrado.'));
    if (sets.length)
      p.db.prepare(`UPDATE clientes SET ${sets.join(', ')} WHERE login = ?`).run(...valores, login);
    return { ok: true };
  });

  // The tenant's branding (a light brand colour, say) and its name, until the next reset.
  app.post('/__test/tenant', async (req, reply) => {
    const body = (req.body ?? {}) as Corpo;
    const sets: string[] = [];
    const valores: unknown[] = [];
    for (const [campo, converter] of Object.entries(CAMPOS_TENANT)) {
      if (!Object.hasOwn(body, campo)) continue;
      const valor = converter(body[campo]);
      if (valor === undefined) return reply.code(400).send(erro(`Valor inválido para ${campo}.`));
      sets.push(`${campo} = ?`);
      valores.push(valor);
    }
    const id = numero(body.id) ?? 1;
    if (!p.db.prepare('SELECT id FROM tenants WHERE id = ?').get(id))
      return reply.code(404).send(erro('Empresa não encontrada.'));
    if (sets.length) p.db.prepare(`UPDATE tenants SET ${sets.join(', ')} WHERE id = ?`).run(...valores, id);
    return { ok: true };
  });

  app.post('/__test/fault', async (req, reply) => {
    const body = (req.body ?? {}) as Corpo;
    const scriptNome = typeof body.script === 'string' ? body.script.trim() : '';
    const modo = body.mode;
    if (!scriptNome) return reply.code(400).send(erro('Informe o script.'));
    if (modo === 'clear') {
      p.falhas.limpar(scriptNome);
      return { ok: true };
    }
    if (modo !== 'status' && modo !== 'nonjson' && modo !== 'hang')
      return reply.code(400).send(erro('Modo inválido.'));
    p.falhas.definir(scriptNome, modo as ModoFalha, {
      status: numero(body.status) ?? undefined,
      ms: numero(body.ms) ?? undefined,
      times: numero(body.times) ?? undefined,
    });
    return { ok: true };
  });

  app.post('/__test/ws/push', async (req, reply) => {
    const body = (req.body ?? {}) as Corpo;
    if (body.message === undefined) return reply.code(400).send(erro('Informe a mensagem.'));
    const texto = typeof body.message === 'string' ? body.message : JSON.stringify(body.message);
    let alvo: number | null = null;
    if (body.login !== undefined) {
      alvo = clienteId(p, body.login);
      if (alvo === null) return reply.code(404).send(erro('Cliente não encontrado.'));
    }
    return { ok: true, enviadas: p.aoVivo.enviar(alvo, texto) };
  });

  app.post('/__test/ws/drop', async () => {
    const n = p.aoVivo.total;
    p.aoVivo.derrubarTodos();
    return { ok: true, derrubados: n };
  });

  app.post('/__test/ws/pings', async (req) => {
    p.aoVivo.responderPings = ((req.body ?? {}) as Corpo).answer !== false;
    return { ok: true, answer: p.aoVivo.responderPings };
  });

  app.post('/__test/fleet', async (req, reply) => {
    const body = (req.body ?? {}) as Corpo;
    const id = clienteId(p, body.login);
    const total = numero(body.count);
    if (id === null) return reply.code(404).send(erro('Cliente não encontrado.'));
    if (total === null || !Number.isInteger(total) || total < 0 || total > 20_000) {
      return reply.code(400).send(erro('Informe count entre 0 e 20000.'));
    }
    return { ok: true, total: p.simulador.crescerFrota(id, total) };
  });

  app.post('/__test/veiculo', async (req, reply) => {
    const body = (req.body ?? {}) as Corpo;
    const id = numero(body.id);
    if (id === null) return reply.code(400).send(erro('Informe o id.'));
    const sets: string[] = [];
    const valores: unknown[] = [];
    for (const [campo, converter] of Object.entries(CAMPOS_VEICULO)) {
      if (!Object.hasOwn(body, campo)) continue;
      sets.push(`${campo} = ?`);
      valores.push(converter(body[campo]));
    }
    // A vehicle put somewhere by hand stays there instead of driving on along its street.
    if (Object.hasOwn(body, 'lat') || Object.hasOwn(body, 'lng')) sets.push('rota = NULL');
    // A blocked vehicle stands still.
    if (bool(body.bloqueado) && !Object.hasOwn(body, 'velocidade')) sets.push('velocidade = 0');
    if (!p.db.prepare('SELECT id FROM veiculos WHERE id = ?').get(id))
      return reply.code(404).send(erro('Veículo não encontrado.'));
    // The change counts as the vehicle's last report, unless `idade_s` dates that report back.
    const idade = numero(body.idade_s);
    const ultima = Date.now() - Math.max(0, idade ?? 0) * 1000;
    if (sets.length || idade !== null) {
      p.db
        .prepare(`UPDATE veiculos SET ${[...sets, 'ultima_ts = ?'].join(', ')} WHERE id = ?`)
        .run(...valores, ultima, id);
    }
    const v = p.db.prepare('SELECT * FROM veiculos WHERE id = ?').get(id) as Omit<
      VeiculoRow,
      'cliente' | 'ultima_ts'
    > & { cliente_id: number; ultima_ts: number };
    // An online tracker reports its new state at once, as a real one would after a change.
    if (v.status === 'online' && v.lat !== null && v.lng !== null && idade === null) {
      p.aoVivo.enviar(v.cliente_id, mensagemPosicao({ ...v, lat: v.lat, lng: v.lng, ts: v.ultima_ts }));
    }
    return { ok: true };
  });
}
