// What the push channel needs of the main frame's controller (MessageController):
// the counter it raises and the tab a notification tap selects. Kept as an interface
// so the channel does not depend on the screen.
import type { Navigator } from '@/app/routing';

export interface MessageFrame {
  incrementMessageCount(): void;
  updateCurrentIndex(index: number): void;
}

/** The application's navigation context as the notifications use it. */
export interface PushContext {
  nav: Pick<Navigator, 'to' | 'offAll'>;
  /** The registered main-frame controller, if one is registered now. */
  findFrame(): MessageFrame | undefined;
}
