// What every page driven by the host controller does at each build: it hands the
// controller its status-bar height and route entry and recomputes the address.
// A new layout (keyboard, rotation) is a new build, once the layout has settled:
// a keyboard's animation resizes the window on every frame, and an article page
// asks the platform for its collected state at each build.
import { onBeforeUnmount, onMounted } from 'vue';
import { onBackPressed, useController, useRouteArgs, useRouteEntry } from '@/app/routing';
import { SubAppHomeController } from './SubAppHomeController';
import { statusBarHeight } from './statusBar';

/** Quiet time after the last resize of a burst before the page builds again. */
export const REBUILD_AFTER_RESIZE_MS = 150;

export interface HostPageOptions {
  /** Back goes to the web application instead of closing the page (sub-app and agreement pages). */
  backToWebApp: boolean;
  /** Back closes the page when the hosted document cannot take it (the sub-app page). */
  leaveWhenUnconnected?: boolean;
}

/** Calls `fn` once a burst of calls has been quiet for `ms`; `cancel` drops a pending call. */
export function afterQuiet(ms: number, fn: () => void): { poke(): void; cancel(): void } {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const cancel = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  };
  return {
    poke() {
      cancel();
      timer = setTimeout(() => {
        timer = undefined;
        fn();
      }, ms);
    },
    cancel,
  };
}

export function useHostPage(options: HostPageOptions): SubAppHomeController {
  const controller = useController(SubAppHomeController);
  const args = useRouteArgs();
  const entry = useRouteEntry();

  function build(): void {
    controller.statusBarHeight = statusBarHeight();
    controller.context = entry;
    controller.initUrl(args);
  }
  build();
  const rebuild = afterQuiet(REBUILD_AFTER_RESIZE_MS, build);
  onMounted(() => window.addEventListener('resize', rebuild.poke));
  onBeforeUnmount(() => {
    window.removeEventListener('resize', rebuild.poke);
    rebuild.cancel();
  });

  if (options.backToWebApp) onBackPressed(() => controller.onSystemBack(options.leaveWhenUnconnected ?? false));
  return controller;
}
