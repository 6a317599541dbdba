import type { Component } from 'vue';

/** What a route may be opened with: a map, a text or an integer. */
export type RouteArgs = Record<string, unknown> | string | number | undefined;

/** A guard: returns the route to open instead, or nothing to let the route open. */
export interface Middleware {
  redirect(name: string, args?: RouteArgs): { name: string; args?: RouteArgs } | undefined;
}

/** Registers the controllers of a route's page when the route is entered. */
export interface Bindings {
  /** `entry` is the route being entered (not yet on the stack), for bindings that read its arguments. */
  dependencies(entry?: RouteEntry): void;
}

/** A page: the component itself, or a loader for a code-split one. */
export type PageSource = Component | (() => Promise<Component | { default: Component }>);

export interface RouteDef {
  name: string;
  page: PageSource;
  /** True when `page` is a loader (dynamic import) rather than the component. */
  lazy?: boolean;
  binding?: Bindings;
  middlewares?: Middleware[];
  /** Title of the page, for pages shared by several routes. */
  title?: string;
}

export interface RouteEntry {
  /** Unique per opening; the same route opened twice gives two keys. */
  readonly key: string;
  readonly name: string;
  readonly args: RouteArgs;
  readonly route: RouteDef;
  /** Settles when the entry leaves the stack. */
  readonly result: Promise<unknown>;
}
