// What "/app-edit" loads when it opens: the page and its eager binding.
import AppEditView from './AppEditView.vue';
import { AppEditBinding } from './bindings';

export default { page: AppEditView, binding: new AppEditBinding() };
