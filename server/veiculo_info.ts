import type { FastifyInstance } from 'fastify';
import type { Plataforma } from './plataforma';
import { scriptDoVeiculo } from './plataforma';

type Corpo = Record<string, unknown>;

/** The fuel types the platform offers, in the order the app lists them. */
export const COMBUSTIVEIS = ['Gasolina', 'Etanol', 'Diesel', 'Flex', 'GNV'] as const;

/** The push alert kinds a vehicle can send. */
export const TIPOS_ALERTA = ['ignicao', 'bloqueio', 'energia', 'velocidade', 'cerca'] as const;
type TipoAlerta = (typeof TIPOS_ALERTA)[number];

interface InfoRow {
  combustivel_tipo: string;
  tanque_litros: number | null;
  consumo_kml: number | null;
  hodometro: number | null;
  velocidade_maxima_kmh: number | null;
}

/** Largest value each number may hold; beyond it the value is refused as a typo. */
const MAXIMOS = {
  tanque_litros: 2_000,
  consumo_kml: 200,
  hodometro: 9_999_999,
  velocidade_maxima_kmh: 300,
} as const;
type CampoNumero = keyof typeof MAXIMOS;

const ROTULOS: Record<CampoNumero, string> = {
  tanque_litros: 'A capacidade do tanque',
  consumo_kml: 'O consumo',
  hodometro: 'O odômetro',
  velocidade_maxima_kmh: 'O limite de velocidade',
};

/** A number field of a save: null clears it; anything else must be a number in its range. */
function numeroCampo(
  v: unknown,
  campo: CampoNumero,
): { ok: true; v: number | null } | { ok: false; erro: string } {
  if (v === null || v === undefined) return { ok: true, v: null };
  if (typeof v !== 'number' || !Number.isFinite(v) || v < 0 || v > MAXIMOS[campo]) {
    return { ok: false, erro: `${ROTULOS[campo]} está fora do permitido.` };
  }
  return { ok: true, v };
}

/**
 * The vehicle's own settings ("Meu veículo": fuel, tank, consumption, odometer, speed limit) and
 * which push alerts it sends. Both read and save only the customer's own vehicles.
 */
export function registrarVeiculoInfo(app: FastifyInstance, p: Plataforma): void {
  const lerInfo = p.db.prepare(
    `SELECT combustivel_tipo, tanque_litros, consumo_kml, hodometro, velocidade_maxima_kmh
     FROM veiculos_info WHERE veiculo_id = ?`,
  );
  const gravarInfo = p.db.prepare(
    `INSERT INTO veiculos_info (veiculo_id, combustivel_tipo, tanque_litros, consumo_kml, hodometro, velocidade_maxima_kmh)
     VALUES (@id, @combustivel_tipo, @tanque_litros, @consumo_kml, @hodometro, @velocidade_maxima_kmh)
     ON CONFLICT (veiculo_id) DO UPDATE SET combustivel_tipo = excluded.combustivel_tipo,
       tanque_litros = excluded.tanque_litros, consumo_kml = excluded.consumo_kml,
       hodometro = excluded.hodometro, velocidade_maxima_kmh = excluded.velocidade_maxima_kmh`,
  );

  scriptDoVeiculo(app, p, 'veiculo_info', async (req, reply, { id }, body) => {
    if (req.method === 'GET') {
      const r = lerInfo.get(id) as InfoRow | undefined;
      const veiculo: Corpo = {};
      if (r) {
        if (r.combustivel_tipo !== '') veiculo.combustivel_tipo = r.combustivel_tipo;
        for (const k of Object.keys(MAXIMOS) as CampoNumero[]) if (r[k] !== null) veiculo[k] = r[k];
      }
      return { ok: true, veiculo, combustiveis: COMBUSTIVEIS };
    }

    const tipo = body.combustivel_tipo ?? '';
    if (typeof tipo !== 'string' || (tipo !== '' && !(COMBUSTIVEIS as readonly string[]).includes(tipo))) {
      return reply.code(400).send({ ok: false, error: 'Tipo de combustível inválido.' });
    }
    const linha: Record<string, unknown> = { id, combustivel_tipo: tipo };
    for (const k of Object.keys(MAXIMOS) as CampoNumero[]) {
      const n = numeroCampo(body[k], k);
      if (!n.ok) return reply.code(400).send({ ok: false, error: n.erro });
      linha[k] = n.v;
    }
    gravarInfo.run(linha);
    return { ok: true };
  });

  const lerCfg = p.db.prepare(
    'SELECT ignicao, bloqueio, energia, velocidade, cerca FROM notif_cfg WHERE veiculo_id = ?',
  );
  scriptDoVeiculo(app, p, 'notif_cfg', async (req, reply, { id }, body) => {
    if (req.method === 'GET') {
      const r = lerCfg.get(id) as Record<TipoAlerta, number> | undefined;
      const cfg = Object.fromEntries(TIPOS_ALERTA.map((k) => [k, r ? r[k] === 1 : true]));
      return { ok: true, cfg };
    }

    // One switch per save: the kind's key with its new value.
    const tipos = TIPOS_ALERTA.filter((k) => Object.hasOwn(body, k));
    if (tipos.length !== 1 || typeof body[tipos[0]] !== 'boolean') {
      return reply.code(400).send({ ok: false, error: 'Informe um tipo de alerta e o seu valor.' });
    }
    const tipo = tipos[0];
    // The column is one of the fixed kinds above, never text from the request.
    p.db
      .prepare(
        `INSERT INTO notif_cfg (veiculo_id, ${tipo}) VALUES (?, ?)
         ON CONFLICT (veiculo_id) DO UPDATE SET ${tipo} = excluded.${tipo}`,
      )
      .run(id, body[tipo] ? 1 : 0);
    return { ok: true };
  });
}
