import { defineAsyncComponent, type Component } from 'vue';
import type { RouteDef } from './types';

// One async wrapper per route, so a code-split page loads once however often it opens.
const cache = new WeakMap<RouteDef, Component>();

export function pageComponent(def: RouteDef): Component {
  if (!def.lazy) return def.page as Component;
  let c = cache.get(def);
  if (!c) {
    c = defineAsyncComponent(def.page as () => Promise<Component>);
    cache.set(def, c);
  }
  return c;
}
