// What "/owner-units" loads when it opens: the list and its binding.
import { lazyPut } from '@/app/routing';
import { OwnerUnitsController } from './OwnerUnitsController';
import OwnerUnitsView from './OwnerUnitsView.vue';

function ownerUnitsBinding(): void {
  lazyPut(OwnerUnitsController, () => new OwnerUnitsController());
}

export default { page: OwnerUnitsView, binding: ownerUnitsBinding };
