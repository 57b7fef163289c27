// @vitest-environment jsdom
import { screen, waitFor, within } from '@testing-library/react';
import { FakeHttp, type FakeReply } from '../../../core/testing/fake_http';
import { mundoFalso, renderTela } from '../../../testing/mundo';
import type { HistoricoRepository } from '../historico/historico_repository';
import { HojeCard } from './hoje_card';
import { HojeController } from './hoje_controller';

describe('today card', () => {
  // Both loads use the one "historico" route, so the fake tells them apart by the dia parameter:
  // with it the day's fixes are answered, without it the summary. By default the day has no fixes.
  function card(resumo: FakeReply, dia: FakeReply = { body: { ok: true, pontos: [] } }) {
    const http = new FakeHttp().on('historico', (req) => (req.params.dia ? dia : resumo));
    const { store } = mundoFalso({ http });
    renderTela(store, <HojeCard veiculoId={3} />);
    return http;
  }

  it('shows the day summary, then the stops, the last movement and the hours', async () => {
    const http = card(
      { body: { ok: true, resumo: { km: 12.34, tempo_ignicao: '02:05:59' } } },
      {
        body: {
          ok: true,
          pontos: [
            { velocidade: 21, datetime: '2024-05-01 08:15:00' },
            { velocidade: 0, datetime: '2024-05-01 08:20:00' },
            { velocidade: 0, datetime: '2024-05-01 08:23:00' },
            { velocidade: 5, datetime: '2024-05-01 09:40:00' },
          ],
        },
      },
    );
    const c = await screen.findByTestId('hoje');
    within(c).getByText('12,3 km');
    within(c).getByText('2h05');
    await within(c).findByText('09:40');
    // The standing fixes at 08:20 and 08:23 make one stop, not two.
    within(c).getByText('1');
    const horas = [...screen.getByTestId('hoje-regua').children].map((s) => (s as HTMLElement).dataset.nivel);
    // Hour 8 holds the fix at 21 and hour 9 only the one at 5, hence the stronger level for hour
    // 8. The level is also the index into the bar's colours.
    expect(horas[8]).toBe('2');
    expect(horas[9]).toBe('1');
    // The date is worked out once per load, so the summary's one-day range and the fixes' request
    // must name the same day.
    const [periodo, dia] = http.requestsTo('historico');
    expect(periodo.params.from).toBe(periodo.params.to);
    expect(dia.params).toEqual({ veiculo_id: 3, dia: periodo.params.from });
  });

  it.each([
    [{ network: true }],
    [{ status: 500, body: { ok: false } }],
    [{ body: { ok: true, resumo: { km: '3' } } }],
    [{ body: { ok: true, resumo: { km: 0 } } }],
  ])('shows zeros for the summary %o, without asking for the fixes', async (r) => {
    // Each reply ends the summary load with km null or 0. The card still shows, and the second
    // request is skipped.
    const http = card(r);
    const c = await screen.findByTestId('hoje');
    within(c).getByText('0 km');
    within(c).getByText('0min');
    within(c).getByText('0');
    // getByText fails on two matches, so this also proves that only the last movement is a dash:
    // without kilometres the stops read 0, not unknown.
    within(c).getByText('—');
    expect(http.requestsTo('historico')).toHaveLength(1);
  });

  it('still asks for the fixes when the day drove less than 0.05 km, which reads 0 km', async () => {
    const http = card({ body: { ok: true, resumo: { km: 0.04, tempo_ignicao: '00:00:10' } } });
    const c = await screen.findByTestId('hoje');
    within(c).getByText('0 km');
    // The card shows as soon as the summary is in, before the second request has to be out, hence
    // the wait. The controller tests the raw 0.04 against 0, not the rounded text.
    await waitFor(() => expect(http.requestsTo('historico')).toHaveLength(2));
    // No fixes in the reply: stops and last movement stay unknown.
    within(c).getAllByText('—');
  });

  it('asks for yesterday before 03:00 UTC', async () => {
    const dias: string[] = [];
    const repo = {
      periodo: async (_id: number, from: string) => {
        dias.push(from);
        return { status: 200, corpo: {} };
      },
    } as unknown as HistoricoRepository;
    // Month 4 is May, counted from 0. 01:30 UTC on 5 May less three hours is 22:30 on 4 May. The
    // empty body counts as a day without a summary, so the fake needs no dia method.
    await new HojeController(
      () => repo,
      1,
      () => Date.UTC(2024, 4, 5, 1, 30),
    ).carregar();
    expect(dias).toEqual(['2024-05-04']);
  });
});
