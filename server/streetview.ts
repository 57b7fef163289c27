import type { FastifyInstance, FastifyReply } from 'fastify';
import { distancia, type Ponto } from './geo';
import { RUAS } from './lugares';
import { script } from './plataforma';

/** A place counts as covered by the street imagery when a known street passes this close (metres). */
export const ALCANCE_COBERTURA_M = 80;

/** Metres from a point to the segment a–b, on a local flat projection (fine at street scale). */
function distanciaAoTrecho(p: Ponto, a: Ponto, b: Ponto): number {
  const k = Math.cos((p[0] * Math.PI) / 180);
  const ax = (a[1] - p[1]) * k;
  const ay = a[0] - p[0];
  const bx = (b[1] - p[1]) * k;
  const by = b[0] - p[0];
  const dx = bx - ax;
  const dy = by - ay;
  const l2 = dx * dx + dy * dy;
  const t = l2 > 0 ? Math.min(1, Math.max(0, -(ax * dx + ay * dy) / l2)) : 0;
  const maisPerto: Ponto = [p[0] + ay + t * dy, p[1] + (ax + t * dx) / k];
  return distancia(p, maisPerto);
}

/** Whether the stand-in imagery covers a place: near enough to one of the streets the platform knows. */
export function coberto(lat: number, lng: number): boolean {
  const p: Ponto = [lat, lng];
  for (const rua of RUAS) {
    for (let i = 1; i < rua.pontos.length; i++) {
      if (distanciaAoTrecho(p, rua.pontos[i - 1], rua.pontos[i]) <= ALCANCE_COBERTURA_M) return true;
    }
  }
  return false;
}

/** The street the place lies on, for the picture's caption. */
function ruaPerto(lat: number, lng: number): string | null {
  let melhor: { nome: string; d: number } | null = null;
  for (const rua of RUAS) {
    for (let i = 1; i < rua.pontos.length; i++) {
      const d = distanciaAoTrecho([lat, lng], rua.pontos[i - 1], rua.pontos[i]);
      if (!melhor || d < melhor.d) melhor = { nome: rua.nome, d };
    }
  }
  return melhor && melhor.d <= ALCANCE_COBERTURA_M ? melhor.nome : null;
}

const escapar = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

const PONTOS_CARDEAIS = ['N', 'NE', 'L', 'SE', 'S', 'SO', 'O', 'NO'];
const cardeal = (h: number) => PONTOS_CARDEAIS[Math.round((((h % 360) + 360) % 360) / 45) % 8];

/** A small hash of the place, so each place gets its own buildings. */
function semente(lat: number, lng: number): number {
  let h = (Math.round(lat * 1e4) * 73856093) ^ (Math.round(lng * 1e4) * 19349663);
  h = Math.imul(h ^ (h >>> 16), 0x45d9f3b);
  return (h ^ (h >>> 16)) >>> 0;
}

/** The buildings along both sides of the stand-in street, as SVG, turning with the heading. */
function predios(lat: number, lng: number, heading: number, largura: number, altura: number): string {
  let s = semente(lat, lng);
  const rnd = () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
  const cores = ['#C9B8A3', '#A7B4C2', '#D8CDBE', '#9AA5A0', '#BFA48C', '#B7BCC6', '#D2C3A8'];
  const horizonte = altura * 0.55;
  const deslocamento = ((heading % 360) / 360) * largura;
  let out = '';
  for (let lado = 0; lado < 2; lado++) {
    let x = -largura;
    while (x < largura * 2) {
      const w = 40 + rnd() * 70;
      const h = 50 + rnd() * 120;
      const cor = cores[Math.floor(rnd() * cores.length)];
      const px = ((x + deslocamento * (lado ? 1 : -1)) % (largura * 1.5)) - largura * 0.25;
      out += `<rect x="${px.toFixed(1)}" y="${(horizonte - h).toFixed(1)}" width="${w.toFixed(1)}" height="${h.toFixed(1)}" fill="${cor}" opacity="${lado ? 0.75 : 1}"/>`;
      for (let j = horizonte - h + 10; j < horizonte - 12; j += 18) {
        out += `<rect x="${(px + 8).toFixed(1)}" y="${j.toFixed(1)}" width="${(w - 16).toFixed(1)}" height="7" fill="#F4F1E8" opacity="0.55"/>`;
      }
      x += w + 6;
    }
  }
  return out;
}

