import type { FastifyInstance } from 'fastify';
import type { Db } from './db';
import { arredondar, textoDecimal } from '../src/core/numero';
import { distancia } from './geo';
import type { Plataforma } from './plataforma';
import { script } from './plataforma';
import { dataHoraBR } from './veiculos';

export type Severidade = 'critico' | 'aviso' | 'info';

/** One event worth telling the customer about. */
export interface NovoAlerta {
  cliente_id: number;
  veiculo_id: number | null;
  tipo: string;
  titulo: string;
  descricao: string;
  severidade: Severidade;
  lat: number | null;
  lng: number | null;
  ts: number;
}

interface AlertaRow extends NovoAlerta {
  id: number;
  lida: number;
  placa: string | null;
  modelo: string | null;
}

/** How many notifications the list returns, newest first. */
export const LIMITE_LISTA = 200;

const inseridores = new WeakMap<Db, ReturnType<Db['prepare']>>();

/** Records one alert for its customer. */
export function registrarAlerta(db: Db, a: NovoAlerta): number {
  let ins = inseridores.get(db);
  if (!ins) {
    ins = db.prepare(
      `INSERT INTO alertas (cliente_id, veiculo_id, tipo, titulo, descricao, severidade, lat, lng, ts, lida)
       VALUES (@cliente_id, @veiculo_id, @tipo, @titulo, @descricao, @severidade, @lat, @lng, @ts, 0)`,
    );
    inseridores.set(db, ins);
  }
  return Number(ins.run(a).lastInsertRowid);
}

/** "há 3 min", "há 2 h", else the Brasília date and time without seconds. */
export function quandoTexto(ts: number, agora = Date.now()): string {
  const s = Math.max(0, Math.floor((agora - ts) / 1000));
  if (s < 60) return 'agora';
  if (s < 3600) return `há ${Math.floor(s / 60)} min`;
  if (s < 6 * 3600) return `há ${Math.floor(s / 3600)} h`;
  return dataHoraBR(ts).slice(0, 16);
}

function item(a: AlertaRow, agora: number) {
  return {
    id: a.id,
    veiculo_id: a.veiculo_id,
    veiculo: a.modelo ?? '',
    placa: a.placa ?? '',
    tipo: a.tipo,
    titulo: a.titulo,
    descricao: a.descricao,
    severidade: a.severidade,
    lat: a.lat,
    lng: a.lng,
    data: new Date(a.ts).toISOString(),
    quando: quandoTexto(a.ts, agora),
    lida: a.lida === 1,
  };
}

/** A device token as the app sends it: a non-empty text of sensible length. */
const tokenValido = (v: unknown): v is string => typeof v === 'string' && v.trim() !== '' && v.length <= 4096;

export function registrarAlertas(app: FastifyInstance, p: Plataforma): void {
  const lista = p.db.prepare(
    `SELECT a.*, v.placa, v.modelo FROM alertas a LEFT JOIN veiculos v ON v.id = a.veiculo_id
     WHERE a.cliente_id = ? ORDER BY a.ts DESC, a.id DESC LIMIT ${LIMITE_LISTA}`,
  );
  const naoLidas = p.db.prepare('SELECT COUNT(*) AS n FROM alertas WHERE cliente_id = ? AND lida = 0');
  const marcar = p.db.prepare('UPDATE alertas SET lida = 1 WHERE cliente_id = ? AND lida = 0');

  script(app, 'alertas', ['GET', 'POST'], async (req, reply) => {
    const cliente = req.cliente!.id;
    if (req.method === 'POST') {
      const body = (req.body ?? {}) as Record<string, unknown>;
      if (body.action !== 'marcar_lidas') return reply.code(400).send({ ok: false, error: 'Ação inválida.' });
      const { changes } = marcar.run(cliente);
      return { ok: true, marcadas: changes };
    }
    const agora = Date.now();
    return {
      ok: true,
      notificacoes: (lista.all(cliente) as AlertaRow[]).map((a) => item(a, agora)),
      nao_lidas: (naoLidas.get(cliente) as { n: number }).n,
    };
  });

  const gravarToken = p.db.prepare(
    `INSERT INTO push_tokens (token, cliente_id, plataforma, criado_em) VALUES (?, ?, ?, ?)
     ON CONFLICT(token) DO UPDATE SET cliente_id = excluded.cliente_id, plataforma = excluded.plataforma,
       criado_em = excluded.criado_em`,
  );
  // Only the customer the token belongs to can drop it.
  const apagarToken = p.db.prepare('DELETE FROM push_tokens WHERE token = ? AND cliente_id = ?');

  script(app, 'push_register', 'POST', async (req, reply) => {
    const body = (req.body ?? {}) as Record<string, unknown>;
    if (!tokenValido(body.token)) return reply.code(400).send({ ok: false, error: 'Token inválido.' });
    const plataforma = body.plataforma === 'ios' ? 'ios' : 'android';
    gravarToken.run(body.token, req.cliente!.id, plataforma, Date.now());
    return { ok: true };
  });

  script(app, 'push_unregister', 'POST', async (req, reply) => {
    const body = (req.body ?? {}) as Record<string, unknown>;
    if (!tokenValido(body.token)) return reply.code(400).send({ ok: false, error: 'Token inválido.' });
    const { changes } = apagarToken.run(body.token, req.cliente!.id);
    return { ok: true, removido: changes > 0 };
  });

  if (p.testMode) {
    // Adds an alert for a customer ("demo" unless told), as if a device had reported it.
    app.post('/__test/alerta', async (req, reply) => {
      const b = (req.body ?? {}) as Record<string, unknown>;
      const login = typeof b.login === 'string' ? b.login : 'demo';
      const c = p.db.prepare('SELECT id FROM clientes WHERE login = ?').get(login) as
        { id: number } | undefined;
      if (!c) return reply.code(404).send({ ok: false, error: 'Cliente não encontrado.' });
      const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : null);
      const sev = b.severidade === 'critico' || b.severidade === 'aviso' ? b.severidade : 'info';
      const id = registrarAlerta(p.db, {
        cliente_id: c.id,
        veiculo_id: num(b.veiculo_id),
        tipo: typeof b.tipo === 'string' ? b.tipo : 'alarm',
        titulo: typeof b.titulo === 'string' ? b.titulo : 'Alerta',
        descricao: typeof b.descricao === 'string' ? b.descricao : '',
        severidade: sev,
        lat: num(b.lat),
        lng: num(b.lng),
        ts: num(b.ts) ?? Date.now(),
      });
      return { ok: true, id };
    });
    app.get('/__test/push_tokens', async () => ({
      ok: true,
      tokens: p.db.prepare('SELECT token, cliente_id, plataforma FROM push_tokens ORDER BY token').all(),
    }));
  }
}

