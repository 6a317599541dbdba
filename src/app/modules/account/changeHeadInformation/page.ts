// What "/change-head-information" loads when it opens: the page and its binding.
import { lazyPut, nav } from '@/app/routing';
import { ChangeHeadInformationController } from './ChangeHeadInformationController';
import ChangeHeadInformationView from './ChangeHeadInformationView.vue';

function changeHeadInformationBinding(): void {
  lazyPut(ChangeHeadInformationController, () => new ChangeHeadInformationController({ close: () => nav.back() }));
}

export default { page: ChangeHeadInformationView, binding: changeHeadInformationBinding };
