/*
 * Handles the block and unblock command for one vehicle. The request passes its checks in a fixed
 * order: shape of the body, password attempts left, password, vehicle, vehicle online. Only then
 * is the row updated and the new state pushed to the customer's live sockets.
 */
import type { FastifyInstance } from 'fastify';
import type { Plataforma } from './plataforma';
import { idVeiculo, script, veiculoDoPedido } from './plataforma';
import { muitasTentativas } from './protecao';
import { conferirSenhaAsync } from './senha';
import { mensagemPosicao } from './mensagens';

type Corpo = Record<string, unknown>;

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
    // The attempt limit is asked before the slow hash comparison, so a customer over the limit
    // gets the wait answer without costing a hash.
    const vez = p.limitesLogin.vezDeSenha(req.cliente!.id);
    if (!vez.livre) return muitasTentativas(reply, vez.esperarS);
    if (!(await conferirSenhaAsync(senha, senha_hash)))
      return reply.code(403).send({ ok: false, error: 'Senha incorreta.' });
    vez.acertou();
    const v = veiculoDoPedido(p, req, reply, id);
    // Without a vehicle the reply has already been given its answer, so it is only handed back.
    if (!v) return reply;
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
    // v was read before the update, so the changed fields are overridden here: blocking sends
    // speed 0, unblocking keeps the stored speed. A vehicle without a position sends no message.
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
