/*
 * Runs `FinanceiroRepository` through a real `ApiClient` over a fake HTTP adapter, so each case
 * covers the whole path from the request to the parsed data or the thrown error. The replies are
 * canned and the requests are recorded, which lets a case check both what was sent and what came
 * back. No case shares state with another, since a fresh client is built for each reply.
 */
import { ApiClient } from '../../core/api_client';
import { FakeHttp, type FakeReply } from '../../core/testing/fake_http';
import { MemoryKeyValueStore } from '../../core/testing/memory_key_value_store';
import { TokenStore } from '../../core/token_store';
import { UnauthorizedException } from '../vehicle/frota/vehicle';
import { FinanceiroRepository } from './financeiro_repository';

/**
 * One reply answers both scripts, so a case picks the endpoint only by the method it calls.
 */
function api(reply: FakeReply) {
  const http = new FakeHttp().on('financeiro', reply).on('pix', reply);
  const client = new ApiClient(
    new TokenStore(new MemoryKeyValueStore({ molvex_app_token: 'T' })),
    http.adapter,
  );
  return { repo: new FinanceiroRepository(client), http };
}

describe('invoice requests', () => {
  // A server text wins over the fallback message, as the 500 shows. The 201 row pins down that
  // "ok" true alone is not success: the status counts too.
  it.each<[string, FakeReply, string]>([
    ['"ok" false without an error', { body: { ok: false } }, 'Falha ao carregar o financeiro.'],
    ['a 500 with its error', { status: 500, body: { ok: false, error: 'Erro interno.' } }, 'Erro interno.'],
    ['a body that is not an object', { body: 'oops' }, 'Falha ao carregar o financeiro.'],
    ['"ok" true on a 201', { status: 201, body: { ok: true } }, 'Falha ao carregar o financeiro.'],
  ])('the invoice data fails on %s', async (_n, reply, msg) => {
    await expect(api(reply).repo.buscarFinanceiro()).rejects.toThrow(msg);
  });

  it('turns 401 into UnauthorizedException, and sends the bearer token with no query', async () => {
    await expect(api({ status: 401, body: {} }).repo.buscarFinanceiro()).rejects.toBeInstanceOf(
      UnauthorizedException,
    );
    // With only "ok" in the body the load still succeeds: missing charges read as an empty list
    // and a missing next due date as null.
    const { repo, http } = api({ body: { ok: true } });
    const d = await repo.buscarFinanceiro();
    expect(d.cobrancas).toEqual([]);
    expect(d.resumo.proximo_venc).toBeNull();
    expect(http.requests[0].headers.Authorization).toBe('Bearer T');
    expect(http.requests[0].params).toEqual({});
  });

  it('asks for the PIX of one charge and reads its texts', async () => {
    const { repo, http } = api({ body: { ok: true, image: 'AAAA', payload: '0002', expira: 'x' } });
    // The fraction is there to show the truncation: 42.9 goes out as 42.
    const pix = await repo.buscarPix(42.9);
    expect(http.requests[0].url).toMatch(/\/rastreamento\/api\/vexoria_pix\.php$/);
    expect(http.requests[0].params).toEqual({ cobranca_id: 42 });
    expect([pix.image, pix.payload]).toEqual(['AAAA', '0002']);
    await expect(api({ status: 401, body: { error: 'Sessão expirada.' } }).repo.buscarPix(1)).rejects.toThrow(
      'Sessão expirada.',
    );
  });
});
