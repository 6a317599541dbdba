// The reference's Vant components imported by name: the client's own style plugin
// (scripts/viteVantStyles.ts) adds the style of each name.
import type { App } from 'vue';
import { Cell, Grid, GridItem, NavBar, Swipe, SwipeItem, Tabbar, TabbarItem } from 'vant';

export function registerNamed(app: App): void {
  for (const c of [Cell, Grid, GridItem, NavBar, Swipe, SwipeItem, Tabbar, TabbarItem]) app.use(c);
}
