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
  dono: 'molvex_bio_dono',
} as const;

/** The same customer whether the document is typed with or without its punctuation. */
function identidade(user: string): string {
  const t = user.trim();
  return /^[\d.\-/\s]+$/.test(t) ? t.replace(/\D/g, '') : t.toLowerCase();
}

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

  /**
   * Called after each successful sign-in. The saved password belongs to the customer who
   * typed it: when someone else signs in on this phone, it is deleted and command confirmation
   * by biometrics is switched off, so no one ever sends another customer's password.
   */
  async vincularLogin(user: string): Promise<void> {
    const quem = identidade(user);
    const dono = await this.store.get(K.dono);
    if (dono !== null && dono !== quem) {
      await this.store.remove(K.senha);
      await this.store.set(K.bloqueio, '0');
    }
    await this.store.set(K.dono, quem);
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
