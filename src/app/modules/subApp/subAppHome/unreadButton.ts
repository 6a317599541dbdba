// The floating unread-messages button of the sub-app page and its question. The
// messages tab is the session's, so the page needs no look at the main frame's controller.
import { nav } from '@/app/routing';
import { session } from '@/app/session';
import { askTip } from '@/app/prompts/choiceDialog';

/** The button shows while a main frame lives, whose messages tab it leads to. */
export function hasMainFrame(): boolean {
  return session.mainFrameOpen.value;
}

/** Asks, then shows the messages tab in place of the sub-app page. */
export async function askGoToMessages(): Promise<void> {
  if (!(await askTip('需要前往未读消息页面吗?', 100))) return;
  session.currentTab.value = 1;
  void nav.off('/home', 1);
}
