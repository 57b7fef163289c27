import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Plataforma } from './plataforma';
import { idVeiculo, script, veiculoDoPedido } from './plataforma';
import { dataHoraBR } from './veiculos';

type Corpo = Record<string, unknown>;

/** Links last from one minute to three days. */
const DURACAO_MIN = 1;
const DURACAO_MAX = 72 * 60;
const TOKEN = /^[0-9a-f]{32}$/;
/** Where a link's public page lives. */
export const CAMINHO_PAGINA = '/localizacao/';

interface ShareRow {
  token: string;
  veiculo_id: number;
  cliente_id: number;
  criado_ts: number;
  expira_ts: number;
  permite_bloqueio: number;
  revogado_ts: number | null;
}

const agoraS = () => Math.floor(Date.now() / 1000);

/** The address of a link's page on the host the app reached. */
const urlDe = (req: FastifyRequest, token: string) =>
  `${req.protocol}://${req.host}${CAMINHO_PAGINA}${token}`;

/** Why a link no longer shows anything, or null while it runs. */
function fim(s: ShareRow, agora: number): 'encerrado' | 'expirado' | null {
  if (s.revogado_ts !== null) return 'encerrado';
  if (s.expira_ts <= agora) return 'expirado';
  return null;
}

const AVISOS = {
  encerrado: 'Este link foi encerrado. A localização não está mais disponível.',
  expirado: 'Este link expirou. A localização não está mais disponível.',
  invalido: 'Link inválido.',
} as const;

const escapar = (t: string) =>
  t.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

const SEGURANCA = {
  'content-security-policy':
    "default-src 'none'; script-src 'self'; connect-src 'self'; style-src 'unsafe-inline'; img-src 'self'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'",
  'referrer-policy': 'no-referrer',
  'x-content-type-options': 'nosniff',
  'cache-control': 'no-store',
};

function pagina(corpo: string, comScript: boolean): string {
  return `<!doctype html>
<html lang="pt-BR"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex">
<title>Localização ao vivo</title>
<style>
body{margin:0;font-family:system-ui,-apple-system,Segoe UI,Roboto,sans-serif;background:#f7f7f9;color:#1e1e1e}
main{max-width:480px;margin:0 auto;padding:28px 20px}
h1{font-size:20px;margin:0 0 4px}
.sub{color:#6b6f7b;font-size:14px;margin:0 0 18px}
.card{background:#fff;border-radius:18px;padding:18px;box-shadow:0 4px 18px rgba(20,26,40,.08)}
.linha{display:flex;justify-content:space-between;gap:12px;padding:8px 0;border-top:1px solid #eef0f3;font-size:15px}
.linha:first-child{border-top:0}
.linha span:first-child{color:#6b6f7b}
.aviso{background:#fff1f2;color:#be123c;border-radius:14px;padding:16px;font-weight:700;font-size:15px}
a{color:#1d4ed8;font-weight:700}
</style></head>
<body><main>${corpo}</main>${comScript ? `<script src="${CAMINHO_PAGINA}pagina.js" defer></script>` : ''}</body></html>`;
}

const aviso = (texto: string) =>
  pagina(`<h1>Localização ao vivo</h1><p class="aviso" id="aviso">${escapar(texto)}</p>`, false);

/** Reads the token from the page's address and asks for the position every 5 s. */
const SCRIPT_PAGINA = `(() => {
  const token = location.pathname.split('/').filter(Boolean).pop();
  const $ = (id) => document.getElementById(id);
  let timer = null;
  async function atualizar() {
    try {
      const r = await fetch('${CAMINHO_PAGINA}' + encodeURIComponent(token) + '/posicao', { cache: 'no-store' });
      const j = await r.json();
      if (!j.ok) {
        clearInterval(timer);
        const main = document.querySelector('main');
        main.innerHTML = '<h1>Localização ao vivo</h1><p class="aviso" id="aviso"></p>';
        $('aviso').textContent = j.aviso || 'Link inválido.';
        return;
      }
      $('placa').textContent = j.placa;
      $('modelo').textContent = j.modelo;
      $('posicao').textContent = j.lat === null ? 'Sem localização' : j.lat.toFixed(5) + ', ' + j.lng.toFixed(5);
      $('velocidade').textContent = Math.round(j.velocidade) + ' km/h';
      $('atualizado').textContent = j.atualizado || '—';
      const mapa = $('mapa');
      if (j.lat !== null) {
        mapa.href = 'https://www.openstreetmap.org/?mlat=' + j.lat + '&mlon=' + j.lng + '#map=17/' + j.lat + '/' + j.lng;
        mapa.hidden = false;
      } else mapa.hidden = true;
    } catch {
      // Offline for a moment: the next round tries again.
    }
  }
  atualizar();
  timer = setInterval(atualizar, 5000);
})();
`;

