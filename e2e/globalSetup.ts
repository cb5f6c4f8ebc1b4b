import type { TestProject } from 'vitest/node';
import { freePort } from '../local/freePort';
import { startLocalStack, type RunningStack } from '../local/stack';
import { startTestGenerationService, type TestGenerationService } from './testGeneration';

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
    authUrl: string;
    firestoreUrl: string;
    generationUrl: string;
  }
}

let stack: RunningStack | undefined;
let generation: TestGenerationService | undefined;

export async function setup(project: TestProject): Promise<void> {
  const [appPort, authPort, firestorePort, generationPort] = await Promise.all([freePort(), freePort(), freePort(), freePort()]);
  generation = await startTestGenerationService(generationPort);
  stack = await startLocalStack({
    appPort,
    authPort,
    firestorePort,
    generationPort,
    dataDir: null,
    generationServiceAddress: `${generation.url}/generate`,
    quiet: true,
  });
  project.provide('appUrl', stack.appUrl);
  project.provide('authUrl', stack.auth.url);
  project.provide('firestoreUrl', stack.firestoreUrl);
  project.provide('generationUrl', generation.url);
}

export async function teardown(): Promise<void> {
  await stack?.stop();
  await generation?.close();
}
