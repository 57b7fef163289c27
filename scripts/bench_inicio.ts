/**
 * The home tab's vehicle list under a large moving fleet, in Chromium against the substitute
 * platform: the customer's fleet grows to 2,000 vehicles (unless told otherwise), each reporting
 * once a second. Three passes over the list, interleaved and repeated (three rounds unless told
 * otherwise): scrolling it steadily while the fleet moves, the same scroll with the fleet still
 * (the platform is paused for the pass, so no position reaches the page: a parked fleet's
 * once-a-minute reports would not fall inside it), and the list left still while the fleet
 * moves. Each prints, as the median of its rounds with their range, the page's frame rate, the
 * main thread's busy share, the positions that reached the page, and how many vehicle cards
 * React drew again: per second, and per position of a vehicle whose card was on screen (one is
 * the mark: a position redraws its own card and no other). The scrolling frame rate with the
 * fleet moving is printed as a ratio to the still fleet's, the median of the rounds' pairs with
 * its spread ("noisy" past 10 points). The load average is printed at the start and the end.
 *
 * Cards are counted from React's own commits, through the hook its developer tools use: a card
 * drawn again has new props on its root element; one that React skipped keeps the old ones.
 *
 *   npm run build:demo && npx tsx scripts/bench_inicio.ts [fleet size, default 2000] [seconds per pass, default 15] [rounds, default 3]
 */
import type { CDPSession, Page } from 'playwright-core';
import { abrirChromium, CONTEXTO_TELEFONE, controlar, iniciarPlataforma } from '../e2e/harness';
import { imprimirCarga, intercalar, razao, textoMediana, textoRazao } from './bench_comum';

const FROTA = Number((process.argv[2] ?? '2000').replace(/[_.]/g, ''));
const SEGUNDOS = Number(process.argv[3] ?? 15);
const RODADAS = Math.max(1, Number(process.argv[4] ?? 3) || 3);

/**
 * Installed before the app starts: counts card redraws in each React commit, and the position
 * messages that reach the page (those whose vehicle has a card on screen apart).
 */
const MEDIDOR = `
  globalThis.__medir = { cartoes: 0, commits: 0, posicoes: 0, visiveis: 0, ids: [] };
  const m = globalThis.__medir;
  // A subtree that React skipped keeps its children's fibers as they were: it is not walked.
  // A card in a walked subtree was drawn again when its root element got new props.
  const contarCartoes = (raiz) => {
    const pilha = [raiz];
    while (pilha.length) {
      const f = pilha.pop();
      const p = f.memoizedProps;
      if (typeof f.type === 'string' && p && p['data-testid'] === 'vehicle-card') {
        if (f.alternate === null || f.alternate.memoizedProps !== p) m.cartoes++;
      }
      if (f.alternate !== null && f.child === f.alternate.child) continue;
      for (let c = f.child; c !== null; c = c.sibling) pilha.push(c);
    }
  };
  globalThis.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    renderers: new Map(),
    inject(r) { this.renderers.set(1, r); return 1; },
    onCommitFiberRoot(_id, root) { m.commits++; contarCartoes(root.current); },
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    checkDCE() {},
  };
  const visivel = (id) => document.querySelector('[data-testid="vehicle-card"][data-veiculo="' + id + '"]') !== null;
  const contar = (texto) => {
    if (typeof texto !== 'string' || !texto.includes('"position"')) return;
    m.posicoes++;
    const k = /"veiculo_id":(\\d+)/.exec(texto);
    if (k && visivel(k[1])) m.visiveis++;
  };
  const WorkerNativo = globalThis.Worker;
  globalThis.Worker = class extends WorkerNativo {
    constructor(...args) {
      super(...args);
      this.addEventListener('message', (e) => {
        const d = e.data;
        if (d && d.tipo === 'mensagens' && Array.isArray(d.dados)) for (const t of d.dados) contar(t);
      });
    }
  };
  const SocketNativo = globalThis.WebSocket;
  globalThis.WebSocket = class extends SocketNativo {
    constructor(...args) {
      super(...args);
      this.addEventListener('message', (e) => contar(e.data));
    }
  };
`;

interface Passo {
  fps: number;
  ocupado: number;
  posicoesPorSegundo: number;
  visiveis: number;
  cartoesPorSegundo: number;
  cartoes: number;
  commitsPorSegundo: number;
  montados: number;
}

const log = (texto: string) => process.stderr.write(`${new Date().toISOString().slice(11, 19)} ${texto}\n`);

async function tarefaSegundos(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  return metrics.find((x) => x.name === 'TaskDuration')?.value ?? 0;
}

