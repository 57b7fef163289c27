import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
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
});
