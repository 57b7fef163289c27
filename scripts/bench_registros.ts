/// <reference types="vite/client" />
/**
 * The records of one vehicle with years of history: the platform's expense list, fuel and
 * maintenance scripts with many rows, and the app's reading of a long expense reply and the
 * rows it draws (the whole list, and the window of rows the virtualised list shows). Prints the
 * median time of each.
 *
 *   npx tsx scripts/bench_registros.ts [expenses] [reminders]
 */
import { register } from 'node:module';
import { bearer, entrar, servidor } from '../server/testing';

// The app's modules import their icons as raw SVG text, which only the bundler knows how to
// load: here each icon reads as an empty text.
register(
  'data:text/javascript,' +
    encodeURIComponent(`
export async function load(url, c, next) {
  if (/\\.svg(\\?|$)/.test(url)) return { format: 'module', source: 'export default ""', shortCircuit: true };
  return next(url, c);
}`),
);
const { aplicarLista, linhaDespesa, LISTA_VAZIA } = await import('../src/features/despesas/despesas_regras');
const { aplicarManutencoes, cartaoLembrete, DADOS_VAZIOS } =
  await import('../src/features/manutencoes/manutencoes_regras');

const N = Number(process.argv[2] ?? 2_000);
const M = Number(process.argv[3] ?? 200);
const RODADAS = 30;
/** Rows a phone shows at once, with the list's look-ahead above and below. */
const JANELA = 16;
const TIPOS = [
  'combustivel',
  'manutencao',
  'oleo',
  'pneu',
  'multa',
  'ipva',
  'seguro',
  'licenciamento',
  'outros',
];

async function mediana(f: () => unknown | Promise<unknown>): Promise<number> {
  const t: number[] = [];
  for (let r = 0; r < RODADAS; r++) {
    const t0 = performance.now();
    await f();
    t.push(performance.now() - t0);
  }
  t.sort((a, b) => a - b);
  return t[Math.floor(t.length / 2)];
}

const ms = (x: number) => `${x.toFixed(2)} ms`;

async function main() {
  const app = await servidor();
  const token = await entrar(app);
  const db = app.molvex.db;
  const insD = db.prepare(
    `INSERT INTO despesas (veiculo_id, tipo, descricao, valor_total, quantidade, hodometro, data)
     VALUES (1, ?, ?, ?, ?, ?, ?)`,
  );
  const insM = db.prepare(
    `INSERT INTO manutencoes (veiculo_id, descricao, tipo, alvo_data, alvo_km, tratado, criado_ts) VALUES (1, ?, ?, ?, ?, ?, ?)`,
  );
  const agora = Date.now();
  db.transaction(() => {
    for (let i = 0; i < N; i++) {
      const tipo = TIPOS[i % TIPOS.length];
      const d = new Date(agora - i * 86_400_000).toISOString().slice(0, 19).replace('T', ' ');
      insD.run(tipo, `Despesa ${i}`, 50 + (i % 400), tipo === 'combustivel' ? 40 : null, 40_000 + i * 20, d);
    }
    for (let i = 0; i < M; i++) {
      const porData = i % 2 === 0;
      const alvo = new Date(agora + i * 86_400_000).toISOString().slice(0, 19).replace('T', ' ');
      insM.run(
        `Lembrete ${i}`,
        porData ? 'data' : 'km',
        porData ? alvo : null,
        porData ? null : 50_000 + i * 100,
        i % 5 === 0 ? 1 : 0,
        agora - i,
      );
    }
  })();

  const get = (script: string, query: Record<string, string>) =>
    app.inject({ url: `/rastreamento/api/vexoria_${script}.php`, query, headers: bearer(token) });
  const lista = (await get('despesas', { veiculo_id: '1' })).json();
  const lembretes = (await get('manutencoes', { veiculo_id: '1' })).json();
  const tamanho = (x: unknown) => `${(JSON.stringify(x).length / 1024).toFixed(0)} KiB`;

  const linha = (rotulo: string, t: number) => console.log(`  ${rotulo.padEnd(44)}${ms(t)}`);
  console.log(`Records of one vehicle: ${N} expenses, ${M} reminders (median of ${RODADAS})`);
  console.log('Platform');
  linha(
    `expense list, all types (${tamanho(lista)})`,
    await mediana(() => get('despesas', { veiculo_id: '1' })),
  );
  linha('expense list, one type', await mediana(() => get('despesas', { veiculo_id: '1', tipo: 'multa' })));
  linha('fuel reading', await mediana(() => get('combustivel', { veiculo_id: '1' })));
  linha(
    `reminder list (${tamanho(lembretes)})`,
    await mediana(() => get('manutencoes', { veiculo_id: '1' })),
  );
  const abastecimento = {
    veiculo_id: 1,
    tipo: 'combustivel',
    descricao: 'Abastecimento',
    quantidade: 1,
    valor_total: 6,
    hodometro: null,
  };
  linha(
    'refuelling saved',
    await mediana(() =>
      app.inject({
        method: 'POST',
        url: '/rastreamento/api/vexoria_despesas.php',
        headers: bearer(token),
        payload: abastecimento,
      }),
    ),
  );

  const texto = JSON.stringify(lista);
  console.log('App');
  linha('reply parsed and applied', await mediana(() => aplicarLista(JSON.parse(texto), LISTA_VAZIA)));
  const despesas = aplicarLista(lista, LISTA_VAZIA).despesas;
  linha(`row texts, every row (${N})`, await mediana(() => despesas.map(linhaDespesa)));
  linha(
    `row texts, the rows in view (${JANELA})`,
    await mediana(() => despesas.slice(0, JANELA).map(linhaDespesa)),
  );
  const dados = aplicarManutencoes(lembretes, DADOS_VAZIOS);
  linha(`reminder cards, every one (${M})`, await mediana(() => dados.lembretes.map(cartaoLembrete)));
  await app.close();
}

void main();
