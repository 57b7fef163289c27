/*
 * Checks the biometric prompt wrapper against a stub platform and the saved choices against an
 * in-memory store. The main rules are that platform failures become plain answers and that a saved
 * password never passes from one customer to another.
 */
import { BiometricPrefs, BiometricService } from './biometric';
import type { BiometricPlatform } from './platform';
import { MemoryKeyValueStore } from './testing/memory_key_value_store';

/**
 * Defaults to a device where every call succeeds with one fingerprint enrolled, so a test
 * overrides only the call it is about.
 */
function platform(over: Partial<BiometricPlatform>): BiometricPlatform {
  return {
    isDeviceSupported: async () => true,
    canCheckBiometrics: async () => true,
    authenticate: async () => true,
    enrolledKinds: async () => ['fingerprint'],
    ...over,
  };
}

describe('BiometricService', () => {
  // Both answers must be true, and a rejected call counts as not available.
  it.each([
    [{}, true],
    [{ canCheckBiometrics: async () => false }, false],
    [{ isDeviceSupported: async () => false }, false],
    [{ isDeviceSupported: () => Promise.reject(new Error('x')) }, false],
  ])('availability %#', async (over, ok) => {
    expect(await new BiometricService(platform(over)).disponivel()).toBe(ok);
  });

  // Face wins when both kinds are enrolled, and an empty list gives the general word 'biometria'.
  it('turns failures into false and names the kind', async () => {
    expect(
      await new BiometricService(platform({ authenticate: () => Promise.reject(new Error('c')) })).autenticar(
        'r',
      ),
    ).toBe(false);
    expect(
      await new BiometricService(
        platform({ enrolledKinds: async () => ['fingerprint', 'face'] }),
      ).nomeDoRecurso(),
    ).toBe('Face ID');
    expect(await new BiometricService(platform({})).nomeDoRecurso()).toBe('digital');
    expect(await new BiometricService(platform({ enrolledKinds: async () => [] })).nomeDoRecurso()).toBe(
      'biometria',
    );
  });
});

describe('BiometricPrefs', () => {
  // The stored 'true' reads as off because only '1' is on.
  it('reads only "1" as on and drops the saved password when command confirmation goes off', async () => {
    const kv = new MemoryKeyValueStore({ molvex_bio_acesso: 'true' });
    const p = new BiometricPrefs(kv);
    expect(await p.bioAcesso()).toBe(false);
    await p.setBloqueio(true);
    await p.guardarSenha('s3nha');
    expect(await p.senhaGuardada()).toBe('s3nha');
    await p.setBloqueio(false);
    expect(await p.senhaGuardada()).toBeNull();
  });

  // '529.982.247-25' and ' 52998224725 ' reduce to the same digits, so the owner is unchanged and
  // the password stays. 'maria' is a different owner, which clears it, while 'Maria' matches again
  // because names are lower-cased.
  it('keeps the saved password for the same customer and drops it for another', async () => {
    const kv = new MemoryKeyValueStore();
    const p = new BiometricPrefs(kv);
    await p.vincularLogin('529.982.247-25');
    await p.setBloqueio(true);
    await p.guardarSenha('da-ana');
    await p.vincularLogin(' 52998224725 ');
    expect([await p.bioBloqueio(), await p.senhaGuardada()]).toEqual([true, 'da-ana']);
    await p.vincularLogin('maria');
    expect([await p.bioBloqueio(), await p.senhaGuardada()]).toEqual([false, null]);
    await p.setAcesso(true);
    await p.vincularLogin('Maria');
    expect(await p.bioAcesso()).toBe(true);
  });
});
