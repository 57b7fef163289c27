/*
 * Runs the token store over an in-memory map and checks both what the readers return and which raw
 * keys are left. Comparing the whole map also catches keys that were written or kept by mistake.
 */
import { TokenStore } from './token_store';
import { MemoryKeyValueStore } from './testing/memory_key_value_store';

/**
 * Returns the map along with the store, so a test can look behind the readers at the stored
 * strings.
 */
function setup(initial?: Record<string, string>) {
  const kv = new MemoryKeyValueStore(initial);
  return { kv, ts: new TokenStore(kv) };
}

describe('TokenStore', () => {
  it('saves a login, leaving colour and WhatsApp as they were when the reply has none', async () => {
    const { kv, ts } = setup({
      molvex_brand_cor: '#112233',
      molvex_brand_cor_v: '2',
      molvex_tenant_whatsapp: '11',
    });
    // The two nulls leave colour and WhatsApp alone, but the empty name is a value and is written.
    // The flags are passed finance first, then holder, so true and false end up as '1' and '0'
    // respectively.
    await ts.save('tok', null, '', true, false, null);
    expect(Object.fromEntries(kv.data)).toEqual({
      molvex_app_token: 'tok',
      molvex_cliente_nome: '',
      molvex_brand_cor: '#112233',
      molvex_brand_cor_v: '2',
      molvex_tenant_whatsapp: '11',
      molvex_is_titular: '0',
      molvex_tem_financeiro: '1',
    });
    expect(await ts.readCor()).toBe('#112233');
  });

  it('ignores a colour stored without its version mark', async () => {
    expect(await setup({ molvex_brand_cor: '#112233' }).ts.readCor()).toBeNull();
    expect(await setup({ molvex_brand_cor: '#112233', molvex_brand_cor_v: '1' }).ts.readCor()).toBeNull();
  });

  it('reads missing flags as true and only "0" as false', async () => {
    const { ts } = setup();
    expect([await ts.readTitular(), await ts.readTemFinanceiro()]).toEqual([true, true]);
    // 'x' is not '0', so it reads as true.
    const other = setup({ molvex_is_titular: '0', molvex_tem_financeiro: 'x' }).ts;
    expect([await other.readTitular(), await other.readTemFinanceiro()]).toEqual([false, true]);
  });

  it('updates only the branding it is given', async () => {
    const { kv, ts } = setup({ molvex_cliente_nome: 'Ana', molvex_is_titular: '1' });
    // A false flag is still an update and is stored as '0'; null is what means "leave as it is".
    await ts.updateBranding('#ABCDEF', null, false, null, null);
    expect(kv.data.get('molvex_cliente_nome')).toBe('Ana');
    expect(kv.data.get('molvex_is_titular')).toBe('1');
    expect(kv.data.get('molvex_tem_financeiro')).toBe('0');
    expect(await ts.readCor()).toBe('#ABCDEF');
  });

  it('clears the sign-in but keeps the company, biometric and notice keys', async () => {
    const { kv, ts } = setup({
      molvex_bio_acesso: '1',
      molvex_bio_senha: 's',
      molvex_aviso_cob_visto_em: 't',
    });
    // The fractional id 7.9 is stored as '7'. The company colour uses the same keys as the login
    // colour, so the `save` that follows overwrites it.
    await ts.saveEmpresa('#010203', 'Empresa', 'emp', 7.9);
    await ts.save('tok', '#445566', 'Ana', true, true, '119');
    await ts.clear();
    expect(await ts.read()).toBeNull();
    expect(await ts.readCor()).toBeNull();
    // True because the key is gone and a missing flag reads as true, not because true was saved
    // earlier.
    expect(await ts.readTitular()).toBe(true);
    expect(Object.fromEntries(kv.data)).toEqual({
      molvex_bio_acesso: '1',
      molvex_bio_senha: 's',
      molvex_aviso_cob_visto_em: 't',
      molvex_empresa_slug: 'emp',
      molvex_empresa_tenant: '7',
      molvex_empresa_nome: 'Empresa',
    });
  });
});
