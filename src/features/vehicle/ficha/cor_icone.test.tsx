// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { FakeHttp, type FakeReply } from '../../../core/testing/fake_http';
import { vehicleSprite } from '../../../shared/widgets/car_marker';
import { mapStateProvider } from '../frota/map_controller';
import { limparTela, mapaCarregado } from '../../../testing/map_test_support';
import { mostrarSeletorCor } from './cor_icone';

// Clears the screen after each case, so that the sheet one case opened can't satisfy the queries
// of the next.
afterEach(limparTela);

/** The colour matrix of a composed sprite, which carries the colour it is painted in. */
const matrizDe = (root: ParentNode) => root.querySelector('feColorMatrix')?.getAttribute('values') ?? null;

/** Opens the colour sheet for vehicle 5 of a loaded map state. */
async function abrir(corIcone: string | null, reply: FakeReply = { body: { ok: true } }) {
  // The vehicle list and the colour save get separate replies, so a case can fail the save alone
  // while the map still loads vehicle 5.
  const http = new FakeHttp()
    .on('veiculos', { body: { veiculos: [{ id: 5, placa: 'abc-1d23', tipo: 'moto', cor_icone: corIcone }] } })
    .on('cor', reply);
  const { store, unsub } = await mapaCarregado(http);
  // Reads the store anew at each call, so it sees the colour as it stands after a save, not the
  // one loaded at the start.
  const corNoMapa = () => store.get(mapStateProvider).vehicles.get(5)!.corIcone;
  // Settles only once the sheet has closed and any save has been answered. It is kept for fim()
  // rather than awaited here, since awaiting it before a button is pressed would hang.
  let feito!: Promise<void>;
  act(() => {
    feito = mostrarSeletorCor(store, store.get(mapStateProvider).vehicles.get(5)!);
  });
  await screen.findByText('Cor do veículo');
  // Counts buttons with aria-pressed true. "Outra cor" carries aria-expanded instead, so it can't
  // appear in this list.
  const marcadas = () => screen.queryAllByRole('button', { pressed: true }).map((b) => b.textContent);
  const previa = () => matrizDe(screen.getByTestId('cor-previa'));
  const fim = () => act(() => feito);
  return { http, corNoMapa, marcadas, previa, fim, unsub };
}

describe('mostrarSeletorCor', () => {
  // No colour and an unreadable one both fall back to white. In "#801D4ED8" the leading 80 is the
  // alpha, which the swatch comparison leaves out, so 1D4ED8 matches "Azul".
  it.each([
    [null, 'Branco'],
    ['rosa', 'Branco'],
    ['#801D4ED8', 'Azul'],
    ['15803d', 'Verde'],
  ])('a vehicle coloured %j opens with %s marked', async (cor, nome) => {
    const t = await abrir(cor);
    screen.getByText('Como o ABC1D23 aparece no mapa.');
    expect(t.marcadas()).toEqual([nome]);
    t.unsub();
  });

  it('a new colour shows in the preview, and on "Salvar" on the map at once, then goes to the server', async () => {
    const t = await abrir(null);
    const antes = t.previa();
    fireEvent.click(screen.getByRole('button', { name: 'Vermelho' }));
    expect(t.marcadas()).toEqual(['Vermelho']);
    // A reference sprite with the preview's type and size; equal matrices mean equal paint. The
    // check against the earlier matrix also rules out two nulls passing as equal.
    const { container } = render(vehicleSprite('#b91c1c', 'moto', 96));
    expect(t.previa()).toBe(matrizDe(container));
    expect(t.previa()).not.toBe(antes);

    fireEvent.click(screen.getByText('Salvar'));
    await t.fim();
    expect(t.corNoMapa()).toBe('#B91C1C');
    const [req] = t.http.requestsTo('cor');
    expect(req.method).toBe('POST');
    expect(req.body).toEqual({ veiculo_id: 5, cor: '#B91C1C' });
    t.unsub();
  });

  // The untouched sheet hands back the parsed colour with its alpha still on it; the six digits
  // come from the text made at saving.
  it('saving an unchanged colour with an alpha sends its six digits', async () => {
    const t = await abrir('#801D4ED8');
    fireEvent.click(screen.getByText('Salvar'));
    await t.fim();
    expect(t.http.requestsTo('cor').map((r) => r.body)).toEqual([{ veiculo_id: 5, cor: '#1D4ED8' }]);
    expect(t.corNoMapa()).toBe('#1D4ED8');
    t.unsub();
  });

  // Both ways of closing resolve the sheet with null, and the flow then returns before it touches
  // the map or the server.
  it.each([
    ['"Cancelar"', () => fireEvent.click(screen.getByText('Cancelar'))],
    ['a tap outside', () => fireEvent.click(screen.getByTestId('overlay-backdrop'))],
  ])('choosing a colour and closing with %s changes and sends nothing', async (_name, fechar) => {
    const t = await abrir('#1F2430');
    fireEvent.click(screen.getByRole('button', { name: 'Vermelho' }));
    fechar();
    await t.fim();
    expect(t.corNoMapa()).toBe('#1F2430');
    expect(t.http.requestsTo('cor')).toHaveLength(0);
    t.unsub();
  });

  // The map is repainted before the request goes out, so none of these replies can take the new
  // colour back.
  it.each([
    ['no connection', { network: true }],
    ['a server error', { status: 500, body: 'erro' }],
    ['a refusal', { status: 200, body: { ok: false, error: 'Sem permissão' } }],
  ])('with %s the vehicle keeps its new colour and nothing is shown', async (_name, reply: FakeReply) => {
    const t = await abrir(null, reply);
    fireEvent.click(screen.getByRole('button', { name: 'Amarelo' }));
    fireEvent.click(screen.getByText('Salvar'));
    await t.fim();
    expect(t.corNoMapa()).toBe('#EAB308');
    expect(screen.queryByRole('status')).toBeNull();
    t.unsub();
  });

  it('a colour typed in the free picker that equals a palette colour marks that swatch', async () => {
    const t = await abrir(null);
    const outra = screen.getByRole('button', { name: 'Outra cor' });
    expect(outra.getAttribute('aria-expanded')).toBe('false');
    fireEvent.click(outra);
    const hex = screen.getByLabelText('Código da cor');
    fireEvent.change(hex, { target: { value: '15803D' } });
    expect(t.marcadas()).toEqual(['Verde']);
    // One step of blue away from "Verde" (3E against 3D), which is enough to leave no swatch
    // marked.
    fireEvent.change(hex, { target: { value: '15803E' } });
    expect(t.marcadas()).toEqual([]);
    // Folding the picker only hides it: the typed colour lives in the sheet's state and is still
    // what "Salvar" sends.
    fireEvent.click(outra);
    expect(screen.queryByLabelText('Código da cor')).toBeNull();
    fireEvent.click(screen.getByText('Salvar'));
    await t.fim();
    expect(t.corNoMapa()).toBe('#15803E');
    t.unsub();
  });
});
