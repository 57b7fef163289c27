import { atom } from 'jotai';
import {
  biometricPlatformProvider,
  keyValueStoreProvider,
  type BiometricPlatform,
  type KeyValueStore,
} from './platform';

/** The device's biometric prompt. Every platform failure reads as "no". */
export class BiometricService {
  constructor(private readonly platform: BiometricPlatform) {}

  async disponivel(): Promise<boolean> {
    try {
      const supported = await this.platform.isDeviceSupported();
      const canCheck = await this.platform.canCheckBiometrics();
      return supported && canCheck;
    } catch {
      return false;
    }
  }

  async autenticar(reason: string): Promise<boolean> {
    try {
      return (await this.platform.authenticate(reason)) === true;
    } catch {
      return false;
    }
  }

  async nomeDoRecurso(): Promise<string> {
    try {
      const kinds = await this.platform.enrolledKinds();
      if (kinds.includes('face')) return 'Face ID';
      if (kinds.includes('fingerprint')) return 'digital';
      return 'biometria';
    } catch {
      return 'biometria';
    }
  }
}

const K = {
  acesso: 'molvex_bio_acesso',
  bloqueio: 'molvex_bio_bloqueio',
  senha: 'molvex_bio_senha',
  convite: 'molvex_bio_convite_visto',
} as const;

/** The biometric choices; they outlive logout. */
export class BiometricPrefs {
  constructor(private readonly store: KeyValueStore) {}

  async bioAcesso(): Promise<boolean> {
    return (await this.store.get(K.acesso)) === '1';
  }

  setAcesso(on: boolean): Promise<void> {
    return this.store.set(K.acesso, on ? '1' : '0');
  }

  async bioBloqueio(): Promise<boolean> {
    return (await this.store.get(K.bloqueio)) === '1';
  }

  async setBloqueio(on: boolean): Promise<void> {
    await this.store.set(K.bloqueio, on ? '1' : '0');
    if (!on) await this.store.remove(K.senha);
  }

  guardarSenha(senha: string): Promise<void> {
    return this.store.set(K.senha, senha);
  }

  senhaGuardada(): Promise<string | null> {
    return this.store.get(K.senha);
  }

  limparSenha(): Promise<void> {
    return this.store.remove(K.senha);
  }

  async conviteVisto(): Promise<boolean> {
    return (await this.store.get(K.convite)) === '1';
  }

  marcarConviteVisto(): Promise<void> {
    return this.store.set(K.convite, '1');
  }
}

export const biometricServiceProvider = atom((get) => new BiometricService(get(biometricPlatformProvider)));
export const biometricPrefsProvider = atom((get) => new BiometricPrefs(get(keyValueStoreProvider)));
