import type { FastifyInstance } from 'fastify';
import type { Plataforma } from './plataforma';
import { bool } from './db';
import type { ModoFalha } from './falhas';

type Corpo = Record<string, unknown>;

const numero = (v: unknown): number | null => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : null;
};

/** Customer fields that the control route may set, with the conversion of each into its column. */
const CAMPOS_CLIENTE: Record<string, (v: unknown) => unknown> = {
  bloqueado: bool,
  dias_atraso: (v) => Math.trunc(numero(v) ?? 0),
  valor_vencido: (v) => numero(v) ?? 0,
  motivo: (v) => (v == null ? null : String(v)),
  assinatura_obrigatoria: bool,
  aviso_cobranca: (v) => (v == null ? null : JSON.stringify(v)),
  is_titular: bool,
  tem_financeiro: bool,
  nome: (v) => String(v ?? ''),
};

const erro = (msg: string) => ({ ok: false, error: msg });

/** Routes that set fixtures and faults; registered only in test mode. */
export function registrarControle(app: FastifyInstance, p: Plataforma): void {
  app.post('/__test/reset', async () => {
    p.ressemear();
    p.falhas.limpar();
    return { ok: true };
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
}
