// What "/about-us" loads when it opens: the page and its binding.
import AboutUsView from './AboutUsView.vue';
import { AboutUsBinding } from './bindings';

export default { page: AboutUsView, binding: new AboutUsBinding() };
