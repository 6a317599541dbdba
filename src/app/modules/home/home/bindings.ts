import { put, type Bindings, type RouteEntry } from '@/app/routing';
import { MessageController } from './MessageController';

/** Eager: the frame's start-up runs as soon as "/home" is entered. */
export class MessageBinding implements Bindings {
  dependencies(entry?: RouteEntry): void {
    put(MessageController, () => new MessageController(entry?.args));
  }
}
