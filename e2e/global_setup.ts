import type { TestProject } from 'vitest/node';
import { iniciarPlataforma } from './harness';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
  }
}

/** Starts the substitute platform in test mode, serving the built app, on a free port. */
export default async function setup(project: TestProject) {
  if (process.env.E2E_BASE_URL) {
    project.provide('baseUrl', process.env.E2E_BASE_URL.replace(/\/$/, ''));
    return;
  }
  const { url, processo } = await iniciarPlataforma();
  project.provide('baseUrl', url);
  return async () => {
    processo.kill('SIGTERM');
  };
}
