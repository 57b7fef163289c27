// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { vi } from 'vitest';
import { ControlesMapa, type AcoesControles } from './mapa_controles';
import type { ResumoMapa } from './motor_mapa';

// Queries on `screen` search the whole document, so a tree left over from one test would give the
// next one duplicate buttons.
afterEach(cleanup);

const ERRO = 'Não foi possível carregar seus veículos.';
const VAZIO = 'Nenhum veículo encontrado na sua conta.';

/**
 * Starts from an idle summary without vehicles and lets a test override just the fields it is
 * about, so `{}` stands for a finished load that found nothing. The spies come back along with the
 * render result.
 */
function desenhar(resumo: Partial<ResumoMapa>, satelite = false) {
  const acoes: AcoesControles = {
    enquadrar: vi.fn(),
    recarregar: vi.fn(),
    trocarEstilo: vi.fn(),
    escolher: vi.fn(),
  };
  const r = render(
    <ControlesMapa
      resumo={{ loading: false, error: null, total: 0, comPosicao: false, ...resumo }}
      satelite={satelite}
      acoes={acoes}
    />,
  );
  return { ...r, acoes };
}

describe('the controls over the map', () => {
  // An old error can still be set while a new load runs; in that row loading wins and the failure
  // text stays away.
  it.each([
    ['while loading', { loading: true }, { spinner: true, erro: false, vazio: false }],
    ['after a failure', { error: ERRO }, { spinner: false, erro: true, vazio: false }],
    [
      'a failure while loading again',
      { loading: true, error: ERRO },
      { spinner: true, erro: false, vazio: false },
    ],
    ['with no vehicle', {}, { spinner: false, erro: false, vazio: true }],
    ['with vehicles', { total: 3, comPosicao: true }, { spinner: false, erro: false, vazio: false }],
  ])('%s', (_nome, resumo, esperado) => {
    const { container } = desenhar(resumo);
    // Comparing the three together also proves that no second notice is on screen.
    expect({
      spinner: container.querySelector('ion-spinner') !== null,
      erro: screen.queryByText(ERRO) !== null,
      vazio: screen.queryByText(VAZIO) !== null,
    }).toEqual(esperado);
  });

  it('retries from the failure notice with a visible load', () => {
    const { acoes } = desenhar({ error: ERRO });
    fireEvent.click(screen.getByRole('button', { name: 'Tentar de novo' }));
    expect(acoes.recarregar).toHaveBeenCalledTimes(1);
  });

  // The last two columns are the fit button and the fleet button. They depend on different fields:
  // two vehicles without a position give a fleet button but nothing to fit.
  it.each([
    ['no vehicle has a position', { total: 2, comPosicao: false }, false, true],
    ['exactly one vehicle', { total: 1, comPosicao: true }, true, false],
    ['two vehicles', { total: 2, comPosicao: true }, true, true],
  ])('with %s', (_nome, resumo, fit, frota) => {
    desenhar(resumo);
    expect(screen.queryByRole('button', { name: 'Ver todos os veículos' }) !== null).toBe(fit);
    // The pattern is case-sensitive, so the lower-case "veículos" in the fit button's label does
    // not match it.
    expect(screen.queryByRole('button', { name: /Veículos/ }) !== null).toBe(frota);
    expect(screen.getByRole('button', { name: 'Atualizar' })).toBeTruthy();
  });

  it('shows the number of vehicles on the fleet button and opens the picker', () => {
    const { acoes } = desenhar({ total: 2, comPosicao: true });
    const frota = screen.getByRole('button', { name: /Veículos/ });
    // Label and number sit in neighbouring spans with no space between them, hence "Veículos2".
    expect(frota.textContent).toBe('Veículos2');
    fireEvent.click(frota);
    fireEvent.click(screen.getByRole('button', { name: 'Ver todos os veículos' }));
    fireEvent.click(screen.getByRole('button', { name: 'Atualizar' }));
    // Two buttons sharing one action would show up here as a 2 and a 0.
    expect(
      [acoes.escolher, acoes.enquadrar, acoes.recarregar].map((f) => vi.mocked(f).mock.calls.length),
    ).toEqual([1, 1, 1]);
  });

  it('offers the satellite map on the road map, and the road map, switched on, on the satellite one', () => {
    const { acoes, rerender } = desenhar({});
    const botao = screen.getByRole('button', { name: 'Mapa de satélite' });
    expect(botao.getAttribute('aria-pressed')).toBe('false');
    fireEvent.click(botao);
    expect(acoes.trocarEstilo).toHaveBeenCalledTimes(1);
    // The click only reports the wish to switch. The component keeps no style of its own, so the
    // new one has to arrive as a prop.
    rerender(
      <ControlesMapa
        resumo={{ loading: false, error: null, total: 0, comPosicao: false }}
        satelite
        acoes={acoes}
      />,
    );
    expect(screen.getByRole('button', { name: 'Mapa de ruas' }).getAttribute('aria-pressed')).toBe('true');
  });
});
