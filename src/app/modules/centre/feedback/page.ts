// What "/feedback" loads when it opens: the page and its binding.
import { lazyPut, nav } from '@/app/routing';
import { FeedbackController } from './FeedbackController';
import FeedbackView from './FeedbackView.vue';

function feedbackBinding(): void {
  lazyPut(
    FeedbackController,
    () =>
      new FeedbackController({
        open: (route, args) => void nav.to(route, args),
        close: () => nav.back(),
      }),
  );
}

export default { page: FeedbackView, binding: feedbackBinding };
