/*
 * Holds the demo data and writes it to the database, replacing what its tables contained. `semear`
 * does this in one transaction: it empties the tables, then inserts the tenant, customers,
 * vehicles, contacts, referrals and alerts, and finally calls the seeders for charges and records.
 * The constants refer to customers by login and to streets by key, and both are resolved during
 * insertion. Times of vehicles and alerts are counted back from a single instant, so the data
 * looks recent whenever it is seeded.
 */
import type { Db } from './db';
import { semearCobrancas } from './financeiro';
import { TRAJETOS } from './lugares';
import { semearRegistros } from './registros';

/**
 * The customer insert writes tenant id 1 as a literal, so changing this id means changing that
 * statement too.
 */
export const TENANT = {
  id: 1,
  slug: 'rotasegura',
  nome: 'Rota Segura Rastreamento',
  cor_app: '#1D4ED8',
  cor_primaria: '#1E40AF',
  whatsapp: '(11) 98765-4321',
  logo_v: 3,
};

/**
 * `login` is the key by which vehicles, contacts, referrals, alerts and password hashes find their
 * customer.
 */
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

type Situacao =
  /** Online, driving along its street. */
  | 'andando'
  /** Online, ignition off, reporting now and then. */
  | 'parado'
  /** Last report three hours ago. */
  | 'offline'
  /** Last report two days ago. */
  | 'sem_sinal';

/**
 * `cliente` holds a customer's login and `rua` a key of `TRAJETOS`. Both are looked up without a
 * fallback, so a misspelt value makes seeding throw.
 */
export interface VeiculoSeed {
  id: number;
  cliente: string;
  placa: string;
  modelo: string;
  marca: string;
  tipo: string;
  rua: string;
  /** Share of the street's length where it starts. */
  em: number;
  situacao: Situacao;
  /**
   * Read only for a moving vehicle, where a missing value becomes 40; in the other states the
   * stored speed is 0.
   */
  velocidade?: number;
  /**
   * Direction of travel along the street, 1 when omitted. It is passed to the route to get the
   * heading, so it matters for stationary vehicles too.
   */
  sentido?: 1 | -1;
  bloqueado?: boolean;
  bateria: number | null;
  cor_icone?: string;
}

/**
 * The ids are fixed because `ALERTAS` points to them, and its descriptions repeat the plates as
 * plain text. Changing an id or plate here means updating those entries.
 */
