import { h, markRaw, shallowReactive, type Component } from 'vue';
import { debugLog } from '@/app/debugLog';
import { registry, type Registry } from './registry';
import { closeTopOverlay, hasOverlay } from './overlays';
import PageRetry from './PageRetry.vue';
import type { PageModule, RouteArgs, RouteDef, RouteEntry } from './types';

/** Redirect chains longer than this are a guard loop. */
const MAX_REDIRECTS = 10;

type BackHandler = () => boolean | Promise<boolean>;

interface LiveEntry extends RouteEntry {
  settle(value: unknown): void;
  backHandlers: BackHandler[];
}

export type SystemBackOutcome = 'overlay' | 'refused' | 'popped' | 'exit';

/** Shown for a name that is not in the table; nothing in the app opens one. */
export const UNKNOWN_ROUTE = '/__unknown';

const EMPTY_PAGE: Component = { render: () => null };

function pageModule(m: PageModule | { default: PageModule }): PageModule {
  return 'default' in m ? m.default : m;
}

/**
 * The stack navigator. Every operation changes the stack synchronously; `to` returns a
 * promise of the result the page is later closed with.
 */
export class Navigator {
  private routes = new Map<string, RouteDef>();
  /**
   * Numbers the openings for the entries' keys, written in base 36: in decimal, every
   * opening past the 99th made a text of a fresh number, which goes through the engine's
   * number-to-text cache, and the first two such numbers that share a slot make the
   * engine enlarge that cache for good (64 KB). Base 36 is written without it.
   */
  private seq = 0;
  private unknownPage: RouteDef | undefined;
  /** The stack, bottom first. Reactive: the app frame renders one page per entry. */
  readonly stack = shallowReactive<LiveEntry[]>([]);
  private readonly listeners = new Set<(kind: 'push' | 'pop') => void>();
  /** Each route's code once it has loaded: a route opened again binds and shows its page at once. */
  private readonly loadedModules = new WeakMap<RouteDef, PageModule>();

  constructor(private readonly reg: Registry = registry) {}

  /** Installs the route table (built once) without opening anything. */
  setRoutes(routes: readonly RouteDef[], unknownPage?: RouteDef): void {
    this.routes = new Map(routes.map((r) => [r.name, r]));
    this.unknownPage = unknownPage;
  }

  /** Clears the stack and opens the initial route through its guards. */
  start(routes: readonly RouteDef[], initial: string, args?: RouteArgs, unknownPage?: RouteDef): void {
    this.setRoutes(routes, unknownPage);
    void this.offAll(initial, args);
  }

  /**
   * Fetches a route's code before it is opened and keeps it, so that opening it binds
   * and draws its page at once. A failed fetch keeps nothing: the opening fetches again.
   */
  preload(def: RouteDef): Promise<void> {
    if (!def.load || this.loadedModules.has(def)) return Promise.resolve();
    return this.loadModule(def, def.name).then(() => undefined);
  }

  get current(): RouteEntry | undefined {
    return this.stack[this.stack.length - 1];
  }

  /** Name of the top route. */
  get currentName(): string | undefined {
    return this.current?.name;
  }

  hasRoute(name: string): boolean {
    return this.routes.has(name);
  }