/** What the event watcher last saw of a vehicle. */
interface Visto {
  ignicao: number | null;
  bloqueado: number | null;
  bateria: number | null;
  acima: boolean;
}

export interface EstadoVeiculo {
  id: number;
  cliente_id: number;
  placa: string;
  ignicao: number | null;
  bloqueado: number | null;
  bateria: number | null;
  velocidade: number;
  lat: number | null;
  lng: number | null;
  /** The speed limit the customer set for the vehicle, in km/h; none turns the speeding alert off. */
  limite_kmh?: number | null;
  /** The customer's alert switches of the vehicle, 1 on and 0 off; a missing one counts as on. */
  alerta_ignicao?: number;
  alerta_bloqueio?: number;
  alerta_energia?: number;
  alerta_velocidade?: number;
  alerta_cerca?: number;
}

/** Each vehicle's state as the event watcher reads it: its report, speed limit and alert switches. */
export const SQL_ESTADO_VEICULOS = `SELECT v.id, v.cliente_id, v.placa, v.ignicao, v.bloqueado, v.bateria,
    v.velocidade, v.lat, v.lng, i.velocidade_maxima_kmh AS limite_kmh,
    COALESCE(n.ignicao, 1) AS alerta_ignicao, COALESCE(n.bloqueio, 1) AS alerta_bloqueio,
    COALESCE(n.energia, 1) AS alerta_energia, COALESCE(n.velocidade, 1) AS alerta_velocidade,
    COALESCE(n.cerca, 1) AS alerta_cerca
  FROM veiculos v
  LEFT JOIN veiculos_info i ON i.veiculo_id = v.id
  LEFT JOIN notif_cfg n ON n.veiculo_id = v.id`;

const ligado = (chave: number | undefined) => chave !== 0;

/** How far under its limit a speeding vehicle must slow before it can be reported again. */
const FOLGA_VELOCIDADE = 10;
/** Battery (per cent) at or below which the tracker is taken to have lost its power. */
export const BATERIA_CORTE = 5;

/**
 * Turns changes in the vehicles' reported state into alerts: ignition on and off, blocked and
 * unblocked, power cut and restored, speeding. A vehicle seen for the first time gives none.
 */
export class VigiaEventos {
  private readonly vistos = new Map<number, Visto>();
  /** Whether each vehicle with a live geofence was inside it at the last look. */
  private readonly dentroDaCerca = new Map<number, boolean>();
  /** Each anchor's status at the last look. */
  private readonly statusAncora = new Map<number, string>();
  private readonly sqlCercas;
  private readonly sqlAncoras;

  constructor(private readonly db: Db) {
    this.sqlCercas = db.prepare(
      `SELECT v.id, v.cliente_id, v.placa, v.ignicao, v.bloqueado, v.bateria, v.velocidade, v.lat, v.lng,
         c.lat AS clat, c.lng AS clng, c.raio_m, COALESCE(n.cerca, 1) AS alerta_cerca
       FROM cercas c JOIN veiculos v ON v.id = c.veiculo_id
       LEFT JOIN notif_cfg n ON n.veiculo_id = v.id
       WHERE c.ativa = 1 AND v.lat IS NOT NULL AND v.lng IS NOT NULL`,
    );
    this.sqlAncoras = db.prepare(
      `SELECT v.id, v.cliente_id, v.placa, v.ignicao, v.bloqueado, v.bateria, v.velocidade, v.lat, v.lng,
         a.status
       FROM ancoras a JOIN veiculos v ON v.id = a.veiculo_id`,
    );
  }

