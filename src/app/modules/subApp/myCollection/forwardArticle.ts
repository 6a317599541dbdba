// "转发" of an article: the system share sheet where the device has one; without
// one, the address goes to the clipboard and a toast says so. One sheet at a time:
// a tap while the sheet is open does nothing.
import { debugLog } from '@/app/debugLog';
import { Busy } from '@/app/elements/busy';
import { ToastUtils } from '@/app/services/toastUtils';
import { clipboard, type ClipboardFacility } from '@/platform/clipboard';
import { share, type ShareFacility, type ShareOutcome } from '@/platform/share';

export const COPIED_TOAST = '链接已复制，可粘贴分享';
export const COPY_FAILED = '链接复制失败';

export type ForwardOutcome = ShareOutcome | 'copied' | 'failed';

export class ArticleForward {
  readonly busy = new Busy();

  constructor(
    private readonly sheet: ShareFacility = share,
    private readonly board: ClipboardFacility = clipboard,
  ) {}

  /** Settles once the sheet has closed, or the address has been copied; undefined when refused (one already open). */
  forward(url: string, title = '消防资讯'): Promise<ForwardOutcome | undefined> {
    return this.busy.run(async () => {
      const outcome = await this.sheet.share({ title, url });
      if (outcome !== 'unavailable') return outcome;
      try {
        await this.board.write(url);
      } catch (e) {
        debugLog(`Exception: clipboard: ${e instanceof Error ? e.message : String(e)}`);
        ToastUtils.showAlarm(COPY_FAILED);
        return 'failed';
      }
      ToastUtils.shotToast(COPIED_TOAST);
      return 'copied';
    });
  }
}
