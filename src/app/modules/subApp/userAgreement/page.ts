// What "/user-agreement" loads when it opens: the page, driven by the host's controller.
import UserAgentHomeView from './UserAgentHomeView.vue';
import { UserAgreementBinding } from './bindings';

export default { page: UserAgentHomeView, binding: new UserAgreementBinding() };
