/*
 * Holds the sign-in state and publishes each change to subscribers and through a jotai atom. The
 * state starts as checking, settles once the stored token has been looked up, and then follows
 * login and logout. Failures of the repository end here: login turns them into a message in the
 * state and logout ignores them, so neither passes them on to its caller.
 */
import { atom } from 'jotai';
import { biometricPrefsProvider, type BiometricPrefs } from './biometric';
import { StateNotifier } from './state/state_notifier';
import { AuthException, authRepositoryProvider, type AuthRepository } from './auth_repository';

export const AuthStatus = {
  checking: 'checking',
  unauthenticated: 'unauthenticated',
  authenticated: 'authenticated',
} as const;
export type AuthStatus = (typeof AuthStatus)[keyof typeof AuthStatus];

export class AuthState {
  constructor(
    readonly status: AuthStatus,
    readonly submitting: boolean,
    readonly error: string | null,
  ) {}

  static readonly initial = new AuthState(AuthStatus.checking, false, null);

  /** `error` is always replaced: a copy that does not give one has none. */
  copyWith({
    status,
    submitting,
    error,
  }: { status?: AuthStatus; submitting?: boolean; error?: string | null } = {}): AuthState {
    return new AuthState(status ?? this.status, submitting ?? this.submitting, error ?? null);
  }
}

export class AuthController extends StateNotifier<AuthState> {
  constructor(
    private readonly repo: AuthRepository,
    private readonly prefs?: BiometricPrefs,
  ) {
    super(AuthState.initial);
    // A constructor cannot await. bootstrap catches a failed read itself, so that read leaves no
    // unhandled rejection behind.
    void this.bootstrap();
  }

  private async bootstrap(): Promise<void> {
    let has = false;
    try {
      has = await this.repo.hasToken();
    } catch {
      has = false;
    }
    this.emit(this.state.copyWith({ status: has ? AuthStatus.authenticated : AuthStatus.unauthenticated }));
  }

  async login(user: string, senha: string): Promise<void> {
    // No error is given, so the message of the last attempt disappears as the new one starts.
    this.emit(this.state.copyWith({ submitting: true }));
    try {
      await this.repo.login(user, senha);
      // This has its own try so that a failure here does not reach the outer catch and report a
      // successful sign-in as failed. It is awaited before authenticated is published.
      try {
        await this.prefs?.vincularLogin(user);
      } catch {
        // The sign-in stands; the biometric choices are checked again at the next one.
      }
      this.emit(this.state.copyWith({ submitting: false, status: AuthStatus.authenticated }));
    } catch (e) {
      const msg =
        e instanceof AuthException ? e.message : 'Não foi possível conectar. Verifique sua internet.';
      // The status is left out and so stays as it was before the attempt.
      this.emit(this.state.copyWith({ submitting: false, error: msg }));
    }
  }

  async logout(): Promise<void> {
    try {
      await this.repo.logout();
    } catch {
      // Signing out never fails: a store that cannot delete still leaves the user signed out.
    }
    this.emit(this.state.copyWith({ status: AuthStatus.unauthenticated }));
  }
}

export const authControllerProvider = atom(
  (get) => new AuthController(get(authRepositoryProvider), get(biometricPrefsProvider)),
);

/** The sign-in state, live while something watches it. */
export const authStateProvider = atom((get) => get(get(authControllerProvider).atom));
