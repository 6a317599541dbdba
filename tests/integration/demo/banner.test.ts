/*
 * Starts one demo for the suite and looks for its data folder, service addresses, MQTT ports and
 * control token in the banner.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoBanner } from '../../../demo/banner';
import { startTestDemo, type TestDemo } from '../demoFixture';

describe('start banner', () => {
  let demo: TestDemo;
  beforeAll(async () => {
    demo = await startTestDemo();
  });
  afterAll(() => demo.close());

  it('names the data folder, the addresses of the running demo and the control token', () => {
    // Joined into one text, so a part may stand on any line.
    const text = demoBanner(demo).join('\n');
    const u = demo.urls;
    for (const part of [demo.dataDir, u.ucenter, u.iot, u.web, u.jcs, u.update, u.map, u.control, `tcp 127.0.0.1:${u.mqttTcpPort}`, `ws 127.0.0.1:${u.mqttWsPort}`, demo.controlToken]) {
      expect(text).toContain(part);
    }
  });
});
