/*
 * Tests the PIX controller on a faked clock, with the code request and the polls answered by hand.
 * `controlador` builds and starts one controller; a test then moves time with `passar`, settles a
 * poll or the code request, and lets the promise callbacks run with `passar(0)` before it reads
 * `desfechos` or the state. The first group covers the timing of the watch and how it ends, the
 * second the code's failure text and the copied mark.
 */
import { FakeAreaTransferencia } from '../../core/testing/fake_area_transferencia';
import { FinanceiroData, PixData } from './cobranca';
import { PIX_INTERVALO_MS, PIX_PRAZO_MS, PixController, type DesfechoPix } from './pix_controller';

// The fake clock also drives `Date.now()`, from which the controller takes its deadline, so it
// must be in place before `controlador` starts the watch.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const ID = 5;
const dados = (status: string | null) =>
  FinanceiroData.fromJson({ ok: true, cobrancas: status === null ? [] : [{ id: ID, status }] });

/**
 * A controller for charge 5 whose polls each wait for the test: `responder(i, ...)` settles the
 * i-th poll. The PIX request waits too, until `pix` is settled.
 */
function controlador() {
  const polls: { ok: (d: FinanceiroData) => void; falha: (e: unknown) => void }[] = [];
  // `iniciar` replaces these no-ops when it builds the request's promise. `Object.assign` writes
  // into this same object, which is why the returned `pix` settles the real promise.
  const pix = { ok: (_p: PixData) => {}, falha: (_e: unknown) => {} };
  const desfechos: DesfechoPix[] = [];
  const area = new FakeAreaTransferencia();
  const c = new PixController(ID, {
    repositorio: { buscarPix: () => new Promise((ok, falha) => Object.assign(pix, { ok, falha })) },
    areaTransferencia: area,
    recarregar: () => new Promise((ok, falha) => polls.push({ ok, falha })),
    concluir: (d) => desfechos.push(d),
  });
  c.iniciar();
  const passar = (ms: number) => vi.advanceTimersByTimeAsync(ms);
  return { c, polls, pix, desfechos, area, passar };
}

describe('PixController watch', () => {
  it('polls every 5 s from opening without waiting for the last poll, until 600 s have passed', async () => {
    const t = controlador();
    await t.passar(PIX_INTERVALO_MS - 1);
    expect(t.polls).toHaveLength(0);
    await t.passar(1);
    expect(t.polls).toHaveLength(1);
    // None of the polls has answered, and they go on.
    await t.passar(PIX_PRAZO_MS - PIX_INTERVALO_MS);
    // 600,000 / 5,000 gives 120 polls. The tick at exactly 600 s still polls, because the watch
    // stops only past the deadline; the tick at 605 s clears the timer instead.
    expect(t.polls).toHaveLength(PIX_PRAZO_MS / PIX_INTERVALO_MS);
    await t.passar(PIX_INTERVALO_MS);
    expect(t.polls).toHaveLength(PIX_PRAZO_MS / PIX_INTERVALO_MS);
    expect(vi.getTimerCount()).toBe(0);
    // A late answer still ends the wait.
    t.polls[0].ok(dados('paga'));
    await t.passar(0);
    expect(t.desfechos).toEqual(['paga']);
  });

  it.each<[string, string | null, DesfechoPix | null]>([
    ['paid', 'paga', 'paga'],
    ['reversed', 'estornada', 'encerrada'],
    ['in a state of its own', 'cancelada', 'encerrada'],
    ['still pending', 'pendente', null],
    ['overdue', 'vencida', null],
    ['gone from the list', null, null],
  ])('a charge %s: the wait ends with %j', async (_c, status, desfecho) => {
    const t = controlador();
    // Leaves two polls waiting, sent at 5 s and 10 s; the later one is answered first.
    await t.passar(2 * PIX_INTERVALO_MS);
    t.polls[1].ok(dados(status));
    await t.passar(0);
    expect(t.desfechos).toEqual(desfecho === null ? [] : [desfecho]);
    // The older poll answers last: once the wait has ended it changes nothing.
    t.polls[0].ok(dados('paga'));
    await t.passar(0);
    // In the rows without an outcome the wait was still on, so the older poll's `paga` ends it
    // here.
    expect(t.desfechos).toEqual([desfecho ?? 'paga']);
    await t.passar(PIX_INTERVALO_MS);
    expect(t.polls).toHaveLength(2);
  });

  it('takes a failed poll silently and lets the next one confirm', async () => {
    const t = controlador();
    await t.passar(PIX_INTERVALO_MS);
    t.polls[0].falha(new Error('offline'));
    await t.passar(PIX_INTERVALO_MS);
    t.polls[1].ok(dados('paga'));
    await t.passar(0);
    expect(t.desfechos).toEqual(['paga']);
  });

  it('once disposed polls no more and drops the replies on their way', async () => {
    const t = controlador();
    await t.passar(PIX_INTERVALO_MS);
    t.c.dispose();
    expect(vi.getTimerCount()).toBe(0);
    t.polls[0].ok(dados('paga'));
    t.pix.ok(new PixData(null, 'X'));
    await t.passar(PIX_INTERVALO_MS * 3);
    expect(t.polls).toHaveLength(1);
    expect(t.desfechos).toEqual([]);
    // `mudar` emits nothing after `dispose`, so the late code leaves the state as it was.
    expect(t.c.state.codigo.estado).toBe('carregando');
  });
});

describe('PixController code', () => {
  it('shows the failure message alone, or the fallback when it has none', async () => {
    const t = controlador();
    t.pix.falha(new Error(''));
    await t.passar(0);
    expect(t.c.state.codigo).toEqual({ estado: 'falhou', mensagem: 'Não foi possível gerar o PIX.' });
  });

  it('marks the code copied only once the clipboard took it', async () => {
    const t = controlador();
    t.pix.ok(new PixData(null, 'PAYLOAD'));
    await t.passar(0);
    t.area.segurar = true;
    const copia = t.c.copiar();
    expect(t.c.state.copiado).toBe(false);
    t.area.soltar();
    await copia;
    expect([t.area.copiados, t.c.state.copiado]).toEqual([['PAYLOAD'], true]);

    const recusa = controlador();
    recusa.pix.ok(new PixData(null, 'P'));
    await recusa.passar(0);
    recusa.area.copiar = () => Promise.reject(new Error('negado'));
    // `copiar` catches the clipboard's rejection, so this await resolves and only the missing mark
    // tells of the refusal.
    await recusa.c.copiar();
    expect(recusa.c.state.copiado).toBe(false);
  });
});
