// One stack for the whole browser run; tests read it with stackInfo().
import type { TestProject } from 'vitest/node';
import { startStack, type Stack } from './harness';

let stack: Stack | undefined;

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  stack = await startStack({ defaultPorts: process.env.ORVANE_E2E_DEFAULT_PORTS === '1', devClient: true });
  const { demo: _demo, close: _close, ...info } = stack;
  project.provide('stack', info);
  return async () => {
    await stack?.close();
  };
}

declare module 'vitest' {
  export interface ProvidedContext {
    stack: import('./harness').StackInfo;
  }
}
