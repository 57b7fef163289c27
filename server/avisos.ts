import type { FastifyInstance } from 'fastify';
import type { Plataforma } from './plataforma';
import { script } from './plataforma';

interface AvisoRow {
  id: number;
  titulo: string;
  mensagem: string;
  acao_label: string;
  acao_url: string;
  imagem_url: string | null;
  imagem_w: number | null;
  imagem_h: number | null;
  frequencia: string;
}

/** How often a notice comes back: once until closed, or at every sign-in. */
const FREQUENCIAS = new Set(['uma_vez', 'sempre']);

const avisoJson = (a: AvisoRow) => ({
  id: a.id,
  titulo: a.titulo,
  mensagem: a.mensagem,
  acao_label: a.acao_label,
  acao_url: a.acao_url,
  imagem_url: a.imagem_url,
  imagem_w: a.imagem_w,
  imagem_h: a.imagem_h,
  frequencia: a.frequencia,
});

/** A whole number from a JSON value (12 or "12"), else null. */
function inteiro(v: unknown): number | null {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\s*\d+\s*$/.test(v) ? Number(v) : NaN;
  return Number.isSafeInteger(n) ? n : null;
}

const texto = (v: unknown): string => (v == null ? '' : String(v));

/** Fields a test may give a notice, with the column of each. */
function linhaAviso(a: Record<string, unknown>, ordem: number) {
  const frequencia = texto(a.frequencia);
  const dim = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : null);
  return {
    titulo: texto(a.titulo),
    mensagem: texto(a.mensagem),
    acao_label: texto(a.acao_label),
    acao_url: texto(a.acao_url),
    imagem_url: a.imagem_url == null || a.imagem_url === '' ? null : String(a.imagem_url),
    imagem_w: dim(a.imagem_w),
    imagem_h: dim(a.imagem_h),
    frequencia: FREQUENCIAS.has(frequencia) ? frequencia : 'uma_vez',
    ordem,
  };
}

/** The tenant's notices: the list a customer has still to see, and the report that one was closed. */
export function registrarAvisos(app: FastifyInstance, p: Plataforma): void {
  // Notices of the customer's tenant meant for everyone or for this customer; one shown once
  // drops out of the list after it was closed.
  const visiveis = `SELECT a.* FROM avisos a JOIN clientes c ON c.id = ?
    WHERE a.tenant_id = c.tenant_id AND (a.cliente_id IS NULL OR a.cliente_id = c.id)`;
  const pendentes = p.db.prepare(
    `${visiveis} AND (a.frequencia = 'sempre' OR NOT EXISTS
       (SELECT 1 FROM avisos_fechados f WHERE f.aviso_id = a.id AND f.cliente_id = c.id))
     ORDER BY a.ordem, a.id`,
  );
  const visivel = p.db.prepare(`${visiveis} AND a.id = ?`);
  const fechar = p.db.prepare(
    'INSERT OR IGNORE INTO avisos_fechados (aviso_id, cliente_id, fechado_em) VALUES (?, ?, ?)',
  );

  script(app, 'avisos', ['GET', 'POST'], async (req, reply) => {
    const cliente = req.cliente!;
    if (req.method === 'GET') {
      return { ok: true, avisos: (pendentes.all(cliente.id) as AvisoRow[]).map(avisoJson) };
    }
    const body = (req.body ?? {}) as Record<string, unknown>;
    const id = inteiro(body.aviso_id);
    if (id === null) return reply.code(400).send({ ok: false, error: 'Informe o aviso.' });
    if (!visivel.get(cliente.id, id))
      return reply.code(404).send({ ok: false, error: 'Aviso não encontrado.' });
    fechar.run(id, cliente.id, Date.now());
    return { ok: true };
  });

  if (!p.testMode) return;

  /** Replaces the notices meant for one customer with the ones given, in that order. */
  app.post('/__test/avisos', async (req, reply) => {
    const body = (req.body ?? {}) as Record<string, unknown>;
    const login = typeof body.login === 'string' ? body.login : 'demo';
    const c = p.db.prepare('SELECT id, tenant_id FROM clientes WHERE login = ?').get(login) as
      { id: number; tenant_id: number } | undefined;
    if (!c) return reply.code(404).send({ ok: false, error: 'Cliente não encontrado.' });
    const avisos = Array.isArray(body.avisos) ? (body.avisos as Record<string, unknown>[]) : [];
    const inserir = p.db.prepare(
      `INSERT INTO avisos (tenant_id, cliente_id, titulo, mensagem, acao_label, acao_url, imagem_url, imagem_w,
         imagem_h, frequencia, ordem)
       VALUES (@tenant_id, @cliente_id, @titulo, @mensagem, @acao_label, @acao_url, @imagem_url, @imagem_w,
         @imagem_h, @frequencia, @ordem)`,
    );
    const ids = p.db.transaction(() => {
      p.db.prepare('DELETE FROM avisos WHERE cliente_id = ?').run(c.id);
      return avisos.map((a, i) =>
        Number(
          inserir.run({ tenant_id: c.tenant_id, cliente_id: c.id, ...linhaAviso(a ?? {}, i) })
            .lastInsertRowid,
        ),
      );
    })();
    return { ok: true, ids };
  });
}
