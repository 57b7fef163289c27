/**
 * The day playback with a long day, in Chromium against the substitute platform. For each day
 * size asked for (20,000 fixes unless told otherwise) it opens a vehicle's history and taps "Ver
 * Dia" on a day of that many fixes several times over (the third argument, default 5; "Voltar"
 * between them), and prints the time from the tap to the first frame that shows the route on
 * the map, as the median of the openings with their range, beside the goal (≤ 1 s).
 *
 * Then, on the open day, it runs interleaved passes, paused and playing at 1X, 2X and 4X, a few
 * seconds each (the second argument, default 5), twice over: for each it prints the page's frame
 * rate and longest frame, how often the map itself rendered (the route is drawn by the map once;
 * only the vehicle marker, over the map, should move while playing), and, for the playing passes,
 * the playback's ticks, how far the cursor went a tick, and at how many of them the vehicle
 * marker on screen had moved since the tick before. The load average is printed at the start
 * and the end.
 *
 *   npm run build:demo && npx tsx scripts/bench_historico.ts [fix counts, default 20000] [seconds] [openings]
 */
import type { JSHandle, Page } from 'playwright-core';
import type { Map as MaplibreMap } from 'maplibre-gl';
import { abrirChromium, CONTEXTO_TELEFONE, controlar, iniciarPlataforma } from '../e2e/harness';
import { faixa, imprimirCarga, intercalar, mediana, textoMediana } from './bench_comum';

const TAMANHOS = (process.argv[2] ?? '20000')
  .split(',')
  .map(Number)
  .filter((n) => Number.isInteger(n) && n > 1);
const SEGUNDOS = Number(process.argv[3] ?? 5) > 0 ? Number(process.argv[3] ?? 5) : 5;
const ABERTURAS = Math.max(1, Number(process.argv[4] ?? 5) || 5);
const RODADAS = 2;
/** The route's first frame after the tap, at most. */
const META_MS = 1000;

const log = (texto: string) => process.stderr.write(`${new Date().toISOString().slice(11, 19)} ${texto}\n`);

/** Two days before today's tracking day (UTC−3), inside the list's default week. */
function diaDoTeste(): string {
  const d = new Date(Date.now() - 3 * 3_600_000 - 2 * 86_400_000);
  const p2 = (n: number) => String(n).padStart(2, '0');
  return `${d.getUTCFullYear()}-${p2(d.getUTCMonth() + 1)}-${p2(d.getUTCDate())}`;
}

type Janela = Window & {
  __molvex?: { mapaHistorico?: MaplibreMap; motorHistorico?: MotorNaPagina };
  __rota?: Promise<number>;
};

/** What the page's playback engine offers the benchmark. */
interface MotorNaPagina {
  cursor: { ler(): { pos: number; tocando: boolean; vel: number }; ouvir(f: () => void): () => void };
  arrastar(valor: number): void;
  tocarOuPausar(): void;
  ciclarVelocidade(): void;
}

/**
 * Taps "Ver Dia" and resolves with the milliseconds from the tap to the first frame in which the
 * history map has drawn its route line. The watch starts in the page before the tap.
 */
async function abrirDia(page: Page, dia: string): Promise<number> {
  const linha = page.locator(`[data-testid="historico-dia"][data-dia="${dia}"]`);
  await linha.waitFor();
  await page.evaluate(() => {
    const w = window as Janela;
    w.__rota = new Promise((resolve) => {
      let inicio = 0;
      document.addEventListener(
        'click',
        () => {
          inicio = performance.now();
        },
        { capture: true, once: true },
      );
      const passo = () => {
        const m = w.__molvex?.mapaHistorico;
        if (
          inicio > 0 &&
          m &&
          m.getLayer('rota-line') &&
          m.queryRenderedFeatures({ layers: ['rota-line'] }).length > 0
        ) {
          resolve(performance.now() - inicio);
        } else requestAnimationFrame(passo);
      };
      requestAnimationFrame(passo);
    });
  });
  await linha.getByRole('button', { name: 'Ver Dia' }).click();
  const ms = await page.evaluate(() => (window as Janela).__rota!);
  await page.getByRole('button', { name: 'Reproduzir' }).waitFor();
  return ms;
}

interface Passo {
  fps: number;
  maiorQuadro: number;
  rendersPorSegundo: number;
  ticks: number;
  moveuEm: number;
  avancoPorTick: number;
}

/**
 * One pass over `ms`: the page's frames, the map's renders and, while playing at `vel`, each
 * tick of the cursor with the vehicle marker's place on screen at that moment.
 */
