// State of the messages tab: the filter (0 unread, 1 read), the last page loaded and the
// notices shown; loading keeps the frame's unread counter in step with the backend.
import { computed, ref, shallowRef } from 'vue';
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
  readonly messageService = new MessageService(new HttpUtil());
  /** One notice's action at a time; `actingId` is the notice whose button is busy. */
  readonly acting = new Busy();
  readonly actingId = ref<string | undefined>(undefined);
  /** Lists being shown for the first time (page creation, a filter button) still waiting for their first page. */
  private readonly firstLoads = ref(0);
  readonly listLoading = computed(() => this.firstLoads.value > 0);

  constructor(
    private readonly controller: MessageController,
    private readonly deps: MessagePageDeps,
  ) {}

  get noRecords(): boolean {
    return this.notices.value.length === 0;
  }

  /** Loads one page and shows it; true when the page held any notice. */
  async initMessage(status: number, append = false, page = 1): Promise<boolean> {
    const received = await this.messageService.noticeLatest(status, page);
    this.status.value = status;
    this.notices.value = append ? [...this.notices.value, ...received] : [...received];
    this.page.value = page;
    this.controller.initCount();
    return received.length > 0;
  }

  /** A list shown afresh (the page's start, a filter button): loading until its first page arrives. */
  async showList(status: number): Promise<boolean> {
    this.firstLoads.value += 1;
    try {
      return await this.initMessage(status);
    } finally {
      this.firstLoads.value -= 1;
    }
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
      this.controller.decrementMessageCount();
      const marking = this.messageService.read(notice.id);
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
