// The collected articles, ten a page. The list changes only by its own loads: an
// article uncollected while open stays until the next pull-down, and a load that
// failed leaves what was shown (the pipeline has said why).
import { shallowRef } from 'vue';
import { Controller } from '@/app/routing';
import { HttpUtil } from '@/app/services/httpUtil';
import { NewsService, type News } from '@/app/services/newsService';
import { hasMoreNews } from '@/app/modules/parts/newsPaging';

export interface MyCollectionDeps {
  /** Opens a route on top; settles when that page has closed. */
  open(route: string, args?: Record<string, unknown>): Promise<unknown>;
}

export class MyCollectionController extends Controller {
  readonly newsService = new NewsService(new HttpUtil());
  readonly newsList = shallowRef<News[]>([]);
  page = 1;
  /** Until the first page has arrived (or failed), the page shows that it is loading. */
  readonly loaded = shallowRef(false);
  /** The last load failed: with nothing shown, the page offers a retry instead of the empty state. */
  readonly failed = shallowRef(false);

  constructor(private readonly deps: MyCollectionDeps) {
    super();
  }

  override async onInit(): Promise<void> {
    await this.initNewsList();
  }

  /**
   * Loads `page`; true while another page may follow (total / 10 + 1 > page, real
   * division). A failed load changes nothing shown and answers false.
   */
  async initNewsList(append = true): Promise<boolean> {
    const reply = await this.newsService.collectNewsPage(this.page);
    this.loaded.value = true;
    this.failed.value = !reply;
    if (!reply) return false;
    this.newsList.value = append ? [...this.newsList.value, ...reply.list] : [...reply.list];
    return hasMoreNews(reply.total, this.page);
  }

  refresh(page: number): Promise<boolean> {
    this.page = page;
    return this.initNewsList(false);
  }

  loadMore(page: number): Promise<boolean> {
    this.page = page;
    return this.initNewsList(true);
  }

  /** Opens the article; the list is not loaded again when the user comes back. */
  async openArticle(article: News): Promise<void> {
    await this.deps.open('/collection-details', { location: article.link, articleId: article.id });
  }
}