export const VEICULOS: VeiculoSeed[] = [
  {
    id: 1,
    cliente: 'demo',
    placa: 'FQA2D41',
    modelo: 'Onix Plus LTZ',
    marca: 'Chevrolet',
    tipo: 'carro',
    rua: 'paulista',
    em: 0.2,
    situacao: 'andando',
    velocidade: 42,
    bateria: 100,
  },
  {
    id: 2,
    cliente: 'demo',
    placa: 'GHT7C19',
    modelo: 'Honda CG 160 Titan',
    marca: 'Honda',
    tipo: 'moto',
    rua: 'faria_lima',
    em: 0.6,
    situacao: 'andando',
    velocidade: 38,
    sentido: -1,
    bateria: 96,
    cor_icone: '#B91C1C',
  },
  {
    id: 3,
    cliente: 'demo',
    placa: 'EZK4B22',
    modelo: 'Fiat Strada Volcano',
    marca: 'Fiat',
    tipo: 'carro',
    rua: 'oscar_freire',
    em: 0.4,
    situacao: 'parado',
    bateria: 88,
    cor_icone: '#1F2430',
  },
  {
    id: 4,
    cliente: 'demo',
    placa: 'QPW1J53',
    modelo: 'Gol 1.0',
    marca: 'Volkswagen',
    tipo: 'carro',
    rua: 'glicerio',
    em: 0.1,
    situacao: 'andando',
    velocidade: 33,
    bateria: 92,
    cor_icone: '#C9CDD2',
  },
  {
    id: 5,
    cliente: 'demo',
    placa: 'RTA5F08',
    modelo: 'Accelo 1016',
    marca: 'Mercedes-Benz',
    tipo: 'caminhao',
    rua: 'souza_campos',
    em: 0.7,
    situacao: 'andando',
    velocidade: 28,
    sentido: -1,
    bateria: 100,
  },
  {
    id: 6,
    cliente: 'demo',
    placa: 'BEE3H71',
    modelo: 'Corolla XEi',
    marca: 'Toyota',
    tipo: 'carro',
    rua: 'candido_abreu',
    em: 0.5,
    situacao: 'parado',
    bloqueado: true,
    bateria: 79,
    cor_icone: '#15803D',
  },
  {
    id: 7,
    cliente: 'demo',
    placa: 'PZX9A36',
    modelo: 'HB20 Comfort',
    marca: 'Hyundai',
    tipo: 'carro',
    rua: 'sete_setembro',
    em: 0.75,
    situacao: 'offline',
    bateria: 64,
  },
  {
    id: 8,
    cliente: 'demo',
    placa: 'HMO6G24',
    modelo: 'Kwid Zen',
    marca: 'Renault',
    tipo: 'carro',
    rua: 'afonso_pena',
    em: 0.3,
    situacao: 'andando',
    velocidade: 36,
    bateria: 98,
    cor_icone: '#EAB308',
  },
  {
    id: 9,
    cliente: 'demo',
    placa: 'FJS8K12',
    modelo: 'Saveiro Robust',
    marca: 'Volkswagen',
    tipo: 'carro',
    rua: 'amazonas',
    em: 0.6,
    situacao: 'sem_sinal',
    bateria: null,
  },
  {
    id: 10,
    cliente: 'maria',
    placa: 'RNB4C57',
    modelo: 'Argo Drive',
    marca: 'Fiat',
    tipo: 'carro',
    rua: 'ibirapuera',
    em: 0.35,
    situacao: 'andando',
    velocidade: 40,
    bateria: 100,
    cor_icone: '#1D4ED8',
  },
  {
    id: 11,
    cliente: 'maria',
    placa: 'SAM2E84',
    modelo: 'Renegade Longitude',
    marca: 'Jeep',
    tipo: 'carro',
    rua: 'pernambuco',
    em: 0.5,
    situacao: 'parado',
    bateria: 91,
  },
];

/**
 * Age of the last report in each state, subtracted from the seeding instant. The `Record` type
 * makes the compiler demand an entry when a state is added to `Situacao`.
 */
const IDADE_MS: Record<Situacao, number> = {
  andando: 0,
  parado: 40_000,
  offline: 3 * 3600_000,
  sem_sinal: 2 * 86400_000,
};

/** The row of one seeded vehicle at the instant `agora`. */
export function linhaVeiculo(v: VeiculoSeed, clienteId: number, agora: number) {
  // The assertion only silences the compiler: an unknown street leaves this undefined and the next
  // use of it throws.
  const trajeto = TRAJETOS.get(v.rua)!;
  const sentido = v.sentido ?? 1;
  // Turns the share into a distance along the street: a length of 2000 with `em` 0.2 gives 400.
  // The same value is stored as `rota_s`, so the position and the route offset agree.
  const s = trajeto.comprimento * v.em;
  const { ponto, rumo } = trajeto.em(s, sentido);
  const andando = v.situacao === 'andando';
  // The keys must match the named parameters of `INSERIR_VEICULO`. Coordinates keep six decimals,
  // about 0.1 m. Ignition has three values: 1 when moving, 0 when parked or offline, and null for
  // `sem_sinal`. Moving and parked vehicles both become `online`, while the other two states are
  // stored under their own names. `rota` is set only for moving vehicles, though the offset and
  // direction are filled in for all.
  return {
    id: v.id,
    cliente_id: clienteId,
    placa: v.placa,
    modelo: v.modelo,
    marca: v.marca,
    tipo: v.tipo,
    lat: Math.round(ponto[0] * 1e6) / 1e6,
    lng: Math.round(ponto[1] * 1e6) / 1e6,
    velocidade: andando ? (v.velocidade ?? 40) : 0,
    course: Math.round(rumo),
    ignicao: v.situacao === 'sem_sinal' ? null : andando ? 1 : 0,
    bateria: v.bateria,
    bloqueado: v.bloqueado ? 1 : 0,
    status: v.situacao === 'andando' || v.situacao === 'parado' ? 'online' : v.situacao,
    ultima_ts: agora - IDADE_MS[v.situacao],
    cor_icone: v.cor_icone ?? null,
    rota: andando ? v.rua : null,
    rota_s: s,
    rota_sentido: sentido,
  };
}

