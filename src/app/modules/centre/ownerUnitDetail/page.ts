// What "/owner-unit-detail" loads when it opens: the page and its binding.
import { lazyPut, nav, type RouteEntry } from '@/app/routing';
import { OwnerUnitDetailController } from './OwnerUnitDetailController';
import OwnerUnitDetailView from './OwnerUnitDetailView.vue';

/** The unit's id is the route's argument. */
function ownerUnitDetailBinding(entry?: RouteEntry): void {
  lazyPut(OwnerUnitDetailController, () => new OwnerUnitDetailController(entry?.args, { open: (route) => void nav.to(route) }));
}

export default { page: OwnerUnitDetailView, binding: ownerUnitDetailBinding };
