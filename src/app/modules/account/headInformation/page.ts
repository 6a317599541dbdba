// What "/head-information" loads when it opens: the page and its binding.
import { lazyPut, nav } from '@/app/routing';
import { HeadInformationController } from './HeadInformationController';
import HeadInformationView from './HeadInformationView.vue';

function headInformationBinding(): void {
  lazyPut(HeadInformationController, () => new HeadInformationController({ open: (route) => nav.to(route) }));
}

export default { page: HeadInformationView, binding: headInformationBinding };
