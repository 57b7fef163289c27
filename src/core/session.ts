import { atom } from 'jotai';
import { AcessoInfo, AvisoCobranca } from './acesso_info';
import { AuthStatus, authStateProvider, type AuthState } from './auth_controller';
import { authRepositoryProvider } from './auth_repository';
import { Cor } from './color';
import { AppConfig } from './config';
import { asyncProvider } from './state/async_provider';
import { UltimaCarga } from './state/ultima_carga';
import { MolvexTheme } from './theme';
import { tokenStoreProvider } from './token_store';

function _parseHex(text: string | null | undefined): Cor {
  if (text == null) return MolvexTheme.defaultBrand;
  return Cor.fromHex(text) ?? MolvexTheme.defaultBrand;
}

/** The tenant's brand colour: the stored one, else the platform's, contrast-boosted; never absent. */
export const brandColorProvider = asyncProvider(async (get) => {
  get(authStateProvider);
  const store = get(tokenStoreProvider);
  let cor = await store.readCor();
  if (cor == null || cor === '') cor = await get(authRepositoryProvider).platformColor();
  return MolvexTheme.temaContraste(_parseHex(cor));
});

export const clienteNomeProvider = asyncProvider(async (get) => {
  get(authStateProvider);
  const nome = await get(tokenStoreProvider).readNome();
  return nome == null || nome === '' ? 'Cliente' : nome;
});

export const tenantWhatsappProvider = asyncProvider(async (get) => {
  get(authStateProvider);
  return (await get(tokenStoreProvider).readWhatsapp()) ?? '';
});

export const isTitularProvider = asyncProvider(async (get) => {
  get(authStateProvider);
  return get(tokenStoreProvider).readTitular();
});

export const temFinanceiroProvider = asyncProvider(async (get) => {
  get(authStateProvider);
  return get(tokenStoreProvider).readTemFinanceiro();
});

/** This build's company is fixed, so there is always a company and the login comes first. */
export const empresaProvider = asyncProvider<string | null>(async () => 'fixo');

export const brandLogoLightUrlProvider = asyncProvider(async (get) => {
  await get(empresaProvider.future);
  const v = await get(authRepositoryProvider).platformLogoVersion();
  const base = `${AppConfig.apiBase}/uploads/tenants/1/logo_light.png`;
  return v < 1 ? base : `${base}?v=${v}`;
});

export const acessoProvider = atom<AcessoInfo | null>(null);
export const avisoCobrancaProvider = atom<AvisoCobranca | null>(null);

const meCargasProvider = atom(() => new UltimaCarga());

/**
 * The profile refresh, run with each new sign-in state: signed in, it reads the profile, keeps
 * the branding fresh and publishes the access state and the billing notice; otherwise it clears
 * both. Only the newest run publishes; its failures are dropped.
 */
export const meRefreshProvider = atom(null, async (get, set, state: AuthState) => {
  const vez = get(meCargasProvider).iniciar();
  if (state.status !== AuthStatus.authenticated) {
    set(acessoProvider, null);
    set(avisoCobrancaProvider, null);
    return;
  }
  try {
    const [acesso, aviso] = await get(authRepositoryProvider).refreshMe();
    if (!vez.atual()) return;
    if (acesso) set(acessoProvider, acesso);
    set(avisoCobrancaProvider, aviso);
    for (const p of [
      brandColorProvider,
      clienteNomeProvider,
      tenantWhatsappProvider,
      isTitularProvider,
      temFinanceiroProvider,
    ]) {
      set(p.invalidate);
    }
  } catch {
    // A background refresh: the previous access state stays and nothing is shown.
  }
});