  /**
   * After a tick (and after the anchors were checked): a vehicle that crossed its geofence's
   * edge, either way, and an anchor that went off since the last look. A fence or an anchor
   * seen for the first time gives none.
   */
  observarRegras(agora: number): void {
    type ComCerca = EstadoVeiculo & { clat: number; clng: number; raio_m: number };
    for (const v of this.sqlCercas.all() as ComCerca[]) {
      const dentro = distancia([v.clat, v.clng], [v.lat!, v.lng!]) <= v.raio_m;
      const antes = this.dentroDaCerca.get(v.id);
      this.dentroDaCerca.set(v.id, dentro);
      if (antes !== undefined && antes !== dentro && ligado(v.alerta_cerca)) this.cerca(v, dentro, agora);
    }
    for (const v of this.sqlAncoras.all() as (EstadoVeiculo & { status: string })[]) {
      const antes = this.statusAncora.get(v.id);
      this.statusAncora.set(v.id, v.status);
      if (antes === 'ativa' && v.status === 'disparada') this.ancora(v, agora);
    }
  }

  observar(v: EstadoVeiculo, agora: number): void {
    const antes = this.vistos.get(v.id);
    // Speeds count in whole km/h, as the alert writes them: the speed it reports is always above
    // the limit it names. Once speeding, the vehicle must slow to 10 km/h under its limit before
    // a new report: speeds wavering round the limit give one alert, not one a second.
    const limite = v.limite_kmh ?? null;
    const kmh = arredondar(v.velocidade);
    const acima = limite !== null && (antes?.acima ? kmh >= limite - FOLGA_VELOCIDADE : kmh > limite);
    this.vistos.set(v.id, { ignicao: v.ignicao, bloqueado: v.bloqueado, bateria: v.bateria, acima });
    if (!antes) return;
    const base = { cliente_id: v.cliente_id, veiculo_id: v.id, lat: v.lat, lng: v.lng, ts: agora };
    const alerta = (tipo: string, titulo: string, severidade: Severidade, descricao = '') =>
      registrarAlerta(this.db, {
        ...base,
        tipo,
        titulo,
        descricao: descricao || `Veículo ${v.placa}`,
        severidade,
      });
    // A kind the customer switched off is still followed, so switching it on again does not
    // report a change that happened while it was off.
    if (antes.ignicao !== v.ignicao && v.ignicao !== null && ligado(v.alerta_ignicao)) {
      if (v.ignicao === 1) alerta('ignitionOn', 'Ignição ligada', 'info');
      else alerta('ignitionOff', 'Ignição desligada', 'info');
    }
    if (antes.bloqueado !== v.bloqueado && v.bloqueado !== null && ligado(v.alerta_bloqueio)) {
      if (v.bloqueado === 1) alerta('veiculoBloqueado', 'Veículo bloqueado', 'aviso');
      else alerta('veiculoDesbloqueado', 'Veículo desbloqueado', 'info');
    }
    const cortado = (b: number | null) => b !== null && b <= BATERIA_CORTE;
    if (ligado(v.alerta_energia)) {
      if (!cortado(antes.bateria) && cortado(v.bateria)) alerta('powerCut', 'Alimentação cortada', 'critico');
      else if (cortado(antes.bateria) && v.bateria !== null && !cortado(v.bateria))
        alerta('powerRestored', 'Alimentação restabelecida', 'info');
    }
    if (acima && !antes.acima && limite !== null && ligado(v.alerta_velocidade)) {
      alerta(
        'deviceOverspeed',
        'Excesso de velocidade',
        'aviso',
        `${v.placa} a ${kmh} km/h (limite ${textoDecimal(limite).replace('.', ',')} km/h)`,
      );
    }
  }

  /** A vehicle entered or left its geofence. */
  cerca(v: EstadoVeiculo, entrou: boolean, agora: number): void {
    registrarAlerta(this.db, {
      cliente_id: v.cliente_id,
      veiculo_id: v.id,
      tipo: entrou ? 'geofenceEnter' : 'geofenceExit',
      titulo: entrou ? 'Entrou na cerca' : 'Saiu da cerca',
      descricao: `Veículo ${v.placa}`,
      severidade: entrou ? 'info' : 'aviso',
      lat: v.lat,
      lng: v.lng,
      ts: agora,
    });
  }

  /** A vehicle moved away from its anchor. */
  ancora(v: EstadoVeiculo, agora: number): void {
    registrarAlerta(this.db, {
      cliente_id: v.cliente_id,
      veiculo_id: v.id,
      tipo: 'ancoraViolada',
      titulo: 'Âncora violada',
      descricao: `Veículo ${v.placa} saiu do ponto ancorado`,
      severidade: 'critico',
      lat: v.lat,
      lng: v.lng,
      ts: agora,
    });
  }

  /** Forgets what it saw (the data was replaced). */
  esquecer(): void {
    this.vistos.clear();
    this.dentroDaCerca.clear();
    this.statusAncora.clear();
  }
}
