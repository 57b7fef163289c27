/*
 * Keeps at most one circular fence per vehicle, held in a single row keyed by the vehicle id. A
 * GET returns the row as JSON; any other request is steered by its acao field, which either
 * deletes the row or validates a centre and radius and writes them.
 */
import type { FastifyInstance } from 'fastify';
import type { Plataforma } from './plataforma';
import { scriptDoVeiculo } from './plataforma';

interface CercaRow {
  veiculo_id: number;
  lat: number;
  lng: number;
  raio_m: number;
  ativa: number;
}

const RAIO_MIN_M = 50;
const RAIO_MAX_M = 50_000;

const cercaJson = (c: CercaRow) => ({
  latitude: c.lat,
  longitude: c.lng,
  raio_m: c.raio_m,
  ativa: c.ativa === 1,
});

/**
 * Takes JSON numbers only: the string "500" gives null and is refused rather than converted.
 */
const numero = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);

/** One circular geofence per vehicle: read, saved (replacing the old one) and removed. */
export function registrarCerca(app: FastifyInstance, p: Plataforma): void {
  const ler = p.db.prepare('SELECT * FROM cercas WHERE veiculo_id = ?');

  scriptDoVeiculo(app, p, 'cerca', async (req, reply, { id }, body) => {
    if (req.method === 'GET') {
      const c = ler.get(id) as CercaRow | undefined;
      // Having no fence is a normal answer: ok is true and the cerca key is left out.
      return c ? { ok: true, cerca: cercaJson(c) } : { ok: true };
    }

    const acao = body.acao;
    if (acao === 'desativar') {
      p.db.prepare('DELETE FROM cercas WHERE veiculo_id = ?').run(id);
      return { ok: true };
    }
    if (acao !== 'salvar') return reply.code(400).send({ ok: false, error: 'Ação inválida.' });
    const lat = numero(body.latitude);
    const lng = numero(body.longitude);
    const raio = numero(body.raio_m);
    if (lat === null || lng === null || Math.abs(lat) > 90 || Math.abs(lng) > 180) {
      return reply.code(400).send({ ok: false, error: 'Informe o centro da cerca.' });
    }
    // Both bounds are allowed, so 50 and 50000 pass while 49 and 300.5 are refused.
    if (raio === null || !Number.isInteger(raio) || raio < RAIO_MIN_M || raio > RAIO_MAX_M) {
      return reply.code(400).send({ ok: false, error: 'O raio deve ficar entre 50 m e 50 km.' });
    }
    // The conflict clause needs veiculo_id to be unique in cercas; with it, a second save
    // overwrites the first.
    p.db
      .prepare(
        `INSERT INTO cercas (veiculo_id, lat, lng, raio_m, ativa) VALUES (?, ?, ?, ?, 1)
         ON CONFLICT (veiculo_id) DO UPDATE SET lat = excluded.lat, lng = excluded.lng, raio_m = excluded.raio_m,
           ativa = 1`,
      )
      .run(id, lat, lng, raio);
    return { ok: true, cerca: cercaJson(ler.get(id) as CercaRow) };
  });
}