export function registrarCompartilhar(app: FastifyInstance, p: Plataforma): void {
  const porToken = p.db.prepare('SELECT * FROM shares WHERE token = ?');

  script(app, 'share_list', 'GET', async (req, reply) => {
    const id = veiculoDoPedido(p, req, reply, (req.query as Corpo).veiculo_id)?.id;
    if (id === undefined) return reply;
    const agora = agoraS();
    const linhas = p.db
      .prepare(
        `SELECT * FROM shares WHERE veiculo_id = ? AND cliente_id = ? AND revogado_ts IS NULL AND expira_ts > ?
         ORDER BY criado_ts, token`,
      )
      .all(id, req.cliente!.id, agora) as ShareRow[];
    return {
      ok: true,
      shares: linhas.map((s) => ({
        token: s.token,
        url: urlDe(req, s.token),
        expira_ts: s.expira_ts,
        criado_ts: s.criado_ts,
        permite_bloqueio: s.permite_bloqueio === 1,
      })),
      server_ts: agora,
    };
  });

  script(app, 'share_create', 'POST', async (req, reply) => {
    const body = (req.body ?? {}) as Corpo;
    const id = idVeiculo(body.veiculo_id);
    const duracao = body.duracao_min;
    if (id === null) return reply.code(400).send({ ok: false, error: 'Informe o veículo.' });
    if (
      typeof duracao !== 'number' ||
      !Number.isInteger(duracao) ||
      duracao < DURACAO_MIN ||
      duracao > DURACAO_MAX
    ) {
      return reply.code(400).send({ ok: false, error: 'A duração deve ficar entre 1 minuto e 72 horas.' });
    }
    const v = veiculoDoPedido(p, req, reply, id);
    if (!v) return reply;
    if (v.lat === null || v.lng === null) {
      return reply.code(409).send({ ok: false, error: 'Veículo sem localização para compartilhar.' });
    }
    const token = randomBytes(16).toString('hex');
    const agora = agoraS();
    const expira = agora + duracao * 60;
    p.db
      .prepare(
        `INSERT INTO shares (token, veiculo_id, cliente_id, criado_ts, expira_ts, permite_bloqueio)
         VALUES (?, ?, ?, ?, ?, ?)`,
      )
      .run(token, id, req.cliente!.id, agora, expira, body.permite_bloqueio === true ? 1 : 0);
    return { ok: true, url: urlDe(req, token), token, expira_ts: expira };
  });

  script(app, 'share_revoke', 'POST', async (req, reply) => {
    const token = ((req.body ?? {}) as Corpo).token;
    const s =
      typeof token === 'string' && TOKEN.test(token)
        ? (porToken.get(token) as ShareRow | undefined)
        : undefined;
    if (!s || s.cliente_id !== req.cliente!.id) {
      return reply.code(404).send({ ok: false, error: 'Link não encontrado.' });
    }
    if (s.revogado_ts === null)
      p.db.prepare('UPDATE shares SET revogado_ts = ? WHERE token = ?').run(agoraS(), token);
    return { ok: true };
  });

  app.get(`${CAMINHO_PAGINA}pagina.js`, async (_req, reply) =>
    reply
      .headers({ ...SEGURANCA, 'cache-control': 'no-cache' })
      .type('text/javascript; charset=utf-8')
      .send(SCRIPT_PAGINA),
  );

  /** The share as its page may show it, or why not. */
  const estado = (token: string) => {
    const s = TOKEN.test(token) ? (porToken.get(token) as ShareRow | undefined) : undefined;
    if (!s) return { status: 404, motivo: 'invalido' as const, s: null };
    const f = fim(s, agoraS());
    if (f) return { status: 410, motivo: f, s: null };
    return { status: 200, motivo: null, s };
  };

  app.get(`${CAMINHO_PAGINA}:token`, async (req: FastifyRequest, reply: FastifyReply) => {
    const { token } = req.params as { token: string };
    const e = estado(token);
    reply.headers(SEGURANCA).type('text/html; charset=utf-8');
    if (!e.s) return reply.code(e.status).send(aviso(AVISOS[e.motivo!]));
    return reply.send(
      pagina(
        `<h1>Localização ao vivo</h1>
<p class="sub"><b id="placa"></b> · <span id="modelo"></span></p>
<div class="card" id="cartao">
<div class="linha"><span>Posição</span><span id="posicao">…</span></div>
<div class="linha"><span>Velocidade</span><span id="velocidade">…</span></div>
<div class="linha"><span>Atualizado</span><span id="atualizado">…</span></div>
</div>
<p><a id="mapa" hidden rel="noopener noreferrer" target="_blank">Abrir no mapa</a></p>`,
        true,
      ),
    );
  });

  app.get(`${CAMINHO_PAGINA}:token/posicao`, async (req: FastifyRequest, reply: FastifyReply) => {
    const { token } = req.params as { token: string };
    const e = estado(token);
    reply.headers(SEGURANCA);
    if (!e.s) return reply.code(e.status).send({ ok: false, motivo: e.motivo, aviso: AVISOS[e.motivo!] });
    const v = p.db
      .prepare('SELECT placa, modelo, lat, lng, velocidade, ultima_ts FROM veiculos WHERE id = ?')
      .get(e.s.veiculo_id) as
      | {
          placa: string;
          modelo: string;
          lat: number | null;
          lng: number | null;
          velocidade: number;
          ultima_ts: number | null;
        }
      | undefined;
    if (!v) return reply.code(404).send({ ok: false, motivo: 'invalido', aviso: AVISOS.invalido });
    return {
      ok: true,
      placa: v.placa,
      modelo: v.modelo,
      lat: v.lat,
      lng: v.lng,
      velocidade: v.velocidade,
      atualizado: v.ultima_ts === null ? null : dataHoraBR(v.ultima_ts),
      expira_ts: e.s.expira_ts,
    };
  });
}
