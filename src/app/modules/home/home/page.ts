// What "/home" loads when it opens: the main frame and its eager binding.
import { put, type RouteEntry } from '@/app/routing';
import { MessageController } from './MessageController';
import HomeView from './HomeView.vue';

/** Eager: the frame's start-up runs as soon as "/home" is entered. */
function messageBinding(entry?: RouteEntry): void {
  put(MessageController, () => new MessageController(entry?.args));
}

export default { page: HomeView, binding: messageBinding };
