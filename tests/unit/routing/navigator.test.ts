/*
 * Drives a Navigator over the shared controller registry and checks, without rendering anything,
 * how the stack, guards, late-loading pages, controllers and overlays act on one another. Each
 * test gets a new Navigator on a reset registry; start() takes the route table and opens the first
 * route, then to, off, offAll and back move the stack. The controllers write their creation and
 * disposal into one static log, so the order of its lines tells when a route binds and when it
 * lets go. Loads are settled by hand, which lets code arrive at a chosen point between two
 * navigations.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { computed, ref, watch } from 'vue';
import { Navigator } from '@/app/routing/navigator';
import { Controller, registry, lazyPut, put, Get } from '@/app/routing/registry';
import { registerOverlay, clearOverlays } from '@/app/routing/overlays';
import type { Binding, Middleware, RouteDef } from '@/app/routing/types';

/**
 * Nothing renders it, but its identity matters: the lazy tests compare loadedPage and page with
 * this very object.
 */
const page = { render: () => null };

/**
 * Static because bindings construct the controllers inside the navigator, out of a test's reach.
 * beforeEach assigns a new array, so lines do not carry over from one test to the next.
 */
class Log {
  static lines: string[] = [];
}

class SharedController extends Controller {
  static created = 0;
  /**
   * The counter is raised before it is read, so instances are numbered from 1. With created set
   * back to 0 before each test, 'init 2' in the log proves that a second instance was built.
   */
  readonly id = ++SharedController.created;
  readonly count = ref(0);
  override onInit() {
    Log.lines.push(`init ${this.id}`);
  }
  override onClose() {
    Log.lines.push(`close ${this.id}`);
  }
}

class EagerController extends Controller {
  override onInit() {
    Log.lines.push('init eager');
  }
  override onClose() {
    Log.lines.push('close eager');
  }
}

/**
 * lazyPut only hands over a factory: the controller comes into being at the first Get.find, so
 * opening /shared-1 by itself logs nothing.
 */
const lazyShared: Binding = () => lazyPut(SharedController, () => new SharedController());
/**
 * put creates during the binding, so 'init eager' marks the moment a route was bound. The void
 * discards whatever put returns.
 */
const eager: Binding = () => void put(EagerController, () => new EagerController());

/**
 * Builds a guard that redirects whenever it is asked and counts the questions. redirect reads its
 * counter through this, so it has to be called as a method of the guard object, not detached from
 * it.
 */
function redirectTo(target: string, args?: unknown): Middleware & { asked: number } {
  return {
    asked: 0,
    redirect() {
      this.asked++;
      return { name: target, args: args as never };
    },
  };
}
/**
 * Returning undefined means no objection, and the next guard is asked. Unlike the guards from
 * redirectTo, this one object is shared by the whole file, so beforeEach must put its count back
 * to 0.
 */
const pass: Middleware & { asked: number } = {
  asked: 0,
  redirect() {
    this.asked++;
    return undefined;
  },
};

/**
 * /shared-1 and /shared-2 register the same controller type, which lets a test see two routes
 * meeting over one instance.
 */
function routes(extra: RouteDef[] = []): RouteDef[] {
  return [
    { name: '/a', page },
    { name: '/b', page },
    { name: '/shared-1', page, binding: lazyShared },
    { name: '/shared-2', page, binding: lazyShared },
    { name: '/eager', page, binding: eager },
    { name: '/target', page },
    ...extra,
  ];
}

let nav: Navigator;
beforeEach(() => {
  // The registry outlives a test, so a controller left in it would answer the next Get.find. It is
  // reset before the log is replaced, so lines caused by the reset land in the old array.
  registry.reset();
  clearOverlays();
  Log.lines = [];
  SharedController.created = 0;
  pass.asked = 0;
  nav = new Navigator(registry);
});
afterEach(() => registry.reset());

/**
 * Bottom of the stack first; the last name is the current page.
 */
const names = () => nav.stack.map((e) => e.name);

