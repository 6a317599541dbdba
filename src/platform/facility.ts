// Device facilities in the shape of Capacitor plugins: app code imports a typed
// definition; each facility registers its implementations by platform, and the one
// for the running platform is chosen here, once, on first use. Nothing else in the
// client asks which platform it runs on.
import { Capacitor } from '@capacitor/core';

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

/** The platform the client runs on: Capacitor's answer, "web" in a browser or in Node. */
export function currentPlatform(): PlatformName {
  const p = Capacitor.getPlatform();
  return p === 'android' || p === 'ios' ? p : 'web';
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
