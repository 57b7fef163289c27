// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { FakeHttp, type FakeReply, type FakeRequest } from '../../../core/testing/fake_http';
import { flush, limparTela } from '../../../testing/map_test_support';
import { mundoFalso, renderTela } from '../../../testing/mundo';
import { snack, SNACK_PADRAO } from '../../../shared/snack';
import type { TelaDetalhe } from '../acoes/fluxo_modal';
import { mostrarNotifConfig } from './notif_config_sheet';
import { Vehicle } from '../frota/vehicle';

afterEach(() => {
  limparTela();
  act(() => snack.limpar());
});

const snackTexto = () => document.querySelector('.mx-snack:not(.mx-snack-saindo)')?.textContent ?? null;
const chaves = ['ignicao', 'bloqueio', 'energia', 'velocidade', 'cerca'];
/**
 * Reads each switch from `aria-checked`, the state given to assistive technology, so the tests
 * compare what is shown and not the sheet's internal state.
 */
const estado = () =>
  Object.fromEntries(
    chaves.map((k) => [
      k,
      screen.getByTestId(`notifcfg-${k}`).querySelector('[role=switch]')!.getAttribute('aria-checked') ===
        'true',
    ]),
  );
const alternar = (k: string) =>
  fireEvent.click(screen.getByTestId(`notifcfg-${k}`).querySelector('[role=switch]')!);

/**
 * Opens the sheet over a fake server where one address answers both ways: GET gives `leitura`, and
 * any other method goes to `salvar`, which may return a promise to hold a save open.
 */
async function abrir(
  leitura: FakeReply,
  salvar: (r: FakeRequest) => FakeReply | Promise<FakeReply> = () => ({ body: { ok: true } }),
) {
  const http = new FakeHttp().on('notif_cfg', (r) => (r.method === 'GET' ? leitura : salvar(r)));
  const { store } = mundoFalso({ http });
  renderTela(store, null);
  const passos: string[] = [];
  // Stands in for the detail screen and logs the calls made on it, so that their order can be
  // checked.
  const tela: TelaDetalhe = {
    aberta: () => true,
    recolher: () => passos.push('recolher'),
    expandir: () => passos.push('expandir'),
    ignorarToques: (ms) => passos.push(`ignorar ${ms}`),
  };
  let feito!: Promise<void>;
  act(() => {
    feito = mostrarNotifConfig(tela, Vehicle.fromSnapshot({ id: 8, placa: 'HMO6G24' }));
  });
  await screen.findByTestId('notif-config', undefined, { timeout: 2000 });
  await flush();
  const posts = () =>
    http
      .requestsTo('notif_cfg')
      .filter((r) => r.method === 'POST')
      .map((r) => r.body);
  return { http, passos, posts, fim: () => act(() => feito) };
}

