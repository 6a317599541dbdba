// What "/owner-units" loads when it opens: the list and its binding.
import OwnerUnitsView from './OwnerUnitsView.vue';
import { OwnerUnitsBinding } from './bindings';

export default { page: OwnerUnitsView, binding: new OwnerUnitsBinding() };
