// What "/change-head-information" loads when it opens: the page and its binding.
import ChangeHeadInformationView from './ChangeHeadInformationView.vue';
import { ChangeHeadInformationBinding } from './bindings';

export default { page: ChangeHeadInformationView, binding: new ChangeHeadInformationBinding() };
