/*
 * Loads small maps into BuildConfig and checks what its readers make of them, then checks the
 * design-unit factors and the start-up runner. BuildConfig keeps one current map that the readers
 * share, so a test loads its map before it reads, and an empty map is loaded after each test to
 * keep values from leaking into the next. The start-up test also depends on shared state, the
 * recorded debug log, which it clears before running its steps.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BuildConfig, isMqttEnabled, mqttServerPort } from '@/app/config/buildConfig';
import { Settings } from '@/app/config/settings';
import { designFactors } from '@/app/theme/units';
import { runStartup } from '@/app/startup/startup';
import { clearDebugLog, debugLogLines } from '../../debugLogRecorder';

afterEach(() => BuildConfig.load({}));

describe('build-time configuration', () => {
  it('reads absent keys as absent and ignores values that are not text', () => {
    BuildConfig.load({ UCENTER_URL: 'http://u', IOT_URL: 42 as unknown as string });
    expect(BuildConfig.get('UCENTER_URL')).toBe('http://u');
    expect(BuildConfig.get('IOT_URL')).toBeUndefined();
    // Plain objects inherit toString, so a bare property lookup would return a function here
    // instead of undefined.
    expect(BuildConfig.get('toString')).toBeUndefined();
  });

  it('treats a missing map as empty', () => {
    BuildConfig.load(null);
    expect(BuildConfig.all()).toEqual({});
  });

  // Only the exact text 'true' counts: case, a leading space and '1' each leave the channel off.
  it.each([
    ['true', true],
    ['TRUE', false],
    ['True', false],
    [' true', false],
    ['1', false],
    [undefined, false],
  ])('INIT_MQTT %j turns the push channel on: %s', (value, on) => {
    BuildConfig.load(value === undefined ? {} : { INIT_MQTT: value });
    expect(isMqttEnabled()).toBe(on);
  });

  // Text that is not a whole number falls back to 2840 as a missing key does; '18.5' is not cut
  // down to 18.
  it.each([
    ['1883', 1883],
    ['abc', 2840],
    ['18.5', 2840],
    ['', 2840],
    [undefined, 2840],
  ])('MQTT_SERVER_PORT %j gives port %i', (value, port) => {
    BuildConfig.load(value === undefined ? {} : { MQTT_SERVER_PORT: value });
    expect(mqttServerPort()).toBe(port);
  });

  it('lets the map override a setting and falls back to the default otherwise', () => {
    // Holds only while no override is loaded. The same member gives the new address after the load
    // below, so it is worked out on each read and not kept from import.
    expect(Settings.updateHost).toBe('http://127.0.0.1:3554');
    BuildConfig.load({ SETTING_UPDATE_HOST: 'http://127.0.0.1:9999' });
    expect(Settings.updateHost).toBe('http://127.0.0.1:9999');
  });
});

describe('design units', () => {
  it('scales by width, height and the smaller factor; text by none of them', () => {
    // Half of a 750 width gives dw 0.5 and the full 1624 height gives dh 1, so dr takes 0.5. dsp
    // stays at 390 / 750 = 0.52, which toBeCloseTo, with its default two digits, still tells apart
    // from 0.5.
    const f = designFactors(375, 1624);
    expect(f.dw).toBeCloseTo(0.5);
    expect(f.dh).toBeCloseTo(1);
    expect(f.dr).toBeCloseTo(0.5);
    expect(f.dsp).toBeCloseTo(390 / 750);
  });
});

describe('start-up sequence', () => {
  it('awaits each step before the next and goes on past a failing one', async () => {
    clearDebugLog();
    const order: string[] = [];
    const done = await runStartup([
      { name: 'a', run: async () => { await new Promise((r) => setTimeout(r, 20)); order.push('a'); } },
      { name: 'b', run: () => { order.push('b'); throw new Error('no plugin'); } },
      { name: 'c', run: () => { order.push('c'); } },
    ]);
    expect(order).toEqual(['a', 'b', 'c']);
    // b is in order because it pushed before throwing, but not in done, which lists the steps that
    // finished.
    expect(done).toEqual(['a', 'c']);
    expect(debugLogLines().some((l) => l.startsWith('Exception: b'))).toBe(true);
  });
});
