/*
 * Starts one server before the tests, hands them its address as baseUrl for inject to read, and
 * stops it after the run.
 */
import type { TestProject } from 'vitest/node';
import { startServer, type RunningServer } from './support/server';

let server: RunningServer | undefined;

export async function setup(project: TestProject): Promise<void> {
  server = await startServer();
  project.provide('baseUrl', server.baseUrl);
}

export async function teardown(): Promise<void> {
  await server?.stop();
}

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
  }
}
