// Page counting of a refreshable list: refresh starts again at page 1 and always
// clears the no-more state, whatever page 1 answered, so the end of the list asks
// again (the next page tells whether there is more); each load asks for the next
// page and remembers whether it had items.

export type FooterState = 'idle' | 'loading' | 'success' | 'noMore';

export class RefreshPaging {
  page = 1;
  hasMore = true;
  private busy = false;

  constructor(
    private readonly refreshCb: (page: number) => Promise<unknown> | unknown,
    private readonly loadCb: (page: number) => Promise<boolean> | boolean,
  ) {}

  async refresh(): Promise<void> {
    this.page = 1;
    try {
      await this.refreshCb(1);
    } finally {
      this.hasMore = true;
    }
  }

  /** Loads the next page; false when nothing was asked (a load is running or no more data). */
  async load(): Promise<boolean> {
    if (this.busy || !this.hasMore) return false;
    this.busy = true;
    try {
      this.page += 1;
      let more = false;
      try {
        more = (await this.loadCb(this.page)) === true;
      } catch {
        more = false;
      }
      this.hasMore = more;
      return true;
    } finally {
      this.busy = false;
    }
  }
}
