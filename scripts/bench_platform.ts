/**
 * The substitute platform under load: 5,000 vehicles reporting each second to 50 connected
 * clients, 5 of which stop reading (their sockets stall), for 60 s. Prints the platform's
 * resident memory at the start and the end, the position frames per second that reached the
 * healthy clients and what became of the stalled ones. Then floods of 100 wrong passwords at
 * once, at the sign-in, the password change and the block command, which share one limit of
 * wrong passwords a customer: how each flood was answered (429 past the limit), and the latency
 * of other scripts' calls during each flood against quiet passes, interleaved and repeated, as
 * medians with their spread. The machine's load average is printed at the start and the end.
 *
 *   npx tsx scripts/bench_platform.ts [seconds, default 60] [vehicles, default 5000]
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import WebSocket from 'ws';
import { controlar } from '../e2e/harness';
import { imprimirCarga, intercalar, razao, textoMediana, textoRazao } from './bench_comum';

const SEGUNDOS = Number(process.argv[2] ?? 60);
const VEICULOS = Number(process.argv[3] ?? 5_000);
const CLIENTES = 50;
const TRAVADOS = 5;
const THREADS = 5;
const SENHAS_ERRADAS = 100;
/** Rounds of the quiet pass and of each flood, interleaved. */
const RODADAS = 5;
/** Calls of the other scripts timed in a quiet pass, and at least as many during a flood. */
const CHAMADAS = 20;

const esperar = (ms: number) => new Promise((r) => setTimeout(r, ms));
const mb = (kb: number) => (kb / 1024).toFixed(0);
const mediana = (xs: number[]) => {
  const o = [...xs].sort((a, b) => a - b);
  return o[Math.floor(o.length / 2)];
};

/** The platform in a process of its own, so its memory is its own. */
async function iniciar(dados: string): Promise<{ url: string; pid: number; parar: () => void }> {
  const proc = spawn(
    process.execPath,
    // On a database file, as the demo runs: the recorded positions are not the process's memory.
    ['--import', 'tsx', 'server/main.ts', '--data', dados, '--test-mode', '--port', '0'],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    proc.stdout!.on('data', (d: Buffer) => {
      out += d.toString();
      const m = /Molvex demo: (http:\/\/\S+?)\/?\s/.exec(out);
      if (m) resolve(m[1]);
    });
    proc.on('exit', (code) => reject(new Error(`platform exited with ${code}: ${out}`)));
  });
  return { url, pid: proc.pid!, parar: () => proc.kill('SIGTERM') };
}

/** Resident memory of a process, in kB. */
function rss(pid: number): number {
  const m = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  return m ? Number(m[1]) : NaN;
}

/** Healthy clients live in worker threads, so reading 200,000 frames a second is not this thread's bottleneck. */
const CODIGO_CLIENTES = `
const { parentPort, workerData } = require('node:worker_threads');
const WebSocket = require(workerData.ws);
const contagens = workerData.tokens.map(() => 0);
let contando = false;
const sockets = workerData.tokens.map((t, i) => {
  const ws = new WebSocket(workerData.url + '?token=' + t);
  ws.on('message', (d) => {
    if (contando && d.length > 16 && d[9] === 0x70) contagens[i]++; // {"type":"position"
  });
  ws.on('open', () => parentPort.postMessage({ aberto: i }));
  ws.on('close', () => parentPort.postMessage({ fechado: i }));
  return ws;
});
parentPort.on('message', (m) => {
  if (m === 'contar') { contando = true; contagens.fill(0); }
  if (m === 'parar') {
    contando = false;
    parentPort.postMessage({ contagens, abertos: sockets.filter((s) => s.readyState === 1).length });
    for (const s of sockets) s.terminate();
  }
});
`;

type Inundacao = 'login' | 'senha' | 'comando';

/**
 * The body of the i-th wrong password of each flood. The sign-in's tries the other customer and
 * unknown logins; the password change and the command try the signed-in customer's, so the
 * first of them in a round uses up the count that the other then meets.
 */