/** The stand-in street picture: sky, buildings, the road, and where it looks. */
export function fotoRua(lat: number, lng: number, heading: number | null): string {
  const W = 640;
  const H = 360;
  const h = heading ?? 0;
  const rua = ruaPerto(lat, lng);
  const legenda = `${rua ? `${escapar(rua)} · ` : ''}${heading === null ? '' : `${cardeal(h)} ${Math.round(h)}°`}`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">
<defs><linearGradient id="c" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#8EC5F0"/><stop offset="1" stop-color="#DDEEF9"/></linearGradient></defs>
<rect width="${W}" height="${H}" fill="url(#c)"/>
${predios(lat, lng, h, W, H)}
<polygon points="0,${H} ${W},${H} ${W * 0.56},${H * 0.55} ${W * 0.44},${H * 0.55}" fill="#5B6068"/>
<polygon points="${W * 0.495},${H} ${W * 0.505},${H} ${W * 0.5015},${H * 0.56} ${W * 0.4985},${H * 0.56}" fill="#F2C94C"/>
<rect y="${H - 34}" width="${W}" height="34" fill="rgba(0,0,0,0.35)"/>
<text x="14" y="${H - 12}" font-family="sans-serif" font-size="15" font-weight="700" fill="#FFFFFF">${legenda}</text>
</svg>`;
}

/** The embeddable live view: the same street, turned by dragging. */
export function paginaRua(lat: number, lng: number, heading: number | null): string {
  const inicio = heading ?? 0;
  return `<!doctype html>
<html lang="pt-BR"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Street View</title>
<style>html,body{margin:0;height:100%;overflow:hidden;background:#000;touch-action:none;cursor:grab}
#v{width:100%;height:100%;display:block;background-size:cover;background-position:center}</style></head>
<body><div id="v" data-heading="${inicio}"></div>
<script>
(function(){
  var v=document.getElementById('v'),h=${inicio},x0=null,h0=0,lat=${lat},lng=${lng},t=null;
  function mostrar(){v.dataset.heading=String(Math.round(h));
    clearTimeout(t);t=setTimeout(function(){v.style.backgroundImage='url("vexoria_streetview.php?lat='+lat+'&lng='+lng+'&heading='+Math.round(((h%360)+360)%360)+'")';},30);}
  v.addEventListener('pointerdown',function(e){x0=e.clientX;h0=h;v.setPointerCapture(e.pointerId);});
  v.addEventListener('pointermove',function(e){if(x0===null)return;h=h0-(e.clientX-x0)*0.4;mostrar();});
  v.addEventListener('pointerup',function(){x0=null;});
  mostrar();
})();
</script></body></html>`;
}

function numero(v: unknown, min: number, max: number): number | null {
  if (typeof v !== 'string' || v.trim() === '') return null;
  const n = Number(v);
  return Number.isFinite(n) && n >= min && n <= max ? n : null;
}

function enviar(reply: FastifyReply, tipo: string, corpo: string): FastifyReply {
  return reply
    .type(tipo)
    .header('cache-control', 'public, max-age=300')
    .header('x-content-type-options', 'nosniff')
    .send(corpo);
}

/**
 * The street-view script, public like the imagery service it stands in for: the coverage check
 * ("meta=1"), the embeddable live view ("embed=1" or "page=1") and, otherwise, the picture.
 */
export function registrarStreetView(app: FastifyInstance): void {
  script(
    app,
    'streetview',
    'GET',
    async (req, reply) => {
      const q = req.query as Record<string, unknown>;
      const lat = numero(q.lat, -90, 90);
      const lng = numero(q.lng, -180, 180);
      if (lat === null || lng === null)
        return reply.code(400).send({ ok: false, error: 'Coordenadas inválidas.' });
      const h = numero(q.heading, -3600, 3600);
      if (q.meta === '1') {
        const ok = coberto(lat, lng);
        return reply.send(ok ? { ok: true, status: 'OK' } : { ok: false, status: 'ZERO_RESULTS' });
      }
      if (q.embed === '1' || q.page === '1') {
        if (!coberto(lat, lng)) return reply.code(404).send({ ok: false, error: 'Sem imagem de rua aqui.' });
        // Its own small script turns the view; the page is shown in a sandboxed frame of the app.
        reply.header(
          'content-security-policy',
          "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'; script-src 'unsafe-inline'; frame-ancestors 'self'",
        );
        return enviar(reply, 'text/html; charset=utf-8', paginaRua(lat, lng, h));
      }
      if (!coberto(lat, lng)) return reply.code(404).send({ ok: false, error: 'Sem imagem de rua aqui.' });
      return enviar(reply, 'image/svg+xml', fotoRua(lat, lng, h));
    },
    { publico: true },
  );
}