/**
 * A new column has to be added to the column list, to the values and to the object returned by
 * `linhaVeiculo`.
 */
export const INSERIR_VEICULO = `INSERT INTO veiculos
  (id, cliente_id, placa, modelo, marca, tipo, lat, lng, velocidade, course, ignicao, bateria, bloqueado, status,
   ultima_ts, cor_icone, rota, rota_s, rota_sentido)
  VALUES (@id, @cliente_id, @placa, @modelo, @marca, @tipo, @lat, @lng, @velocidade, @course, @ignicao, @bateria,
   @bloqueado, @status, @ultima_ts, @cor_icone, @rota, @rota_s, @rota_sentido)`;

/** Contact data of the seeded customers (Maria has no second phone). */
export const CONTATOS = [
  {
    login: 'demo',
    telefone: '(11) 3456-7890',
    telefone2: '(11) 91234-5678',
    whatsapp: '(11) 91234-5678',
    email: 'ana@exemplo.com.br',
  },
  {
    login: 'maria',
    telefone: '(41) 99876-5432',
    telefone2: '',
    whatsapp: '(41) 99876-5432',
    email: 'maria.souza@exemplo.com.br',
  },
];

/** Past referrals of the demo customer, one in each state. */
export const INDICACOES = [
  {
    login: 'demo',
    nome: 'Carlos Pereira',
    telefone: '11987650001',
    status: 'fechada',
    criado_em: '2026-10-02 09:15:00',
  },
  {
    login: 'demo',
    nome: 'Juliana Martins',
    telefone: '11987650002',
    status: 'aprovada',
    criado_em: '2026-11-18 16:40:00',
  },
  {
    login: 'demo',
    nome: 'Roberto Lima',
    telefone: '21987650003',
    status: 'reprovada',
    criado_em: '2026-09-05 11:02:00',
  },
];

/** The demo customer's notifications: hours ago, severity, read. */
export const ALERTAS = [
  {
    login: 'demo',
    veiculo_id: 1,
    tipo: 'ignitionOn',
    titulo: 'Ignição ligada',
    descricao: 'Veículo FQA2D41',
    severidade: 'info',
    horas: 0.5,
    lida: 0,
  },
  {
    login: 'demo',
    veiculo_id: 2,
    tipo: 'deviceOverspeed',
    titulo: 'Excesso de velocidade',
    descricao: 'GHT7C19 a 82 km/h (limite 65 km/h)',
    severidade: 'aviso',
    horas: 2,
    lida: 0,
  },
  {
    login: 'demo',
    veiculo_id: 3,
    tipo: 'powerCut',
    titulo: 'Alimentação cortada',
    descricao: 'Veículo EZK4B22',
    severidade: 'critico',
    horas: 26,
    lida: 0,
  },
  {
    login: 'demo',
    veiculo_id: 1,
    tipo: 'veiculoBloqueado',
    titulo: 'Veículo bloqueado',
    descricao: 'Veículo FQA2D41',
    severidade: 'aviso',
    horas: 28,
    lida: 1,
  },
  {
    login: 'demo',
    veiculo_id: 2,
    tipo: 'geofenceExit',
    titulo: 'Saiu da cerca',
    descricao: 'Veículo GHT7C19',
    severidade: 'aviso',
    horas: 80,
    lida: 1,
  },
] as const;

/** Tables emptied by a reseed, children first. */
const TABELAS = [
  'cobrancas',
  'avisos_fechados',
  'avisos',
  'contratos',
  'shares',
  'veiculos_info',
  'notif_cfg',
  'cercas',
  'ancoras',
  'alertas',
  'push_tokens',
  'contatos',
  'solicitacoes_dados',
  'indicacoes',
  'historico_dias',
  'posicoes',
  'despesas',
  'despesa_anexos',
  'combustivel_nivel',
  'manutencoes',
  'veiculos',
  'sessoes',
  'clientes',
  'tenants',
];

