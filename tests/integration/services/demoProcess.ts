// The demo platform for tests that run in a DOM environment. It runs in the
// test's own process (the demo builds its paths without the global URL, which
// a DOM environment replaces); the name stays for the files that import it.
import type { DemoUrls } from '../../../demo/server';
import { startTestDemo, stopTestDemo } from '../demo/helpers';

export interface DemoProcess {
  urls: DemoUrls;
  stop(): Promise<void>;
}

/** Starts the demo platform on free ports with a fresh data folder. */
export async function startDemoProcess(smsCode: string): Promise<DemoProcess> {
  const demo = await startTestDemo(undefined, smsCode);
  return { urls: demo.urls, stop: () => stopTestDemo(demo) };
}
