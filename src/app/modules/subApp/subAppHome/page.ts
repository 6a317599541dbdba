// What "/sub-app-home" loads when it opens: the host page and its binding.
import SubAppHomeView from './SubAppHomeView.vue';
import { subAppHomeBinding } from '../parts/subAppHomeBinding';

export default { page: SubAppHomeView, binding: subAppHomeBinding };
