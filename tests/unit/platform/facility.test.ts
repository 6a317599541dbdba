// Facilities are chosen once, for the running platform, when first used.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { NATIVE_FACILITIES } from '@/platform/native';
import { currentPlatform, loadFacilities, platformOf, registerFacility, replaceFacility, type NativeMarks } from '@/platform/facility';

/**
 * One method and one plain field, so that the tests reach the implementation through the handle in
 * both ways.
 */
interface Greeter {
  greet(name: string): string;
  readonly kind: string;
}

class Impl implements Greeter {
  constructor(readonly kind: string) {}
  /**
   * Reading `this.kind` makes the result depend on the receiver: called without its object, greet
   * would throw.
   */
  greet(name: string): string {
    return `${this.kind}: ${name}`;
  }
}

describe('registerFacility', () => {
  it('creates the web implementation in a browser or Node, on first use, once', () => {
    const made: string[] = [];
    const g = registerFacility<Greeter>('Greeter1', {
      // Each factory notes its name before it builds, so `made` shows which ones ran, how often
      // and when.
      web: () => (made.push('web'), new Impl('web')),
      android: () => (made.push('android'), new Impl('android')),
    });
    expect(currentPlatform()).toBe('web');
    // This has to stand before the first use of `g`: it shows that registering alone creates
    // nothing.
    expect(made).toEqual([]);
    expect(g.greet('a')).toBe('web: a');
    expect(g.kind).toBe('web');
    // A method taken off the handle still runs on the implementation.
    const { greet } = g;
    expect(greet('b')).toBe('web: b');
    // Two calls and a field read have gone through the handle by now, yet the factory ran once and
    // the android one not at all.
    expect(made).toEqual(['web']);
  });

  it('refuses a second facility of the same name', () => {
    // Registered names outlive a test, so each test here takes a name of its own.
    registerFacility<Greeter>('Greeter2', { web: () => new Impl('a') });
    expect(() => registerFacility<Greeter>('Greeter2', { web: () => new Impl('b') })).toThrow(/registered twice/);
  });

  it('puts another implementation behind the handle and brings the chosen one back', () => {
    const g = registerFacility<Greeter>('Greeter3', { web: () => new Impl('web') });
    expect(g.kind).toBe('web');
    // The web implementation is already in use at this point, so the handle has to look up its
    // target anew on each access. The returned function undoes the replacement.
    const restore = replaceFacility<Greeter>('Greeter3', new Impl('test'));
    expect(g.greet('x')).toBe('test: x');
    restore();
    expect(g.greet('x')).toBe('web: x');
  });
});

// A native implementation imports its plugin, so its factory is async.
describe('async factories', () => {
  const marks = globalThis as NativeMarks;
  const asAndroid = () => (marks.androidBridge = {});
  afterEach(() => delete marks.androidBridge);

  it('waits for the load: a method answers a promise, and the handle itself is no promise', async () => {
    let made = 0;
    const g = registerFacility<Greeter>('Async1', { web: async () => (made++, new Impl('web')) });
    const first = g.greet('a') as unknown as Promise<string>;
    await expect(first).resolves.toBe('web: a');
    // `await handle` must not wait on a `then` member.
    expect(await Promise.resolve(g)).toBe(g);
    // Once loaded, members answer at once.
    expect(g.greet('b')).toBe('web: b');
    expect(g.kind).toBe('web');
    expect(made).toBe(1);
  });

  it('makes nothing in a browser, and every native implementation on a phone', async () => {
    const made: string[] = [];
    registerFacility<Greeter>('Async2', {
      web: () => (made.push('web'), new Impl('web')),
      android: async () => (made.push('android'), new Impl('android')),
    });
    expect(await loadFacilities()).toEqual([]);
    expect(made).toEqual([]);
    asAndroid();
    await loadFacilities();
    expect(made).toEqual(['android']);
  });

  it.each<[string, () => Promise<Impl>]>([
    ['rejects', async () => Promise.reject(new Error('no plugin'))],
    [
      'throws before its first await',
      () => {
        throw new Error('no plugin');
      },
    ],
  ])('stands the web implementation in when the native factory %s, and names it', async (_how, android) => {
    const name = `Async3-${_how}`;
    const g = registerFacility<Greeter>(name, { web: () => new Impl('web'), android });
    asAndroid();
    const failed = await loadFacilities();
    expect(failed.find((f) => f.name === name)?.error).toBeInstanceOf(Error);
    // Members that answer at once are ready after the load.
    expect(g.greet('a')).toBe('web: a');
  });

  it('hands a web factory that fails to the caller', async () => {
    const g = registerFacility<Greeter>('Async4', { web: async () => Promise.reject(new Error('broken')) });
    await expect(g.greet('a') as unknown as Promise<string>).rejects.toThrow('broken');
  });
});

// A facility a browser fetches only with a later page must still be loaded before a
// phone's start-up; the list of them is kept by hand, and checked here.
describe('native facilities', () => {
  it('lists every facility that registers an Android or iOS implementation', () => {
    const dir = join(__dirname, '../../../src/platform');
    const native = readdirSync(dir, { withFileTypes: true })
      .filter((d) => d.isDirectory())
      .map((d) => d.name)
      .filter((name) => {
        try {
          return /^\s*(android|ios):/m.test(readFileSync(join(dir, name, 'index.ts'), 'utf8'));
        } catch {
          return false;
        }
      });
    expect(Object.keys(NATIVE_FACILITIES).sort()).toEqual(native.sort());
  });
});

// The native bridge marks the window before any script runs; the client reads the
// marks by Capacitor's rules rather than loading Capacitor's runtime to ask.
describe('platformOf', () => {
  // The rows fix an order of precedence. An answer from getPlatform beats the bridge objects, so
  // "web" wins although androidBridge is present, and a custom platform beats them too. Without an
  // answer the marks decide, and WebKit counts as iOS only with a handler named bridge. Names
  // outside android and ios end as web.
  it.each<[string, NativeMarks | undefined, string]>([
    ['Node (no window)', undefined, 'web'],
    ['a plain browser', {}, 'web'],
    ['the native bridge\'s own answer', { Capacitor: { getPlatform: () => 'android' } }, 'android'],
    ['the native bridge on iOS', { Capacitor: { getPlatform: () => 'ios' } }, 'ios'],
    ['Capacitor\'s web runtime', { Capacitor: { getPlatform: () => 'web' }, androidBridge: {} }, 'web'],
    ['a Capacitor object without getPlatform', { Capacitor: {}, androidBridge: {} }, 'android'],
    ['the Android bridge object', { androidBridge: {} }, 'android'],
    ['the iOS message handler', { webkit: { messageHandlers: { bridge: {} } } }, 'ios'],
    ['WebKit without the bridge', { webkit: { messageHandlers: {} } }, 'web'],
    ['a custom platform', { CapacitorCustomPlatform: { name: 'electron' }, androidBridge: {} }, 'web'],
    ['an unknown answer', { Capacitor: { getPlatform: () => 'tizen' } }, 'web'],
  ])('%s → %s', (_what, win, expected) => {
    expect(platformOf(win)).toBe(expected);
  });
});