describe('stack operations', () => {
  it('resolves to() with the result the page is closed with', async () => {
    nav.start(routes(), '/a');
    // Kept without awaiting: the promise settles only when /b goes, so waiting for it here would
    // hang the test.
    const p = nav.to<string>('/b', { id: 7 });
    expect(names()).toEqual(['/a', '/b']);
    expect(nav.current?.args).toEqual({ id: 7 });
    nav.back('picked');
    await expect(p).resolves.toBe('picked');
    expect(names()).toEqual(['/a']);
  });

  it.each([
    ['off', (n: Navigator) => n.off('/target')],
    ['offAll', (n: Navigator) => n.offAll('/target')],
  ])('resolves undefined for pages removed by %s', async (_label, op) => {
    // /b is on top when the operation runs. off replaces it alone, offAll removes /a as well; in
    // both cases the waiting caller must be released, and there is no result to hand over.
    nav.start(routes(), '/a');
    const p = nav.to('/b');
    op(nav);
    await expect(p).resolves.toBeUndefined();
  });

  it('off replaces only the top route, offAll the whole stack', () => {
    nav.start(routes(), '/a');
    nav.to('/b');
    nav.off('/target');
    expect(names()).toEqual(['/a', '/target']);
    nav.to('/b');
    nav.offAll('/target');
    expect(names()).toEqual(['/target']);
  });

  it('keeps the args of each kind', () => {
    nav.start(routes(), '/a');
    // An object, a string and a number. The back() after each round keeps the next to() from
    // meeting its own route on top, where the new args would be dropped.
    for (const args of [{ location: 'x' }, 'unit-1', 2]) {
      nav.to(args === 2 ? '/b' : '/target', args);
      expect(nav.current?.args).toEqual(args);
      nav.back();
    }
  });

  it('does not stack the route already on top and returns that page’s result', async () => {
    nav.start(routes(), '/a');
    const first = nav.to<number>('/b', 1);
    // Adds no entry, and its args 2 are lost: the page keeps the 1 it was opened with. Both
    // promises hang on that one entry, so back(5) settles both with 5.
    const again = nav.to<number>('/b', 2);
    expect(names()).toEqual(['/a', '/b']);
    expect(nav.current?.args).toBe(1);
    nav.back(5);
    await expect(again).resolves.toBe(5);
    await expect(first).resolves.toBe(5);
    // Lower in the stack is not "on top": it is stacked again.
    nav.to('/b');
    nav.to('/target');
    nav.to('/b');
    expect(names()).toEqual(['/a', '/b', '/target', '/b']);
  });

  it('never closes the last page', () => {
    nav.start(routes(), '/a');
    // false tells the caller that nothing closed.
    expect(nav.back()).toBe(false);
    expect(names()).toEqual(['/a']);
  });

  it('opens an unknown name as a stand-in page instead of failing', () => {
    nav.start(routes(), '/a');
    nav.to('/nowhere');
    expect(nav.stack).toHaveLength(2);
  });
});

describe('guards', () => {
  it('runs guards in order; the first redirect wins and later ones are not asked', () => {
    const first = redirectTo('/target', { why: 'first' });
    const second = redirectTo('/b');
    nav.start(routes([{ name: '/guarded', page, middlewares: [pass, first, second] }]), '/a');
    nav.to('/b');
    nav.to('/guarded', { original: true });
    expect(names()).toEqual(['/a', '/b', '/target']);
    expect(nav.current?.args).toEqual({ why: 'first' });
    // pass hands on, first answers /target and ends the walk, so second stays at 0. The {
    // original: true } of the caller gives way to the args of the redirect.
    expect([pass.asked, first.asked, second.asked]).toEqual([1, 1, 0]);
  });

  it('guards the initial route too', () => {
    nav.start(routes([{ name: '/guarded', page, middlewares: [redirectTo('/target')] }]), '/guarded');
    expect(names()).toEqual(['/target']);
  });

  it('applies the guards of the route redirected to, and stops a redirect loop', () => {
    const r = routes([
      { name: '/g1', page, middlewares: [redirectTo('/g2')] },
      { name: '/g2', page, middlewares: [redirectTo('/target')] },
      { name: '/loop-a', page, middlewares: [redirectTo('/loop-b')] },
      { name: '/loop-b', page, middlewares: [redirectTo('/loop-a')] },
    ]);
    // /g1 leads to /g2, whose own guard leads on to /target. The names passed on the way leave no
    // entries behind.
    nav.start(r, '/g1');
    expect(names()).toEqual(['/target']);
    // These two routes point at each other without end. to() must still return, with exactly one
    // entry added above /target; which page that is stays open here.
    nav.to('/loop-a');
    expect(nav.stack).toHaveLength(2);
  });

  it('applies the on-top rule to the route a guard chose', () => {
    // /target is on top before the guard picks it, so the comparison has to use the name left
    // after the redirects. Comparing '/needs-auth' would stack /target twice.
    nav.start(routes([{ name: '/needs-auth', page, middlewares: [redirectTo('/target')] }]), '/target');
    nav.to('/needs-auth');
    expect(names()).toEqual(['/target']);
  });
});

