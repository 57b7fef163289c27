/**
 * Invoice list work per render: a reply of many charges is read into the invoice data, then
 * filtered, sorted, cut to the twelve-month window and given its context lines, as the invoices
 * tab does on each render. Prints the median time of each step and the PIX code and QR image
 * time of the platform.
 *
 *   npx tsx scripts/bench_faturas.ts [charges]
 */
import QRCode from 'qrcode';
import { payloadPix } from '../server/pix_emv';
import { FinanceiroData } from '../src/features/financeiro/cobranca';
import {
  filtrar,
  janela12Meses,
  linhaContexto,
  ordenar,
  type Filtro,
} from '../src/features/financeiro/financeiro_regras';

const N = Number(process.argv[2] ?? 2_000);
const RODADAS = 30;
const STATUS = ['paga', 'paga', 'paga', 'vencida', 'pendente', 'estornada'];

function resposta(n: number) {
  const cobrancas = [];
  for (let i = 0; i < n; i++) {
    const d = new Date(2026, 11 - Math.floor(i / 4), 1 + (i % 28));
    const venc = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    const status = STATUS[i % STATUS.length];
    cobrancas.push({
      id: i + 1,
      titulo: `Mensalidade ${i}`,
      descricao: 'Rastreamento',
      veiculos: i % 3 ? ['ABC1D23'] : ['ABC1D23', 'XYZ9K88'],
      vencimento: venc,
      status,
      valor: 189.9,
      paid_at: status === 'paga' ? `${venc} 10:00:00` : null,
      metodo_pago: status === 'paga' ? 'PIX' : null,
      tem_pix: status === 'pendente' || status === 'vencida',
    });
  }
  return { ok: true, resumo: { vencidas: 1, total_aberto: 10 }, cobrancas };
}

function mediana(f: () => void): number {
  const t: number[] = [];
  for (let r = 0; r < RODADAS; r++) {
    const t0 = performance.now();
    f();
    t.push(performance.now() - t0);
  }
  t.sort((a, b) => a - b);
  return t[Math.floor(t.length / 2)];
}

const json = resposta(N);
const texto = JSON.stringify(json);
const agora = new Date(2026, 11, 21);
const dados = FinanceiroData.fromJson(json);
const ms = (v: number) => `${v.toFixed(2)} ms`;

console.log(`${N} charges (${(texto.length / 1024).toFixed(0)} KB of JSON), median of ${RODADAS} runs`);
console.log(
  `  read the reply:                 ${ms(mediana(() => FinanceiroData.fromJson(JSON.parse(texto))))}`,
);
for (const f of ['todas', 'pagas'] as Filtro[]) {
  let mostradas = 0;
  const t = mediana(() => {
    const l = janela12Meses(ordenar(filtrar(dados.cobrancas, f)));
    for (const c of l) linhaContexto(c, agora);
    mostradas = l.length;
  });
  console.log(`  list for "${f}" (${mostradas} shown):`.padEnd(34) + ms(t));
}
const payload = payloadPix({
  chave: 'chave',
  valor: 189.9,
  nome: 'Rota Segura',
  cidade: 'Sao Paulo',
  txid: 'MVX1',
});
let qr = 0;
const t0 = performance.now();
for (let i = 0; i < 20; i++)
  qr += (await QRCode.toBuffer(payload, { type: 'png', margin: 1, width: 420 })).length;
console.log(
  `  PIX QR image (platform):        ${ms((performance.now() - t0) / 20)} each, ${Math.round(qr / 20 / 1024)} KB`,
);
