/*
 * Maps the sign-in, the company and the branding to string keys in the key-value store. The
 * writers skip a null colour or WhatsApp number, so an incomplete reply doesn't erase what is
 * known, and flags are kept as '1' or '0'. A colour takes two keys, its value and a version mark,
 * which `writeCor` writes and `readCor` checks together. Writes run one after another, so a
 * rejected one stops those after it and leaves the earlier ones in place.
 */
import { atom } from 'jotai';
import { keyValueStoreProvider, type KeyValueStore } from './platform';

/**
 * These strings are the format on the device: renaming one makes the value saved under the old
 * name unreadable.
 */
const K = {
  token: 'molvex_app_token',
  nome: 'molvex_cliente_nome',
  cor: 'molvex_brand_cor',
  corV: 'molvex_brand_cor_v',
  whatsapp: 'molvex_tenant_whatsapp',
  titular: 'molvex_is_titular',
  financeiro: 'molvex_tem_financeiro',
  empresaSlug: 'molvex_empresa_slug',
  empresaTenant: 'molvex_empresa_tenant',
  empresaNome: 'molvex_empresa_nome',
} as const;

/** Only a colour written with this mark counts; older colours without it are ignored. */
const COR_VERSAO = '2';

const flag = (b: boolean) => (b ? '1' : '0');

/** The sign-in kept across runs, in the encrypted store. Nothing is cached: every read goes to the store. */
export class TokenStore {
  constructor(private readonly store: KeyValueStore) {}

  read(): Promise<string | null> {
    return this.store.get(K.token);
  }

  async save(
    token: string,
    cor: string | null,
    nome: string,
    temFinanceiro: boolean,
    isTitular: boolean,
    whatsapp: string | null,
  ): Promise<void> {
    await this.store.set(K.token, token);
    await this.store.set(K.nome, nome);
    if (cor !== null) await this.writeCor(cor);
    if (whatsapp !== null) await this.store.set(K.whatsapp, whatsapp);
    await this.store.set(K.titular, flag(isTitular));
    await this.store.set(K.financeiro, flag(temFinanceiro));
  }

  async saveEmpresa(cor: string | null, nome: string, slug: string, tenantId: number): Promise<void> {
    await this.store.set(K.empresaSlug, slug);
    // The id is cut towards zero, not rounded, so 7.9 becomes '7'.
    await this.store.set(K.empresaTenant, String(Math.trunc(tenantId)));
    await this.store.set(K.empresaNome, nome);
    // Shares its keys with the login colour: whichever is written last wins, and `clear` removes
    // it although the other company keys stay.
    if (cor !== null) await this.writeCor(cor);
  }

  async updateBranding(
    cor: string | null,
    nome: string | null,
    temFinanceiro: boolean | null,
    isTitular: boolean | null,
    whatsapp: string | null,
  ): Promise<void> {
    // Null means "not given"; an empty name or a false flag is a real value and is written.
    if (nome !== null) await this.store.set(K.nome, nome);
    if (cor !== null) await this.writeCor(cor);
    if (whatsapp !== null) await this.store.set(K.whatsapp, whatsapp);
    if (isTitular !== null) await this.store.set(K.titular, flag(isTitular));
    if (temFinanceiro !== null) await this.store.set(K.financeiro, flag(temFinanceiro));
  }

  /** Logout: the sign-in goes; the company, biometric choices and notice time stay. */
  async clear(): Promise<void> {
    // The colour and its mark go together, so no mark is left behind to vouch for a colour.
    for (const k of [K.token, K.nome, K.cor, K.corV, K.whatsapp, K.titular, K.financeiro]) {
      await this.store.remove(k);
    }
  }

  async readCor(): Promise<string | null> {
    // A missing or different mark gives null even when a colour is stored.
    if ((await this.store.get(K.corV)) !== COR_VERSAO) return null;
    return this.store.get(K.cor);
  }

  readNome(): Promise<string | null> {
    return this.store.get(K.nome);
  }

  readWhatsapp(): Promise<string | null> {
    return this.store.get(K.whatsapp);
  }

  async readTitular(): Promise<boolean> {
    // Anything but '0' counts as true, including a missing key, so a sign-in without the flag is
    // treated as the holder's.
    return (await this.store.get(K.titular)) !== '0';
  }

  async readTemFinanceiro(): Promise<boolean> {
    return (await this.store.get(K.financeiro)) !== '0';
  }

  private async writeCor(cor: string): Promise<void> {
    // The colour goes first: if this write fails, the mark is not written for a colour that was
    // never stored.
    await this.store.set(K.cor, cor);
    await this.store.set(K.corV, COR_VERSAO);
  }
}

/**
 * Built from the key-value port, so replacing that port in a Jotai store, as tests do, also
 * replaces what this reads and writes.
 */
export const tokenStoreProvider = atom((get) => new TokenStore(get(keyValueStoreProvider)));