/** One pass: the list scrolls steadily (or stays) while the page counts frames and redraws. */
async function passo(page: Page, cdp: CDPSession, rolar: boolean): Promise<Passo> {
  await page.evaluate((rolar) => {
    const g = globalThis as unknown as Record<string, unknown> & { __medir: Record<string, number> };
    Object.assign(g.__medir, { cartoes: 0, commits: 0, posicoes: 0, visiveis: 0 });
    const lista = document.querySelector('.mx-inicio-lista') as HTMLElement;
    const b = { quadros: 0, ativo: true };
    let sentido = 1;
    const quadro = () => {
      if (!b.ativo) return;
      b.quadros++;
      if (rolar) {
        // About 360 px a second at 60 frames, turning at either end.
        lista.scrollTop += 6 * sentido;
        if (lista.scrollTop + lista.clientHeight >= lista.scrollHeight - 2) sentido = -1;
        else if (lista.scrollTop <= 0) sentido = 1;
      }
      requestAnimationFrame(quadro);
    };
    requestAnimationFrame(quadro);
    g.__bench = b;
  }, rolar);
  const t0 = Date.now();
  const busy0 = await tarefaSegundos(cdp);
  await page.waitForTimeout(SEGUNDOS * 1000);
  const r = await page.evaluate(() => {
    const g = globalThis as unknown as {
      __bench: { quadros: number; ativo: boolean };
      __medir: { cartoes: number; commits: number; posicoes: number; visiveis: number };
    };
    g.__bench.ativo = false;
    return {
      quadros: g.__bench.quadros,
      ...g.__medir,
      montados: document.querySelectorAll('[data-testid="vehicle-card"]').length,
    };
  });
  const segundos = (Date.now() - t0) / 1000;
  const busy1 = await tarefaSegundos(cdp);
  return {
    fps: r.quadros / segundos,
    ocupado: (busy1 - busy0) / segundos,
    posicoesPorSegundo: r.posicoes / segundos,
    visiveis: r.visiveis,
    cartoesPorSegundo: r.cartoes / segundos,
    cartoes: r.cartoes,
    commitsPorSegundo: r.commits / segundos,
    montados: r.montados,
  };
}

function linha(nome: string, ps: Passo[], rolando: boolean): string {
  const m = (f: (p: Passo) => number, casas = 1) => textoMediana(ps.map(f), casas);
  const partes = [
    nome.padEnd(26),
    `${m((p) => p.fps)} fps`,
    `main thread busy ${m((p) => p.ocupado * 100)} %`,
    `positions ${m((p) => p.posicoesPorSegundo, 0)}/s`,
    `commits ${m((p) => p.commitsPorSegundo)}/s`,
    `cards drawn ${m((p) => p.cartoesPorSegundo)}/s`,
    `cards mounted ${m((p) => p.montados, 0)}`,
  ];
  // While scrolling, cards that come into view are drawn too: the ratio is read on the still list.
  const comVisiveis = ps.filter((p) => p.visiveis > 0);
  if (!rolando && comVisiveis.length > 0)
    partes.push(
      `cards drawn per on-screen position ${textoMediana(
        comVisiveis.map((p) => p.cartoes / p.visiveis),
        2,
      )}`,
    );
  return partes.join('  ');
}

async function main(): Promise<void> {
  if (!Number.isInteger(FROTA) || FROTA <= 0) throw new Error('fleet size: a whole number such as 2000');
  imprimirCarga('start');
  const browser = await abrirChromium();
  const { url, processo, parar } = await iniciarPlataforma();
  let pausada = false;
  const pausar = (p: boolean) => {
    if (p !== pausada) processo.kill(p ? 'SIGSTOP' : 'SIGCONT');
    pausada = p;
  };
  try {
    const total = (await controlar(url, 'fleet', { login: 'demo', count: FROTA })) as { total: number };
    log(`platform at ${url}, fleet of ${total.total}`);
    const context = await browser.newContext(CONTEXTO_TELEFONE);
    await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
    await context.addInitScript({ content: MEDIDOR });
    const page = await context.newPage();
    await page.goto(`${url}/`);
    await page.getByPlaceholder('CPF/CNPJ ou seu usuário').fill('demo');
    await page.getByPlaceholder('••••••••').fill('molvex123');
    await page.getByRole('button', { name: /Entrar/ }).click();
    await page.getByTestId('vehicle-card').first().waitFor({ timeout: 60_000 });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    log('home list shown; warming up');
    await passo(page, cdp, true);

    const r = await intercalar(
      RODADAS,
      {
        rolandoMovendo: () => passo(page, cdp, true),
        rolandoParado: async () => {
          pausar(true);
          try {
            return await passo(page, cdp, true);
          } finally {
            pausar(false);
            // What the platform held back while paused arrives now, before the next pass.
            await page.waitForTimeout(2_000);
          }
        },
        paradoMovendo: () => passo(page, cdp, false),
      },
      (nome, rodada) => log(`${nome}, round ${rodada + 1} of ${RODADAS}`),
    );

    console.log(
      `\nhome list: ${total.total} vehicles, each reporting once a second while moving; ${RODADAS} interleaved rounds of ${SEGUNDOS} s passes; median (range)`,
    );
    console.log(linha('  scrolling, fleet moving', r.rolandoMovendo, true));
    console.log(linha('  scrolling, fleet still', r.rolandoParado, true));
    console.log(linha('  still list, fleet moving', r.paradoMovendo, false));
    console.log(
      `  scrolling frame rate with the fleet moving: ${textoRazao(
        razao(
          r.rolandoMovendo.map((p) => p.fps),
          r.rolandoParado.map((p) => p.fps),
        ),
      )} of the still fleet's`,
    );
    imprimirCarga('end');
    await context.close();
  } finally {
    pausar(false);
    await parar();
    await browser.close();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
