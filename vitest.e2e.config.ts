import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';

// Each browser test file runs in a worker of its own, with its own Chromium and its own platform.
// A file's Chromium draws its maps in software and keeps about two cores busy, so the workers are
// sized to half the cores (four on a machine of eight), and files run one after the other when
// they share one platform given by E2E_BASE_URL.
const compartilhada = Boolean(process.env.E2E_BASE_URL);
const trabalhadores = Math.max(1, Math.min(8, Math.floor(availableParallelism() / 2)));

export default defineConfig({
  test: {
    globals: true,
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    testTimeout: 60_000,
    hookTimeout: 120_000,
    fileParallelism: !compartilhada,
    maxWorkers: compartilhada ? 1 : trabalhadores,
  },
});
