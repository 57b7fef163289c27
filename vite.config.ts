import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  build: {
    outDir: 'dist',
    chunkSizeWarningLimit: 2000,
    manifest: true,
  },
  server: {
    proxy: {
      '/rastreamento': 'http://127.0.0.1:8787',
      '/uploads': 'http://127.0.0.1:8787',
      '/img.php': 'http://127.0.0.1:8787',
      '/privacidade': 'http://127.0.0.1:8787',
      '/ws': { target: 'ws://127.0.0.1:8787', ws: true },
    },
  },
});
