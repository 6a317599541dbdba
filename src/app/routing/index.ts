export * from './types';
export { Controller, Registry, registry, lazyPut, put, Get, type Ctor } from './registry';
export { Navigator, nav, UNKNOWN_ROUTE, type SystemBackOutcome } from './navigator';
export { registerOverlay, hasOverlay, closeTopOverlay } from './overlays';
export {
  ROUTE_ENTRY,
  useRouteEntry,
  useRouteArgs,
  useRouteTitle,
  useController,
  onBackPressed,
} from './composables';
export { showAppDialog, showAppConfirm, useOverlay } from './dialogs';
export { installSystemBack } from "./systemBack";
