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

/**
 * Control characters (NUL, line breaks, escapes) and the bidirectional marks, embeddings,
 * overrides and isolates that can turn the rest of a line around wherever the name is shown.
 */
const INVISIVEIS = /[\p{Cc}\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/gu;

/** A name as stored: line breaks and tabs made spaces, those characters gone, one space between words. */
export function nomeLimpo(v: unknown): string {
  if (typeof v !== 'string') return '';
  return v.replace(/\s+/g, ' ').replace(INVISIVEIS, '').replace(/ {2,}/g, ' ').trim();
}

/**
 * The 10 or 11 digits (area code and number) of a Brazilian phone as typed; with the country
 * code in front ("+55", or 55 before 10 or 11 digits) the digits after it. Null when it is none.
 */
export function telefoneBR(v: unknown): string | null {
  if (typeof v !== 'string') return null;
  const digitos = v.replace(/\D/g, '');
  const nacional = (d: string) => (d.length === 10 || d.length === 11 ? d : null);
  if (v.trim().startsWith('+')) return digitos.startsWith('55') ? nacional(digitos.slice(2)) : null;
  if (digitos.length > 11 && digitos.startsWith('55')) return nacional(digitos.slice(2));
  return nacional(digitos);
}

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
    const nome = nomeLimpo(body.nome);
    const digitos = telefoneBR(body.telefone);
    if (nome.length < 3 || nome.length > MAX_NOME)
      return reply.code(400).send({ ok: false, erro: 'Informe o nome de quem você está indicando.' });
    if (digitos === null) return reply.code(400).send({ ok: false, erro: 'Informe o telefone com DDD.' });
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
