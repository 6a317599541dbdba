// What "/pay-test" loads when it opens: the page and its binding.
import { lazyPut } from '@/app/routing';
import { PayTestController } from './PayTestController';
import PayTestView from './PayTestView.vue';

function payTestBinding(): void {
  lazyPut(PayTestController, () => new PayTestController());
}

export default { page: PayTestView, binding: payTestBinding };
