// What "/user-agreement" loads when it opens: the page, driven by the host's controller.
import UserAgentHomeView from './UserAgentHomeView.vue';
import { subAppHomeBinding } from '@/app/modules/subApp/parts/subAppHomeBinding';

export default { page: UserAgentHomeView, binding: subAppHomeBinding };