const CORPOS: Record<Inundacao, (i: number) => object> = {
  login: (i) => ({ cpf_cnpj: i % 2 ? 'maria' : `ninguem${i}`, senha: `errada${i}` }),
  senha: (i) => ({ senha_atual: `errada${i}`, senha_nova: 'uma-senha-nova' }),
  comando: (i) => ({ veiculo_id: 1, comando: 'block', senha: `errada${i}` }),
};

/**
 * The password floods against quiet passes. Each pass times other scripts' calls (the profile
 * and the vehicle list, in turn) back to back; a flood pass keeps timing until its flood has
 * been answered whole.
 */
async function inundar(url: string, token: string): Promise<void> {
  const autorizado = { authorization: `Bearer ${token}` };
  let vez = 0;
  const chamar = async () => {
    const script = vez++ % 2 ? 'vexoria_veiculos.php' : 'vexoria_me.php';
    const t = performance.now();
    const r = await fetch(`${url}/rastreamento/api/${script}`, { headers: autorizado });
    await r.arrayBuffer();
    return performance.now() - t;
  };
  const respostas: Record<Inundacao, Map<number, number>> = {
    login: new Map(),
    senha: new Map(),
    comando: new Map(),
  };
  const porRodada: Record<Inundacao, string[]> = { login: [], senha: [], comando: [] };
  const tempoDaInundacao: Record<Inundacao, number[]> = { login: [], senha: [], comando: [] };

  const inundacao = (tipo: Inundacao) => async () => {
    const contagem = new Map<number, number>();
    const t0 = performance.now();
    let acabou = false;
    const todas = Promise.all(
      Array.from({ length: SENHAS_ERRADAS }, (_, i) =>
        fetch(`${url}/rastreamento/api/vexoria_${tipo}.php`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', ...(tipo === 'login' ? {} : autorizado) },
          body: JSON.stringify(CORPOS[tipo](i)),
        }).then(async (r) => {
          await r.arrayBuffer();
          contagem.set(r.status, (contagem.get(r.status) ?? 0) + 1);
        }),
      ),
    ).then(() => {
      acabou = true;
      tempoDaInundacao[tipo].push(performance.now() - t0);
    });
    const tempos: number[] = [];
    while (!acabou || tempos.length < CHAMADAS) tempos.push(await chamar());
    await todas;
    for (const [st, n] of contagem) respostas[tipo].set(st, (respostas[tipo].get(st) ?? 0) + n);
    porRodada[tipo].push(resumo(contagem));
    return tempos;
  };
  const calma = async () => {
    const tempos: number[] = [];
    for (let i = 0; i < CHAMADAS; i++) tempos.push(await chamar());
    return tempos;
  };

  const medianas = (xs: number[][]) => xs.map((t) => [...t].sort((a, b) => a - b)[t.length >> 1]);
  const r = await intercalar(RODADAS, {
    calma,
    login: inundacao('login'),
    senha: inundacao('senha'),
    comando: inundacao('comando'),
  });
  const quieto = medianas(r.calma);
  console.log(
    `Floods of ${SENHAS_ERRADAS} wrong passwords at once, ${RODADAS} rounds interleaved with quiet passes; ` +
      `other scripts (vexoria_me.php, vexoria_veiculos.php) timed meanwhile, medians of each pass, then their median (range):`,
  );
  console.log(`  quiet:                               ${textoMediana(quieto)} ms`);
  for (const tipo of ['login', 'senha', 'comando'] as const) {
    const durante = medianas(r[tipo]);
    console.log(
      `  during vexoria_${tipo}.php flood:`.padEnd(39) +
        `${textoMediana(durante)} ms, ${textoRazao(razao(durante, quieto))} of quiet; ` +
        `flood answered in ${textoMediana(tempoDaInundacao[tipo], 0)} ms`,
    );
    console.log(`    answers in all: ${resumo(respostas[tipo])}; by round: ${porRodada[tipo].join(' | ')}`);
  }
}

/** "10× 400, 90× 429", by status. */
function resumo(contagem: Map<number, number>): string {
  return [...contagem]
    .sort(([a], [b]) => a - b)
    .map(([s, n]) => `${n}× ${s}`)
    .join(', ');
}