describe('pages whose code loads when first opened', () => {
  /** A route with code on the way: `arrive` or `fail` settles the load in flight. */
  function lazyRoute(binding: Binding = eager) {
    // Until load runs, arrive and fail do nothing. The Promise executor runs synchronously and
    // puts the real settlers in their place, so they work as soon as an opening or a preload has
    // called load; a second load replaces them again.
    const r = { loads: 0, arrive: () => undefined as void, fail: (_e: Error) => undefined as void };
    const def: RouteDef = {
      name: '/lazy',
      load: () => {
        r.loads++;
        return new Promise((res, rej) => {
          r.arrive = () => res({ page, binding });
          r.fail = rej;
        });
      },
    };
    return { r, def };
  }
  // A timer turn comes after the promise callbacks already queued and those they queue in turn, so
  // a settled load has been dealt with once this resolves.
  const flush = () => new Promise((res) => setTimeout(res, 0));

  it('binds and shows the page once the code is there, and at once when the route is opened again', async () => {
    const { r, def } = lazyRoute();
    nav.start(routes([def]), '/a');
    nav.to('/lazy');
    const first = nav.current!;
    // The entry is on the stack already, but without code there is no page to draw and no binding
    // to run.
    expect([first.loadedPage, Log.lines]).toEqual([undefined, []]);
    r.arrive();
    expect(await first.page).toBe(page);
    expect(Log.lines).toEqual(['init eager']);
    nav.back();
    nav.to('/lazy');
    // Bound in the same turn, with the page itself for the frame: nothing to wait for.
    expect(Log.lines).toEqual(['init eager', 'close eager', 'init eager']);
    expect(nav.current!.loadedPage).toBe(page);
    expect(await nav.current!.page).toBe(page);
    expect(r.loads).toBe(1);
  });

  it('tries the code again on the next opening after a failed load', async () => {
    const { r, def } = lazyRoute();
    nav.start(routes([def]), '/a');
    nav.to('/lazy');
    r.fail(new Error('offline'));
    // Lets the rejection reach the navigator before the next opening, which could otherwise still
    // meet the load in flight.
    await flush();
    nav.back();
    nav.to('/lazy');
    expect(nav.current!.loadedPage).toBeUndefined();
    r.arrive();
    expect(await nav.current!.page).toBe(page);
    // One failed and one successful load, but a single init: the opening that failed bound
    // nothing.
    expect([r.loads, Log.lines]).toEqual([2, ['init eager']]);
  });

  it('a route fetched ahead opens bound and drawn at once, without a second fetch', async () => {
    const { r, def } = lazyRoute();
    nav.setRoutes(routes([def]));
    const preloaded = nav.preload(def);
    r.arrive();
    await preloaded;
    nav.start(routes([def]), '/lazy');
    expect([nav.current!.loadedPage, Log.lines]).toEqual([page, ['init eager']]);
    // Asking again for code that is already there must resolve without calling load, so the count
    // stays at 1.
    await nav.preload(def);
    expect(r.loads).toBe(1);
  });

  it('a failed fetch ahead keeps nothing: the opening fetches the code itself', async () => {
    const { r, def } = lazyRoute();
    const preloaded = nav.preload(def);
    r.fail(new Error('offline'));
    // Would fail the test if it rejected: preload absorbs the error, and the later opening starts
    // a load of its own.
    await preloaded;
    nav.start(routes([def]), '/lazy');
    expect(nav.current!.loadedPage).toBeUndefined();
    r.arrive();
    expect(await nav.current!.page).toBe(page);
    expect([r.loads, Log.lines]).toEqual([2, ['init eager']]);
  });

  it('keeps a shared controller with the lower page when its code arrives after an upper page bound', async () => {
    const { r, def } = lazyRoute(lazyShared);
    nav.start(routes([def]), '/a');
    nav.to('/lazy');
    const lower = nav.current!;
    nav.to('/shared-1');
    // Created while only the upper page has bound, since /lazy below it still waits for its code.
    const shared = Get.find(SharedController);
    r.arrive();
    // Waiting for the page of the entry held from before makes sure its late binding has run. That
    // binding calls lazyPut for a type already in use and must join the instance, not replace it.
    await lower.page;
    expect(Get.find(SharedController)).toBe(shared);
    // The upper page leaves; the lower one still uses the controller.
    nav.back();
    expect([Get.find(SharedController), Log.lines]).toEqual([shared, ['init 1']]);
    nav.back();
    // The controller closes with the lower page although the upper one registered it first. Had it
    // stayed with the upper page, the first back() would have closed it under a page still using
    // it.
    expect(Log.lines).toEqual(['init 1', 'close 1']);
    expect(Get.isRegistered(SharedController)).toBe(false);
  });

  it('binds nothing for a page that left while its code was on the way', async () => {
    const { r, def } = lazyRoute();
    nav.start(routes([def]), '/a');
    nav.to('/lazy');
    // The entry is gone before the code arrives. A binding run after that would create a
    // controller with no route left to dispose it.
    nav.back();
    r.arrive();
    await flush();
    expect(Log.lines).toEqual([]);
  });
});

