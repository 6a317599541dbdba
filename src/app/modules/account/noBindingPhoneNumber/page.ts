// What "/no-binding-phone-number" loads: the page and its binding. The page only
// leads on to the binding of a number; its controller holds nothing.
import { Controller, lazyPut } from '@/app/routing';
import NoBindingPhoneNumberView from './NoBindingPhoneNumberView.vue';

export class NoBindingPhoneNumberController extends Controller {}

function noBindingPhoneNumberBinding(): void {
  lazyPut(NoBindingPhoneNumberController, () => new NoBindingPhoneNumberController());
}

export default { page: NoBindingPhoneNumberView, binding: noBindingPhoneNumberBinding };
