// The stack navigator and the controller registry.
//
//   nav.to(name, args)     opens on top; resolves with nav.back(result), or undefined when
//                          the page leaves otherwise. If the route to open (after guards) is
//                          the one on top, nothing is stacked and that page's result is returned.
//   nav.off / nav.offAll   replace the top route / the whole stack; the leaving routes'
//                          controllers are disposed before the new route's binding runs.
//   nav.back(result)       closes the top overlay (registerOverlay, showAppDialog, useOverlay)
//                          or else the top page; the last page is never closed.
//   Binding                function of the route entry calling lazyPut(Ctor, factory) or
//                          put(Ctor, factory); one controller per type, owned by the route
//                          entry whose binding registered it first.
//   In a page              useController(Ctor), useRouteArgs(), useRouteTitle(),
//                          onBackPressed(() => boolean | Promise<boolean>) for the system back.
export * from './types';
export { Controller, Registry, registry, lazyPut, put, Get, type Ctor } from './registry';
export { Lifetime } from './lifetime';
export { Navigator, nav, UNKNOWN_ROUTE, type SystemBackOutcome } from './navigator';
export { registerOverlay, hasOverlay, closeTopOverlay } from './overlays';
export {
  ROUTE_ENTRY,
  useRouteEntry,
  usePageOnTop,
  usePageBelow,
  useRouteArgs,
  useRouteTitle,
  useController,
  onBackPressed,
} from './composables';
export { showAppDialog, showAppConfirm, useOverlay } from './dialogs';
export { installSystemBack } from './systemBack';
export { navigatorKey } from './navigatorKey';
