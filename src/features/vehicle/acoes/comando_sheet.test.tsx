// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { FakeHttp, type FakeReply } from '../../../core/testing/fake_http';
import { flush, limparTela } from '../../../testing/map_test_support';
import { mundoFalso, renderTela } from '../../../testing/mundo';
import { snack } from '../../../shared/snack';
import { enviarComando } from './comando_sheet';
import type { TelaDetalhe } from './fluxo_modal';
import { mapStateProvider } from '../frota/map_controller';
import type { Vehicle } from '../frota/vehicle';

// The snack is a module-level object shared by all tests, so a message left showing would be found
// by the next test's snackTexto.
afterEach(() => {
  limparTela();
  act(() => snack.hide());
});

/**
 * A fake detail screen that logs the calls it receives, in order, so a test can check when the
 * flow folds and unfolds it.
 */
function telaFalsa(): TelaDetalhe & { fechada: boolean; passos: string[] } {
  const t = {
    fechada: false,
    passos: [] as string[],
    // Reads the flag at call time: a test that sets fechada halfway closes the screen for the
    // flow's next check.
    aberta: () => !t.fechada,
    recolher: () => t.passos.push('recolher'),
    expandir: () => t.passos.push('expandir'),
    ignorarToques: (ms: number) => t.passos.push(`ignorar ${ms}`),
  };
  return t;
}

/**
 * What a test may vary. Left out, the vehicle is online and not blocked, the device has no
 * biometrics and the platform accepts the command.
 */
interface Opcoes {
  status?: string;
  bloqueado?: boolean | null;
  placa?: string;
  guardado?: Record<string, string>;
  biometria?: { disponivel?: boolean; aceita?: boolean };
  resposta?: FakeReply;
}

/**
 * Builds the store with one vehicle (id 4), waits for the list to load, and hands back the
 * controls to start the flow, wait for its end and inspect what it did.
 */
async function preparar(o: Opcoes = {}) {
  const http = new FakeHttp()
    .on('veiculos', {
      body: {
        veiculos: [
          {
            id: 4,
            placa: o.placa ?? 'QPW1J53',
            status: o.status ?? 'online',
            bloqueado: o.bloqueado ?? false,
            lat: -23.5,
            lng: -46.6,
          },
        ],
      },
    })
    .on('comando', o.resposta ?? { body: { ok: true, mensagem: 'do servidor' } });
  const razoes: string[] = [];
  const { store, kv } = mundoFalso({
    http,
    guardado: o.guardado,
    biometria: {
      // One option drives both device checks, and its default of false sends the flow to the
      // password dialog.
      isDeviceSupported: async () => o.biometria?.disponivel ?? false,
      canCheckBiometrics: async () => o.biometria?.disponivel ?? false,
      authenticate: async (r: string) => {
        // Keeps the prompt texts, so a test can tell whether biometrics was asked at all and with
        // what words.
        razoes.push(r);
        return o.biometria?.aceita ?? true;
      },
    },
  });
  // The subscription keeps the map state mounted in the store for the whole test; each test ends
  // it with unsub.
  const unsub = store.sub(mapStateProvider, () => {});
  renderTela(store, null);
  // The list must have arrived before the vehicle is read from the state below.
  await flush();
  const tela = telaFalsa();
  const vehicle = store.get(mapStateProvider).vehicles.get(4) as Vehicle;
  let feito!: Promise<void>;
  const iniciar = () =>
    act(() => {
      // Stored and not awaited: the flow stays pending until its dialog or sheet is answered,
      // which the test does later.
      feito = enviarComando(store, tela, vehicle);
    });
  // The second wait is for the list reload, which the flow starts without awaiting.
  const fim = async () => {
    await act(() => feito);
    await flush();
  };
  const listas = () => http.requestsTo('veiculos').length;
  return { http, store, kv, tela, razoes, iniciar, fim, listas, unsub, vehicle, feito: () => feito };
}

/** The snack bar on screen, not one on its way out. */
const snackTexto = () => document.querySelector('.mx-snack:not(.mx-snack-saindo)')?.textContent ?? null;

