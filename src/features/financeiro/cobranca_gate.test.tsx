// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { AcessoInfo, AvisoCobranca } from '../../core/acesso_info';
import { acessoProvider, avisoCobrancaProvider } from '../../core/session';
import { MemoryKeyValueStore } from '../../core/testing/memory_key_value_store';
import { mundoFalso, renderTela } from '../../testing/mundo';
import { fecharTodos } from '../../shared/overlay';
import {
  CHAVE_AVISO_VISTO,
  CobrancaGate,
  _janelaAberta,
  lerMomentoLocal,
  momentoLocal,
} from './cobranca_gate';

// Dialogs a test left open are closed first, inside act because closing may update React; a
// leftover one could answer the next test's query.
afterEach(() => {
  act(() => fecharTodos());
  cleanup();
});

/**
 * Three overdue invoices worth 450.50. When a test gives no message, the dialog falls back on its
 * standard text.
 */
const aviso = (freq = 'sempre', mensagem = '') => new AvisoCobranca(3, 450.5, mensagem, freq);
const BLOQUEADO = new AcessoInfo(true, 10, 450.5, false);
const LIVRE = new AcessoInfo(false, 0, 0, false);

describe('_janelaAberta', () => {
  // One minute past midnight separates a calendar-day rule from a 24-hour one: 23:59 the evening
  // before is two minutes ago yet opens "diario", while 00:00:30.5 on the same day keeps it
  // closed.
  const agora = new Date(2024, 2, 15, 0, 1, 0);
  // Without an argument the store lacks the key altogether, as before any showing.
  const kv = (v?: string) => new MemoryKeyValueStore(v === undefined ? {} : { [CHAVE_AVISO_VISTO]: v });
  // The weekly limit is inclusive: from 8 March 00:01 to the fixed time is exactly 604,800,000 ms,
  // which opens, and 01:01 is an hour short. Unreadable values count as never shown: "ontem", a
  // seventh fraction digit, and 30 February, which Date alone would roll over to 1 March.
  it.each([
    ['sempre', undefined, true],
    ['diario', undefined, true],
    ['diario', '2024-03-14T23:59:00.000000', true],
    ['diario', '2024-03-15T00:00:30.5', false],
    ['semanal', '2024-03-08T01:01:00', false],
    ['semanal', '2024-03-08T00:01:00', true],
    ['semanal', 'ontem', true],
    ['diario', '2024-02-30T10:00:00', true],
    ['qualquer', '2024-03-01T10:00:00.1234567', true],
  ])('%s with %j stored: %s', async (freq, guardado, aberta) => {
    expect(await _janelaAberta(kv(guardado), freq, agora)).toBe(aberta);
  });

  it('does not read the store for "sempre"', async () => {
    const falha = kv();
    // With every read failing, "sempre" can resolve only by not reading. The "diario" rejection
    // passes through _janelaAberta; CobrancaGate is what catches it.
    falha.failWith = new Error('store');
    await expect(_janelaAberta(falha, 'sempre', agora)).resolves.toBe(true);
    await expect(_janelaAberta(falha, 'diario', agora)).rejects.toThrow('store');
  });

  it('writes and reads local moments with 0 to 6 fraction digits', () => {
    const d = new Date(2024, 2, 15, 10, 20, 30, 123);
    expect(momentoLocal(d)).toBe('2024-03-15T10:20:30.123000');
    expect(lerMomentoLocal(momentoLocal(d))).toEqual(d);
    expect(lerMomentoLocal('2024-03-15T10:20:30')).toEqual(new Date(2024, 2, 15, 10, 20, 30));
    expect(lerMomentoLocal('2024-03-15 10:20:30.5')).toEqual(new Date(2024, 2, 15, 10, 20, 30, 500));
    // Digits beyond the milliseconds are cut, not rounded: 0.123456 × 1000 gives 123.456, then
    // 123.
    expect(lerMomentoLocal('2024-03-15T10:20:30.123456')?.getMilliseconds()).toBe(123);
    expect(lerMomentoLocal('2024-03-15T25:20:30')).toBeNull();
  });
});

/**
 * Sets both atoms before rendering, so the gate finds them at mount. Returns the fake world with
 * the aoPagar spy and the render result.
 */
function montar(opts: {
  aviso?: AvisoCobranca | null;
  acesso?: AcessoInfo | null;
  guardado?: Record<string, string>;
}) {
  const m = mundoFalso({ guardado: opts.guardado });
  m.store.set(acessoProvider, opts.acesso ?? null);
  m.store.set(avisoCobrancaProvider, opts.aviso ?? null);
  const aoPagar = vi.fn();
  const r = renderTela(
    m.store,
    <CobrancaGate aoPagar={aoPagar}>
      <div>Abas</div>
    </CobrancaGate>,
  );
  return { ...m, aoPagar, r };
}

