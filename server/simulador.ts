import type { Db } from './db';
import type { AoVivo } from './ao_vivo';
import { verificarAncoras } from './ancora';
import { ROTAS, TRAJETOS } from './lugares';
import { mensagemPosicao } from './mensagens';
import { INSERIR_VEICULO } from './seed';
import { SQL_ESTADO_VEICULOS, VigiaEventos, type EstadoVeiculo } from './alertas';

export interface SimuladorOpcoes {
  /** Milliseconds between ticks; each tick moves the vehicles by one second of driving. */
  tickMs?: number;
  /** False leaves the clock stopped; `passo()` still moves everything by one tick. */
  enabled?: boolean;
}

const VEL_MIN = 20;
const VEL_MAX = 70;
/** A parked vehicle reports when its last report is this old. */
const BATIDA_MS = 60_000;

interface Andando {
  id: number;
  cliente_id: number;
  rota: string;
  rota_s: number;
  rota_sentido: number;
  velocidade: number;
  bateria: number | null;
  bloqueado: number | null;
}

interface Parado {
  id: number;
  cliente_id: number;
  lat: number;
  lng: number;
  course: number;
  ignicao: number | null;
  bateria: number | null;
  bloqueado: number | null;
}

/** Small seeded generator, so a run of the simulator can be repeated. */
export function aleatorio(semente: number): () => number {
  let a = semente >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const r1 = (n: number) => Math.round(n * 10) / 10;
const r6 = (n: number) => Math.round(n * 1e6) / 1e6;

const MODELOS = [
  { marca: 'Chevrolet', modelo: 'Onix LT', tipo: 'carro' },
  { marca: 'Fiat', modelo: 'Mobi Like', tipo: 'carro' },
  { marca: 'Volkswagen', modelo: 'Polo Track', tipo: 'carro' },
  { marca: 'Honda', modelo: 'Honda CG 160 Fan', tipo: 'moto' },
  { marca: 'Hyundai', modelo: 'HB20 Sense', tipo: 'carro' },
  { marca: 'Volkswagen', modelo: 'Delivery 9.170', tipo: 'caminhao' },
  { marca: 'Renault', modelo: 'Kwid Intense', tipo: 'carro' },
  { marca: 'Toyota', modelo: 'Hilux SRV', tipo: 'caminhonete' },
];

/** A Mercosul-style plate (three letters, digit, letter, two digits) that differs for each number. */
export function placaDe(n: number): string {
  const L = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';
  const l = (k: number) => L[Math.floor(k) % 26];
  return `${l(n / 676 + 5)}${l(n / 26 + 11)}${l(n + 7)}${n % 10}${l(n / 10 + 3)}${String(n % 100).padStart(2, '0')}`;
}

declare module './plataforma' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface ControleSimulador extends Simulador {}
}

/**
 * Moves the online vehicles along their streets, records every position it reports in `posicoes`,
 * and sends each to the sockets of the vehicle's customer.
 */
export class Simulador {
  private timer: NodeJS.Timeout | null = null;
  private readonly rand = aleatorio(20251221);
  private readonly tickMs: number;
  private readonly sqlAndando;
  private readonly sqlParados;
  private readonly sqlMover;
  private readonly sqlBater;
  private readonly sqlRegistrar;
  private readonly sqlEstados;
  /** Alerts from what the vehicles report; the fence and anchor rules call it too. */
  readonly eventos: VigiaEventos;