describe('enviarComando', () => {
  // The status is compared exactly, so "Online" with a capital counts as not online and gets the
  // sheet as well.
  it.each([
    ['offline', false, 'bloquear'],
    ['sem_sinal', true, 'desbloquear'],
    ['Online', null, 'bloquear'],
  ])('a vehicle %s gets the explanatory sheet, and nothing is sent', async (status, bloqueado, acao) => {
    const t = await preparar({ status, bloqueado });
    t.iniciar();
    await screen.findByText('Veículo sem comunicação', undefined, { timeout: 2000 });
    screen.getByText(`Não dá pra ${acao} agora`);
    expect(t.tela.passos).toEqual(['recolher']);
    fireEvent.click(screen.getByText('Entendi'));
    await t.fim();
    // The screen ignores touches for 700 ms and then unfolds, both after the sheet has closed.
    expect(t.tela.passos).toEqual(['recolher', 'ignorar 700', 'expandir']);
    expect(t.http.requestsTo('comando')).toEqual([]);
    t.unsub();
  });

  it('asks for the password, insists on one, sends it and reloads the list on success', async () => {
    const t = await preparar({ placa: '' });
    // Counted after the first load, so the later comparison sees just the reload caused by the
    // command.
    const antes = t.listas();
    t.iniciar();
    await screen.findByTestId('senha-comando');
    screen.getByText('Bloquear veículo');
    // The plate sits in its own bold element, so the sentence is checked on the whole dialog's
    // text.
    expect(screen.getByTestId('senha-comando').textContent).toContain(
      'Confirme com sua senha para bloquear o veículo Sem placa.',
    );
    fireEvent.click(screen.getByRole('button', { name: 'Bloquear' }));
    screen.getByText('Informe sua senha para continuar.');
    // Typing clears the error; spaces count as a password.
    fireEvent.change(screen.getByLabelText('Sua senha'), { target: { value: '  ' } });
    expect(screen.queryByText('Informe sua senha para continuar.')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Bloquear' }));
    await waitFor(() => expect(snackTexto()).toBe('Enviando comando…'));
    await t.fim();
    expect(t.http.requestsTo('comando')[0].body).toEqual({ veiculo_id: 4, comando: 'block', senha: '  ' });
    expect(snackTexto()).toBe('Bloqueio enviado ✓');
    expect(t.listas()).toBe(antes + 1);
    // Biometric confirmation is off: the password is not kept.
    expect(await t.kv.get('molvex_bio_senha')).toBeNull();
    t.unsub();
  });

  // Covers saving before sending: the reply is a 500, yet the typed password is in storage
  // afterwards and the list is not reloaded.
  it('with biometric confirmation on and no saved password, keeps the typed one even when the command fails', async () => {
    const t = await preparar({
      bloqueado: true,
      guardado: { molvex_bio_bloqueio: '1' },
      biometria: { disponivel: true },
      resposta: { status: 500, body: {} },
    });
    const antes = t.listas();
    t.iniciar();
    await screen.findByText('Desbloquear veículo');
    fireEvent.change(screen.getByLabelText('Sua senha'), { target: { value: 'molvex123' } });
    // Submits the form itself, the way the Enter key does, instead of clicking the button.
    fireEvent.submit(screen.getByLabelText('Sua senha').closest('form')!);
    await t.fim();
    expect(t.http.requestsTo('comando')[0].body).toMatchObject({ comando: 'unblock', senha: 'molvex123' });
    expect(snackTexto()).toBe('Falha ao enviar comando (HTTP 500).');
    expect(await t.kv.get('molvex_bio_senha')).toBe('molvex123');
    expect(t.listas()).toBe(antes);
    t.unsub();
  });

  it('confirms by biometrics with the saved password; a refused password is then forgotten', async () => {
    const t = await preparar({
      guardado: { molvex_bio_bloqueio: '1', molvex_bio_senha: 'velha' },
      biometria: { disponivel: true },
      resposta: { status: 403, body: { ok: false, error: 'Senha incorreta.' } },
    });
    t.iniciar();
    await t.fim();
    expect(t.razoes).toEqual(['Confirme para bloquear o veículo QPW1J53']);
    expect(screen.queryByTestId('senha-comando')).toBeNull();
    expect(t.http.requestsTo('comando')[0].body).toMatchObject({ senha: 'velha' });
    expect(snackTexto()).toBe('Senha incorreta.');
    // The stored "velha" was refused, so it is gone and the next attempt will ask for a password.
    expect(await t.kv.get('molvex_bio_senha')).toBeNull();
    t.unsub();
  });

  it('a cancelled biometric prompt ends the flow silently and keeps the saved password', async () => {
    const t = await preparar({
      guardado: { molvex_bio_bloqueio: '1', molvex_bio_senha: 's' },
      biometria: { disponivel: true, aceita: false },
    });
    t.iniciar();
    await t.fim();
    expect(t.http.requestsTo('comando')).toEqual([]);
    // Null shows that the flow stopped before even the "sending" message.
    expect(snackTexto()).toBeNull();
    expect(await t.kv.get('molvex_bio_senha')).toBe('s');
    t.unsub();
  });

  it('without biometrics on the device the saved password is not used: the dialog asks', async () => {
    const t = await preparar({ guardado: { molvex_bio_bloqueio: '1', molvex_bio_senha: 's' } });
    t.iniciar();
    await screen.findByTestId('senha-comando');
    // No prompt was attempted: the availability check fails first, although the setting is on and
    // a password is saved.
    expect(t.razoes).toEqual([]);
    fireEvent.click(screen.getByText('Cancelar'));
    await t.fim();
    expect(t.http.requestsTo('comando')).toEqual([]);
    t.unsub();
  });

  it('a second tap while a command is under way does nothing; a closed screen shows nothing', async () => {
    let soltar!: () => void;
    const t = await preparar({
      guardado: { molvex_bio_bloqueio: '1', molvex_bio_senha: 's' },
      biometria: { disponivel: true },
    });
    // Holds the reply back until soltar is called. soltar is assigned when the request arrives, so
    // the test waits for that request before using it.
    t.http.on('comando', () => new Promise<FakeReply>((r) => (soltar = () => r({ body: { ok: true } }))));
    t.iniciar();
    await waitFor(() => expect(t.http.requestsTo('comando')).toHaveLength(1));
    // Must pass the same screen object, since the guard is kept per screen. The call resolves at
    // once, while the first command is still pending.
    const segunda = enviarComando(t.store, t.tela, t.vehicle);
    await act(() => segunda);
    expect(t.http.requestsTo('comando')).toHaveLength(1);
    // Closed before the reply is released: the outcome is then not shown, the "sending" text
    // stays, and the list is not reloaded.
    t.tela.fechada = true;
    const antes = t.listas();
    soltar();
    await t.fim();
    expect(snackTexto()).toBe('Enviando comando…');
    expect(t.listas()).toBe(antes);
    t.unsub();
  });
});
