// What "/chage-phone-number" loads when it opens: the page and its binding.
import { lazyPut, nav } from '@/app/routing';
import { ChangePhoneNumberController } from './ChangePhoneNumberController';
import ChangePhoneNumberView from './ChangePhoneNumberView.vue';

function changePhoneNumberBinding(): void {
  lazyPut(ChangePhoneNumberController, () => new ChangePhoneNumberController({ open: (route) => void nav.to(route) }));
}

export default { page: ChangePhoneNumberView, binding: changePhoneNumberBinding };