async function passo(map: JSHandle<MaplibreMap>, vel: number | null, ms: number): Promise<Passo> {
  return map.evaluate(
    (m, { vel, ms }) =>
      new Promise<Passo>((resolve) => {
        const motor = (window as Janela).__molvex!.motorHistorico!;
        if (motor.cursor.ler().tocando) motor.tocarOuPausar();
        // From the first fix, at the speed asked for; paused, the cursor stays where it is.
        motor.arrastar(0);
        if (vel !== null) {
          while (motor.cursor.ler().vel !== vel) motor.ciclarVelocidade();
        }
        let renders = 0;
        const render = () => renders++;
        m.on('render', render);
        const marcador = () => {
          const r = document.querySelector('[data-testid="historico-veiculo"]')?.getBoundingClientRect();
          return r ? `${r.x.toFixed(2)},${r.y.toFixed(2)}` : '';
        };
        let ticks = 0;
        let moveuEm = 0;
        let ultimo = marcador();
        if (vel !== null) motor.tocarOuPausar();
        const pos0 = motor.cursor.ler().pos;
        // From here each change of the cursor while it plays is one tick.
        const soltar = motor.cursor.ouvir(() => {
          const c = motor.cursor.ler();
          if (!c.tocando) return;
          ticks++;
          const agora = marcador();
          if (agora !== ultimo) moveuEm++;
          ultimo = agora;
        });
        const inicio = performance.now();
        let anterior = inicio;
        let quadros = 0;
        let maior = 0;
        const quadro = (agora: number) => {
          quadros++;
          maior = Math.max(maior, agora - anterior);
          anterior = agora;
          if (agora - inicio < ms) return void requestAnimationFrame(quadro);
          const s = (agora - inicio) / 1000;
          const pos = motor.cursor.ler().pos;
          soltar();
          m.off('render', render);
          if (motor.cursor.ler().tocando) motor.tocarOuPausar();
          resolve({
            fps: quadros / s,
            maiorQuadro: maior,
            rendersPorSegundo: renders / s,
            ticks,
            moveuEm,
            avancoPorTick: ticks > 0 ? (pos - pos0) / ticks : 0,
          });
        };
        requestAnimationFrame(quadro);
      }),
    { vel, ms },
  );
}

async function medir(url: string, n: number): Promise<string[]> {
  const dia = diaDoTeste();
  await controlar(url, 'reset', {});
  await controlar(url, 'historico', { veiculo_id: 1, dia, fixture: 'longo', n });
  const browser = await abrirChromium();
  try {
    const context = await browser.newContext(CONTEXTO_TELEFONE);
    // The script runner names the functions it compiles with a helper that pages lack.
    await context.addInitScript('globalThis.__name = (f) => f;');
    const page = await context.newPage();
    await page.goto(`${url}/`);
    await page.getByPlaceholder('CPF/CNPJ ou seu usuário').fill('demo');
    await page.getByPlaceholder('••••••••').fill('molvex123');
    await page.getByRole('button', { name: /Entrar/ }).click();
    await page.locator('[data-testid="vehicle-card"][data-veiculo="1"]').click();
    await page.getByTestId('detalhe-capa').click();
    await page.getByTestId('detalhe-acoes').getByRole('button', { name: 'Histórico' }).click();

    const primeiros: number[] = [];
    for (let i = 0; i < ABERTURAS; i++) {
      log(`${n} fixes: opening ${i + 1} of ${ABERTURAS}`);
      primeiros.push(await abrirDia(page, dia));
      if (i < ABERTURAS - 1) {
        await page.getByTestId('historico-dia-tela').getByRole('button', { name: 'Voltar' }).click();
        await page.getByTestId('historico-dia-tela').waitFor({ state: 'detached' });
      }
    }
    const map = (await page.evaluateHandle(
      () => (window as Janela).__molvex?.mapaHistorico ?? null,
    )) as JSHandle<MaplibreMap>;
    // The route and its markers settle before anything is counted.
    await page.waitForTimeout(1000);
    const r = await intercalar(
      RODADAS,
      {
        parado: () => passo(map, null, SEGUNDOS * 1000),
        '1X': () => passo(map, 1, SEGUNDOS * 1000),
        '2X': () => passo(map, 2, SEGUNDOS * 1000),
        '4X': () => passo(map, 4, SEGUNDOS * 1000),
      },
      (nome, rodada) =>
        log(`${n} fixes: ${nome === 'parado' ? 'paused' : `playing ${nome}`}, round ${rodada + 1}`),
    );

    const med = mediana(primeiros);
    const { max } = faixa(primeiros);
    const linhas = [
      `${n.toLocaleString('en')} fixes: first frame of the route after "Ver Dia" ${textoMediana(primeiros, 0)} ms ` +
        `(median of ${ABERTURAS} openings, range); goal ≤ ${META_MS} ms: ${med <= META_MS ? 'met' : 'not met'}` +
        (med <= META_MS && max > META_MS ? ` (slowest opening ${Math.round(max)} ms)` : ''),
    ];
    for (const [nome, passos] of Object.entries(r) as [string, Passo[]][]) {
      const partes = [
        `  ${(nome === 'parado' ? 'paused' : `playing ${nome}`).padEnd(11)}`,
        `page ${textoMediana(passos.map((p) => p.fps))} fps`,
        `longest frame ${textoMediana(passos.map((p) => p.maiorQuadro))} ms`,
        `map renders ${textoMediana(passos.map((p) => p.rendersPorSegundo))}/s`,
      ];
      if (nome !== 'parado') {
        const ticks = passos.reduce((s, p) => s + p.ticks, 0);
        const moveu = passos.reduce((s, p) => s + p.moveuEm, 0);
        partes.push(
          `ticks ${textoMediana(passos.map((p) => p.ticks / SEGUNDOS))}/s`,
          `cursor +${textoMediana(
            passos.map((p) => p.avancoPorTick),
            2,
          )} fixes a tick`,
          `marker moved at ${moveu} of ${ticks} ticks${moveu === ticks ? '' : ' (NOT every tick)'}`,
        );
      }
      linhas.push(partes.join('  '));
    }
    return linhas;
  } finally {
    await browser.close();
  }
}

imprimirCarga('start');
const plataforma = await iniciarPlataforma();
const saida: string[] = [];
try {
  for (const n of TAMANHOS) saida.push(...(await medir(plataforma.url, n)));
} finally {
  await plataforma.parar();
}
console.log(
  `\nDay playback (390 x 844 CSS px, 2x), ${SEGUNDOS} s a pass, ${RODADAS} interleaved rounds; median (range)`,
);
for (const l of saida) console.log(l);
imprimirCarga('end');
