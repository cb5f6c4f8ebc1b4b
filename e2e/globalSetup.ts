import type { TestProject } from 'vitest/node';
import { LOCAL_PROJECT_ID } from '../local/authEmulator';
import { freePort } from '../local/freePort';
import { startLocalStack, type RunningStack } from '../local/stack';
import { LOCAL_PROJECT_NUMBER } from '../local/appCheck/issuer';
import { startScriptedGenerationService, type ScriptedGenerationService } from '../src/test/scriptedGenerationService';

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
    authUrl: string;
    firestoreUrl: string;
    generationUrl: string;
    appCheckUrl: string;
    projectId: string;
  }
}

let stack: RunningStack | undefined;
let generation: ScriptedGenerationService | undefined;

export async function setup(project: TestProject): Promise<void> {
  const [appPort, authPort, firestorePort, generationPort, appCheckPort] = await Promise.all([freePort(), freePort(), freePort(), freePort(), freePort()]);
  // Replies are scripted by the tests over HTTP, matched by their question, so files can run side by side.
  // Like the real service, it takes only requests with a valid App Check token, from the stack's issuer.
  generation = await startScriptedGenerationService({
    port: generationPort,
    appCheck: { projectNumber: LOCAL_PROJECT_NUMBER, jwksUrl: `http://127.0.0.1:${appCheckPort}/jwks` },
  });
  stack = await startLocalStack({
    appPort,
    authPort,
    firestorePort,
    generationPort,
    appCheckPort,
    dataDir: null,
    generationServiceAddress: generation.generateUrl,
    quiet: true,
  });
  project.provide('appUrl', stack.appUrl);
  project.provide('authUrl', stack.auth.url);
  project.provide('firestoreUrl', stack.firestoreUrl);
  project.provide('generationUrl', generation.url);
  project.provide('appCheckUrl', stack.appCheck.url);
  project.provide('projectId', LOCAL_PROJECT_ID);
}

export async function teardown(): Promise<void> {
  await stack?.stop();
  await generation?.close();
}
