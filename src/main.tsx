import { Component, type ErrorInfo, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { createStore, Provider } from 'jotai';
import { iosTransitionAnimation, setupIonicReact } from '@ionic/react';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
// Manrope 400 to 800; text asked for at 900 falls back to the 800 face.
import '@fontsource/manrope/latin-400.css';
import '@fontsource/manrope/latin-500.css';
import '@fontsource/manrope/latin-600.css';
import '@fontsource/manrope/latin-700.css';
import '@fontsource/manrope/latin-800.css';
import './theme/molvex.css';

import { MolvexApp } from './app';
import { createHttp } from './core/api_client';
import { MapWarmup } from './core/map_warmup';
import { httpAdapterProvider } from './core/platform/http_adapter';

const MENSAGEM_ERRO = 'Algo deu errado nesta tela.\nFeche e abra o app novamente.';

/** What replaces the app when rendering it threw. */
function ErroPagina() {
  return (
    <div
      role="alert"
      style={{
        position: 'fixed',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 24,
        background: '#FFFFFF',
        color: '#3B3F47',
        fontSize: 15,
        lineHeight: '22px',
        textAlign: 'center',
        whiteSpace: 'pre-line',
      }}
    >
      {MENSAGEM_ERRO}
    </div>
  );
}

class ErroBoundary extends Component<{ children: ReactNode }, { falhou: boolean }> {
  state = { falhou: false };

  static getDerivedStateFromError(): { falhou: boolean } {
    return { falhou: true };
  }

  render(): ReactNode {
    return this.state.falhou ? <ErroPagina /> : this.props.children;
  }
}

function mostrarErro(error: unknown, info?: ErrorInfo | { componentStack?: string }): void {
  console.error(error, info?.componentStack ?? '');
}

function main(): void {
  // Material look with the iOS-style horizontal slide between pages, on every platform.
  setupIonicReact({ mode: 'md', navAnimation: iosTransitionAnimation });

  // Uncaught asynchronous errors are taken as handled: none of them ends the app.
  window.addEventListener('unhandledrejection', (e) => e.preventDefault());
  window.addEventListener('error', (e) => e.preventDefault());

  // One store for the whole app, so start-up work uses the same ports as the screens.
  const store = createStore();
  void MapWarmup.aquecer(createHttp({ timeout: 6_000, adapter: store.get(httpAdapterProvider) }));

  const el = document.getElementById('root');
  if (!el) return;
  createRoot(el, {
    onUncaughtError: mostrarErro,
    onCaughtError: mostrarErro,
    onRecoverableError: mostrarErro,
  }).render(
    <ErroBoundary>
      <Provider store={store}>
        <MolvexApp />
      </Provider>
    </ErroBoundary>,
  );
}

main();