async function main(): Promise<void> {
  imprimirCarga('Start');
  const dados = mkdtempSync(join(tmpdir(), 'molvex-bench-'));
  const p = await iniciar(dados);
  const wsUrl = `${p.url.replace(/^http/, 'ws')}/ws`;
  try {
    await controlar(p.url, 'fleet', { login: 'demo', count: VEICULOS });
    const tokens: string[] = [];
    for (let i = 0; i < CLIENTES; i++)
      tokens.push((await controlar(p.url, 'sessao', { login: 'demo' })).token as string);
    const saudaveis = tokens.slice(TRAVADOS);

    const wsPath = createRequire(import.meta.url).resolve('ws');
    const porThread = Math.ceil(saudaveis.length / THREADS);
    const workers = Array.from({ length: THREADS }, (_, k) => {
      const w = new Worker(CODIGO_CLIENTES, {
        eval: true,
        workerData: { url: wsUrl, ws: wsPath, tokens: saudaveis.slice(k * porThread, (k + 1) * porThread) },
      });
      return w;
    });

    // The stalled phones: connected, then never reading again.
    const travados = tokens.slice(0, TRAVADOS).map((t) => {
      const ws = new WebSocket(`${wsUrl}?token=${t}`);
      ws.once('message', () => (ws as unknown as { _socket: { pause(): void } })._socket.pause());
      return ws;
    });

    // Past the start-up and the first ticks, so the start figure is the steady one.
    await esperar(10_000);
    const total0 = (await controlar(p.url, 'ws/total', {})).total as number;
    const rss0 = rss(p.pid);
    for (const w of workers) w.postMessage('contar');
    const t0 = Date.now();
    // The figure swings by a few hundred MB between collections of the frames' buffers: one
    // reading a second, and the median of the first and of the last ten of them.
    const amostras: number[] = [rss0];
    while (Date.now() - t0 < SEGUNDOS * 1000) {
      await esperar(1_000);
      amostras.push(rss(p.pid));
    }
    const duracao = (Date.now() - t0) / 1000;
    const janela = Math.min(10, Math.floor(amostras.length / 2));
    const inicio = mediana(amostras.slice(0, janela));
    const fim = mediana(amostras.slice(-janela));
    const pico = Math.max(...amostras);
    const vale = Math.min(...amostras);
    const resultados = await Promise.all(
      workers.map(
        (w) =>
          new Promise<{ contagens: number[]; abertos: number }>((resolve) => {
            w.on('message', (m: { contagens?: number[]; abertos?: number }) => {
              if (m.contagens) resolve(m as { contagens: number[]; abertos: number });
            });
            w.postMessage('parar');
          }),
      ),
    );
    const contagens = resultados.flatMap((r) => r.contagens);
    const abertos = resultados.reduce((n, r) => n + r.abertos, 0);
    const quadros = contagens.reduce((a, b) => a + b, 0);
    const contagem = await controlar(p.url, 'ws/total', {});
    for (const t of travados) t.terminate();
    for (const w of workers) await w.terminate();

    console.log(
      `Fleet: ${VEICULOS} vehicles reporting each second; ${CLIENTES} clients, ${TRAVADOS} of them stalled; ${duracao.toFixed(0)} s`,
    );
    console.log(`  sockets open at the start:          ${total0}`);
    console.log(
      `  resident memory, start → end:       ${mb(inicio)} MB → ${mb(fim)} MB (${(((fim - inicio) / inicio) * 100).toFixed(1)} %), medians of ${janela} s; readings from ${mb(vale)} to ${mb(pico)} MB`,
    );
    console.log(
      `  frames/s to the healthy clients:    ${(quadros / duracao).toFixed(0)} in all, ${(quadros / duracao / saudaveis.length).toFixed(0)} per client (of ${VEICULOS} sent per client)`,
    );
    console.log(`  healthy clients still open:         ${abertos} of ${saudaveis.length}`);
    console.log(
      `  stalled clients closed by the server: ${contagem.travadosFechados} of ${TRAVADOS} (frames held back from them: ${contagem.pulados})`,
    );

    await inundar(p.url, tokens[TRAVADOS]);
  } finally {
    p.parar();
    await esperar(500);
    rmSync(dados, { recursive: true, force: true });
    imprimirCarga('End');
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
