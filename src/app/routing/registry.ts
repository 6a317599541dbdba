import { effectScope, type EffectScope } from 'vue';
import { debugLog } from '@/app/debugLog';
import { Lifetime } from './lifetime';

/** Base of screen controllers: observable fields are Vue refs; logic runs without a DOM. */
export abstract class Controller {
  /** Timers, listeners and watchers that end with the controller's route. */
  protected readonly lifetime = new Lifetime();

  /** Called once, right after the registry creates the controller. */
  onInit(): void | Promise<void> {}
  /** Called once, when the route that registered the controller leaves the stack. */
  onClose(): void {}
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Ctor<T> = abstract new (...args: any[]) => T;

interface Slot {
  factory: () => object;
  instance?: object;
  /** The controller's own effect scope: everything reactive it made stops with it. */
  scope?: EffectScope;
  /** Key of the route entry whose binding registered it (undefined: outside any route, lives forever). */
  owner: string | undefined;
}

const NONE: ReadonlySet<string> = new Set();

function runHook(what: string, fn: () => void | Promise<void>): void {
  try {
    const r = fn();
    if (r && typeof (r as Promise<void>).then === 'function') {
      (r as Promise<void>).catch((e) => debugLog(`Exception: ${what}: ${String(e)}`));
    }
  } catch (e) {
    debugLog(`Exception: ${what}: ${String(e)}`);
  }
}

/**
 * One controller per type. A registration for a type that is still registered keeps the
 * existing controller; controllers are disposed with the route that registered them.
 */
export class Registry {
  private readonly slots = new Map<Ctor<unknown>, Slot>();
  /** Route entry whose binding is running now. */
  private owner: string | undefined;
  /** Route entries above it in the stack, while its binding runs. */
  private above: ReadonlySet<string> = NONE;

  /**
   * Runs `fn` (a binding) with registrations owned by the route entry `key`. `above` are
   * the entries higher in the stack: their bindings ran first when this route's code came
   * late, and a controller they registered passes to `key`, so the lowest page using it
   * keeps it until it leaves itself.
   */
  withOwner(key: string, fn: () => void, above: ReadonlySet<string> = NONE): void {
    const prev = [this.owner, this.above] as const;
    this.owner = key;
    this.above = above;
    try {
      fn();
    } finally {
      [this.owner, this.above] = prev;
    }
  }

  /** Registers a factory; the controller is created on first lookup. */
  lazyPut<T extends object>(type: Ctor<T>, factory: () => T): void {
    if (this.keep(type)) return;
    this.slots.set(type, { factory, owner: this.owner });
  }

  /** Registers and creates the controller at once; returns the registered one. */
  put<T extends object>(type: Ctor<T>, factory: () => T): T {
    if (!this.keep(type)) this.slots.set(type, { factory, owner: this.owner });
    return this.find(type);
  }

  /** Whether `type` is registered already; one an upper route registered becomes the current owner's. */
  private keep(type: Ctor<unknown>): boolean {
    const slot = this.slots.get(type);
    if (!slot) return false;
    if (slot.owner !== undefined && this.above.has(slot.owner)) slot.owner = this.owner;
    return true;
  }

  isRegistered(type: Ctor<unknown>): boolean {
    return this.slots.has(type);
  }

  /** The registered controller of `type`, created now if it was registered lazily. */
  find<T>(type: Ctor<T>): T {
    const slot = this.slots.get(type);
    if (!slot) throw new Error(`${type.name} is not registered`);
    if (!slot.instance) {
      const scope = effectScope(true);
      slot.scope = scope;
      slot.instance = scope.run(() => slot.factory());
      const inst = slot.instance as Partial<Controller>;
      if (typeof inst.onInit === 'function') scope.run(() => runHook(`${type.name}.onInit`, () => inst.onInit!()));
    }
    return slot.instance as T;
  }

  /** Like find, but undefined when nothing of that type is registered. */
  maybeFind<T>(type: Ctor<T>): T | undefined {
    return this.slots.has(type) ? this.find(type) : undefined;
  }

  /** What is registered now: each type's name and whether its controller exists yet. */
  describe(): { name: string; created: boolean; owner: string | undefined }[] {
    return [...this.slots].map(([type, slot]) => ({ name: type.name, created: slot.instance !== undefined, owner: slot.owner }));
  }

  /** Disposes every controller registered by the route entry `key`. */
  disposeOwner(key: string): void {
    for (const [type, slot] of [...this.slots]) {
      if (slot.owner !== key) continue;
      this.slots.delete(type);
      this.close(type, slot);
    }
  }

  /** Removes one type (and closes its controller). */
  delete(type: Ctor<unknown>): void {
    const slot = this.slots.get(type);
    if (!slot) return;
    this.slots.delete(type);
    this.close(type, slot);
  }

  /** Disposes everything; for a fresh start. */
  reset(): void {
    for (const [type, slot] of [...this.slots]) {
      this.slots.delete(type);
      this.close(type, slot);
    }
  }

  private close(type: Ctor<unknown>, slot: Slot): void {
    const inst = slot.instance as Partial<Controller> | undefined;
    if (inst && typeof inst.onClose === 'function') runHook(`${type.name}.onClose`, () => inst.onClose!());
    slot.scope?.stop();
  }
}

export const registry = new Registry();

export function lazyPut<T extends object>(type: Ctor<T>, factory: () => T): void {
  registry.lazyPut(type, factory);
}

export function put<T extends object>(type: Ctor<T>, factory: () => T): T {
  return registry.put(type, factory);
}

/** Lookup for code outside views (services, notification handlers). */
export const Get = {
  find: <T>(type: Ctor<T>): T => registry.find(type),
  maybeFind: <T>(type: Ctor<T>): T | undefined => registry.maybeFind(type),
  isRegistered: (type: Ctor<unknown>): boolean => registry.isRegistered(type),
  lazyPut,
  put,
  delete: (type: Ctor<unknown>): void => registry.delete(type),
};