/**
 * Replaces every row with the demo data. `hashes` holds one password hash per seeded customer
 * (hashing is slow, so the caller computes them once and reuses them across resets).
 */
export function semear(db: Db, hashes: Map<string, string>): void {
  // `transaction` only wraps the function; the call at the end of the block runs it. Grouping the
  // deletes and inserts keeps a failure halfway from leaving the tables empty or partly filled.
  db.transaction(() => {
    // Table names cannot be bound as SQL parameters, so they are put into the text from the
    // constant list above.
    for (const t of TABELAS) db.prepare(`DELETE FROM ${t}`).run();
    // The tenant goes in before the customers, whose rows carry its id.
    db.prepare(
      `INSERT INTO tenants (id, slug, nome, cor_app, cor_primaria, whatsapp, logo_v)
       VALUES (@id, @slug, @nome, @cor_app, @cor_primaria, @whatsapp, @logo_v)`,
    ).run(TENANT);
    const ins = db.prepare(
      `INSERT INTO clientes (id, tenant_id, login, documento, nome, senha_hash, is_titular, tem_financeiro)
       VALUES (@id, 1, @login, @documento, @nome, @senha_hash, @is_titular, @tem_financeiro)`,
    );
    for (const c of CLIENTES) {
      // The fields after the spread replace the booleans with 1 or 0 for storage. `hashes` needs
      // an entry under each customer's login, since a missing one would pass undefined as the
      // password hash.
      ins.run({
        ...c,
        is_titular: c.is_titular ? 1 : 0,
        tem_financeiro: c.tem_financeiro ? 1 : 0,
        senha_hash: hashes.get(c.login),
      });
    }
    // Read once and shared by vehicles, alerts and both later seeders, so their ages are measured
    // from the same moment.
    const agora = Date.now();
    const insVeiculo = db.prepare(INSERIR_VEICULO);
    for (const v of VEICULOS)
      insVeiculo.run(linhaVeiculo(v, CLIENTES.find((c) => c.login === v.cliente)!.id, agora));
    // Assumes the login exists in `CLIENTES`; an unknown one throws here and aborts the seeding.
    const idDe = (login: string) => CLIENTES.find((c) => c.login === login)!.id;
    const insContato = db.prepare(
      `INSERT INTO contatos (cliente_id, telefone, telefone2, whatsapp, email)
       VALUES (@id, @telefone, @telefone2, @whatsapp, @email)`,
    );
    // `login` is taken out of the row because the table stores the customer's id instead; the
    // remaining fields match the statement's parameters by name.
    for (const { login, ...c } of CONTATOS) insContato.run({ id: idDe(login), ...c });
    const insIndicacao = db.prepare(
      `INSERT INTO indicacoes (cliente_id, nome, telefone, status, criado_em)
       VALUES (@id, @nome, @telefone, @status, @criado_em)`,
    );
    // Unlike the alerts, referrals carry fixed creation dates, so they do not move with the
    // seeding time.
    for (const { login, ...i } of INDICACOES) insIndicacao.run({ id: idDe(login), ...i });
    const insAlerta = db.prepare(
      `INSERT INTO alertas (cliente_id, veiculo_id, tipo, titulo, descricao, severidade, ts, lida)
       VALUES (@id, @veiculo_id, @tipo, @titulo, @descricao, @severidade, @ts, @lida)`,
    );
    // `horas` is converted to a timestamp and left out of the row. A value of 0.5 puts the alert
    // 1,800,000 ms before `agora`, and rounding keeps the timestamp a whole number for other
    // fractions.
    for (const { login, horas, ...a } of ALERTAS)
      insAlerta.run({ id: idDe(login), ...a, ts: agora - Math.round(horas * 3_600_000) });
    // Charges are seeded for the demo customer alone, the one with `tem_financeiro` set. Both
    // calls come last, when the customer and vehicle rows already exist, and run inside the same
    // transaction.
    semearCobrancas(db, idDe('demo'), agora);
    semearRegistros(db, agora);
  })();
}
