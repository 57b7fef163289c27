import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';

/**
 * The app's text faces are asked for from the page's head, alongside the scripts, so they are
 * there when the first screen is laid out instead of arriving after it and moving its lines.
 */
function precarregarFontes(): Plugin {
  let base = '/';
  return {
    name: 'molvex-precarregar-fontes',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        return Object.keys(ctx.bundle ?? {})
          .filter((f) => /manrope-latin-\d00-normal-[^/]*\.woff2$/.test(f))
          .sort()
          .map((f) => ({
            tag: 'link',
            attrs: { rel: 'preload', as: 'font', type: 'font/woff2', href: `${base}${f}`, crossorigin: '' },
            injectTo: 'head' as const,
          }));
      },
    },
  };
}

/**
 * A production build must name the reverse-geocoding service: without it the address lookups
 * would go to the API host, which does not answer them. The demo build serves its own.
 */
function exigirGeocoder(command: string, mode: string): void {
  if (command !== 'build' || mode === 'demo') return;
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  if ((process.env.VITE_GEOCODER_BASE ?? env.VITE_GEOCODER_BASE ?? '').trim() === '') {
    throw new Error(
      'VITE_GEOCODER_BASE is not set: a production build needs the reverse-geocoding service ' +
        'address (for instance VITE_GEOCODER_BASE=https://geocoder.example.com). ' +
        'Use "vite build --mode demo" for a build that talks to its own origin.',
    );
  }
}

export default defineConfig(({ command, mode }) => {
  exigirGeocoder(command, mode);
  return {
    plugins: [react(), precarregarFontes()],
    build: {
      outDir: 'dist',
      chunkSizeWarningLimit: 2000,
      manifest: true,
      rollupOptions: {
        treeshake: {
          // Ionic's React wrappers and component modules register nothing until a wrapper is
          // rendered, but are not marked free of side effects: without this, every component
          // (date pickers, selects, ranges…) would ship in the first screen's JavaScript.
          moduleSideEffects: (id) => !/node_modules\/@ionic\/(react\/dist|core\/components)\//.test(id),
        },
      },
    },
    server: {
      proxy: {
        '/rastreamento': 'http://127.0.0.1:8787',
        '/uploads': 'http://127.0.0.1:8787',
        '/img.php': 'http://127.0.0.1:8787',
        '/privacidade': 'http://127.0.0.1:8787',
        '/reverse': 'http://127.0.0.1:8787',
        '/ws': { target: 'ws://127.0.0.1:8787', ws: true },
      },
    },
  };
});
