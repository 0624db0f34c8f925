// One test cloud for the whole unit-test run; tests reach it through `inject('testCloud')`.
// Tests that turn knobs start their own cloud, so that they do not disturb each other.
import type { TestProject } from 'vitest/node';
import { startTestCloud, type TestCloud } from './test-cloud';

export interface SharedTestCloud {
  httpsUrl: string;
  httpUrl: string;
  caPem: string;
  caFile: string;
}

declare module 'vitest' {
  export interface ProvidedContext {
    testCloud: SharedTestCloud;
  }
}

let cloud: TestCloud | undefined;

export async function setup(project: TestProject): Promise<void> {
  cloud = await startTestCloud();
  project.provide('testCloud', {
    httpsUrl: cloud.httpsUrl,
    httpUrl: cloud.httpUrl,
    caPem: cloud.caPem,
    caFile: cloud.caFile,
  });
}

export async function teardown(): Promise<void> {
  await cloud?.stop();
}
