/*
 * Carries out block and unblock commands, and holds the vehicle id parser and ownership lookup
 * that other scripts share. A command passes from format check to password, ownership and online
 * status before the row is written. The new state then goes to the customer's live sockets, if the
 * vehicle has a position.
 */
import type { FastifyInstance } from 'fastify';
import type { Db } from './db';
import type { Plataforma } from './plataforma';
import { script } from './plataforma';
import { conferirSenhaAsync } from './senha';
import { mensagemPosicao } from './mensagens';

type Corpo = Record<string, unknown>;

/** The vehicle id of a request, as a JSON number or its text. */
export function idVeiculo(v: unknown): number | null {
  // Accepts 12, "12" and " 12 "; "1.5", "-3" and 0 all end as null.
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\d+$/.test(v.trim()) ? Number(v) : NaN;
  return Number.isInteger(n) && n > 0 ? n : null;
}

export interface VeiculoDoCliente {
  id: number;
  cliente_id: number;
  lat: number | null;
  lng: number | null;
  velocidade: number;
  course: number;
  ignicao: number | null;
  bateria: number | null;
  bloqueado: number | null;
  status: string;
  ultima_ts: number | null;
}

/** One of the customer's own vehicles; another customer's is as unknown as a missing one. */
export function veiculoDoCliente(db: Db, id: number, clienteId: number): VeiculoDoCliente | null {
  return (
    (db
      .prepare(
        `SELECT id, cliente_id, lat, lng, velocidade, course, ignicao, bateria, bloqueado, status, ultima_ts
         FROM veiculos WHERE id = ? AND cliente_id = ?`,
      )
      .get(id, clienteId) as VeiculoDoCliente | undefined) ?? null
  );
}

export const VEICULO_NAO_ENCONTRADO = { ok: false, error: 'Veículo não encontrado.' };

/** Block and unblock: the account password confirms each command. */
export function registrarComando(app: FastifyInstance, p: Plataforma): void {
  script(app, 'comando', 'POST', async (req, reply) => {
    const body = (req.body ?? {}) as Corpo;
    const id = idVeiculo(body.veiculo_id);
    const comando = body.comando;
    const senha = typeof body.senha === 'string' ? body.senha : '';
    if (id === null || (comando !== 'block' && comando !== 'unblock')) {
      return reply.code(400).send({ ok: false, error: 'Comando inválido.' });
    }
    const { senha_hash } = p.db
      .prepare('SELECT senha_hash FROM clientes WHERE id = ?')
      .get(req.cliente!.id) as {
      senha_hash: string;
    };
    // The password comes before the vehicle lookup, so a wrong one answers 403 whichever vehicle
    // is named.
    if (!(await conferirSenhaAsync(senha, senha_hash)))
      return reply.code(403).send({ ok: false, error: 'Senha incorreta.' });
    // Read after the password check has been awaited, so the status and position are current.
    // Nothing is awaited between here and the update; an await added there could let the row
    // change in between.
    const v = veiculoDoCliente(p.db, id, req.cliente!.id);
    if (!v) return reply.code(404).send(VEICULO_NAO_ENCONTRADO);
    if (v.status !== 'online') {
      return reply
        .code(409)
        .send({ ok: false, error: 'Veículo sem comunicação. Tente quando estiver online.' });
    }
    const bloquear = comando === 'block';
    const agora = Date.now();
    // A blocked vehicle stands still: the simulator moves only unblocked ones.
    p.db
      .prepare(
        `UPDATE veiculos SET bloqueado = ?, ultima_ts = ?${bloquear ? ', velocidade = 0' : ''} WHERE id = ?`,
      )
      .run(bloquear ? 1 : 0, agora, id);
    // v still holds the row as it was before the update, so the changed fields must follow the
    // spread to override it. A vehicle without coordinates is updated all the same, but no
    // position message is sent.
    if (v.lat !== null && v.lng !== null) {
      p.aoVivo.enviar(
        v.cliente_id,
        mensagemPosicao({
          ...v,
          lat: v.lat,
          lng: v.lng,
          velocidade: bloquear ? 0 : v.velocidade,
          bloqueado: bloquear ? 1 : 0,
          ts: agora,
        }),
      );
    }
    return {
      ok: true,
      mensagem: bloquear ? 'Bloqueio enviado ao rastreador.' : 'Desbloqueio enviado ao rastreador.',
      bloqueado: bloquear,
    };
  });
}
