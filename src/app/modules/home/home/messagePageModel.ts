// State of the messages tab: the filter (0 unread, 1 read), the last page loaded and the
// notices shown; loading keeps the frame's unread counter in step with the backend. The
// kept unread list shows at once; a page that cannot be loaded keeps what is shown.
import { computed, ref, shallowRef } from 'vue';
import { lastKnown, readKnown } from '@/app/lastKnown';
import { Busy } from '@/app/elements/busy';
import { HttpUtil } from '@/app/services/httpUtil';
import { MessageService, Notice } from '@/app/services/messageService';
import type { MessageController } from './MessageController';

export const UNREAD = 0;
export const READ = 1;

export interface MessagePageDeps {
  open(route: string, args?: Record<string, unknown>): void;
}

/**
 * The label of a notice's action button; undefined when it has none: an alert
 * in the read list has nothing left to do and no page to open.
 */
export function actionLabel(notice: Notice, status: number): string | undefined {
  if (!notice.isMessageAlert) return '查看详情 >';
  return status === READ ? undefined : '我已知晓';
}

export class MessagePageModel {
  readonly status = ref(UNREAD);
  readonly page = ref(1);
  readonly notices = shallowRef<Notice[]>([]);
  /** The lists, drawn by themselves: a lost connection is the banner's to tell. */
  readonly messageService = new MessageService(new HttpUtil({ quiet: true }));
  /** Marking read is the user's act: a failure is told. */
  readonly actions = new MessageService(new HttpUtil());
  /** The list could not be loaded and nothing stands in its place: a retry, never "暂无记录". */
  readonly failed = ref(false);
  /** When the notices on screen came: the backend's answer, or the kept list's. */
  readonly shownAt = ref<number | undefined>(undefined);
  private fresh = false;
  /** One notice's action at a time; `actingId` is the notice whose button is busy. */
  readonly acting = new Busy();
  readonly actingId = ref<string | undefined>(undefined);
  /** Lists being shown for the first time (page creation, a filter button) still waiting for their first page. */
  private readonly firstLoads = ref(0);
  /** The kept list stands in while the first page is on its way: no spinner over it. */
  private readonly keptShown = ref(false);
  readonly listLoading = computed(() => this.firstLoads.value > 0 && !this.keptShown.value);

  constructor(
    private readonly controller: MessageController,
    private readonly deps: MessagePageDeps,
  ) {}

  get noRecords(): boolean {
    return this.notices.value.length === 0;
  }

  /**
   * Loads one page and shows it; true when the page held any notice. A page that cannot
   * be loaded changes nothing shown, except a new filter's list, which then has nothing.
   */
  async initMessage(status: number, append = false, page = 1): Promise<boolean> {
    const received = await this.messageService.noticePage(status, page);
    this.controller.initCount();
    if (!received) {
      if (!append && status !== this.status.value) {
        this.status.value = status;
        this.notices.value = [];
        this.shownAt.value = undefined;
      }
      if (!append) this.failed.value = this.notices.value.length === 0;
      return false;
    }
    this.fresh = true;
    this.failed.value = false;
    this.status.value = status;
    this.notices.value = append ? [...this.notices.value, ...received] : [...received];
    this.page.value = page;
    if (!append) this.shownAt.value = Date.now();
    return received.length > 0;
  }

  /** A list shown afresh (the page's start, a filter button): loading until its first page arrives. */
  async showList(status: number): Promise<boolean> {
    this.firstLoads.value += 1;
    this.fresh = false;
    this.keptShown.value = false;
    const kept = status === UNREAD ? this.drawKept() : undefined;
    try {
      const received = await this.initMessage(status);
      await kept;
      return received;
    } finally {
      this.firstLoads.value -= 1;
    }
  }

  /** The kept first unread page, unless the backend's answer came first. */
  private async drawKept(): Promise<void> {
    const known = await lastKnown.read('unreadNotices', readKnown.unreadNotices);
    if (!known || this.fresh || this.status.value !== UNREAD) return;
    this.notices.value = known.data;
    this.shownAt.value = known.savedAt;
    this.failed.value = false;
    this.keptShown.value = true;
  }

  /** Back within reach: page 1 again, unless the user has loaded more since. */
  catchUp(): Promise<boolean> | undefined {
    return this.page.value === 1 ? this.refresh() : undefined;
  }

  refresh(): Promise<boolean> {
    return this.initMessage(this.status.value, false, 1);
  }

  /** The next page; the page number advances even when it comes back empty. */
  loadMore(): Promise<boolean> {
    return this.initMessage(this.status.value, true, this.page.value + 1);
  }

  /** The action button of a card; none for an alert in the read list. */
  async act(notice: Notice): Promise<void> {
    if (actionLabel(notice, this.status.value) === undefined || this.acting.running.value) return;
    this.actingId.value = notice.id;
    try {
      await this.acting.run(() => this.runAction(notice));
    } finally {
      this.actingId.value = undefined;
    }
  }

  private async runAction(notice: Notice): Promise<void> {
    if (this.status.value !== READ) {
      const lowered = this.controller.messageCount.value > 0;
      this.controller.decrementMessageCount();
      // A mark that did not get through (no signal) gives the count back: without signal
      // no later count would.
      const marking = this.actions.read(notice.id).then((marked) => {
        if (!marked && lowered) this.controller.incrementMessageCount();
      });
      if (notice.isMessageAlert) {
        // The reload must come after the mark, or the notice could still be listed.
        await marking;
        await this.initMessage(UNREAD);
        return;
      }
      void marking;
    }
    this.deps.open('/sub-app-home', { location: notice.appUrlPost, queryParams: notice.params });
  }
}
