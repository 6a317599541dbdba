import { defineAsyncComponent, type Component } from 'vue';
import PageLoading from './PageLoading.vue';
import type { RouteEntry } from './types';

// One async wrapper per entry: it shows the page once the route's code is there.
const cache = new WeakMap<RouteEntry, Component>();

export function pageComponent(entry: RouteEntry): Component {
  const def = entry.route;
  if (def.page && !def.load) return def.page;
  let c = cache.get(entry);
  if (!c) {
    c = defineAsyncComponent({ loader: () => entry.page, loadingComponent: PageLoading, delay: 200 });
    cache.set(entry, c);
  }
  return c;
}
