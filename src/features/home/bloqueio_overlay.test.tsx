// @vitest-environment jsdom
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { mundoFalso, renderTela } from '../../testing/mundo';
import { BloqueioOverlay, diasBloqueio, valorBloqueio } from './bloqueio_overlay';
import { homeTabProvider } from './home_tab';

afterEach(() => cleanup());

function show(dias: number, valor: number) {
  const { store } = mundoFalso();
  renderTela(
    store,
    <BloqueioOverlay diasAtraso={dias} valorVencido={valor}>
      <button>por baixo</button>
    </BloqueioOverlay>,
  );
  // Handed back so that a test can read the tab chosen by a click.
  return store;
}

describe('BloqueioOverlay', () => {
  // Pins two decimals with a comma, no thousands separator (1500 gives `R$ 1500,00`) and rounding
  // to the cent, as 0.005 gives `R$ 0,01`.
  it.each([
    [89.9, 'R$ 89,90'],
    [1500, 'R$ 1500,00'],
    [1234.5, 'R$ 1234,50'],
    [0.005, 'R$ 0,01'],
  ])('writes %s as %s', (v, text) => {
    expect(valorBloqueio(v)).toBe(text);
  });

  it.each([
    [1, '1 dia de atraso'],
    [12, '12 dias de atraso'],
  ])('writes %s days as %s', (d, text) => {
    expect(diasBloqueio(d)).toBe(text);
  });

  // The amount governs both lines: 0 days drops only the delay, while a zero amount drops the
  // delay as well, even at 30 days.
  it.each([
    [1, 89.9, ['R$ 89,90', '1 dia de atraso']],
    [0, 1500, ['R$ 1500,00']],
    [30, 0, []],
  ])('with %s days and %s overdue shows %j', (dias, valor, texts) => {
    show(dias, valor);
    screen.getByText('Acesso suspenso');
    screen.getByText('Regularize pra voltar a usar o aplicativo.');
    screen.getByText('O rastreamento do seu veículo continua ativo.');
    for (const t of texts) screen.getByText(t);
    // The expected texts list the amount first, so one entry means the amount alone and two mean
    // the delay too.
    expect(screen.queryByText(/R\$/) !== null).toBe(texts.length > 0);
    expect(screen.queryByText(/de atraso/) !== null).toBe(texts.length > 1);
  });

  it('keeps the page underneath out of reach and leads to the invoices', () => {
    const store = show(3, 10);
    // The page is still rendered, but inside an `inert` ancestor, which keeps it from focus and
    // clicks.
    expect(screen.getByText('por baixo').closest('[inert]')).not.toBeNull();
    fireEvent.click(screen.getByText('Ver faturas e pagar'));
    expect(store.get(homeTabProvider)).toBe(3);
  });
});
