// @vitest-environment jsdom
import { act, waitFor } from '@testing-library/react';
import { mundoFalso, renderTela } from '../../testing/mundo';
import { fecharTodos } from '../overlay';
import { escolherData } from './seletor_data';

afterEach(() => {
  act(() => fecharTodos());
});

/**
 * Opens the picker on `inicial`; resolves with the calendar's shadow root once it has drawn. (Under
 * jsdom the toolkit's calendar draws with its own defaults, in English and with no day chosen: what
 * is checked here is what the picker does to it.)
 */
async function abrir(inicial = new Date()): Promise<ShadowRoot> {
  renderTela(mundoFalso().store, null);
  act(() => {
    void escolherData({ inicial, primeiro: new Date(2020, 0, 1), ultimo: new Date(2030, 11, 31) });
  });
  let raiz!: ShadowRoot;
  await waitFor(() => {
    raiz = document.querySelector('ion-datetime')!.shadowRoot!;
    expect(raiz.querySelector('button.calendar-day')).not.toBeNull();
  });
  return raiz;
}

/** The inner buttons of the toolkit's buttons, where it moves their names. */
const nomesDasSetas = (raiz: ShadowRoot) =>
  [...raiz.querySelectorAll('.calendar-next-prev ion-button')].map(
    (b) => b.shadowRoot?.querySelector('button')?.getAttribute('aria-label') ?? null,
  );

describe('the date picker', () => {
  it('names its controls in Portuguese, the month button by what it shows, and keeps them so', async () => {
    const raiz = await abrir();
    const mes = raiz.querySelector('.calendar-month-year-toggle')!;
    await waitFor(() => expect(mes.hasAttribute('aria-label')).toBe(false));
    expect(mes.textContent).not.toBe('');
    expect(mes.getAttribute('aria-expanded')).toBe('false');
    await waitFor(() => expect(nomesDasSetas(raiz)).toEqual(['Mês anterior', 'Próximo mês']));

    // The year view: its wheels are named, and the month button says it is open.
    act(() => (mes as HTMLButtonElement).click());
    await waitFor(() => expect(mes.getAttribute('aria-expanded')).toBe('true'));
    expect(mes.hasAttribute('aria-label')).toBe(false);
    const roda = (classe: string) =>
      raiz.querySelector(`ion-picker-column.${classe}`)?.getAttribute('aria-label');
    await waitFor(() =>
      expect([roda('month-column'), roda('year-column')]).toEqual(['Selecione o mês', 'Selecione o ano']),
    );
    act(() => (mes as HTMLButtonElement).click());
    await waitFor(() => expect(mes.getAttribute('aria-expanded')).toBe('false'));
  });

  it('marks the chosen day with aria-pressed, never aria-selected, as the choice moves', async () => {
    const raiz = await abrir();
    const hoje = new Date();
    const dia = (d: number) =>
      raiz.querySelector<HTMLButtonElement>(
        `button.calendar-day[data-year="${hoje.getFullYear()}"][data-month="${hoje.getMonth() + 1}"][data-day="${d}"]`,
      )!;
    const pressionados = () =>
      [...raiz.querySelectorAll('button.calendar-day[aria-pressed="true"]')].map((b) =>
        b.getAttribute('data-day'),
      );
    await waitFor(() => expect(dia(15).getAttribute('aria-pressed')).toBe('false'));
    act(() => dia(15).click());
    await waitFor(() => expect(pressionados()).toEqual(['15']));
    act(() => dia(16).click());
    await waitFor(() => expect(pressionados()).toEqual(['16']));
    expect(raiz.querySelectorAll('[aria-selected]')).toHaveLength(0);
  });

  it('reads today as "Hoje, …"', async () => {
    const raiz = await abrir();
    await waitFor(() => {
      const nomes = [...raiz.querySelectorAll('button.calendar-day')].map((b) =>
        b.getAttribute('aria-label'),
      );
      expect(nomes.filter((n) => n?.startsWith('Hoje, '))).toHaveLength(1);
      expect(nomes.filter((n) => n?.startsWith('Today'))).toEqual([]);
    });
  });
});
