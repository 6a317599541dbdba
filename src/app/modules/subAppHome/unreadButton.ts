// The floating unread-messages button of the sub-app page and its question.
import { Get, nav } from '@/app/routing';
import { MessageController } from '@/app/modules/home/MessageController';
import { askTip } from '@/app/elements/choiceDialog';

export function messageController(): MessageController | undefined {
  return Get.maybeFind(MessageController);
}

/** Asks, then shows the messages tab in place of the sub-app page. */
export async function askGoToMessages(): Promise<void> {
  if (!(await askTip('需要前往未读消息页面吗?', 100))) return;
  messageController()?.updateCurrentIndex(1);
  void nav.off('/home', 1);
}
