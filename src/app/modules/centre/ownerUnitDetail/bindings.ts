/*
 * Registers the unit detail controller, handing it the route's argument as the unit id and a
 * callback that opens routes.
 */
import { lazyPut, nav, type Bindings, type RouteEntry } from '@/app/routing';
import { OwnerUnitDetailController } from './OwnerUnitDetailController';

/** The unit's id is the route's argument. */
export class OwnerUnitDetailBinding implements Bindings {
  dependencies(entry?: RouteEntry): void {
    // Without an entry the id is undefined, so onInit requests nothing and opens "/home"; void
    // drops the navigation result because open() is not waited for.
    lazyPut(OwnerUnitDetailController, () => new OwnerUnitDetailController(entry?.args, { open: (route) => void nav.to(route) }));
  }
}
