// @vitest-environment jsdom
import { act, fireEvent, screen, within } from '@testing-library/react';
import { VirtuosoMockContext } from 'react-virtuoso';
import { afterEach, describe, expect, it } from 'vitest';
import { abridorUrlProvider } from '../../core/platform/abrir_url';
import { flush, limparTela } from '../../testing/map_test_support';
import { mundoFalso, renderTela } from '../../testing/mundo';
import { FakeHttp, type FakeReply } from '../../core/testing/fake_http';
import { mapStateProvider } from '../vehicle/frota/map_controller';
import {
  contarFrota,
  letraAvatar,
  linkWhatsappAjuda,
  primeiroNome,
  regrasBusca,
  textoBadge,
  usarCartoesGrandes,
} from './inicio_regras';
import InicioScreen from './inicio_screen_corpo';

afterEach(limparTela);

const { _chave: chaveBusca } = regrasBusca;

describe('home rules', () => {
  it.each([
    ['ABC-12', 'abc12'],
    ['São Paulo', 'saopaulo'],
    ['---', ''],
    ['Ç', 'c'],
    ['Ñandú 4x4', 'nandu4x4'],
  ])('search key of %s → %s', (t, k) => {
    // Lower-casing comes before the folding, whose table holds small letters only: "Ñandú 4x4"
    // becomes "ñandú 4x4", then "nandu4x4" once the accents are folded and the blank is dropped.
    expect(chaveBusca(t)).toBe(k);
  });

  it('a plate query matches through dashes, and a customer through accents', () => {
    const chave = (v: string) => chaveBusca(v);
    // Both sides go through the same key. "ABC-12" becomes "abc12", found at the start of
    // "abc1234onixsaopaulotransportes"; comparing the raw texts would fail on the dash.
    expect(chave('abc1234 Onix São Paulo Transportes').includes(chave('ABC-12'))).toBe(true);
    expect(chave('abc1234 Onix São Paulo Transportes').includes(chave('sao'))).toBe(true);
  });

  it.each([
    [0, null],
    [9, '9'],
    [10, '9+'],
  ])('badge for %s → %s', (n, t) => {
    expect(textoBadge(n)).toBe(t);
  });

  it.each([
    ['(55) 11 98765-4321', 'https://wa.me/5511987654321?text=Ol%C3%A1!%20Preciso%20de%20ajuda.'],
    ['(11) 98765-4321', 'https://wa.me/5511987654321?text=Ol%C3%A1!%20Preciso%20de%20ajuda.'],
    ['', null],
    ['sem número', null],
  ])('WhatsApp link of %j', (n, url) => {
    // The first number already starts with 55 once stripped to digits, so nothing is added; the
    // second gets the prefix, and both end in the same link. Text without digits gives null, as
    // the empty string does.
    expect(linkWhatsappAjuda(n)).toBe(url);
  });

  it.each([
    ['Ana Souza', 'Ana', 'A'],
    [' Ana', '', 'C'],
    ['ética', 'ética', 'É'],
  ])('first name of %j', (nome, primeiro, letra) => {
    // For " Ana" the first blank is at index 0, so the first name is empty and the avatar falls
    // back to "C".
    expect(primeiroNome(nome)).toBe(primeiro);
    expect(letraAvatar(primeiroNome(nome))).toBe(letra);
  });

  // A stored `false` is a choice and must win over the count: one vehicle with `false` stays
  // compact. Only null leaves the decision to the fleet size.
  it('card size: fewer than 4 vehicles large, unless chosen', () => {
    expect([
      usarCartoesGrandes(null, 3),
      usarCartoesGrandes(null, 4),
      usarCartoesGrandes(false, 1),
      usarCartoesGrandes(true, 9),
    ]).toEqual([true, false, false, true]);
  });

  it('counts every status but online as offline', () => {
    expect(contarFrota([{ status: 'online' }, { status: 'sem_sinal' }, { status: 'offline' }])).toEqual({
      total: 3,
      online: 1,
      offline: 2,
    });
  });
});

