// What "/my-business" loads when it opens: the page and its binding.
import { lazyPut } from '@/app/routing';
import { MyBusinessController } from './MyBusinessController';
import MyBusinessView from './MyBusinessView.vue';

function myBusinessBinding(): void {
  lazyPut(MyBusinessController, () => new MyBusinessController());
}

export default { page: MyBusinessView, binding: myBusinessBinding };