describe('bindings and the controller registry', () => {
  it('creates a lazy controller on first lookup, an eager one at once', () => {
    nav.start(routes(), '/shared-1');
    expect(Log.lines).toEqual([]);
    Get.find(SharedController);
    expect(Log.lines).toEqual(['init 1']);
    nav.to('/eager');
    expect(Log.lines).toEqual(['init 1', 'init eager']);
  });

  it('shares one controller between two pages of the type and disposes it with the lower one', () => {
    nav.start(routes(), '/a');
    nav.to('/shared-1');
    const lower = Get.find(SharedController);
    lower.count.value = 3;
    nav.to('/shared-2');
    expect(Get.find(SharedController)).toBe(lower);
    nav.back();
    // The upper page registered nothing of its own.
    expect(Get.find(SharedController)).toBe(lower);
    expect(Log.lines).toEqual(['init 1']);
    nav.back();
    expect(Log.lines).toEqual(['init 1', 'close 1']);
    // Closing the lower page removes the registration along with the instance, so a late lookup
    // throws instead of quietly building a new controller.
    expect(Get.isRegistered(SharedController)).toBe(false);
    expect(() => Get.find(SharedController)).toThrow(/not registered/);
  });

  it('gives a route opened by off a fresh controller of the type it replaces', () => {
    nav.start(routes(), '/a');
    nav.to('/shared-1');
    const old = Get.find(SharedController);
    nav.off('/shared-2');
    const fresh = Get.find(SharedController);
    expect(fresh).not.toBe(old);
    // The replaced route gives up number 1, so the lookup builds number 2. Opened with to()
    // instead, /shared-2 would have shared number 1.
    expect(Log.lines).toEqual(['init 1', 'close 1', 'init 2']);
  });

  it('offAll disposes every route’s controllers before the new route binds', () => {
    nav.start(routes(), '/eager');
    nav.to('/shared-1');
    Get.find(SharedController);
    nav.offAll('/eager');
    // Top first, like pages closing one after another.
    expect(Log.lines).toEqual(['init eager', 'init 1', 'close 1', 'close eager', 'init eager']);
  });

  it('ends the watchers, timers and listeners of a controller with its route', async () => {
    // Must come before the controller starts its timers, so that they run on the fake clock.
    vi.useFakeTimers();
    const source = ref(0);
    const target = new EventTarget();
    const seen: string[] = [];
    class Busy extends Controller {
      readonly doubled = computed(() => source.value * 2);
      constructor() {
        super();
        // A plain Vue watch with no call to lifetime: being made during construction is enough for
        // it to end with the route.
        watch(source, (v) => seen.push(`watch ${v}`));
      }
      start() {
        // Started later, from a tap: still tied to the route.
        this.lifetime.every(1000, () => seen.push('tick'));
        this.lifetime.after(5000, () => seen.push('late'));
        this.lifetime.listen(target, 'ping', () => seen.push('ping'));
        // Outside construction, a bare watch would have no owner to stop it; lifetime.run ties it
        // to the controller.
        this.lifetime.run(() => watch(this.doubled, (v) => seen.push(`doubled ${v}`)));
      }
    }
    const binding: Binding = () => lazyPut(Busy, () => new Busy());
    nav.start(routes([{ name: '/busy', page, binding }]), '/a');
    nav.to('/busy');
    Get.find(Busy).start();
    source.value = 1;
    // Vue runs queued watchers in a microtask, so one promise turn delivers them and no timer has
    // to move.
    await Promise.resolve();
    // One period of the 1000 ms timer, and 4000 ms short of the 5000 ms one: 'tick' appears once
    // and 'late' not yet.
    vi.advanceTimersByTime(1000);
    target.dispatchEvent(new Event('ping'));
    expect(seen).toEqual(['watch 1', 'doubled 2', 'tick', 'ping']);
    nav.back();
    source.value = 2;
    await Promise.resolve();
    // Had the timers outlived the route, this would bring ten more ticks and the 'late' line.
    vi.advanceTimersByTime(10000);
    target.dispatchEvent(new Event('ping'));
    expect(seen).toEqual(['watch 1', 'doubled 2', 'tick', 'ping']);
    // Stricter than the unchanged list: a timer still pending would count here even before it
    // fires.
    expect(vi.getTimerCount()).toBe(0);
    vi.useRealTimers();
  });

  it('keeps going when a binding or a hook throws', () => {
    class Faulty extends Controller {
      override onInit() {
        throw new Error('boom');
      }
    }
    const bad: Binding = () => {
      // Registers first and throws afterwards, so the test shows that what a binding did before
      // its failure still stands.
      lazyPut(Faulty, () => new Faulty());
      throw new Error('binding');
    };
    nav.start(routes([{ name: '/bad', page, binding: bad }]), '/a');
    nav.to('/bad');
    expect(nav.currentName).toBe('/bad');
    // This lookup runs the factory and then the throwing onInit, and the instance must come back
    // all the same.
    expect(Get.find(Faulty)).toBeInstanceOf(Faulty);
  });
});

