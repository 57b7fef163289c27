/*
 * Opens the SQLite database, applies the connection settings and creates the tables, then leaves
 * seeding to the caller, who learns from `novo` or `vazio` whether it is due. The schema runs at
 * every open, which works because each statement is guarded by IF NOT EXISTS. Flags are stored as
 * 0 or 1, and `bool` turns loose input into that form. Most rows hang from a customer or a vehicle
 * through cascading foreign keys, so deleting the parent removes them too.
 */
import Database from 'better-sqlite3';
import { existsSync, mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

/**
 * An open better-sqlite3 connection. Its calls are synchronous: a query returns its rows directly,
 * with no promise to await.
 */
export type Db = Database.Database;

/**
 * IF NOT EXISTS skips a table that is already there, so a column added here does not reach an
 * existing file. The control routes use their field names as column names in UPDATE statements, so
 * renaming a column of `tenants`, `clientes` or `veiculos` breaks them. Logins compare without
 * regard to ASCII case: "Demo" and "demo" are one customer. An alert outlives its vehicle, with
 * `veiculo_id` set to null, while a tenant that still has customers cannot be deleted. Time units
 * differ: `shares` counts seconds, but `sessoes.criado_em` and `veiculos.ultima_ts` receive
 * milliseconds.
 */
const ESQUEMA = `
CREATE TABLE IF NOT EXISTS tenants (
  id INTEGER PRIMARY KEY,
  slug TEXT NOT NULL UNIQUE,
  nome TEXT NOT NULL,
  cor_app TEXT,
  cor_primaria TEXT,
  whatsapp TEXT,
  logo_v INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS clientes (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenants(id),
  login TEXT NOT NULL UNIQUE COLLATE NOCASE,
  documento TEXT NOT NULL UNIQUE,
  nome TEXT NOT NULL,
  senha_hash TEXT NOT NULL,
  is_titular INTEGER NOT NULL DEFAULT 0,
  tem_financeiro INTEGER NOT NULL DEFAULT 0,
  bloqueado INTEGER NOT NULL DEFAULT 0,
  dias_atraso INTEGER NOT NULL DEFAULT 0,
  valor_vencido REAL NOT NULL DEFAULT 0,
  motivo TEXT,
  assinatura_obrigatoria INTEGER NOT NULL DEFAULT 0,
  aviso_cobranca TEXT
);
CREATE TABLE IF NOT EXISTS veiculos (
  id INTEGER PRIMARY KEY,
  cliente_id INTEGER NOT NULL REFERENCES clientes(id) ON DELETE CASCADE,
  placa TEXT NOT NULL,
  modelo TEXT NOT NULL,
  marca TEXT NOT NULL,
  tipo TEXT NOT NULL,
  lat REAL,
  lng REAL,
  velocidade REAL NOT NULL DEFAULT 0,
  course REAL NOT NULL DEFAULT 0,
  ignicao INTEGER,
  bateria REAL,
  bloqueado INTEGER,
  status TEXT NOT NULL,
  ultima_ts INTEGER,
  foto TEXT,
  cor_icone TEXT,
  -- Simulation: the street it drives along (none when parked), metres from its start, and direction.
  rota TEXT,
  rota_s REAL NOT NULL DEFAULT 0,
  rota_sentido INTEGER NOT NULL DEFAULT 1
);
CREATE TABLE IF NOT EXISTS posicoes (
  id INTEGER PRIMARY KEY,
  veiculo_id INTEGER NOT NULL REFERENCES veiculos(id) ON DELETE CASCADE,
  lat REAL NOT NULL,
  lng REAL NOT NULL,
  velocidade REAL NOT NULL,
  course REAL NOT NULL,
  ignicao INTEGER,
  ts INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS posicoes_veiculo_ts ON posicoes (veiculo_id, ts);
CREATE TABLE IF NOT EXISTS ancoras (
  veiculo_id INTEGER PRIMARY KEY REFERENCES veiculos(id) ON DELETE CASCADE,
  lat REAL NOT NULL,
  lng REAL NOT NULL,
  raio_m INTEGER NOT NULL,
  status TEXT NOT NULL,
  criado_ts INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS cercas (
  veiculo_id INTEGER PRIMARY KEY REFERENCES veiculos(id) ON DELETE CASCADE,
  lat REAL NOT NULL,
  lng REAL NOT NULL,
  raio_m INTEGER NOT NULL,
  ativa INTEGER NOT NULL DEFAULT 1
);
-- Live-location links; times in seconds.
CREATE TABLE IF NOT EXISTS shares (
  token TEXT PRIMARY KEY,
  veiculo_id INTEGER NOT NULL REFERENCES veiculos(id) ON DELETE CASCADE,
  cliente_id INTEGER NOT NULL REFERENCES clientes(id) ON DELETE CASCADE,
  criado_ts INTEGER NOT NULL,
  expira_ts INTEGER NOT NULL,
  permite_bloqueio INTEGER NOT NULL DEFAULT 0,
  revogado_ts INTEGER
);
-- Tenant notices: for every customer of the tenant (no cliente_id) or for one; closes per customer.
CREATE TABLE IF NOT EXISTS avisos (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenants(id) ON DELETE CASCADE,
  cliente_id INTEGER REFERENCES clientes(id) ON DELETE CASCADE,
  titulo TEXT NOT NULL DEFAULT '',
  mensagem TEXT NOT NULL DEFAULT '',
  acao_label TEXT NOT NULL DEFAULT '',
  acao_url TEXT NOT NULL DEFAULT '',
  imagem_url TEXT,
  imagem_w REAL,
  imagem_h REAL,
  frequencia TEXT NOT NULL DEFAULT 'uma_vez',
  ordem INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS avisos_fechados (
  aviso_id INTEGER NOT NULL REFERENCES avisos(id) ON DELETE CASCADE,
  cliente_id INTEGER NOT NULL REFERENCES clientes(id) ON DELETE CASCADE,
  fechado_em INTEGER NOT NULL,
  PRIMARY KEY (aviso_id, cliente_id)
);
-- Service contracts; the text is JSON blocks, the signature a PNG picture.
CREATE TABLE IF NOT EXISTS contratos (
  id INTEGER PRIMARY KEY,
  cliente_id INTEGER NOT NULL REFERENCES clientes(id) ON DELETE CASCADE,
  numero TEXT NOT NULL,
  titulo TEXT NOT NULL,
  plano TEXT NOT NULL DEFAULT '',
  tipo_servico TEXT NOT NULL DEFAULT '',
  valor_mensalidade REAL NOT NULL DEFAULT 0,
  valor_adesao REAL NOT NULL DEFAULT 0,
  vigencia_meses INTEGER NOT NULL DEFAULT 0,
  blocos TEXT NOT NULL,
  assinatura_png BLOB,
  assinado_nome TEXT,
  assinado_em INTEGER
);
-- Charges (invoices) of an account; vehicles as a JSON list of plates, links opened by their key.
CREATE TABLE IF NOT EXISTS cobrancas (
  id INTEGER PRIMARY KEY,
  cliente_id INTEGER NOT NULL REFERENCES clientes(id) ON DELETE CASCADE,
  tipo TEXT NOT NULL DEFAULT 'mensalidade',
  titulo TEXT NOT NULL,
  descricao TEXT NOT NULL DEFAULT '',
  contrato TEXT,
  veiculos TEXT NOT NULL DEFAULT '[]',
  vencimento TEXT NOT NULL,
  status TEXT NOT NULL,
  valor REAL NOT NULL,
  tem_pix INTEGER NOT NULL DEFAULT 0,
  tem_boleto INTEGER NOT NULL DEFAULT 0,
  paid_at TEXT,
  metodo_pago TEXT,
  valor_pago REAL,
  chave_link TEXT NOT NULL UNIQUE
);
CREATE TABLE IF NOT EXISTS sessoes (
  token_hash TEXT PRIMARY KEY,
  cliente_id INTEGER NOT NULL REFERENCES clientes(id) ON DELETE CASCADE,
  criado_em INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS contatos (
  cliente_id INTEGER PRIMARY KEY REFERENCES clientes(id) ON DELETE CASCADE,
  telefone TEXT NOT NULL DEFAULT '',
  telefone2 TEXT NOT NULL DEFAULT '',
  whatsapp TEXT NOT NULL DEFAULT '',
  email TEXT NOT NULL DEFAULT ''
);
CREATE TABLE IF NOT EXISTS solicitacoes_dados (
  id INTEGER PRIMARY KEY,
  cliente_id INTEGER NOT NULL REFERENCES clientes(id) ON DELETE CASCADE,
  campo TEXT NOT NULL,
  valor_solicitado TEXT NOT NULL,
  motivo TEXT NOT NULL,
  criado_em TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS indicacoes (
  id INTEGER PRIMARY KEY,
  cliente_id INTEGER NOT NULL REFERENCES clientes(id) ON DELETE CASCADE,
  nome TEXT NOT NULL,
  telefone TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'pendente',
  criado_em TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS alertas (
  id INTEGER PRIMARY KEY,
  cliente_id INTEGER NOT NULL REFERENCES clientes(id) ON DELETE CASCADE,
  veiculo_id INTEGER REFERENCES veiculos(id) ON DELETE SET NULL,
  tipo TEXT NOT NULL,
  titulo TEXT NOT NULL,
  descricao TEXT NOT NULL DEFAULT '',
  severidade TEXT NOT NULL DEFAULT 'info',
  lat REAL,
  lng REAL,
  ts INTEGER NOT NULL,
  lida INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS alertas_cliente_ts ON alertas (cliente_id, ts);
-- Fixture days of the test mode: the fixes a day's history replies with, in place of the recorded ones.
CREATE TABLE IF NOT EXISTS historico_dias (
  veiculo_id INTEGER NOT NULL REFERENCES veiculos(id) ON DELETE CASCADE,
  dia TEXT NOT NULL,
  pontos TEXT NOT NULL,
  PRIMARY KEY (veiculo_id, dia)
);
-- What the customer set for a vehicle: fuel type, tank (L), consumption (km/L), odometer (km) and the
-- speed limit (km/h) of the speeding alert; null where nothing was set.
CREATE TABLE IF NOT EXISTS veiculos_info (
  veiculo_id INTEGER PRIMARY KEY REFERENCES veiculos(id) ON DELETE CASCADE,
  combustivel_tipo TEXT NOT NULL DEFAULT '',
  tanque_litros REAL,
  consumo_kml REAL,
  hodometro REAL,
  velocidade_maxima_kmh REAL
);
-- Which push alerts a vehicle sends; no row means every kind on.
CREATE TABLE IF NOT EXISTS notif_cfg (
  veiculo_id INTEGER PRIMARY KEY REFERENCES veiculos(id) ON DELETE CASCADE,
  ignicao INTEGER NOT NULL DEFAULT 1,
  bloqueio INTEGER NOT NULL DEFAULT 1,
  energia INTEGER NOT NULL DEFAULT 1,
  velocidade INTEGER NOT NULL DEFAULT 1,
  cerca INTEGER NOT NULL DEFAULT 1
);
-- Fuel in the tank (L) when it was last known, and the odometer (km) then; the level now is that
-- less what the distance driven since has burnt at the vehicle's consumption.
CREATE TABLE IF NOT EXISTS combustivel_nivel (
  veiculo_id INTEGER PRIMARY KEY REFERENCES veiculos(id) ON DELETE CASCADE,
  litros REAL NOT NULL,
  hodometro REAL
);
-- A vehicle's expenses; a refuelling is one of type "combustivel". data: "yyyy-mm-dd hh:mm:ss", local.
CREATE TABLE IF NOT EXISTS despesas (
  id INTEGER PRIMARY KEY,
  veiculo_id INTEGER NOT NULL REFERENCES veiculos(id) ON DELETE CASCADE,
  tipo TEXT NOT NULL,
  descricao TEXT NOT NULL DEFAULT '',
  valor_total REAL NOT NULL,
  quantidade REAL,
  hodometro REAL,
  data TEXT NOT NULL,
  anexo TEXT
);
CREATE INDEX IF NOT EXISTS despesas_veiculo_data ON despesas (veiculo_id, data);
-- Receipt pictures, uploaded before the expense that refers to them by ref.
CREATE TABLE IF NOT EXISTS despesa_anexos (
  ref TEXT PRIMARY KEY,
  veiculo_id INTEGER NOT NULL REFERENCES veiculos(id) ON DELETE CASCADE,
  nome TEXT NOT NULL,
  tipo_mime TEXT NOT NULL,
  bytes BLOB NOT NULL,
  criado_ts INTEGER NOT NULL
);
-- Maintenance reminders by date, odometer or engine hours; tratado once done.
CREATE TABLE IF NOT EXISTS manutencoes (
  id INTEGER PRIMARY KEY,
  veiculo_id INTEGER NOT NULL REFERENCES veiculos(id) ON DELETE CASCADE,
  descricao TEXT NOT NULL,
  tipo TEXT NOT NULL,
  alvo_data TEXT,
  alvo_km INTEGER,
  alvo_horas REAL,
  tratado INTEGER NOT NULL DEFAULT 0,
  criado_ts INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS push_tokens (
  token TEXT PRIMARY KEY,
  cliente_id INTEGER NOT NULL REFERENCES clientes(id) ON DELETE CASCADE,
  plataforma TEXT NOT NULL,
  criado_em INTEGER NOT NULL
);
`;

/** Opens the database, creating the file and its tables when missing; `novo` tells that it has to be seeded. */
export function abrirBanco(arquivo: string): { db: Db; novo: boolean } {
  // SQLite's special name for a database held in RAM, which vanishes when its connection closes.
  // It has no folder to create and no file to look for.
  const memoria = arquivo === ':memory:';
  // SQLite creates a missing file but not a missing folder. With `recursive`, a folder that
  // already exists is no error.
  if (!memoria) mkdirSync(dirname(arquivo), { recursive: true });
  // Has to be worked out before the connection is opened, because opening creates the file and the
  // check would then find it every time. A missing file gives true on the first start and false on
  // the next; a database in memory is new at each open.
  const novo = memoria || !existsSync(arquivo);
  const db = new Database(arquivo);
  // With a write-ahead log, readers can carry on while one connection writes. A database in memory
  // cannot use this mode, so it is left out there.
  if (!memoria) db.pragma('journal_mode = WAL');
  // Enforcement belongs to the connection and is not saved in the file. Without it the REFERENCES
  // clauses do nothing: deleting a customer would leave vehicles, sessions and charges behind.
  db.pragma('foreign_keys = ON');
  // Another process holding the file (a backup, a second server) is waited for a while instead
  // of failing at once; what still fails is reported by its caller, which goes on.
  db.pragma('busy_timeout = 5000');
  // `exec` accepts many statements in one string, whereas `prepare` takes a single one. It follows
  // the busy timeout, so creating tables also waits for a lock held elsewhere.
  db.exec(ESQUEMA);
  // `novo` speaks only of the file. One that exists but holds no rows gives false here, and
  // `vazio` is what detects that case.
  return { db, novo };
}

/** True when the file holds no demo data yet (or was made before the platform kept vehicles). */
export function vazio(db: Db): boolean {
  // A table name cannot be bound as a parameter, so it is put into the SQL text; only the two
  // fixed names below are passed. COUNT(*) returns one row even for an empty table, so `get` has a
  // result to read.
  const conta = (t: string) => (db.prepare(`SELECT COUNT(*) AS n FROM ${t}`).get() as { n: number }).n;
  // Either table being empty is enough: one tenant with no vehicles still counts as empty. Both
  // tables must exist or the query throws, so this belongs after `abrirBanco`, which adds them to
  // an older file.
  return conta('tenants') === 0 || conta('veiculos') === 0;
}

/**
 * Only true, 1 and '1' give 1; everything else gives 0, including 'true', 2, null and undefined.
 * The conversion is needed because better-sqlite3 refuses to bind JavaScript booleans. Null is
 * lost here, so a caller that must keep it tests for it first, as the control route does for a
 * vehicle's `ignicao` and `bloqueado`.
 */
export const bool = (v: unknown): number => (v === true || v === 1 || v === '1' ? 1 : 0);

/** A vehicle as the list query reads it. */
export interface VeiculoRow {
  id: number;
  placa: string;
  modelo: string;
  marca: string;
  tipo: string;
  /**
   * Latitude and longitude can each be null, so both need checking before use; the control route
   * sends no live position unless both are set.
   */
  lat: number | null;
  lng: number | null;
  velocidade: number;
  course: number;
  /**
   * 0 or 1 as stored, or null when no state is recorded. A plain truth test would treat null like
   * 0.
   */
  ignicao: number | null;
  bateria: number | null;
  bloqueado: number | null;
  /**
   * Free text to the database, which has no check on it. The control route sends a live position
   * only for 'online' and writes 'sem_sinal' when given null.
   */
  status: string;
  /**
   * Milliseconds since 1970, or null when there is no report. For an `idade_s` of 60 the control
   * route stores the current time less 60000.
   */
  ultima_ts: number | null;
  /**
   * Null stands for no picture; the control route also turns an empty string into null, here and
   * for `cor_icone`.
   */
  foto: string | null;
  cor_icone: string | null;
  /**
   * Not a column of `veiculos`, which holds only `cliente_id`, so a plain SELECT * on that table
   * does not supply it. The control route leaves it out of its row type for that reason.
   */
  cliente: string;
}
