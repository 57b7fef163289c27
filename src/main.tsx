import type { ErrorInfo } from 'react';
import { createRoot } from 'react-dom/client';
import { createStore, Provider } from 'jotai';
import { iosTransitionAnimation, setupIonicReact } from '@ionic/react';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
// Manrope 400 to 800. The family has no heavier face: text asked for at 900 (the splash letter,
// the logo fallback, the blocked amount) is drawn with the 800 one.
import '@fontsource/manrope/latin-400.css';
import '@fontsource/manrope/latin-500.css';
import '@fontsource/manrope/latin-600.css';
import '@fontsource/manrope/latin-700.css';
import '@fontsource/manrope/latin-800.css';
import './theme/molvex.css';

import { MolvexApp } from './app';
import { createHttp } from './core/api_client';
import { MapWarmup } from './core/map_warmup';
import { ErroTela } from './shared/widgets/erro_tela';
import { httpAdapterProvider } from './core/platform/http_adapter';
import { pushPlatformProvider } from './core/platform/push_platform';
import { initFirebaseIfNative } from './core/push';

function mostrarErro(error: unknown, info?: ErrorInfo | { componentStack?: string }): void {
  console.error(error, info?.componentStack ?? '');
}

function main(): void {
  // Material look with the iOS-style horizontal slide between pages, on every platform.
  setupIonicReact({ mode: 'md', navAnimation: iosTransitionAnimation });

  // Uncaught asynchronous errors are taken as handled: none of them ends the app. They are still
  // written to the console, where developers and tests look for them.
  window.addEventListener('unhandledrejection', (e) => {
    e.preventDefault();
    console.error('Unhandled rejection:', e.reason);
  });
  window.addEventListener('error', (e) => {
    e.preventDefault();
    console.error('Uncaught error:', e.error ?? e.message);
  });

  // One store for the whole app, so start-up work uses the same ports as the screens.
  const store = createStore();
  void initFirebaseIfNative(store.get(pushPlatformProvider));
  void MapWarmup.aquecer(createHttp({ timeout: 6_000, adapter: store.get(httpAdapterProvider) }));

  const el = document.getElementById('root');
  if (!el) return;
  createRoot(el, {
    onUncaughtError: mostrarErro,
    onCaughtError: mostrarErro,
    onRecoverableError: mostrarErro,
  }).render(
    // The last resort, for a failure in the frame itself: each screen has its own error page.
    <ErroTela telaInteira>
      <Provider store={store}>
        <MolvexApp />
      </Provider>
    </ErroTela>,
  );
}

main();
