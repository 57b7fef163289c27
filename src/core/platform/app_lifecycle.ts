import { App } from '@capacitor/app';
import { atom } from 'jotai';
import { isNative } from './is_native';

/**
 * Who answers Android's back button: of the handlers registered when it is pressed, only the one
 * of highest priority runs. The overlay on top beats the screen beneath it, and the screen the
 * app itself, which leaves to the background when nothing else answers.
 */
export const PRIORIDADE_VOLTAR = { overlay: 150, abas: 0, app: -1 } as const;

/** The app's return to the foreground, and Android's back button. */
export interface AppLifecycle {
  /** Calls `listener` each time the app comes back to the foreground; returns its release. */
  onResume(listener: () => void): () => void;
  /**
   * Calls `handler` when the back button is pressed and no handler of a higher priority is
   * registered (of equal ones, the latest); returns its release.
   */
  aoVoltar(prioridade: number, handler: () => void): () => void;
  /** Sends the app to the background, as Back does on an Android app's first screen. */
  minimizar(): void;
}

/**
 * The toolkit turns the device's back button into this event and runs the registered handler
 * of highest priority (the web build never sends it: the browser's Back moves the history).
 */
function aoVoltarDoToolkit(prioridade: number, handler: () => void): () => void {
  if (typeof document === 'undefined') return () => {};
  const ouvir = (ev: Event) => {
    (ev as CustomEvent<{ register: (p: number, h: () => void) => void }>).detail.register(prioridade, () =>
      handler(),
    );
  };
  document.addEventListener('ionBackButton', ouvir);
  return () => document.removeEventListener('ionBackButton', ouvir);
}

/** Android: the activity becoming active again. */
export const nativeAppLifecycle: AppLifecycle = {
  onResume(listener) {
    let released = false;
    let remove: (() => void) | null = null;
    App.addListener('appStateChange', ({ isActive }) => {
      if (isActive) listener();
    })
      .then((handle) => {
        if (released) void handle.remove();
        else remove = () => void handle.remove();
      })
      .catch(() => {
        // Without the plugin there is nothing to observe.
      });
    return () => {
      released = true;
      remove?.();
    };
  },
  aoVoltar: aoVoltarDoToolkit,
  minimizar() {
    App.minimizeApp().catch(() => {
      // Without the plugin the app stays where it is.
    });
  },
};

/** Web: the page becoming visible again. */
export const webAppLifecycle: AppLifecycle = {
  onResume(listener) {
    if (typeof document === 'undefined') return () => {};
    const handler = () => {
      if (document.visibilityState === 'visible') listener();
    };
    document.addEventListener('visibilitychange', handler);
    return () => document.removeEventListener('visibilitychange', handler);
  },
  aoVoltar: aoVoltarDoToolkit,
  /** A page cannot send itself away; leaving it is the browser's Back. */
  minimizar() {},
};

export const appLifecycleProvider = atom<AppLifecycle>(isNative() ? nativeAppLifecycle : webAppLifecycle);
