/*
 * Registers the scripts with which a signed-in customer edits contacts, requests a change of name
 * or document, and changes the password, and supplies helpers that read contacts and format
 * documents. Each handler turns the body into a plain record, checks its fields, and writes to the
 * database only after the checks pass. Contacts are written at once, while name and document
 * changes are only recorded as requests. A password change also ends the customer's other
 * sessions, first in the database and then on the live sockets.
 */
import type { FastifyInstance } from 'fastify';
import type { Db } from './db';
import type { Plataforma } from './plataforma';
import { script, tokenHashDoPedido } from './plataforma';
import { muitasTentativas } from './protecao';
import { conferirSenhaAsync, hashSenhaAsync } from './senha';

type Corpo = Record<string, unknown>;

/** The contact data a customer edits; every field a text, empty when not given. */
export interface Contatos {
  telefone: string;
  telefone2: string;
  whatsapp: string;
  email: string;
}

/**
 * These names serve both as body keys and as keys of `Contatos`, so the save loop can copy by
 * name. A new contact field also has to be added to the SELECT, the blank default and the upsert.
 */
const CAMPOS_CONTATO = ['telefone', 'telefone2', 'whatsapp', 'email'] as const;
/**
 * The limits are compared with `length`, which counts UTF-16 units, so one emoji takes two or
 * more.
 */
const MAX_CONTATO = 120;
const MAX_VALOR = 200;
const MAX_MOTIVO = 1000;
export const SENHA_MINIMA = 6;
const MAX_SENHA = 200;

/**
 * `typeof` gives 'object' for null and for arrays too, so both are excluded by hand. What is not a
 * plain record becomes {}, and reading a field from it gives undefined instead of throwing.
 */
const corpo = (body: unknown): Corpo =>
  body !== null && typeof body === 'object' && !Array.isArray(body) ? (body as Corpo) : {};

const recusa = (msg: string) => ({ ok: false, error: msg });

export function contatosDe(db: Db, clienteId: number): Contatos {
  // A customer with no contact row gets blank texts, so callers need no null case. The result is a
  // new object on that path, which lets the save handler overwrite its fields.
  const row = db
    .prepare('SELECT telefone, telefone2, whatsapp, email FROM contatos WHERE cliente_id = ?')
    .get(clienteId) as Contatos | undefined;
  return row ?? { telefone: '', telefone2: '', whatsapp: '', email: '' };
}

/** A CPF or CNPJ written with its punctuation; anything else as stored. */
export function documentoFormatado(digitos: string): string {
  // Only the digit count decides the format; check digits are not verified. '12345678901' becomes
  // '123.456.789-01', and 14 digits such as '12345678000195' become '12.345.678/0001-95'.
  if (/^\d{11}$/.test(digitos)) return digitos.replace(/^(\d{3})(\d{3})(\d{3})(\d{2})$/, '$1.$2.$3-$4');
  if (/^\d{14}$/.test(digitos))
    return digitos.replace(/^(\d{2})(\d{3})(\d{3})(\d{4})(\d{2})$/, '$1.$2.$3/$4-$5');
  return digitos;
}