  /** Called after the stack grew ('push') or shrank ('pop'); used by history integration. */
  onChange(listener: (kind: 'push' | 'pop') => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * Opens a route on top. When the route to open (after guards) is the one already on top,
   * nothing is stacked: the top page stays as it is and the promise is that page's result.
   */
  to<T = unknown>(name: string, args?: RouteArgs): Promise<T | undefined> {
    const target = this.resolve(name, args);
    const top = this.stack[this.stack.length - 1];
    if (top && top.name === target.name) return top.result as Promise<T | undefined>;
    return this.push(target.name, target.args) as Promise<T | undefined>;
  }

  /** Replaces the top route by the named one. */
  off<T = unknown>(name: string, args?: RouteArgs): Promise<T | undefined> {
    const target = this.resolve(name, args);
    // The leaving route's controllers go first, so the new binding creates fresh ones.
    const top = this.stack.pop();
    if (top) this.dispose(top, undefined);
    return this.push(target.name, target.args) as Promise<T | undefined>;
  }

  /** Replaces the whole stack by the named route. */
  offAll<T = unknown>(name: string, args?: RouteArgs): Promise<T | undefined> {
    const target = this.resolve(name, args);
    while (this.stack.length) this.dispose(this.stack.pop()!, undefined);
    return this.push(target.name, target.args) as Promise<T | undefined>;
  }

  /**
   * Closes the top dialog or sheet if one is open, else the top page with `result`.
   * The last page is never closed (an empty window has nothing to go back to).
   * Returns false when nothing was closed.
   */
  back(result?: unknown): boolean {
    if (closeTopOverlay(result)) return true;
    if (this.stack.length <= 1) {
      debugLog(`nav.back: ${this.currentName ?? '(none)'} is the last page`);
      return false;
    }
    this.dispose(this.stack.pop()!, result);
    this.emit('pop');
    return true;
  }

  /** Closes pages from the top until the named route is on top (no-op if absent). */
  until(name: string): void {
    if (!this.stack.some((e) => e.name === name)) return;
    while (this.stack.length > 1 && this.currentName !== name) this.dispose(this.stack.pop()!, undefined);
    this.emit('pop');
  }

  /** Registers a refusal hook of the system back button for the page of `key`. */
  addBackHandler(key: string, handler: BackHandler): () => void {
    const entry = this.stack.find((e) => e.key === key);
    if (!entry) return () => {};
    entry.backHandlers.push(handler);
    return () => {
      const i = entry.backHandlers.indexOf(handler);
      if (i >= 0) entry.backHandlers.splice(i, 1);
    };
  }

  /**
   * The system back action: an open overlay closes first; else the top page is asked
   * (its handlers may refuse); else the page closes. On the last page, 'exit'.
   */
  async systemBack(): Promise<SystemBackOutcome> {
    if (hasOverlay()) {
      closeTopOverlay();
      return 'overlay';
    }
    const top = this.stack[this.stack.length - 1];
    if (!top) return 'exit';
    for (const handler of [...top.backHandlers].reverse()) {
      let allow: boolean;
      try {
        allow = await handler();
      } catch (e) {
        debugLog(`Exception: onBackPressed: ${String(e)}`);
        allow = false;
      }
      if (!allow) return 'refused';
    }
    // The page may have left by itself while it was being asked.
    if (this.current !== top) return 'popped';
    if (this.stack.length <= 1) return 'exit';
    this.back();
    return 'popped';
  }

  /** Applies the guards of the route and of every route they redirect to. */
  private resolve(name: string, args: RouteArgs): { name: string; args: RouteArgs } {
    let target = { name, args };
    for (let hop = 0; hop < MAX_REDIRECTS; hop++) {
      const def = this.routes.get(target.name);
      const guards = def?.middlewares ?? [];
      let next: { name: string; args?: RouteArgs } | undefined;
      for (const g of guards) {
        next = g.redirect(target.name, target.args);
        if (next) break;
      }
      if (!next || next.name === target.name) return target;
      target = { name: next.name, args: next.args };
    }
    debugLog(`nav: redirect loop at ${name}`);
    return target;
  }

  private push(name: string, args: RouteArgs): Promise<unknown> {
    let def = this.routes.get(name);
    if (!def) {
      debugLog(`nav: unknown route ${name}`);
      def = this.unknownPage ?? { name: UNKNOWN_ROUTE, page: { render: () => null } };
    }
    let settle!: (v: unknown) => void;
    const result = new Promise<unknown>((res) => (settle = res));
    const known = def.load ? this.loadedModules.get(def) : { page: def.page ?? EMPTY_PAGE, binding: def.binding };
    let showPage!: (c: Component) => void;
    const page = known ? Promise.resolve(known.page) : new Promise<Component>((res) => (showPage = res));
    const entry: LiveEntry = markRaw({
      key: `${name}#${(++this.seq).toString(36)}`,
      name,
      args,
      route: def,
      result,
      page,
      loadedPage: known?.page,
      settle,
      backHandlers: [],
    });
    this.stack.push(entry);
    if (known) {
      this.bind(entry, known.binding);
    } else {
      void this.loadModule(def, name).then((m) => showPage(m ? this.arrived(entry, m) : this.retryPage(entry)));
    }
    this.emit('push');
    return result;
  }

  /**
   * Fetches the route's code and keeps it; undefined when it did not load. A failed load
   * is not kept, so a retry or the next opening fetches it again.
   */
  private loadModule(def: RouteDef, name: string): Promise<PageModule | undefined> {
    return def.load!().then(
      (loaded) => {
        const m = pageModule(loaded);
        this.loadedModules.set(def, m);
        return m;
      },
      (e: unknown) => {
        debugLog(`Exception: the page of ${name} did not load: ${String(e)}`);
        return undefined;
      },
    );
  }

  /** The entry's code is there: binds it, unless the page left while it was on the way. */
  private arrived(entry: LiveEntry, m: PageModule): Component {
    if (this.stack.includes(entry)) this.bind(entry, m.binding);
    return m.page;
  }

  /**
   * Stands in for a page whose code did not load: the route's title, back when a page is
   * below, and a retry that fetches the code again and then shows the page itself.
   */
  private retryPage(entry: LiveEntry): Component {
    const retry = async (): Promise<Component | undefined> => {
      const m = this.loadedModules.get(entry.route) ?? (await this.loadModule(entry.route, entry.name));
      return m && this.stack.includes(entry) ? this.arrived(entry, m) : undefined;
    };
    const back = () => {
      if (this.current === entry) this.back();
    };
    return markRaw({
      name: 'PageRetry',
      render: () =>
        h(PageRetry, { title: entry.route.title ?? '', back: this.stack.indexOf(entry) > 0 ? back : undefined, retry }),
    });
  }

  /**
   * Runs the route's binding with its registrations owned by the entry. An entry whose
   * code came after pages were opened over it binds below them: what they share is its.
   */
  private bind(entry: LiveEntry, binding: RouteDef['binding']): void {
    if (!binding) return;
    const above = new Set(this.stack.slice(this.stack.indexOf(entry) + 1).map((e) => e.key));
    this.reg.withOwner(
      entry.key,
      () => {
        try {
          binding(entry);
        } catch (e) {
          debugLog(`Exception: binding of ${entry.name}: ${String(e)}`);
        }
      },
      above,
    );
  }

  private dispose(entry: LiveEntry, result: unknown): void {
    this.reg.disposeOwner(entry.key);
    entry.backHandlers.length = 0;
    entry.settle(result);
  }

  private emit(kind: 'push' | 'pop'): void {
    for (const l of this.listeners) l(kind);
  }
}

/** The app's navigator. */
export const nav = new Navigator();
