import { useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { IonApp, IonContent, IonPage, IonSpinner } from '@ionic/react';
import { useAtomValue, useStore } from 'jotai';
import lockSvg from '@material-symbols/svg-400/rounded/lock-fill.svg?raw';
import fingerprintSvg from '@material-symbols/svg-400/rounded/fingerprint.svg?raw';
import { barraStatusControllerProvider, useTopoDaTela } from './core/barra_status';
import { biometricPrefsProvider, biometricServiceProvider } from './core/biometric';
import { cameraProvider } from './core/platform/camera';
import { Cor } from './core/color';
import { pulouEmpresaProvider } from './core/loja';
import { appLifecycleProvider, PRIORIDADE_VOLTAR } from './core/platform/app_lifecycle';
import { brandColorProvider, empresaProvider, meRefreshProvider } from './core/session';
import { MolvexTheme } from './core/theme';
import { pushServiceProvider } from './core/push';
import { AuthStatus, authControllerProvider, authStateProvider } from './core/auth_controller';
import { EmpresaScreen } from './features/auth/empresa_screen';
import { LoginScreen } from './features/auth/login_screen';
import { ContratoGate } from './features/contrato/contrato_gate';
import { HomeShell } from './features/home/home_shell';
import { homeTabProvider } from './features/home/home_tab';
import { notifControllerProvider } from './features/notificacoes/notif_controller';
import { abrirNotificacoes } from './features/notificacoes/notif_screen';
import { OverlayHost } from './shared/overlay';
import { SnackHost, snack } from './shared/snack';
import { Icon } from './shared/widgets/icon';
import { TemaProvider } from './theme/tema';

const MARCA = 'Molvex';
/** The light grey of the neutral splash and the lock screen, which reach the status bar. */
const CINZA_CLARO = Cor.fromHex('#F7F7F9');

/** The app shell: title, language, the theme from the brand colour, and the root gate. */
export function MolvexApp() {
  const store = useStore();
  const brand = useAtomValue(brandColorProvider);
  const cor = brand.value ?? MolvexTheme.defaultBrand;
  const hex = cor.hex;
  // Keyed on the colour's text: a reload that yields the same colour rebuilds nothing.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const tema = useMemo(() => MolvexTheme.fromColor(cor), [hex]);

  useLayoutEffect(() => {
    MolvexTheme.applyTo(document.documentElement, tema);
  }, [tema]);

  // The headers are drawn in the brand colour: the status bar takes it, and its icons read on it.
  const barra = useAtomValue(barraStatusControllerProvider);
  useEffect(() => {
    const c = Cor.fromHex(hex);
    if (c) barra.definirBase(c);
  }, [barra, hex]);

  useEffect(() => {
    document.title = MARCA;
    document.documentElement.lang = 'pt-BR';
  }, []);

  // Android's Back where no screen answers it (the login and lock screens, the splashes): the
  // app goes to the background, as Android apps do on their first screen.
  const lifecycle = useAtomValue(appLifecycleProvider);
  useEffect(() => lifecycle.aoVoltar(PRIORIDADE_VOLTAR.app, () => lifecycle.minimizar()), [lifecycle]);

  // Every new sign-in state runs the profile refresh for it; each entry into the signed-in state
  // also brings the home shell back to its first tab.
  useEffect(() => {
    let anterior = store.get(authStateProvider);
    void store.set(meRefreshProvider, anterior);
    // Push alerts reload the notifications and, tapped, open them (only for a signed-in customer).
    const push = store.get(pushServiceProvider);
    push.definirAcoes({
      recarregarNotificacoes: () => void store.get(notifControllerProvider).load(),
      abrirNotificacoes: () => {
        if (store.get(authStateProvider).status === AuthStatus.authenticated) void abrirNotificacoes();
      },
    });
    if (anterior.status === AuthStatus.authenticated) void push.init();
    return store.sub(authStateProvider, () => {
      const atual = store.get(authStateProvider);
      if (atual === anterior) return;
      void store.set(meRefreshProvider, atual);
      // A message about the screen just left (a failed sign-in) does not linger over the next.
      if (atual.status !== anterior.status) snack.limpar();
      if (atual.status !== anterior.status && atual.status === AuthStatus.authenticated) {
        store.set(homeTabProvider, 0);
        void push.init();
      }
      anterior = atual;
    });
  }, [store]);

  return (
    <IonApp>
      <TemaProvider tema={tema}>
        {brand.loading && !brand.hasValue ? <_SplashNeutra /> : <_Root />}
        <OverlayHost />
        <SnackHost />
      </TemaProvider>
    </IonApp>
  );
}

// Private views that use hooks are named function expressions: the hooks linter wants a
// capitalised component name, and the file-private name keeps its leading underscore.

/** Which screen the sign-in state asks for. */
const _Root = function Root() {
  const auth = useAtomValue(authStateProvider);
  if (auth.status === AuthStatus.checking) return <_Splash />;
  if (auth.status === AuthStatus.authenticated) {
    return (
      <_BiometricGate>
        <ContratoGate>
          <HomeShell />
          <_RetomarFoto />
        </ContratoGate>
      </_BiometricGate>
    );
  }
  return <_SemSessao />;
};

/**
 * A picture the picker brought back after Android had ended the app behind it goes on to the
 * flow that asked for it, once the customer is past the lock and the contract. The flows load
 * only then: a start without such a picture loads neither.
 */
const _RetomarFoto = function RetomarFoto() {
  const store = useStore();
  useEffect(() => {
    void (async () => {
      const r = await store.get(cameraProvider).retomar();
      if (!r) return;
      const { retomarFotoVeiculo } = await import('./features/vehicle/ficha/foto_veiculo');
      if (await retomarFotoVeiculo(store, r)) return;
      const { retomarAnexoAbastecimento } = await import('./features/despesas/combustivel_card');
      await retomarAnexoAbastecimento(store, r);
    })();
  }, [store]);
  return null;
};

/** Signed out: the login screen, or the company code screen when no company is known. */
const _SemSessao = function SemSessao() {
  const empresa = useAtomValue(empresaProvider);
  const pulou = useAtomValue(pulouEmpresaProvider);
  if (empresa.loading && !empresa.hasValue) return <_Splash />;
  if (empresa.value != null) return <LoginScreen />;
  return pulou ? <LoginScreen /> : <EmpresaScreen />;
};

function _Splash() {
  return (
    <div className="mx-splash mx-splash-marca" data-testid="splash">
      <div className="mx-splash-letra">{MARCA.charAt(0).toUpperCase()}</div>
      <IonSpinner name="circular" />
    </div>
  );
}

const _SplashNeutra = function SplashNeutra() {
  useTopoDaTela(CINZA_CLARO);
  return (
    <div className="mx-splash mx-splash-neutra" data-testid="splash-neutra">
      <IonSpinner name="circular" />
    </div>
  );
};

/** The biometric app lock, asked for once each time the signed-in branch is entered. */
const _BiometricGate = function BiometricGate({ children }: { children: ReactNode }) {
  const prefs = useAtomValue(biometricPrefsProvider);
  const bio = useAtomValue(biometricServiceProvider);
  const [checking, setChecking] = useState(true);
  const [locked, setLocked] = useState(false);
  const mounted = useRef(false);

  const _pedir = async () => {
    const ok = await bio.autenticar('Desbloqueie para acessar o Molvex');
    if (ok && mounted.current) setLocked(false);
  };

  const _checar = async () => {
    let ligado = false;
    try {
      ligado = await prefs.bioAcesso();
    } catch {
      // An unreadable choice counts as off, as an unreadable sign-in counts as none.
      ligado = false;
    }
    if (ligado && (await bio.disponivel())) {
      if (!mounted.current) return;
      setLocked(true);
      setChecking(false);
      await _pedir();
    } else if (mounted.current) {
      setChecking(false);
    }
  };

  useEffect(() => {
    mounted.current = true;
    void _checar();
    return () => {
      mounted.current = false;
    };
    // Only when the gate is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  if (checking) return <_Splash />;
  if (locked) return <_LockScreen onUnlock={() => void _pedir()} />;
  return <>{children}</>;
};

const _LockScreen = function LockScreen({ onUnlock }: { onUnlock: () => void }) {
  const controller = useAtomValue(authControllerProvider);
  const push = useAtomValue(pushServiceProvider);
  useTopoDaTela(CINZA_CLARO);
  // Signing out here stops this device's alerts first, while the token still signs the request.
  const sair = async () => {
    await push.desligar();
    await controller.logout();
  };
  return (
    <IonPage>
      <IonContent className="mx-lock" scrollY={false}>
        <div className="mx-lock-corpo">
          <Icon svg={lockSvg} size={54} color="var(--mx-primary)" />
          <h1 className="mx-lock-titulo">App bloqueado</h1>
          <p className="mx-lock-texto">Use sua digital ou Face ID para acessar.</p>
          <button type="button" className="mx-btn mx-lock-desbloquear" onClick={onUnlock}>
            <Icon svg={fingerprintSvg} size={22} />
            Desbloquear
          </button>
          <button type="button" className="mx-btn-text mx-lock-sair" onClick={() => void sair()}>
            Sair da conta
          </button>
        </div>
      </IonContent>
    </IonPage>
  );
};
