/*
 * Serves a customer's referrals on one route: GET returns the rows with their labels and counts,
 * POST checks and stores a new one. Both answers pass rows through the same mapping, so a new
 * referral has the shape of a listed one. Input is normalised before it is checked, and the phone
 * is stored as bare digits, the form the duplicate lookup relies on.
 */
import type { FastifyInstance } from 'fastify';
import type { Plataforma } from './plataforma';
import { script } from './plataforma';

interface IndicacaoRow {
  id: number;
  nome: string;
  telefone: string;
  status: string;
  criado_em: string;
}

/** How the tenant labels each state of a referral, and what it tells the customer about it. */
const ESTADOS: Record<string, { rotulo: string; ajuda: string }> = {
  pendente: { rotulo: 'Em análise', ajuda: 'Nossa equipe vai entrar em contato com a pessoa indicada.' },
  aprovada: { rotulo: 'Em atendimento', ajuda: 'Um consultor já está conversando com a pessoa indicada.' },
  fechada: { rotulo: 'Fechou!', ajuda: 'A pessoa contratou o serviço. Seu bônus entra na próxima fatura.' },
  reprovada: { rotulo: 'Não fechou', ajuda: '' },
};

const MAX_NOME = 120;

/** "2024-05-01 14:03:00", Brasília time, as the platform writes creation dates. */
export function dataHoraIso(ts: number): string {
  // Shifts the instant back three hours and then reads it as UTC, so 17:03:00Z becomes 14:03:00.
  // The offset is fixed and the host's time zone has no effect.
  const d = new Date(ts - 3 * 3600_000);
  return d.toISOString().slice(0, 19).replace('T', ' ');
}

function item(r: IndicacaoRow) {
  // A status without an entry gets the pending label and help, while the raw status still goes out
  // unchanged.
  const e = ESTADOS[r.status] ?? ESTADOS.pendente;
  return {
    id: r.id,
    nome: r.nome,
    telefone: r.telefone,
    status: r.status,
    rotulo: e.rotulo,
    ajuda: e.ajuda,
    criado_em: r.criado_em,
  };
}

/** The customer's referrals: listed newest first, and new ones sent from the app. */
export function registrarIndicacoes(app: FastifyInstance, p: Plataforma): void {
  script(app, 'indicacoes', ['GET', 'POST'], async (req, reply) => {
    const cliente = req.cliente!.id;
    if (req.method === 'GET') {
      // Creation dates are fixed-width text, so sorting them as strings is chronological; the id
      // settles ties within one second.
      const rows = p.db
        .prepare(
          `SELECT id, nome, telefone, status, criado_em FROM indicacoes WHERE cliente_id = ?
           ORDER BY criado_em DESC, id DESC`,
        )
        .all(cliente) as IndicacaoRow[];
      return {
        ok: true,
        indicacoes: rows.map(item),
        total: rows.length,
        fechadas: rows.filter((r) => r.status === 'fechada').length,
      };
    }
    const body = (req.body ?? {}) as Record<string, unknown>;
    // Anything but a string counts as empty and fails the length checks below, as does a missing
    // body.
    const nome = typeof body.nome === 'string' ? body.nome.trim() : '';
    const telefone = typeof body.telefone === 'string' ? body.telefone.trim() : '';
    const digitos = telefone.replace(/\D/g, '');
    if (nome.length < 3 || nome.length > MAX_NOME)
      return reply.code(400).send({ ok: false, erro: 'Informe o nome de quem você está indicando.' });
    if (digitos.length < 10 || digitos.length > 11)
      return reply.code(400).send({ ok: false, erro: 'Informe o telefone com DDD.' });
    // Only this customer's rows are searched, so two customers may refer the same phone.
    const repetida = p.db
      .prepare('SELECT 1 FROM indicacoes WHERE cliente_id = ? AND telefone = ?')
      .get(cliente, digitos);
    if (repetida) return reply.code(409).send({ ok: false, erro: 'Você já indicou esse telefone.' });
    const res = p.db
      .prepare(
        `INSERT INTO indicacoes (cliente_id, nome, telefone, status, criado_em) VALUES (?, ?, ?, 'pendente', ?)`,
      )
      .run(cliente, nome, digitos, dataHoraIso(Date.now()));
    const row = p.db
      .prepare('SELECT id, nome, telefone, status, criado_em FROM indicacoes WHERE id = ?')
      .get(res.lastInsertRowid) as IndicacaoRow;
    return { ok: true, indicacao: item(row) };
  });
}
