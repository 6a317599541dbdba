// What "/new-share" loads when it opens: the form and its binding.
import { lazyPut, nav } from '@/app/routing';
import { NewShareController } from './NewShareController';
import NewShareView from './NewShareView.vue';

function newShareBinding(): void {
  lazyPut(NewShareController, () => new NewShareController({ close: () => nav.back() }));
}

export default { page: NewShareView, binding: newShareBinding };
