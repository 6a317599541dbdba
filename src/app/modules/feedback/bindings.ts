/*
 * Registers the feedback controller under its class, giving lazyPut a factory rather than a
 * finished instance.
 */
import { lazyPut, type Bindings } from '@/app/routing';
import { FeedbackController } from './FeedbackController';

export class FeedbackBinding implements Bindings {
  dependencies(): void {
    lazyPut(FeedbackController, () => new FeedbackController());
  }
}
