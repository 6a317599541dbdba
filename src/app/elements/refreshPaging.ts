// Page counting of a refreshable list: refresh starts again at page 1 and clears the
// no-more state, unless the refresh itself answers that there is no more (a list
// whose first page is all there is, or a failed load counted as empty); each load
// asks for the next page and remembers whether it had items.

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
    let answer: unknown;
    try {
      answer = await this.refreshCb(1);
    } finally {
      this.hasMore = answer !== false;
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
