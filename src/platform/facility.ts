// Device facilities in the shape of Capacitor plugins: app code imports a typed
// definition; each facility registers its implementations by platform, and the one
// for the running platform is chosen here, once, on first use. Nothing else in the
// client asks which platform it runs on.

export type PlatformName = 'web' | 'android' | 'ios';

/** Factories by platform; the web one is required and stands in where no native one exists. */
export interface Implementations<T> {
  web: () => T;
  android?: () => T;
  ios?: () => T;
}

interface Slot {
  impls: Implementations<object>;
  instance?: object;
}

const slots = new Map<string, Slot>();

/** What a web view's window shows of the native runtime around it. */
export interface NativeMarks {
  Capacitor?: { getPlatform?: () => string };
  CapacitorCustomPlatform?: { name?: string } | null;
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
}

/**
 * The platform by Capacitor's own rules, read from the marks its native bridge puts on
 * the window before any page script runs: asking @capacitor/core would put its whole
 * runtime on the start path of every screen.
 */
export function platformOf(win: NativeMarks | undefined): PlatformName {
  let p: string | undefined;
  if (win?.Capacitor && typeof win.Capacitor.getPlatform === 'function') p = win.Capacitor.getPlatform();
  else if (win?.CapacitorCustomPlatform) p = win.CapacitorCustomPlatform.name;
  else if (win?.androidBridge) p = 'android';
  else if (win?.webkit?.messageHandlers?.bridge) p = 'ios';
  return p === 'android' || p === 'ios' ? p : 'web';
}

/** The platform the client runs on: "web" in a browser or in Node. */
export function currentPlatform(): PlatformName {
  return platformOf(globalThis as NativeMarks);
}

export function isNativePlatform(): boolean {
  return currentPlatform() !== 'web';
}

function instanceOf(name: string): object {
  const slot = slots.get(name);
  if (!slot) throw new Error(`platform facility ${name} is not registered`);
  if (!slot.instance) {
    const make = slot.impls[currentPlatform()] ?? slot.impls.web;
    slot.instance = make();
  }
  return slot.instance;
}

/**
 * Registers a facility and answers its handle. The handle forwards every member to the
 * chosen implementation, created when a member is first used, so importing a facility
 * costs nothing until the client needs it.
 */
export function registerFacility<T extends object>(name: string, impls: Implementations<T>): T {
  if (slots.has(name)) throw new Error(`platform facility ${name} is registered twice`);
  slots.set(name, { impls: impls as Implementations<object> });
  return new Proxy({} as T, {
    get(_target, prop) {
      const inst = instanceOf(name) as Record<PropertyKey, unknown>;
      const value = inst[prop];
      return typeof value === 'function' ? (value as (...a: unknown[]) => unknown).bind(inst) : value;
    },
    has(_target, prop) {
      return prop in instanceOf(name);
    },
  });
}

/**
 * Puts another implementation behind a facility (a test double of a device the test
 * machine lacks); answers the function that brings the chosen one back.
 */
export function replaceFacility<T extends object>(name: string, impl: T): () => void {
  const slot = slots.get(name);
  if (!slot) throw new Error(`platform facility ${name} is not registered`);
  const before = slot.instance;
  slot.instance = impl;
  return () => {
    slot.instance = before;
  };
}
