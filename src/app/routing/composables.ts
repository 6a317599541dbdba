import { computed, getCurrentInstance, inject, onUnmounted, type ComputedRef, type InjectionKey } from 'vue';
import { nav } from './navigator';
import { registry, type Ctor } from './registry';
import type { RouteArgs, RouteEntry } from './types';

/** Provided by the frame to each page it renders. */
export const ROUTE_ENTRY: InjectionKey<RouteEntry> = Symbol('routeEntry');

/** The route entry of the page this component belongs to. */
export function useRouteEntry(): RouteEntry | undefined {
  return getCurrentInstance() ? inject(ROUTE_ENTRY, undefined) : undefined;
}

/**
 * Whether the page this component belongs to is the one on top, not covered by a page
 * opened over it. Outside a page it is always true.
 */
export function usePageOnTop(): ComputedRef<boolean> {
  const entry = useRouteEntry();
  return computed(() => !entry || nav.current?.key === entry.key);
}

/**
 * Whether the page this component belongs to has a page below it to go back to. Outside a
 * page: whether the stack has more than one page.
 */
export function usePageBelow(): ComputedRef<boolean> {
  const entry = useRouteEntry();
  return computed(() => (entry ? nav.stack.findIndex((e) => e.key === entry.key) > 0 : nav.stack.length > 1));
}

/** The arguments the page's route was opened with (a map, a text or an integer). */
export function useRouteArgs<T extends RouteArgs = RouteArgs>(): T | undefined {
  return useRouteEntry()?.args as T | undefined;
}

/** The title given in the route table (pages shared by several routes). */
export function useRouteTitle(fallback = ''): string {
  return useRouteEntry()?.route.title ?? fallback;
}

/** The registered controller of `type`; created now if its binding was lazy. */
export function useController<T>(type: Ctor<T>): T {
  return registry.find(type);
}

/**
 * Lets the page refuse the system back action: the handler returns false (or a promise
 * of false) to keep the page. Removed when the component unmounts.
 */
export function onBackPressed(handler: () => boolean | Promise<boolean>): void {
  const entry = useRouteEntry();
  if (!entry) return;
  const remove = nav.addBackHandler(entry.key, handler);
  onUnmounted(remove);
}