/**
 * `j` is spread last, so a test can override any field. Only vehicle 2 has the São Paulo customer,
 * and the plates run from ABC1001 upwards; the search test relies on both.
 */
const item = (id: number, j: Record<string, unknown> = {}) => ({
  id,
  placa: `ABC${1000 + id}`,
  modelo: `Modelo ${id}`,
  tipo: 'carro',
  status: 'online',
  lat: -23.5 + id / 1000,
  lng: -46.6,
  cliente: id === 2 ? 'São Paulo Transportes' : 'Ana',
  ...j,
});

/**
 * Mounts the page over a fake server and waits for its first loads, so callers can query the cards
 * at once. No WhatsApp number is stored, which the help banner test depends on.
 */
async function montar(itens: unknown[], alertas = { notificacoes: [], nao_lidas: 0 }) {
  const http = new FakeHttp()
    .on('veiculos', { body: { ok: true, veiculos: itens } })
    .on('alertas', { body: alertas })
    .on('reverse', { body: { address: { road: 'Rua A' } } });
  const m = mundoFalso({ http, guardado: { molvex_cliente_nome: 'Ana Souza' } });
  const abertos: string[] = [];
  // Records each address instead of opening it; the comma expression pushes the address and then
  // yields true as the result.
  m.store.set(abridorUrlProvider, { abrir: async (u: string) => (abertos.push(u), true) });
  // jsdom gives the virtual list no height, so it would draw no rows. The mock context supplies
  // sizes: 3000 / 200 leaves room for 15 rows, more than these tests list.
  renderTela(
    m.store,
    <VirtuosoMockContext.Provider value={{ viewportHeight: 3000, itemHeight: 200 }}>
      <InicioScreen />
    </VirtuosoMockContext.Provider>,
  );
  await flush();
  return { ...m, abertos };
}

