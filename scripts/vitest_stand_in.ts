import type { TestProject } from 'vitest/node';
import { startServer } from '../server/start.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The address of a stand-in server started for this test run, with its test hooks on. */
    standInUrl: string;
  }
}

/**
 * Starts one stand-in server (free loopback port, test hooks on, quiet) for the unit tests that drive the
 * app's controllers against the real chat service; they read its address with `inject('standInUrl')`.
 */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const server = await startServer({ port: 0, testHooks: true, log: () => {}, verifyDelayMs: 0 });
  project.provide('standInUrl', server.url);
  return () => server.close();
}