/** Contact data, change requests for the fields an attendant confirms, and the password change. */
export function registrarPerfil(app: FastifyInstance, p: Plataforma): void {
  script(app, 'perfil_salvar', 'POST', async (req, reply) => {
    const body = corpo(req.body);
    // A field left out keeps what it held; one sent empty is emptied.
    const valores: Contatos = contatosDe(p.db, req.cliente!.id);
    // Values are gathered in memory first, so a bad third field returns 400 before the two good
    // ones are stored.
    for (const campo of CAMPOS_CONTATO) {
      const v = body[campo];
      if (v === undefined) continue;
      if (typeof v !== 'string') return reply.code(400).send(recusa('Dados inválidos.'));
      const t = v.trim();
      // Length is measured after trimming, so surrounding spaces do not count; exactly 120
      // characters pass.
      if (t.length > MAX_CONTATO) return reply.code(400).send(recusa('Algum campo está longo demais.'));
      valores[campo] = t;
    }
    // The first save inserts the row and later ones update it. All four columns are overwritten,
    // which is why `valores` must start from the stored contacts.
    p.db
      .prepare(
        `INSERT INTO contatos (cliente_id, telefone, telefone2, whatsapp, email)
         VALUES (@id, @telefone, @telefone2, @whatsapp, @email)
         ON CONFLICT (cliente_id) DO UPDATE SET telefone = excluded.telefone, telefone2 = excluded.telefone2,
           whatsapp = excluded.whatsapp, email = excluded.email`,
      )
      .run({ id: req.cliente!.id, ...valores });
    return { ok: true };
  });

  script(app, 'solicitar_dados', 'POST', async (req, reply) => {
    const body = corpo(req.body);
    const campo = body.campo;
    if (campo !== 'nome' && campo !== 'cpf') return reply.code(400).send(recusa('Campo inválido.'));
    const valor = typeof body.valor_solicitado === 'string' ? body.valor_solicitado.trim() : '';
    // The reason is optional: a missing or non-text one is stored as an empty text, whereas an
    // empty value is refused below.
    const motivo = typeof body.motivo === 'string' ? body.motivo.trim() : '';
    if (valor === '') return reply.code(400).send(recusa('Informe o novo valor.'));
    if (valor.length > MAX_VALOR || motivo.length > MAX_MOTIVO)
      return reply.code(400).send(recusa('Texto longo demais.'));
    p.db
      .prepare(
        `INSERT INTO solicitacoes_dados (cliente_id, campo, valor_solicitado, motivo, criado_em)
         VALUES (?, ?, ?, ?, ?)`,
      )
      .run(req.cliente!.id, campo, valor, motivo, new Date().toISOString());
    return { ok: true };
  });

  script(app, 'senha', 'POST', async (req, reply) => {
    const body = corpo(req.body);
    const atual = typeof body.senha_atual === 'string' ? body.senha_atual : '';
    const nova = typeof body.senha_nova === 'string' ? body.senha_nova : '';
    const row = p.db.prepare('SELECT senha_hash FROM clientes WHERE id = ?').get(req.cliente!.id) as
      { senha_hash: string } | undefined;
    // An empty current password is refused here, before it takes a turn from the shared limit.
    if (!row || atual === '') return reply.code(400).send(recusa('Senha atual incorreta.'));
    // A stolen session must not become the password: guesses here count with the sign-in's.
    const vez = p.limitesLogin.vezDeSenha(req.cliente!.id);
    // The limit is consulted before the hash comparison, so a blocked customer gets the waiting
    // time and no password is checked.
    if (!vez.livre) return muitasTentativas(reply, vez.esperarS);
    if (!(await conferirSenhaAsync(atual, row.senha_hash)))
      return reply.code(400).send(recusa('Senha atual incorreta.'));
    // The turn is marked as a success as soon as the current password matches. A new password
    // refused below for its length therefore does not count as a wrong guess.
    vez.acertou();
    if (nova.length < SENHA_MINIMA)
      return reply.code(400).send(recusa(`A nova senha deve ter ao menos ${SENHA_MINIMA} caracteres.`));
    if (nova.length > MAX_SENHA) return reply.code(400).send(recusa('A nova senha é longa demais.'));
    // Hashing is awaited before the transaction opens, because the transaction's callback is
    // synchronous and cannot wait for it.
    const hash = await hashSenhaAsync(nova);
    const propria = tokenHashDoPedido(req) ?? '';
    // The new password signs out every other device: their sessions end and their sockets close
    // as an expired session's do. The session that made the change goes on.
    p.db.transaction(() => {
      // The new hash and the removal of the other sessions succeed or fail together, so an error
      // cannot leave the new password in place with the old sessions alive.
      p.db.prepare('UPDATE clientes SET senha_hash = ? WHERE id = ?').run(hash, req.cliente!.id);
      p.db
        .prepare('DELETE FROM sessoes WHERE cliente_id = ? AND token_hash != ?')
        .run(req.cliente!.id, propria);
    })();
    // Sockets are closed only after the transaction has committed; if it throws, this line is not
    // reached and the connections stay open.
    p.aoVivo.encerrarOutrasSessoes(req.cliente!.id, propria);
    return { ok: true };
  });
}
