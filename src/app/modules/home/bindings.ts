/*
 * Registers the main frame's controller with put, not lazyPut; no route argument is passed, so
 * tabFromArgs picks the home tab.
 */
import { put, type Bindings } from '@/app/routing';
import { MessageController } from './MessageController';

export class MessageBinding implements Bindings {
  dependencies(): void {
    put(MessageController, () => new MessageController());
  }
}
