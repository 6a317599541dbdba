// State and operations of the home tab: the three app groups, the news list with its
// paging rule, and what a tap on an app, an article or the instructions opens.
import { ref, shallowRef } from 'vue';
import { Busy } from '@/app/elements/busy';
import { AppGroupEnum } from '@/app/models/appGroupEnum';
import {
  AppAccessRules,
  getActivationUrl,
  personalPermissionsRequest,
  type AppAccessDeps,
  type ChoiceDialog,
} from './appAccess';
import { HttpUtil } from '@/app/services/httpUtil';
import { AppService, OrvaneApp } from '@/app/services/appService';
import { NewsService, News, NEWS_PAGE_SIZE, type NewsResponse } from '@/app/services/newsService';
import type { FirstHomeData } from './firstHomeData';

/** A check that answers sooner shows no spinner on its icon: a flash of one reads as a glitch. */
export const BUSY_SHOWN_AFTER_MS = 200;

export interface HomePageDeps {
  dialog: ChoiceDialog;
  open(route: string, args?: Record<string, unknown>): void;
  requestPersonalPermissions?: () => Promise<boolean>;
}

/**
 * Whether pages remain after `page`: total / 10 + 1 > page, in real division, so with
 * 25 articles pages 1 to 3 report more and page 4 does not.
 */
export function hasMoreNews(total: number, page: number): boolean {
  return total / NEWS_PAGE_SIZE + 1 > page;
}

/** Pads a title with empty lines up to three lines (its own breaks counted), so rows line up. */
export function padTitle(title: string): string {
  const lines = title.split('\n').length;
  return lines < 3 ? title + '\n'.repeat(3 - lines) : title;
}

/** Sorts the catalogue into its three groups, keeping the reply's order in each. */
export function groupApps(apps: readonly OrvaneApp[]): Record<AppGroupEnum, OrvaneApp[]> {
  const groups = {
    [AppGroupEnum.WEIBAO]: [] as OrvaneApp[],
    [AppGroupEnum.XIAOFANG]: [] as OrvaneApp[],
    [AppGroupEnum.XIANGMUGUANLI]: [] as OrvaneApp[],
  } as Record<AppGroupEnum, OrvaneApp[]>;
  for (const app of apps) groups[app.appGroup].push(app);
  return groups;
}

export class HomePageModel {
  readonly weibao = shallowRef<OrvaneApp[]>([]);
  readonly xiaofang = shallowRef<OrvaneApp[]>([]);
  readonly xiangmuguanli = shallowRef<OrvaneApp[]>([]);
  readonly news = shallowRef<News[]>([]);
  /** True once the catalogue has arrived (or failed): until then the groups show that they are loading. */
  readonly appsLoaded = ref(false);
  /** True once the first news page has arrived (or failed). */
  readonly newsLoaded = ref(false);
  /**
   * One access check at a time; `checkingApp` is the app whose icon shows it is busy,
   * once its check has run for BUSY_SHOWN_AFTER_MS. A fast check leaves the home tab
   * as it was, with nothing drawn again.
   */
  readonly checking = new Busy();
  readonly checkingApp = ref<number | undefined>(undefined);

  readonly httpUtil = new HttpUtil();
  readonly appService = new AppService(new HttpUtil());
  readonly newsService = new NewsService(new HttpUtil());
  private readonly access: AppAccessRules;

  constructor(private readonly deps: HomePageDeps) {
    const accessDeps: AppAccessDeps = {
      dialog: deps.dialog,
      open: (route, args) => deps.open(route, args),
      requestPersonalPermissions: deps.requestPersonalPermissions ?? personalPermissionsRequest,
    };
    this.access = new AppAccessRules(this.httpUtil, accessDeps);
  }

  /**
   * On creation: the catalogue (not waited for) and the first news page. Replies asked for
   * at start (`first`) are used in their place; those that have come are shown at once.
   */
  start(first?: FirstHomeData): Promise<unknown> {
    if (!first) return Promise.all([this.initAppList(), this.initNewsList()]);
    const apps = first.apps.value
      ? this.showApps(first.apps.value.of)
      : first.apps.reply.then(
          (a) => this.showApps(a),
          (e: unknown) => {
            this.appsLoaded.value = true;
            throw e;
          },
        );
    const news = first.news.value
      ? this.showNews(first.news.value.of, 1, true)
      : first.news.reply.then((n) => this.showNews(n, 1, true));
    return Promise.all([apps, news]);
  }

  async initAppList(): Promise<void> {
    let apps: OrvaneApp[];
    try {
      apps = await this.appService.allAppList();
    } finally {
      this.appsLoaded.value = true;
    }
    this.showApps(apps);
  }

  private showApps(apps: readonly OrvaneApp[]): void {
    this.appsLoaded.value = true;
    if (apps.length === 0) return;
    const groups = groupApps(apps);
    this.weibao.value = groups[AppGroupEnum.WEIBAO];
    this.xiaofang.value = groups[AppGroupEnum.XIAOFANG];
    this.xiangmuguanli.value = groups[AppGroupEnum.XIANGMUGUANLI];
  }

  /** Loads one page; true while more pages remain. A failed load counts as empty with total 0. */
  async initNewsList(page = 1, append = true): Promise<boolean> {
    return this.showNews(await this.newsService.allNewsList(page), page, append);
  }

  private showNews(reply: NewsResponse, page: number, append: boolean): boolean {
    this.news.value = append ? [...this.news.value, ...reply.list] : [...reply.list];
    this.newsLoaded.value = true;
    return hasMoreNews(reply.total, page);
  }

  validPermission(id: number): Promise<boolean> {
    return this.access.validPermission(id);
  }

  getActivationUrl(id: number): string | undefined {
    return getActivationUrl(id);
  }

  personAppPermission(): Promise<boolean> {
    return this.access.personAppPermission();
  }

  /** Runs the access rules; opens the sub-app only when they allow it. A tap during a check does nothing. */
  async openApp(app: OrvaneApp): Promise<boolean> {
    if (this.checking.running.value) return false;
    const showBusy = setTimeout(() => (this.checkingApp.value = app.id), BUSY_SHOWN_AFTER_MS);
    try {
      const opened = await this.checking.run(async () => {
        if (!(await this.validPermission(app.id))) return false;
        this.deps.open('/sub-app-home', { location: app.appUrl });
        return true;
      });
      return opened === true;
    } finally {
      clearTimeout(showBusy);
      this.checkingApp.value = undefined;
    }
  }

  openArticle(article: News): void {
    this.deps.open('/recommend-articles', { location: article.link, articleId: article.id });
  }

  openInstructions(): void {
    this.deps.open('/instructions');
  }
}
