// @vitest-environment jsdom
import { act, screen } from '@testing-library/react';
import { mundoFalso, renderTela } from '../../../testing/mundo';
import { AvisoConexao, TEXTO_SEM_CONEXAO } from './aviso_conexao';
import { wsServiceProvider } from './ws_service';

describe('AvisoConexao', () => {
  it('shows only while the link is down after it was up, and goes when it is back', async () => {
    const m = mundoFalso();
    m.http.on('veiculos', { body: { veiculos: [{ id: 1, lat: -23, lng: -46 }] } });
    renderTela(m.store, <AvisoConexao />);
    // Five zero-delay turns let the faked vehicle load finish. The socket opens after that load,
    // so sock() has something to return below.
    await act(async () => {
      for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
    });
    // Looked up at each call, because a reconnection opens a new socket and the earlier one is
    // then dead.
    const sock = () => m.sockets.sockets[m.sockets.sockets.length - 1];
    // The first connection failing is not an outage.
    await act(async () => sock().serverClose(1006));
    expect(screen.queryByTestId('aviso-conexao')).toBeNull();

    const reconectar = () => act(() => m.store.get(wsServiceProvider)!.reconectarAgora());
    await reconectar();
    await m.enviar({ type: 'connected' });
    expect(screen.queryByTestId('aviso-conexao')).toBeNull();
    // The same 1006 close as before now shows the notice, since a "connected" frame has arrived in
    // between and the link counts as having been up.
    await act(async () => sock().serverClose(1006));
    expect(screen.getByRole('status').textContent).toBe(TEXTO_SEM_CONEXAO);

    await reconectar();
    await m.enviar({ type: 'connected' });
    expect(screen.queryByTestId('aviso-conexao')).toBeNull();
  });
});
