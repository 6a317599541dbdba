// What "/about-us" loads when it opens: the page and its binding.
import { lazyPut } from '@/app/routing';
import { AboutUsController } from '@/app/modules/parts/AboutUsController';
import AboutUsView from './AboutUsView.vue';

function aboutUsBinding(): void {
  lazyPut(AboutUsController, () => new AboutUsController());
}

export default { page: AboutUsView, binding: aboutUsBinding };
