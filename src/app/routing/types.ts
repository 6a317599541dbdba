import type { Component } from 'vue';

/** What a route may be opened with: a map, a text or an integer. */
export type RouteArgs = Record<string, unknown> | string | number | undefined;

/** A guard: returns the route to open instead, or nothing to let the route open. */
export interface Middleware {
  redirect(name: string, args?: RouteArgs): { name: string; args?: RouteArgs } | undefined;
}

/**
 * Registers the controllers of a route's page when the route is entered (lazyPut, put).
 * `entry` is the route being entered (not yet on the stack), for bindings that read its arguments.
 */
export type Binding = (entry?: RouteEntry) => void;

/** What a route loads when it opens: its page and the binding of its controllers. */
export interface PageModule {
  page: Component;
  binding?: Binding;
}

/**
 * A row of the route table. A feature declares its rows; the page and binding come
 * either with the row (tests, tools) or, in the app, from `load`, which fetches the
 * feature's code the first time the route opens.
 */
export interface RouteDef {
  name: string;
  /** Title of the page, for pages shared by several routes. */
  title?: string;
  middlewares?: Middleware[];
  page?: Component;
  binding?: Binding;
  load?: () => Promise<PageModule | { default: PageModule }>;
}

export interface RouteEntry {
  /** Unique per opening; the same route opened twice gives two keys. */
  readonly key: string;
  readonly name: string;
  readonly args: RouteArgs;
  readonly route: RouteDef;
  /** Settles when the entry leaves the stack. */
  readonly result: Promise<unknown>;
  /** The page to show, once its code has loaded and its binding has run; when it did not load, a stand-in with a retry. */
  readonly page: Promise<Component>;
  /** The page itself when its code was already there as the entry was made (no wait to show). */
  readonly loadedPage?: Component;
}
