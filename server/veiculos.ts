import type { FastifyInstance } from 'fastify';
import type { Plataforma } from './plataforma';
import { script } from './plataforma';
import { lerBool } from './mensagens';
import type { VeiculoRow } from './db';

const DATA_HORA = new Intl.DateTimeFormat('pt-BR', {
  timeZone: 'America/Sao_Paulo',
  day: '2-digit',
  month: '2-digit',
  year: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
});

/** Last contact as the platform writes it: "21/12/2025 15:40:12", Brasília time. */
export const dataHoraBR = (ts: number): string => DATA_HORA.format(new Date(ts)).replace(', ', ' ');

/**
 * Last contact as the list shows it to a person: "agora", "há 12 min", "há 3 h", "há 2 d". The
 * app prints the text as it comes (an offline vehicle's badge reads it), so it says how long ago.
 */
export function ultimaComRelativa(idadeS: number): string {
  if (idadeS < 60) return 'agora';
  const min = Math.floor(idadeS / 60);
  if (min < 60) return `há ${min} min`;
  const h = Math.floor(min / 60);
  if (h < 24) return `há ${h} h`;
  return `há ${Math.floor(h / 24)} d`;
}

/** One vehicle-list item. */
export function itemVeiculo(v: VeiculoRow, agora = Date.now()) {
  const idadeS = v.ultima_ts === null ? null : Math.max(0, Math.floor((agora - v.ultima_ts) / 1000));
  return {
    id: v.id,
    placa: v.placa,
    modelo: v.modelo,
    marca: v.marca,
    tipo: v.tipo,
    lat: v.lat,
    lng: v.lng,
    velocidade: v.velocidade,
    course: v.course,
    ignicao: lerBool(v.ignicao),
    bateria: v.bateria,
    bloqueado: lerBool(v.bloqueado),
    status: v.status,
    idade_s: idadeS,
    ultima_com: idadeS === null ? '' : ultimaComRelativa(idadeS),
    foto: v.foto,
    cor_icone: v.cor_icone,
    cliente: v.cliente,
  };
}

const COR = /^#(?:[0-9A-Fa-f]{6}|[0-9A-Fa-f]{8})$/;

export function registrarVeiculos(app: FastifyInstance, p: Plataforma): void {
  const lista = p.db.prepare(
    `SELECT v.*, c.nome AS cliente FROM veiculos v JOIN clientes c ON c.id = v.cliente_id
     WHERE v.cliente_id = ? ORDER BY v.id`,
  );

  script(app, 'veiculos', 'GET', async (req) => {
    const agora = Date.now();
    return {
      ok: true,
      veiculos: (lista.all(req.cliente!.id) as VeiculoRow[]).map((v) => itemVeiculo(v, agora)),
    };
  });

  script(app, 'cor', 'POST', async (req, reply) => {
    const body = (req.body ?? {}) as Record<string, unknown>;
    const id = typeof body.veiculo_id === 'number' ? body.veiculo_id : Number(body.veiculo_id);
    const cor = typeof body.cor === 'string' ? body.cor.trim() : '';
    if (!Number.isInteger(id) || !COR.test(cor)) {
      return reply.code(400).send({ ok: false, error: 'Informe o veículo e uma cor válida.' });
    }
    // Only the customer's own vehicles: another customer's id is as unknown as a missing one.
    const r = p.db
      .prepare('UPDATE veiculos SET cor_icone = ? WHERE id = ? AND cliente_id = ?')
      .run(cor.toUpperCase(), id, req.cliente!.id);
    if (r.changes === 0) return reply.code(404).send({ ok: false, error: 'Veículo não encontrado.' });
    return { ok: true, cor: cor.toUpperCase() };
  });
}