describe('back: overlays and system back', () => {
  it('closes the top overlay before any page, with the result', () => {
    nav.start(routes(), '/a');
    nav.to('/b');
    const closes: unknown[] = [];
    // The overlay registered last is on top. back('x') reaches only 'upper', the second back()
    // takes 'lower', and the third closes /b. Neither callback unregisters itself, so back() has
    // to drop the overlay it closed.
    registerOverlay((r) => closes.push(['lower', r]));
    registerOverlay((r) => closes.push(['upper', r]));
    nav.back('x');
    expect(closes).toEqual([['upper', 'x']]);
    nav.back();
    expect(names()).toEqual(['/a', '/b']);
    nav.back();
    expect(names()).toEqual(['/a']);
  });

  it('an overlay that closed by itself is not closed again', () => {
    nav.start(routes(), '/a');
    nav.to('/b');
    const close = vi.fn();
    // The returned function withdraws the callback without calling it; the next back() then goes
    // to the page.
    const unregister = registerOverlay(close);
    unregister();
    nav.back();
    expect(close).not.toHaveBeenCalled();
    expect(names()).toEqual(['/a']);
  });

  type Handler = () => boolean | Promise<boolean>;
  const throwing: Handler = () => {
    throw new Error('x');
  };
  // Each row gives the handler, the outcome and the stack left behind. A promised false counts
  // like a plain one, and a throw counts as a refusal, so the page stays.
  it.each<[string, Handler, string, string[]]>([
    ['refuses', () => false, 'refused', ['/a', '/b']],
    ['refuses later', () => Promise.resolve(false), 'refused', ['/a', '/b']],
    ['allows', () => true, 'popped', ['/a']],
    ['throws', throwing, 'refused', ['/a', '/b']],
  ])('system back when the page %s', async (_l, handler, outcome, stack) => {
    nav.start(routes(), '/a');
    nav.to('/b');
    // Registered under the key of the entry on top, so /b is asked and not /a below it.
    nav.addBackHandler(nav.current!.key, handler);
    await expect(nav.systemBack()).resolves.toBe(outcome);
    expect(names()).toEqual(stack);
  });

  it('system back closes an overlay without asking the page, and reports exit on the last page', async () => {
    nav.start(routes(), '/a');
    const asked = vi.fn(() => true);
    nav.addBackHandler(nav.current!.key, asked);
    const close = vi.fn();
    registerOverlay(close);
    await expect(nav.systemBack()).resolves.toBe('overlay');
    expect(close).toHaveBeenCalledOnce();
    expect(asked).not.toHaveBeenCalled();
    // With the overlay gone, this call reaches the page. Its handler allows the back, but the last
    // page is not popped, so the outcome is 'exit'.
    await expect(nav.systemBack()).resolves.toBe('exit');
    expect(asked).toHaveBeenCalledOnce();
  });
});
