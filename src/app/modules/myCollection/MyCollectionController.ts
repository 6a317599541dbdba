// The collected articles, ten a page. An article opened from the list and
// uncollected there is gone from the list when the user comes back.
import { shallowRef } from 'vue';
import { Controller } from '@/app/routing';
import { HttpUtil } from '@/app/services/httpUtil';
import { NewsService, type News } from '@/app/services/newsService';
import { hasMoreNews } from '@/app/modules/home/homePageModel';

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

  constructor(private readonly deps: MyCollectionDeps) {
    super();
  }

  override async onInit(): Promise<void> {
    await this.initNewsList();
  }

  /** Loads `page`; true while another page may follow (total / 10 + 1 > page, real division). */
  async initNewsList(append = true): Promise<boolean> {
    const reply = await this.newsService.collectNewsList(this.page);
    this.newsList.value = append ? [...this.newsList.value, ...reply.list] : [...reply.list];
    this.loaded.value = true;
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

  /** Opens the article; once it is closed, an article no longer collected leaves the list. */
  async openArticle(article: News): Promise<void> {
    await this.deps.open('/collection-details', { location: article.link, articleId: article.id });
    if (this.newsList.value.every((n) => n.id !== article.id)) return;
    if (await this.newsService.isMarked(article.id)) return;
    this.newsList.value = this.newsList.value.filter((n) => n.id !== article.id);
  }
}
