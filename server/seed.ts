import type { Db } from './db';

export const TENANT = {
  id: 1,
  slug: 'rotasegura',
  nome: 'Rota Segura Rastreamento',
  cor_app: '#1D4ED8',
  cor_primaria: '#1E40AF',
  whatsapp: '(11) 98765-4321',
  logo_v: 3,
};

export interface ClienteSeed {
  id: number;
  login: string;
  documento: string;
  nome: string;
  is_titular: boolean;
  tem_financeiro: boolean;
}

export const CLIENTES: ClienteSeed[] = [
  {
    id: 1,
    login: 'demo',
    documento: '52998224725',
    nome: 'Ana Demonstração',
    is_titular: true,
    tem_financeiro: true,
  },
  {
    id: 2,
    login: 'maria',
    documento: '11144477735',
    nome: 'Maria Souza',
    is_titular: false,
    tem_financeiro: false,
  },
];

/** Tables emptied by a reseed, children first. */
const TABELAS = ['sessoes', 'clientes', 'tenants'];

/**
 * Replaces every row with the demo data. `hashes` holds one password hash per seeded customer
 * (hashing is slow, so the caller computes them once and reuses them across resets).
 */
export function semear(db: Db, hashes: Map<string, string>): void {
  db.transaction(() => {
    for (const t of TABELAS) db.prepare(`DELETE FROM ${t}`).run();
    db.prepare(
      `INSERT INTO tenants (id, slug, nome, cor_app, cor_primaria, whatsapp, logo_v)
       VALUES (@id, @slug, @nome, @cor_app, @cor_primaria, @whatsapp, @logo_v)`,
    ).run(TENANT);
    const ins = db.prepare(
      `INSERT INTO clientes (id, tenant_id, login, documento, nome, senha_hash, is_titular, tem_financeiro)
       VALUES (@id, 1, @login, @documento, @nome, @senha_hash, @is_titular, @tem_financeiro)`,
    );
    for (const c of CLIENTES) {
      ins.run({
        ...c,
        is_titular: c.is_titular ? 1 : 0,
        tem_financeiro: c.tem_financeiro ? 1 : 0,
        senha_hash: hashes.get(c.login),
      });
    }
  })();
}