describe('InicioScreen', () => {
  it('greets, counts the fleet, lists large cards for three and compact for four', async () => {
    const { store } = await montar([item(1), item(2, { status: 'sem_sinal' }), item(3)], {
      notificacoes: [],
      nao_lidas: 10,
    });
    expect(screen.getByTestId('inicio-nome').textContent).toBe('Ana !');
    const frota = screen.getByTestId('inicio-frota');
    // The pattern takes elements whose whole text is digits: total, online, offline and unread
    // alerts, in that order. Vehicle 2 is "sem_sinal", so it counts as offline.
    expect(
      within(frota)
        .getAllByText(/^\d+$/)
        .map((e) => e.textContent),
    ).toEqual(['3', '2', '1', '10']);
    expect(screen.getByTestId('inicio-badge').textContent).toBe('9+');
    expect(screen.getAllByTestId('vehicle-card')).toHaveLength(3);
    expect(screen.getAllByTestId('vehicle-card')[0].className).toContain('mx-vb-v');
    // Three vehicles give large cards by default, so the change to compact comes from the choice
    // alone.
    fireEvent.click(screen.getByLabelText('Cartões compactos'));
    expect(screen.getAllByTestId('vehicle-card')[0].className).toContain('mx-vb-h');
    expect(store.get(mapStateProvider).list).toHaveLength(3);
  });

  it('searches by plate and customer, says when nothing matches, and Cancelar clears', async () => {
    await montar([item(1), item(2), item(3), item(4)]);
    expect(screen.getAllByTestId('vehicle-card')[0].className).toContain('mx-vb-h');
    fireEvent.click(screen.getByLabelText('Buscar veículo'));
    const campo = screen.getByTestId('inicio-busca');
    expect(document.activeElement).toBe(campo);
    fireEvent.change(campo, { target: { value: 'sao' } });
    // "sao" occurs only in vehicle 2's customer, once its accent is folded.
    expect(screen.getAllByTestId('vehicle-card').map((c) => c.dataset.veiculo)).toEqual(['2']);
    fireEvent.change(campo, { target: { value: 'ABC-100' } });
    // "ABC-100" becomes "abc100", the start of all four plates, ABC1001 to ABC1004.
    expect(screen.getAllByTestId('vehicle-card')).toHaveLength(4);
    fireEvent.change(campo, { target: { value: 'xyz' } });
    expect(screen.getByText('Nenhum veículo para “xyz”.')).toBeTruthy();
    fireEvent.click(screen.getByText('Cancelar'));
    expect(screen.getAllByTestId('vehicle-card')).toHaveLength(4);
    expect(screen.getByText('Meus veículos')).toBeTruthy();
  });

  it('an empty fleet says so', async () => {
    await montar([]);
    expect(screen.getByText('Nenhum veículo na sua conta.')).toBeTruthy();
  });

  it('a live position changes the card of its vehicle and keeps every other snapshot', async () => {
    const { enviar, store } = await montar([item(1), item(2), item(3)]);
    // Kept to compare by identity below: a message about vehicle 2 must leave the very same object
    // for vehicle 1, not an equal copy.
    const v1 = store.get(mapStateProvider).vehicles.get(1);
    await enviar({ type: 'position', veiculo_id: 2, latitude: -23.6, longitude: -46.7, velocidade: 40 });
    await flush();
    const state = store.get(mapStateProvider);
    expect(state.vehicles.get(1)).toBe(v1);
    expect(state.vehicles.get(2)?.velocidade).toBe(40);
    const depois = screen.getAllByTestId('vehicle-card');
    // The cards keep the order in which the vehicles were served, so index 1 is vehicle 2.
    expect(within(depois[1]).getByText('Em movimento')).toBeTruthy();
  });

  it('shows the help banner only once the cards are drawn, under them, so it never jumps down', async () => {
    let responder: (r: FakeReply) => void = () => {};
    const http = new FakeHttp()
      .on('veiculos', () => new Promise<FakeReply>((r) => (responder = r)))
      .on('alertas', { body: {} });
    const m = mundoFalso({ http });
    renderTela(
      m.store,
      <VirtuosoMockContext.Provider value={{ viewportHeight: 3000, itemHeight: 200 }}>
        <InicioScreen />
      </VirtuosoMockContext.Provider>,
    );
    await flush();
    expect(screen.getByTestId('inicio-carregando')).toBeTruthy();
    expect(screen.queryByTestId('inicio-ajuda')).toBeNull();
    responder({ body: { ok: true, veiculos: [item(1), item(2)] } });
    await flush();
    const cartoes = screen.getAllByTestId('vehicle-card');
    const banner = screen.getByTestId('inicio-ajuda');
    // `compareDocumentPosition` returns a bit mask, so the flag is tested with `&`. It is set when
    // the banner comes after the last card in the document.
    expect(cartoes.at(-1)!.compareDocumentPosition(banner) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });

  it('the help banner opens the tenant chat, and does nothing without a number', async () => {
    const { abertos } = await montar([item(1)]);
    await act(async () => fireEvent.click(screen.getByTestId('inicio-ajuda')));
    expect(abertos).toEqual([]);
    // The first page must go before the second is mounted, or `getByTestId` would find two banners
    // and throw.
    limparTela();
    // `montar` has fixed stored values, so this page is built by hand with a number. Its fleet is
    // empty, so no list sizes are needed, and the banner still appears.
    const com = await (async () => {
      const http = new FakeHttp().on('veiculos', { body: { veiculos: [] } }).on('alertas', { body: {} });
      const m = mundoFalso({ http, guardado: { molvex_tenant_whatsapp: '(11) 4000-1234' } });
      const urls: string[] = [];
      m.store.set(abridorUrlProvider, { abrir: async (u: string) => (urls.push(u), true) });
      renderTela(m.store, <InicioScreen />);
      await flush();
      // The array is returned before the click and filled by it later, through the same reference.
      return urls;
    })();
    await act(async () => fireEvent.click(screen.getByTestId('inicio-ajuda')));
    // The digits 1140001234 do not start with 55, so the prefix is added to give 551140001234.
    expect(com).toEqual(['https://wa.me/551140001234?text=Ol%C3%A1!%20Preciso%20de%20ajuda.']);
  });
});
