// What "/head-information" loads when it opens: the page and its binding.
import HeadInformationView from './HeadInformationView.vue';
import { HeadInformationBinding } from './bindings';

export default { page: HeadInformationView, binding: new HeadInformationBinding() };
