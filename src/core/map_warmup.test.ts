/*
 * Runs the map warm-up twice over a fake transport and checks which requests reached it.
 */
import axios from 'axios';
import { MapWarmup } from './map_warmup';
import { FakeHttp } from './testing/fake_http';

describe('MapWarmup.aquecer', () => {
  it('asks for the road and satellite styles one after the other, once per run, ignoring failures', async () => {
    const http = new FakeHttp().on('tiles_google', { status: 500, body: {} });
    const client = axios.create({ adapter: http.adapter });
    await MapWarmup.aquecer(client);
    // Returns at the static flag the first call set, so no third request is recorded.
    await MapWarmup.aquecer(client);
    expect(http.requests.map((r) => r.url.split('?')[1])).toEqual(['tipo=roadmap&gv=2', 'gv=2']);
    expect(http.requests.every((r) => !r.headers.Authorization)).toBe(true);
  });
});
