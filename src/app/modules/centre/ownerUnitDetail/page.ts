// What "/owner-unit-detail" loads when it opens: the page and its binding.
import OwnerUnitDetailView from './OwnerUnitDetailView.vue';
import { OwnerUnitDetailBinding } from './bindings';

export default { page: OwnerUnitDetailView, binding: new OwnerUnitDetailBinding() };
