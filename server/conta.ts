import type { FastifyInstance, FastifyRequest } from 'fastify';
import { contatosDe, documentoFormatado } from './perfil';
import type { Plataforma } from './plataforma';
import { script } from './plataforma';
import { muitasTentativas } from './protecao';
import { conferirSenhaAsync, HASH_VAZIO, hashToken, novoToken } from './senha';

interface TenantRow {
  id: number;
  slug: string;
  nome: string;
  cor_app: string | null;
  cor_primaria: string | null;
  whatsapp: string | null;
  logo_v: number;
}

interface ClienteRow {
  id: number;
  tenant_id: number;
  login: string;
  documento: string;
  nome: string;
  senha_hash: string;
  is_titular: number;
  tem_financeiro: number;
  bloqueado: number;
  dias_atraso: number;
  valor_vencido: number;
  motivo: string | null;
  assinatura_obrigatoria: number;
  aviso_cobranca: string | null;
}

const USUARIO_INVALIDO = { ok: false, erro: 'Usuário ou senha inválidos.' };

const tenantJson = (t: TenantRow) => ({
  id: t.id,
  nome: t.nome,
  cor_app: t.cor_app,
  cor_primaria: t.cor_primaria,
  whatsapp: t.whatsapp,
});

const brandingJson = (t: TenantRow) => ({
  ok: true,
  tenant_id: t.id,
  slug: t.slug,
  nome: t.nome,
  cor_app: t.cor_app,
  cor_primaria: t.cor_primaria,
  whatsapp: t.whatsapp,
  logo_v: t.logo_v,
});

/** A CPF or CNPJ as typed, with or without its dots, dashes and slash. */
const DOCUMENTO = /^[\d.\-/\s]+$/;

function acharCliente(p: Plataforma, usuario: string): ClienteRow | undefined {
  const porLogin = p.db.prepare('SELECT * FROM clientes WHERE login = ?').get(usuario) as
    ClienteRow | undefined;
  if (porLogin) return porLogin;
  if (!DOCUMENTO.test(usuario)) return undefined;
  const digitos = usuario.replace(/\D/g, '');
  if (digitos.length !== 11 && digitos.length !== 14) return undefined;
  return p.db.prepare('SELECT * FROM clientes WHERE documento = ?').get(digitos) as ClienteRow | undefined;
}

function tenantDe(p: Plataforma, id: number): TenantRow {
  return p.db.prepare('SELECT * FROM tenants WHERE id = ?').get(id) as TenantRow;
}

function lerAviso(texto: string | null): unknown {
  if (texto == null) return undefined;
  try {
    return JSON.parse(texto) ?? undefined;
  } catch {
    return undefined;
  }
}

/** The login a sign-in names, for its own attempt limit. */
function loginDoCorpo(req: FastifyRequest): string {
  const body = (req.body ?? {}) as Record<string, unknown>;
  const usuario = typeof body.cpf_cnpj === 'string' ? body.cpf_cnpj.trim() : '';
  // A document typed with or without its dots is the same login.
  return DOCUMENTO.test(usuario) ? usuario.replace(/\D/g, '') : usuario.toLowerCase();
}

export function registrarConta(app: FastifyInstance, p: Plataforma): void {
  script(
    app,
    'login',
    'POST',
    async (req, reply) => {
      const body = (req.body ?? {}) as Record<string, unknown>;
      const usuario = typeof body.cpf_cnpj === 'string' ? body.cpf_cnpj.trim() : '';
      const senha = typeof body.senha === 'string' ? body.senha : '';
      if (!usuario || !senha) {
        return reply.code(400).send({ ok: false, erro: 'Informe CPF/CNPJ (ou usuário) e senha.' });
      }
      const c = acharCliente(p, usuario);
      const vez = c ? p.limitesLogin.vezDeSenha(c.id) : null;
      if (vez && !vez.livre) return muitasTentativas(reply, vez.esperarS);
      // The unknown user pays for one hash too, so the answer time does not tell who exists.
      const certa = await conferirSenhaAsync(senha, c?.senha_hash ?? HASH_VAZIO);
      if (!c || !certa) return reply.code(401).send(USUARIO_INVALIDO);
      vez?.acertou();
      const token = novoToken();
      p.db
        .prepare('INSERT INTO sessoes (token_hash, cliente_id, criado_em) VALUES (?, ?, ?)')
        .run(hashToken(token), c.id, Date.now());
      return {
        ok: true,
        token,
        cliente: { id: c.id, nome: c.nome },
        tenant: tenantJson(tenantDe(p, c.tenant_id)),
        is_titular: c.is_titular === 1,
        tem_financeiro: c.tem_financeiro === 1,
      };
    },
    { publico: true, preHandler: [p.limitesLogin.gancho(app, loginDoCorpo)] },
  );

  script(
    app,
    'branding',
    'GET',
    async (req, reply) => {
      const q = req.query as Record<string, unknown>;
      if (q.slug === undefined) return brandingJson(tenantDe(p, 1));
      const slug = typeof q.slug === 'string' ? q.slug.trim().toLowerCase() : '';
      const t = slug
        ? (p.db.prepare('SELECT * FROM tenants WHERE slug = ?').get(slug) as TenantRow | undefined)
        : undefined;
      if (!t) return reply.code(404).send({ ok: false, error: 'Empresa não encontrada.' });
      return brandingJson(t);
    },
    { publico: true },
  );

  script(app, 'me', 'GET', async (req) => {
    const c = p.db.prepare('SELECT * FROM clientes WHERE id = ?').get(req.cliente!.id) as ClienteRow;
    const aviso = lerAviso(c.aviso_cobranca);
    return {
      ok: true,
      cliente: {
        id: c.id,
        nome: c.nome,
        cpf_cnpj: documentoFormatado(c.documento),
        ...contatosDe(p.db, c.id),
      },
      tenant: tenantJson(tenantDe(p, c.tenant_id)),
      is_titular: c.is_titular === 1,
      tem_financeiro: c.tem_financeiro === 1,
      acesso: {
        bloqueado: c.bloqueado === 1,
        dias_atraso: c.dias_atraso,
        valor_vencido: c.valor_vencido,
        motivo: c.motivo,
      },
      contrato: { assinatura_obrigatoria: c.assinatura_obrigatoria === 1 },
      ...(aviso !== undefined ? { aviso_cobranca: aviso } : {}),
    };
  });
}
