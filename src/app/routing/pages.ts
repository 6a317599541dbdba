import { defineAsyncComponent, type Component } from 'vue';
import PageLoading from './PageLoading.vue';
import type { RouteEntry } from './types';

// One async wrapper per entry whose code is still on the way: it shows the page once
// the code is there. A page whose code has loaded before is shown as it is.
const cache = new WeakMap<RouteEntry, Component>();

export function pageComponent(entry: RouteEntry): Component {
  if (entry.loadedPage) return entry.loadedPage;
  let c = cache.get(entry);
  if (!c) {
    c = defineAsyncComponent({ loader: () => entry.page, loadingComponent: PageLoading, delay: 200 });
    cache.set(entry, c);
  }
  return c;
}
