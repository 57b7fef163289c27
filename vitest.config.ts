/*
 * Runs the test files under src and server in Node by default, with the shared set-up loaded
 * before each.
 */
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  test: {
    globals: true,
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['src/test_setup.ts'],
    server: { deps: { inline: ['@ionic/react', '@ionic/core', '@material/material-color-utilities'] } },
  },
});
