// Device facilities in the shape of Capacitor plugins: app code imports a typed
// definition; each facility registers its implementations by platform, and the one
// for the running platform is chosen here, once, on first use. Nothing else in the
// client asks which platform it runs on.

export type PlatformName = 'web' | 'android' | 'ios';

/**
 * Makes an implementation. A native one is async: it imports its capacitor.ts, which
 * imports the plugin, so neither reaches the bundle a browser starts with.
 */
export type Factory<T> = () => T | Promise<T>;

/** Factories by platform; the web one is required and stands in where no native one exists. */
export interface Implementations<T> {
  web: Factory<T>;
  android?: Factory<T>;
  ios?: Factory<T>;
}

interface Slot {
  impls: Implementations<object>;
  instance?: object;
  loading?: Promise<object>;
  /** The native factory failed; the web implementation stands in. */
  failure?: unknown;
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

function isThenable(v: unknown): v is PromiseLike<object> {
  return !!v && typeof (v as { then?: unknown }).then === 'function';
}

/** Starts making the implementation; answers it, or the promise of it while it loads. */
function instanceOf(slot: Slot): object | Promise<object> {
  if (slot.instance) return slot.instance;
  if (slot.loading) return slot.loading;
  const platform = currentPlatform();
  const native = platform !== 'web' ? slot.impls[platform] : undefined;
  const settle = (made: object | PromiseLike<object>, fallback: boolean): object | Promise<object> => {
    if (!isThenable(made)) return (slot.instance = made);
    slot.loading = Promise.resolve(made).then(
      (inst) => {
        slot.loading = undefined;
        return (slot.instance ??= inst);
      },
      (e: unknown) => {
        slot.loading = undefined;
        if (!fallback) throw e;
        // A plugin that cannot load leaves the web implementation in its place.
        slot.failure = e;
        return Promise.resolve(settle(slot.impls.web(), false));
      },
    );
    return slot.loading;
  };
  try {
    return native ? settle(native(), true) : settle(slot.impls.web(), false);
  } catch (e) {
    if (!native) throw e;
    slot.failure = e;
    return settle(slot.impls.web(), false);
  }
}

/**
 * Registers a facility and answers its handle. The handle forwards every member to the
 * chosen implementation, created when a member is first used, so importing a facility
 * costs nothing until the client needs it. While an async implementation loads, a
 * method called on the handle waits for it and answers a promise; members that answer
 * at once (a listener's removal, a name) are ready after `loadFacilities()`, which
 * start-up awaits.
 */
export function registerFacility<T extends object>(name: string, impls: Implementations<T>): T {
  if (slots.has(name)) throw new Error(`platform facility ${name} is registered twice`);
  const slot: Slot = { impls: impls as Implementations<object> };
  slots.set(name, slot);
  return new Proxy({} as T, {
    get(_target, prop) {
      const inst = instanceOf(slot);
      if (isThenable(inst)) {
        // Not a promise itself: `await handle` must not wait on the load.
        if (prop === 'then') return undefined;
        return (...args: unknown[]) =>
          (inst as Promise<Record<PropertyKey, unknown>>).then((ready) => (ready[prop] as (...a: unknown[]) => unknown)(...args));
      }
      const value = (inst as Record<PropertyKey, unknown>)[prop];
      return typeof value === 'function' ? (value as (...a: unknown[]) => unknown).bind(inst) : value;
    },
    has(_target, prop) {
      const inst = instanceOf(slot);
      return !isThenable(inst) && prop in inst;
    },
  });
}

/** A facility whose native implementation failed to load, with the reason. */
export interface FacilityFailure {
  name: string;
  error: unknown;
}

/**
 * On a phone: makes every registered facility that has an implementation for it and
 * waits until all have loaded. Answers those that fell back to their web form. In a
 * browser nothing is made here: each facility stays unmade until it is used.
 */
export async function loadFacilities(): Promise<FacilityFailure[]> {
  const platform = currentPlatform();
  if (platform === 'web') return [];
  const named = [...slots].filter(([, slot]) => slot.impls[platform]);
  await Promise.all(named.map(([, slot]) => Promise.resolve(instanceOf(slot)).catch(() => undefined)));
  return named.filter(([, slot]) => slot.failure !== undefined).map(([name, slot]) => ({ name, error: slot.failure }));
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
