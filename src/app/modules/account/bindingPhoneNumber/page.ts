// What "/binding-phone-number" loads when it opens: the page and its binding.
import { lazyPut } from '@/app/routing';
import { BindingPhoneNumberController } from './BindingPhoneNumberController';
import BindingPhoneNumberView from './BindingPhoneNumberView.vue';

function bindingPhoneNumberBinding(): void {
  lazyPut(BindingPhoneNumberController, () => new BindingPhoneNumberController());
}

export default { page: BindingPhoneNumberView, binding: bindingPhoneNumberBinding };