describe('CobrancaGate', () => {
  it('shows the notice once, writes the time first, and "Pagar agora" leads to the invoices', async () => {
    const t = montar({ aviso: aviso() });
    expect(screen.getByText('Abas')).toBeTruthy();
    // Has to wait: the gate works from a zero-delay timer and then awaits the store.
    const dialogo = await screen.findByTestId('cob-dialogo');
    expect(t.kv.data.get(CHAVE_AVISO_VISTO)).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{6}$/);
    expect(dialogo.textContent).toContain('Fatura em aberto');
    expect(dialogo.textContent).toContain(
      'Identificamos faturas vencidas na sua conta. Regularize para manter tudo em dia.',
    );
    expect(dialogo.textContent).toContain('R$ 450,50');
    expect(dialogo.textContent).toContain('3 faturas vencidas');
    fireEvent.click(screen.getByText('Pagar agora'));
    // The callback runs only after the dialog's promise resolves, hence the wait.
    await waitFor(() => expect(t.aoPagar).toHaveBeenCalledTimes(1));

    // A later notice of the same shell is not shown.
    act(() => t.store.set(avisoCobrancaProvider, aviso('sempre', 'Outra')));
    // Real time for the timer and the store steps to run, so that absence means "not scheduled"
    // and not "not yet".
    await new Promise((r) => setTimeout(r, 20));
    expect(screen.queryByTestId('cob-dialogo')).toBeNull();
  });

  it('closing with "Fechar" or outside leaves the tab alone', async () => {
    // A count of 1 checks the singular wording, and the notice's own message replaces the standard
    // one.
    const t = montar({ aviso: new AvisoCobranca(1, 10, 'Pague já', 'sempre') });
    await screen.findByText('Pague já');
    expect(screen.getByTestId('cob-dialogo').textContent).toContain('1 fatura vencida');
    fireEvent.click(screen.getByTitle('Fechar'));
    await waitFor(() => expect(screen.queryByTestId('cob-dialogo')).toBeNull());
    expect(t.aoPagar).not.toHaveBeenCalled();
  });

  it('waits for a notice that arrives after the shell is shown', async () => {
    const t = montar({ aviso: null, acesso: LIVRE });
    await new Promise((r) => setTimeout(r, 20));
    expect(screen.queryByTestId('cob-dialogo')).toBeNull();
    // Mounting found no notice, so only the gate's subscription can bring this one up.
    act(() => t.store.set(avisoCobrancaProvider, aviso()));
    await screen.findByTestId('cob-dialogo');
  });

  it('never shows over a blocked account, and schedules once the block is lifted', async () => {
    const t = montar({ aviso: aviso(), acesso: BLOQUEADO });
    // While blocked, the gate's effect returns before subscribing, so this notice schedules
    // nothing and the single showing is not used up.
    act(() => t.store.set(avisoCobrancaProvider, aviso('sempre', 'De novo')));
    await new Promise((r) => setTimeout(r, 20));
    expect(screen.queryByTestId('cob-dialogo')).toBeNull();
    expect(t.kv.data.has(CHAVE_AVISO_VISTO)).toBe(false);
    // Lifting the block runs the effect again. It reads the atom's current value, so the second
    // message appears and not the first.
    act(() => t.store.set(acessoProvider, LIVRE));
    await screen.findByText('De novo');
  });

  it('respects a closed window, and shows nothing when the store fails', async () => {
    // A showing stored just now closes the daily window. Finding the same value afterwards proves
    // that the gate stopped before writing a new time.
    const hoje = momentoLocal(new Date());
    const t = montar({ aviso: aviso('diario'), guardado: { [CHAVE_AVISO_VISTO]: hoje } });
    await new Promise((r) => setTimeout(r, 20));
    expect(screen.queryByTestId('cob-dialogo')).toBeNull();
    expect(t.kv.data.get(CHAVE_AVISO_VISTO)).toBe(hoje);
    // Removes the first gate so that the last check concerns only the second.
    t.r.unmount();

    const f = mundoFalso();
    // Set before rendering, which montar would do at once. "semanal" makes the gate read the
    // store, and the failed read ends the showing.
    (f.kv as MemoryKeyValueStore).failWith = new Error('store');
    f.store.set(avisoCobrancaProvider, aviso('semanal'));
    renderTela(
      f.store,
      <CobrancaGate aoPagar={() => {}}>
        <div>Abas</div>
      </CobrancaGate>,
    );
    await new Promise((r) => setTimeout(r, 20));
    expect(screen.queryByTestId('cob-dialogo')).toBeNull();
  });
});
