// The floating unread-messages button of the sub-app page and its question.
import { Get, nav } from '@/app/routing';
import { MessageController } from '@/app/modules/home/MessageController';
import { BLUE, showTipDialog } from './tipDialog';

export function messageController(): MessageController | undefined {
  return Get.maybeFind(MessageController);
}

/** Asks, then shows the messages tab in place of the sub-app page. */
export async function askGoToMessages(): Promise<void> {
  const answer = await showTipDialog<boolean>({
    title: '提示',
    message: '需要前往未读消息页面吗?',
    buttons: [
      { text: '取消', value: false, color: '#999999' },
      { text: '确认', value: true, color: BLUE },
    ],
    gap: 100,
  });
  if (answer !== true) return;
  messageController()?.updateCurrentIndex(1);
  void nav.off('/home', 1);
}
