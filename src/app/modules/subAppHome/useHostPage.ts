// What every page driven by the host controller does at each build: it hands the
// controller its status-bar height and route entry and recomputes the address.
// A new layout (keyboard, rotation) is a new build.
import { onBeforeUnmount, onMounted } from 'vue';
import { onBackPressed, useController, useRouteArgs, useRouteEntry } from '@/app/routing';
import { SubAppHomeController } from './SubAppHomeController';
import { statusBarHeight } from './statusBar';

export interface HostPageOptions {
  /** Back goes to the web application instead of closing the page (sub-app and agreement pages). */
  backToWebApp: boolean;
  /** Back closes the page when the hosted document cannot take it (the sub-app page). */
  leaveWhenUnconnected?: boolean;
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
  onMounted(() => window.addEventListener('resize', build));
  onBeforeUnmount(() => window.removeEventListener('resize', build));

  if (options.backToWebApp) onBackPressed(() => controller.onSystemBack(options.leaveWhenUnconnected ?? false));
  return controller;
}
