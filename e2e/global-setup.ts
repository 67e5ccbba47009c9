import type { TestProject } from 'vitest/node';
// @ts-expect-error: a plain script shared with the command line
import { serve } from './serve.mjs';

/** Serves the production build for the whole run. */
export default async function setup(project: TestProject) {
  const { server, url } = await serve();
  project.provide('baseUrl', url);
  return () => new Promise<void>((done) => server.close(() => done()));
}

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
  }
}
