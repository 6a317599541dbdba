// What "/feedback" loads when it opens: the page and its binding.
import FeedbackView from './FeedbackView.vue';
import { FeedbackBinding } from './bindings';

export default { page: FeedbackView, binding: new FeedbackBinding() };
