// @vitest-environment happy-dom
// The start-up's service-worker step where the runtime lacks one of the two
// features: nothing is installed and start-up goes on. (Chromium, which has
// both, is covered by the start-up browser test.)
import { afterEach, describe, expect, it } from 'vitest';
import { installServiceWorkerClient, serviceWorkerSupported } from '@/app/startup/serviceWorker';
import { runStartup } from '@/app/startup/startup';

const nav = window.navigator as unknown as Record<string, unknown>;
const win = window as unknown as Record<string, unknown>;

// A secure context (127.0.0.1 is one), so only the two features decide.
Object.defineProperty(window, 'isSecureContext', { configurable: true, value: true });

afterEach(() => {
  delete nav.serviceWorker;
  delete win.ServiceWorkerRegistration;
});

/** A service-worker container that only records what it was asked. */
function container(calls: string[]) {
  return {
    addEventListener: () => calls.push('listen'),
    register: async (url: string) => {
      calls.push(`register ${url}`);
      return {};
    },
  };
}

describe('service-worker step', () => {
  it.each<[string, () => void]>([
    ['neither feature', () => {}],
    ['basic usage only', () => Object.defineProperty(nav, 'serviceWorker', { configurable: true, value: container([]) })],
    ['interception only', () => (win.ServiceWorkerRegistration = class {})],
  ])('installs nothing with %s, and start-up goes on', async (_what, give) => {
    const calls: string[] = [];
    give();
    if (nav.serviceWorker) Object.defineProperty(nav, 'serviceWorker', { configurable: true, value: container(calls) });
    expect(serviceWorkerSupported()).toBe(false);
    const done = await runStartup([
      { name: 'serviceWorker', run: installServiceWorkerClient },
      { name: 'next', run: () => undefined },
    ]);
    expect(done).toEqual(['serviceWorker', 'next']);
    expect(calls).toEqual([]);
  });
});