describe('the alert settings sheet', () => {
  it('shows the booleans the platform holds, keeps the default for anything else, and closes by the modal rule', async () => {
    const t = await abrir({ body: { ok: true, cfg: { energia: false, cerca: '0', ignicao: true } } });
    expect(t.http.requestsTo('notif_cfg')[0].params).toEqual({ veiculo_id: 8 });
    expect(screen.getByText(/^Escolha o que avisar sobre o veículo /).textContent).toBe(
      `Escolha o que avisar sobre o veículo ${Vehicle.fromSnapshot({ id: 8, placa: 'HMO6G24' }).placaDisplay}.`,
    );
    // Only a real boolean replaces the default: `energia` turns off, the string "0" leaves `cerca`
    // on, and the two keys not sent stay on.
    expect(estado()).toEqual({
      ignicao: true,
      bloqueio: true,
      energia: false,
      velocidade: true,
      cerca: true,
    });
    expect(screen.queryByTestId('notifcfg-padrao')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Concluído' }));
    await t.fim();
    expect(t.passos).toEqual(['recolher', 'ignorar 700', 'expandir']);
  });

  // Where a row carries a `cfg`, it holds a false, so using it despite the bad reply would show.
  // The 500 and 404 rows say `ok` true, which makes the status alone decide.
  it.each([
    ['"ok" false', { body: { ok: false, cfg: { energia: false } } }],
    ['a 500', { status: 500, body: { ok: true, cfg: { energia: false } } }],
    ['a 404', { status: 404, body: { ok: true, cfg: { energia: false } } }],
    ['a "cfg" that is not an object', { body: { ok: true, cfg: [false] } }],
    ['a body that is not JSON', { body: '<html>' }],
    ['no reply', { network: true }],
  ])('falls back to every kind on after %s, and still saves', async (_c, leitura) => {
    const t = await abrir(leitura);
    expect(estado()).toEqual(Object.fromEntries(chaves.map((k) => [k, true])));
    expect(screen.getByText('Sem conexão — mostrando o padrão; os ajustes podem não salvar.')).toBeTruthy();
    alternar('velocidade');
    await flush();
    // Only the flipped key is sent, so defaults shown after a failed read don't overwrite the
    // settings the platform holds.
    expect(t.posts()).toEqual([{ veiculo_id: 8, velocidade: false }]);
    expect(estado().velocidade).toBe(false);
  });

  it('puts back only the switch whose save failed', async () => {
    // Each save parks its resolver here in the order of the requests, so the test chooses when and
    // how each one is answered.
    const pendentes: ((r: FakeReply) => void)[] = [];
    const t = await abrir({ body: { ok: true, cfg: {} } }, () => new Promise((ok) => pendentes.push(ok)));
    alternar('bloqueio');
    alternar('cerca');
    // Each flip shows at once, before its reply.
    expect(estado()).toMatchObject({ bloqueio: false, cerca: false });
    await flush();
    expect(t.posts()).toEqual([
      { veiculo_id: 8, bloqueio: false },
      { veiculo_id: 8, cerca: false },
    ]);
    // The body says `ok` true, but the 500 must still count as a failed save.
    await act(async () => pendentes[0]({ status: 500, body: { ok: true } }));
    await act(async () => pendentes[1]({ body: { ok: true } }));
    await flush();
    expect(estado()).toMatchObject({ bloqueio: true, cerca: false });
    expect(snackTexto()).toBe('Não foi possível salvar. Tente de novo.');
    // A message that gives no colour of its own shows in the default one, not as an error.
    expect(snack.snapshot()?.background).toBe(SNACK_PADRAO);
  });

  it('sends a switch flipped again during its save once that save is answered, the last position winning', async () => {
    const pendentes: ((r: FakeReply) => void)[] = [];
    const t = await abrir({ body: { ok: true, cfg: {} } }, () => new Promise((ok) => pendentes.push(ok)));
    alternar('ignicao');
    await flush();
    // Three flips take the switch from off to on, off and on. The odd number matters: after an
    // even one it would stand at off again, the value already on its way, and the test could not
    // show a follow-up.
    alternar('ignicao');
    alternar('ignicao');
    alternar('ignicao');
    await flush();
    // One request on its way for the switch; the flips meanwhile only show.
    expect(t.posts()).toEqual([{ veiculo_id: 8, ignicao: false }]);
    expect(estado().ignicao).toBe(true);
    await act(async () => pendentes[0]({ body: { ok: true } }));
    await flush();
    // The answer releases one follow-up with the final position, not one request for each flip.
    expect(t.posts()).toEqual([
      { veiculo_id: 8, ignicao: false },
      { veiculo_id: 8, ignicao: true },
    ]);
    // The follow-up fails: the switch goes back to what the platform now holds.
    await act(async () => pendentes[1]({ status: 500, body: {} }));
    await flush();
    // Off is the value of the first save, which was accepted; going back to the on that was first
    // read would show a setting the platform no longer has.
    expect(estado().ignicao).toBe(false);
    // The failed follow-up is not sent again by itself.
    expect(t.posts()).toHaveLength(2);
    expect(snackTexto()).toBe('Não foi possível salvar. Tente de novo.');
  });
});