  constructor(
    private readonly db: Db,
    private readonly aoVivo: AoVivo,
    private readonly opts: SimuladorOpcoes = {},
  ) {
    this.tickMs = Math.max(5, opts.tickMs ?? 1000);
    this.sqlAndando = db.prepare(
      `SELECT id, cliente_id, rota, rota_s, rota_sentido, velocidade, bateria, bloqueado FROM veiculos
       WHERE status = 'online' AND rota IS NOT NULL AND COALESCE(bloqueado, 0) = 0 ORDER BY id`,
    );
    this.sqlParados = db.prepare(
      `SELECT id, cliente_id, lat, lng, course, ignicao, bateria, bloqueado FROM veiculos
       WHERE status = 'online' AND lat IS NOT NULL AND lng IS NOT NULL
         AND (rota IS NULL OR COALESCE(bloqueado, 0) = 1) AND COALESCE(ultima_ts, 0) <= ? ORDER BY id`,
    );
    this.sqlMover = db.prepare(
      `UPDATE veiculos SET lat = @lat, lng = @lng, velocidade = @velocidade, course = @course, ignicao = 1,
         ultima_ts = @ts, rota_s = @rota_s, rota_sentido = @rota_sentido WHERE id = @id`,
    );
    this.sqlBater = db.prepare('UPDATE veiculos SET velocidade = 0, ultima_ts = ? WHERE id = ?');
    this.sqlRegistrar = db.prepare(
      `INSERT INTO posicoes (veiculo_id, lat, lng, velocidade, course, ignicao, ts)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    this.eventos = new VigiaEventos(db);
    this.sqlEstados = db.prepare(`${SQL_ESTADO_VEICULOS} ORDER BY v.id`);
  }

  /** Starts the clock. A tick that fails (a locked database) is reported and the next one runs. */
  iniciar(relatar: (e: unknown) => void = console.error): void {
    if (this.timer || this.opts.enabled === false) return;
    this.timer = setInterval(() => {
      try {
        this.passo();
      } catch (e) {
        relatar(e);
      }
    }, this.tickMs);
  }

  parar(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }

  /** One tick: one second of driving for the moving vehicles; parked ones report once a minute. */
  passo(agora = Date.now()): void {
    const saida: [number, string][] = [];
    this.db.transaction(() => {
      for (const v of this.sqlAndando.all() as Andando[]) {
        const trajeto = TRAJETOS.get(v.rota);
        if (!trajeto) continue;
        const velocidade = r1(Math.min(VEL_MAX, Math.max(VEL_MIN, v.velocidade + (this.rand() - 0.5) * 6)));
        let s = v.rota_s + (velocidade / 3.6) * (v.rota_sentido >= 0 ? 1 : -1);
        let sentido: 1 | -1 = v.rota_sentido >= 0 ? 1 : -1;
        // At the end of the street it turns round and drives back.
        if (s > trajeto.comprimento) {
          s = 2 * trajeto.comprimento - s;
          sentido = -1;
        } else if (s < 0) {
          s = -s;
          sentido = 1;
        }
        const { ponto, rumo } = trajeto.em(s, sentido);
        const linha = {
          id: v.id,
          lat: r6(ponto[0]),
          lng: r6(ponto[1]),
          velocidade,
          course: Math.round(rumo) % 360,
          ts: agora,
          rota_s: s,
          rota_sentido: sentido,
        };
        this.sqlMover.run(linha);
        this.sqlRegistrar.run(v.id, linha.lat, linha.lng, velocidade, linha.course, 1, agora);
        saida.push([
          v.cliente_id,
          mensagemPosicao({ ...linha, ignicao: 1, bateria: v.bateria, bloqueado: v.bloqueado }),
        ]);
      }
      for (const v of this.sqlParados.all(agora - BATIDA_MS) as Parado[]) {
        this.sqlBater.run(agora, v.id);
        this.sqlRegistrar.run(v.id, v.lat, v.lng, 0, v.course, v.ignicao, agora);
        saida.push([v.cliente_id, mensagemPosicao({ ...v, velocidade: 0, ts: agora })]);
      }
      for (const v of this.sqlEstados.all() as EstadoVeiculo[]) this.eventos.observar(v, agora);
    })();
    // An anchored vehicle that has left its circle sets its anchor off.
    if (saida.length) verificarAncoras(this.db);
    this.eventos.observarRegras(agora);
    // Each customer's frames go out together.
    const porCliente = new Map<number, string[]>();
    for (const [cliente, texto] of saida) {
      let lista = porCliente.get(cliente);
      if (!lista) porCliente.set(cliente, (lista = []));
      lista.push(texto);
    }
    for (const [cliente, textos] of porCliente) this.aoVivo.enviarVarios(cliente, textos);
  }

  /** Adds moving vehicles to the customer's fleet until it holds `total`; returns how many it holds. */
  crescerFrota(clienteId: number, total: number): number {
    const { n } = this.db
      .prepare('SELECT COUNT(*) AS n FROM veiculos WHERE cliente_id = ?')
      .get(clienteId) as { n: number };
    const { maior } = this.db.prepare('SELECT COALESCE(MAX(id), 0) AS maior FROM veiculos').get() as {
      maior: number;
    };
    const inserir = this.db.prepare(INSERIR_VEICULO);
    const agora = Date.now();
    this.db.transaction(() => {
      for (let i = n; i < total; i++) {
        const id = maior + 1 + (i - n);
        const trajeto = ROTAS[i % ROTAS.length];
        const sentido: 1 | -1 = this.rand() < 0.5 ? 1 : -1;
        const s = this.rand() * trajeto.comprimento;
        const { ponto, rumo } = trajeto.em(s, sentido);
        const m = MODELOS[i % MODELOS.length];
        inserir.run({
          id,
          cliente_id: clienteId,
          placa: placaDe(id),
          modelo: m.modelo,
          marca: m.marca,
          tipo: m.tipo,
          lat: r6(ponto[0]),
          lng: r6(ponto[1]),
          velocidade: r1(VEL_MIN + this.rand() * (VEL_MAX - VEL_MIN)),
          course: Math.round(rumo) % 360,
          ignicao: 1,
          bateria: 100,
          bloqueado: 0,
          status: 'online',
          ultima_ts: agora,
          cor_icone: null,
          rota: trajeto.rua.id,
          rota_s: s,
          rota_sentido: sentido,
        });
      }
    })();
    return Math.max(n, total);
  }
}
