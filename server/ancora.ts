/*
 * Pins a vehicle to the position it holds when asked, and marks the anchor as tripped once the
 * vehicle is found beyond the radius. The route and the check share the `ancoras` table, which
 * keeps one row per vehicle. A GET runs the check for its vehicle before it reads the row, so the
 * answer reflects the latest stored position. A tripped row stays tripped, even if the vehicle
 * comes back, until it is replaced or deleted.
 */
import type { FastifyInstance } from 'fastify';
import type { Db } from './db';
import { distancia } from './geo';
import type { Plataforma } from './plataforma';
import { scriptDoVeiculo } from './plataforma';

/** Every anchor watches this far around its point. */
export const RAIO_ANCORA_M = 150;

interface AncoraRow {
  veiculo_id: number;
  lat: number;
  lng: number;
  raio_m: number;
  status: string;
}

/**
 * Flips every live anchor whose vehicle now stands farther than its radius from the anchored
 * point to "disparada". Run after each simulator tick and before an anchor is read.
 */
export function verificarAncoras(db: Db, veiculoId?: number): number {
  // Only rows still 'ativa' are read, so an anchor that has already tripped is not counted again.
  const linhas = db
    .prepare(
      `SELECT a.veiculo_id, a.lat AS alat, a.lng AS alng, a.raio_m, v.lat, v.lng FROM ancoras a
       JOIN veiculos v ON v.id = a.veiculo_id
       WHERE a.status = 'ativa' AND v.lat IS NOT NULL AND v.lng IS NOT NULL ${veiculoId ? 'AND a.veiculo_id = ?' : ''}`,
    )
    .all(...(veiculoId ? [veiculoId] : [])) as {
    veiculo_id: number;
    alat: number;
    alng: number;
    raio_m: number;
    lat: number;
    lng: number;
  }[];
  const disparar = db.prepare(`UPDATE ancoras SET status = 'disparada' WHERE veiculo_id = ?`);
  let n = 0;
  for (const l of linhas) {
    // Strictly farther: with a radius of 150, a distance of exactly 150 leaves the anchor alone
    // and 151 trips it.
    if (distancia([l.alat, l.alng], [l.lat, l.lng]) > l.raio_m) {
      disparar.run(l.veiculo_id);
      n++;
    }
  }
  return n;
}

const ancoraJson = (a: AncoraRow) => ({
  latitude: a.lat,
  longitude: a.lng,
  status: a.status,
  raio_m: a.raio_m,
});

export function registrarAncora(app: FastifyInstance, p: Plataforma): void {
  const ler = p.db.prepare('SELECT * FROM ancoras WHERE veiculo_id = ?');

  scriptDoVeiculo(app, p, 'ancora', async (req, reply, v, body) => {
    const { id } = v;
    if (req.method === 'GET') {
      verificarAncoras(p.db, id);
      const a = ler.get(id) as AncoraRow | undefined;
      return a ? { ok: true, ancora: ancoraJson(a) } : { ok: true };
    }

    const acao = body.acao;
    if (acao === 'desativar') {
      // Deleting where there is no row is no error, so switching off twice gives the same answer.
      p.db.prepare('DELETE FROM ancoras WHERE veiculo_id = ?').run(id);
      return { ok: true };
    }
    if (acao !== 'ativar') return reply.code(400).send({ ok: false, error: 'Ação inválida.' });
    if (v.lat === null || v.lng === null) {
      return reply.code(409).send({ ok: false, error: 'Veículo sem posição para ancorar.' });
    }
    // Anchoring again replaces the old anchor with one at the present position.
    p.db
      .prepare(
        `INSERT INTO ancoras (veiculo_id, lat, lng, raio_m, status, criado_ts) VALUES (?, ?, ?, ?, 'ativa', ?)
         ON CONFLICT (veiculo_id) DO UPDATE SET lat = excluded.lat, lng = excluded.lng, raio_m = excluded.raio_m,
           status = 'ativa', criado_ts = excluded.criado_ts`,
      )
      .run(id, v.lat, v.lng, RAIO_ANCORA_M, Date.now());
    // Read back after the write, so the reply shows the row as stored.
    return { ok: true, ancora: ancoraJson(ler.get(id) as AncoraRow) };
  });
}
