/**
 * The home tab's vehicle list under a large moving fleet, in Chromium against the substitute
 * platform: the customer's fleet grows to 2,000 vehicles (unless told otherwise), each reporting
 * once a second. Three passes over the list: scrolling it steadily while the fleet moves, the
 * same scroll with the fleet parked (parked trackers report once a minute), and the list left
 * still while the fleet moves. Each prints the page's frame rate, the main thread's busy share,
 * the positions that reached the page, and how many vehicle cards React drew again: per second,
 * and per position of a vehicle whose card was on screen (one is the mark: a position redraws its
 * own card and no other).
 *
 * Cards are counted from React's own commits, through the hook its developer tools use: a card
 * drawn again has new props on its root element; one that React skipped keeps the old ones.
 *
 *   npm run build:demo && npx tsx scripts/bench_inicio.ts [fleet size, default 2000] [seconds per pass, default 20]
 */
import type { CDPSession, Page } from 'playwright-core';
import { abrirChromium, CONTEXTO_TELEFONE, controlar, iniciarPlataforma } from '../e2e/harness';

const FROTA = Number((process.argv[2] ?? '2000').replace(/[_.]/g, ''));
const SEGUNDOS = Number(process.argv[3] ?? 20);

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

function linha(nome: string, p: Passo, rolando: boolean): string {
  const partes = [
    nome.padEnd(26),
    `${p.fps.toFixed(1).padStart(5)} fps`,
    `main thread busy ${(p.ocupado * 100).toFixed(1).padStart(5)} %`,
    `positions ${p.posicoesPorSegundo.toFixed(0).padStart(4)}/s`,
    `commits ${p.commitsPorSegundo.toFixed(1).padStart(5)}/s`,
    `cards drawn ${p.cartoesPorSegundo.toFixed(1).padStart(6)}/s`,
    `cards mounted ${p.montados}`,
  ];
  // While scrolling, cards that come into view are drawn too: the ratio is read on the still list.
  if (!rolando && p.visiveis > 0)
    partes.push(`cards drawn per on-screen position ${(p.cartoes / p.visiveis).toFixed(2)}`);
  return partes.join('  ');
}

async function main(): Promise<void> {
  if (!Number.isInteger(FROTA) || FROTA <= 0) throw new Error('fleet size: a whole number such as 2000');
  const browser = await abrirChromium();
  const { url, processo } = await iniciarPlataforma();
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

    log('scrolling, fleet moving');
    const rolandoMovendo = await passo(page, cdp, true);
    log('still list, fleet moving');
    const paradoMovendo = await passo(page, cdp, false);

    log('parking the fleet');
    const login = (await (
      await fetch(`${url}/rastreamento/api/vexoria_login.php`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ cpf_cnpj: 'demo', senha: 'molvex123' }),
      })
    ).json()) as { token: string };
    const lista = (await (
      await fetch(`${url}/rastreamento/api/vexoria_veiculos.php`, {
        headers: { authorization: `Bearer ${login.token}` },
      })
    ).json()) as { veiculos: { id: number; lat: number | null; lng: number | null }[] };
    const comPosicao = lista.veiculos.filter((v) => v.lat !== null && v.lng !== null);
    for (let i = 0; i < comPosicao.length; i += 50) {
      await Promise.all(
        comPosicao
          .slice(i, i + 50)
          .map((v) => controlar(url, 'veiculo', { id: v.id, lat: v.lat, lng: v.lng })),
      );
    }
    await page.waitForTimeout(3_000);
    log('scrolling, fleet parked');
    const rolandoParado = await passo(page, cdp, true);

    console.log(
      `\nhome list: ${total.total} vehicles, each reporting once a second while moving; ${SEGUNDOS} s per pass`,
    );
    console.log(linha('  scrolling, fleet moving', rolandoMovendo, true));
    console.log(linha('  scrolling, fleet parked', rolandoParado, true));
    console.log(linha('  still list, fleet moving', paradoMovendo, false));
    console.log(
      `  scrolling frame rate with the fleet moving: ${((rolandoMovendo.fps / rolandoParado.fps) * 100).toFixed(0)} % of the parked one`,
    );
    await context.close();
  } finally {
    processo.kill('SIGTERM');
    await browser.close();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
