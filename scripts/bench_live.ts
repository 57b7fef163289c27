/**
 * Live-position throughput: a recording of position frames for 2,000 vehicles is played through
 * the real socket service and map controller (fake socket, fake HTTP), and the script prints
 * frames applied per second, the peak memory, and how many map states each 1,000 frames publish,
 * with the frames arriving one per task and in the batches of a socket held in a worker.
 *
 *   npx tsx scripts/bench_live.ts [frames]
 */
import { createStore } from 'jotai';
import { keyValueStoreProvider } from '../src/core/platform';
import { appLifecycleProvider } from '../src/core/platform/app_lifecycle';
import { httpAdapterProvider } from '../src/core/platform/http_adapter';
import { webSocketFactoryProvider } from '../src/core/platform/web_socket';
import { FakeHttp } from '../src/core/testing/fake_http';
import {
  mapControllerProvider,
  mapStateProvider,
  type MapController,
} from '../src/features/vehicle/frota/map_controller';
import { FakeAppLifecycle } from '../src/core/testing/fake_app_lifecycle';
import { MemoryKeyValueStore } from '../src/core/testing/memory_key_value_store';
import { fakeWebSocketFactory } from '../src/core/testing/fake_web_socket';

const VEHICLES = 2_000;
const FRAMES = Number(process.argv[2] ?? 200_000);

/** Small deterministic generator, so every run plays the same recording. */
function prng(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function vehicleList() {
  const rnd = prng(1);
  return Array.from({ length: VEHICLES }, (_, i) => ({
    id: 1000 + i,
    placa: `ABC${String(i).padStart(4, '0')}`,
    modelo: 'Fiat Strada',
    marca: 'Fiat',
    tipo: i % 5 === 0 ? 'moto' : 'carro',
    lat: -23.5 + rnd() * 0.4,
    lng: -46.7 + rnd() * 0.4,
    velocidade: 0,
    course: 0,
    ignicao: false,
    bateria: 90,
    bloqueado: false,
    status: 'offline',
    idade_s: 600,
    ultima_com: 'há 10 min',
    foto: null,
    cor_icone: null,
    cliente: 'Cliente Demo',
  }));
}

/** Frames as the platform sends them: each vehicle drives a random walk. */
function recording(list: ReturnType<typeof vehicleList>): string[] {
  const rnd = prng(2);
  const pos = list.map((v) => ({ lat: v.lat, lng: v.lng, dir: rnd() * 360 }));
  const frames: string[] = [];
  for (let n = 0; n < FRAMES; n++) {
    const i = Math.floor(rnd() * VEHICLES);
    const p = pos[i];
    p.dir = (p.dir + (rnd() - 0.5) * 40 + 360) % 360;
    p.lat += Math.cos((p.dir * Math.PI) / 180) * 0.0002;
    p.lng += Math.sin((p.dir * Math.PI) / 180) * 0.0002;
    frames.push(
      JSON.stringify({
        type: 'position',
        veiculo_id: list[i].id,
        latitude: Number(p.lat.toFixed(6)),
        longitude: Number(p.lng.toFixed(6)),
        velocidade: Math.round(rnd() * 80),
        direcao: Math.round(p.dir),
        ignicao: true,
        bateria: 90,
        bloqueado: false,
        data: '2026-01-01 12:00:00',
      }),
    );
  }
  return frames;
}

const tick = () => new Promise((r) => setTimeout(r, 0));

async function main(): Promise<void> {
  const list = vehicleList();
  const frames = recording(list);

  const http = new FakeHttp().on('veiculos', { body: { ok: true, veiculos: list } });
  const sockets = fakeWebSocketFactory();
  const store = createStore();
  store.set(keyValueStoreProvider, new MemoryKeyValueStore({ molvex_app_token: 'bench' }));
  store.set(httpAdapterProvider, http.adapter);
  store.set(webSocketFactoryProvider, sockets.open);
  store.set(appLifecycleProvider, new FakeAppLifecycle());

  let notified = 0;
  const unsub = store.sub(mapStateProvider, () => notified++);
  const controller = store.get(mapControllerProvider) as MapController;
  while (sockets.sockets.length === 0) await tick();
  const sock = sockets.sockets[0];
  sock.receive('{"type":"connected"}');
  if (controller.state.vehicles.size !== VEHICLES) throw new Error('vehicle list not loaded');

  let published = 0;
  controller.subscribe(() => published++);

  /**
   * Plays the recording `lote` frames per task: one, as a socket on the page delivers them, or
   * the batches a socket held in a worker hands over (2,000 frames a second in 16 ms windows).
   * The controller publishes at the end of each task.
   */
  const tocar = async (lote: number) => {
    for (let i = 0; i < Math.min(20_000, frames.length); i++) {
      sock.receive(frames[i]);
      if ((i + 1) % lote === 0) await Promise.resolve();
    }
    await Promise.resolve();
    published = 0;
    notified = 0;
    globalThis.gc?.();
    peakHeap = 0;
    sample();
    const heapBefore = peakHeap;
    const t0 = process.hrtime.bigint();
    for (let i = 0; i < frames.length; i++) {
      sock.receive(frames[i]);
      if ((i + 1) % lote === 0) await Promise.resolve();
      if ((i & 4095) === 0) sample();
    }
    await Promise.resolve();
    const seconds = Number(process.hrtime.bigint() - t0) / 1e9;
    sample();
    return { seconds, heapBefore, peakHeap, published, notified };
  };

  let peakHeap = 0;
  let peakRss = 0;
  const sample = () => {
    const m = process.memoryUsage();
    peakHeap = Math.max(peakHeap, m.heapUsed);
    peakRss = Math.max(peakRss, m.rss);
  };
  const passes = [
    { nome: 'one frame per task', r: await tocar(1) },
    { nome: '32 frames per task', r: await tocar(32) },
  ];

  const state = controller.state;
  const moved = state.list.filter((v) => v.status === 'online').length;
  unsub();

  const mb = (b: number) => (b / 1024 / 1024).toFixed(1);
  console.log(`vehicles:                         ${VEHICLES}`);
  console.log(`frames played:                    ${frames.length}`);
  for (const { nome, r } of passes) {
    console.log(nome);
    console.log(`  frames applied per second:        ${Math.round(frames.length / r.seconds)}`);
    console.log(`  time:                             ${(r.seconds * 1000).toFixed(0)} ms`);
    console.log(`  heap used before playing:         ${mb(r.heapBefore)} MB (the recording included)`);
    console.log(`  peak heap used:                   ${mb(r.peakHeap)} MB`);
    console.log(`  map states published per 1,000:  ${((r.published * 1000) / frames.length).toFixed(0)}`);
    console.log(`  watcher notifications per 1,000: ${((r.notified * 1000) / frames.length).toFixed(0)}`);
  }
  console.log(`peak resident memory:             ${mb(peakRss)} MB`);
  console.log(`vehicles moved at least once:     ${moved}`);
}

void main();
