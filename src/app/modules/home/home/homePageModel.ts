// State and operations of the home tab: the three app groups, the news list with its
// paging rule, and what a tap on an app, an article or the instructions opens. The
// last known catalogue and first news page are drawn at once, then the backend's
// answers replace them; a load that fails keeps what is on screen.
import { computed, ref, shallowRef } from 'vue';
import { lastKnown, readKnown, type Known } from '@/app/lastKnown';
import { Busy } from '@/app/elements/busy';
import { AppGroupEnum } from '@/app/models/appGroupEnum';
import { debugLog } from '@/app/debugLog';
import { loadOnce } from '@/platform/loadOnce';
import type { AppAccessDeps, AppAccessRules, ChoiceDialog } from './appAccess';
import { getActivationUrl } from './activationPages';
import { HttpUtil } from '@/app/services/httpUtil';
import { AppService, OrvaneApp } from '@/app/services/appService';
import { NewsService, News, NEWS_PAGE_SIZE, type NewsResponse } from '@/app/services/newsService';
import { hasMoreNews } from '@/app/modules/parts/newsPaging';
import type { FirstHomeData } from './firstHomeData';

/** A check that answers sooner shows no spinner on its icon: a flash of one reads as a glitch. */
export const BUSY_SHOWN_AFTER_MS = 200;

// The access rules run at the first tap on an app, not for the first screen; their code
// is fetched once that screen is up (HomePage.vue) or at that tap.
export const accessRulesCode = loadOnce(() => import('./appAccess'));

export interface HomePageDeps {
  dialog: ChoiceDialog;
  open(route: string, args?: Record<string, unknown>): void;
  requestPersonalPermissions?: () => Promise<boolean>;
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

/**
 * The next list to draw: `shown` itself when `next` says the same (nothing is drawn
 * again), else `next` with the rows that did not change kept as they were drawn.
 */
export function keepUnchanged<T extends { id: unknown; toJson(): unknown }>(shown: readonly T[], next: readonly T[]): T[] {
  const drawn = new Map<unknown, { row: T; json: string }>();
  for (const row of shown) drawn.set(row.id, { row, json: JSON.stringify(row.toJson()) });
  let same = shown.length === next.length;
  const out = next.map((row, i) => {
    const old = drawn.get(row.id);
    const kept = old && old.json === JSON.stringify(row.toJson()) ? old.row : row;
    if (kept !== shown[i]) same = false;
    return kept;
  });
  return same ? (shown as T[]) : out;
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
  /** A load failed with nothing to show in its place: the screen offers a retry. */
  readonly appsFailed = ref(false);
  readonly newsFailed = ref(false);
  /** When the groups and the news on screen came: the backend's answer, or the kept one. */
  readonly appsAt = ref<number | undefined>(undefined);
  readonly newsAt = ref<number | undefined>(undefined);
  /** The older of the two: what the offline banner names. */
  readonly shownAt = computed(() => {
    const times = [this.appsAt.value, this.newsAt.value].filter((t): t is number => t !== undefined);
    return times.length ? Math.min(...times) : undefined;
  });
  private appsFresh = false;
  private newsFresh = false;
  /**
   * One access check at a time; `checkingApp` is the app whose icon shows it is busy,
   * once its check has run for BUSY_SHOWN_AFTER_MS. A fast check leaves the home tab
   * as it was, with nothing drawn again.
   */
  readonly checking = new Busy();
  readonly checkingApp = ref<number | undefined>(undefined);

  readonly httpUtil = new HttpUtil();
  // The lists draw themselves; a lost connection is the banner's to tell.
  readonly appService = new AppService(new HttpUtil({ quiet: true }));
  readonly newsService = new NewsService(new HttpUtil({ quiet: true }));
  /** The rules with this page's dialog and navigation, made once their code is there. */
  private readonly access = loadOnce(async (): Promise<AppAccessRules> => {
    const { AppAccessRules, personalPermissionsRequest } = await accessRulesCode();
    const deps = this.deps;
    const accessDeps: AppAccessDeps = {
      dialog: deps.dialog,
      open: (route, args) => deps.open(route, args),
      requestPersonalPermissions: deps.requestPersonalPermissions ?? personalPermissionsRequest,
    };
    return new AppAccessRules(this.httpUtil, accessDeps);
  });

  constructor(private readonly deps: HomePageDeps) {}

  /**
   * On creation: the kept lists at once, then the catalogue (not waited for) and the first
   * news page. Replies asked for at start (`first`) are used in their place; those that
   * have come are shown at once.
   */
  start(first?: FirstHomeData): Promise<unknown> {
    const known = this.drawKnown(first);
    const apps = first ? (first.apps.value ? first.apps.value.of : first.apps.reply.catch(() => undefined)) : this.appService.appCatalogue();
    const news = first ? (first.news.value ? first.news.value.of : first.news.reply.catch(() => undefined)) : this.newsService.newsPage(1);
    // A reply already here is drawn before any wait; a failed one waits for the kept lists.
    const draw = <T,>(reply: T | undefined | Promise<T | undefined>, show: (r: T | undefined) => void): Promise<void> | void => {
      if (reply instanceof Promise) return reply.then((r) => draw(r, show));
      if (reply !== undefined) return show(reply);
      return known.then(() => show(undefined));
    };
    return Promise.all([draw(apps, (a) => this.showApps(a)), draw(news, (n) => void this.showNews(n, 1, false))]);
  }

  /**
   * The kept catalogue and news page 1, each drawn unless the backend's answer came first;
   * those read at start (`first`) are drawn before any wait when they are there.
   */
  private drawKnown(first?: FirstHomeData): Promise<void> {
    if (first?.keptApps.value && first.keptNews.value) {
      this.showKnown(first.keptApps.value.of, first.keptNews.value.of);
      return Promise.resolve();
    }
    const apps = first ? first.keptApps.reply : lastKnown.read('apps', readKnown.apps);
    const news = first ? first.keptNews.reply : lastKnown.read('news', readKnown.news);
    return Promise.all([apps, news]).then(([a, n]) => this.showKnown(a, n));
  }

  private showKnown(apps: Known<OrvaneApp[]> | undefined, news: Known<NewsResponse> | undefined): void {
    if (apps && !this.appsFresh) {
      this.groupInto(apps.data);
      this.appsAt.value = apps.savedAt;
      this.appsLoaded.value = true;
      this.appsFailed.value = false;
    }
    if (news && !this.newsFresh) {
      this.news.value = news.data.list;
      this.newsAt.value = news.savedAt;
      this.newsLoaded.value = true;
      this.newsFailed.value = false;
    }
  }

  async initAppList(): Promise<void> {
    this.showApps(await this.appService.appCatalogue());
  }

  /** The backend's catalogue; undefined (failed) keeps what is shown. */
  private showApps(apps: readonly OrvaneApp[] | undefined): void {
    this.appsLoaded.value = true;
    if (!apps) {
      this.appsFailed.value = this.appsAt.value === undefined;
      return;
    }
    this.appsFresh = true;
    this.appsFailed.value = false;
    this.appsAt.value = Date.now();
    if (apps.length === 0) return;
    this.groupInto(apps);
  }

  private groupInto(apps: readonly OrvaneApp[]): void {
    const groups = groupApps(apps);
    this.weibao.value = keepUnchanged(this.weibao.value, groups[AppGroupEnum.WEIBAO]);
    this.xiaofang.value = keepUnchanged(this.xiaofang.value, groups[AppGroupEnum.XIAOFANG]);
    this.xiangmuguanli.value = keepUnchanged(this.xiangmuguanli.value, groups[AppGroupEnum.XIANGMUGUANLI]);
  }

  /**
   * Loads one page; true while more pages remain. A failed load keeps the list: a failed
   * refresh leaves it for more to load later, a failed load-more counts as the end.
   */
  async initNewsList(page = 1, append = true): Promise<boolean> {
    return this.showNews(await this.newsService.newsPage(page), page, append);
  }

  private showNews(reply: NewsResponse | undefined, page: number, append: boolean): boolean {
    this.newsLoaded.value = true;
    if (!reply) {
      if (page === 1) this.newsFailed.value = this.news.value.length === 0;
      return page === 1 && this.news.value.length > 0;
    }
    if (page === 1) {
      this.newsFresh = true;
      this.newsAt.value = Date.now();
    }
    // Page 1 (kept or not) replaces what is drawn, never adds to it; one equal to what
    // is drawn leaves the list as it is.
    this.news.value = append && page !== 1 ? [...this.news.value, ...reply.list] : keepUnchanged(this.news.value, reply.list);
    this.newsFailed.value = false;
    return hasMoreNews(reply.total, page);
  }

  /**
   * The network is back or a retry was asked: the catalogue again, and the news page 1
   * when that is all the page shows (pages loaded since are left where the user is).
   */
  catchUp(): Promise<unknown> {
    const loads: Promise<unknown>[] = [this.initAppList()];
    if (this.news.value.length <= NEWS_PAGE_SIZE) loads.push(this.initNewsList(1, false));
    return Promise.all(loads);
  }

  /** The access check; false (nothing opens) when the rules' code cannot be had. */
  async validPermission(id: number): Promise<boolean> {
    const rules = await this.rules();
    return rules ? rules.validPermission(id) : false;
  }

  private async rules(): Promise<AppAccessRules | undefined> {
    try {
      return await this.access();
    } catch (e) {
      debugLog(`Exception: the access rules did not load: ${String(e)}`);
      return undefined;
    }
  }

  getActivationUrl(id: number): string | undefined {
    return getActivationUrl(id);
  }

  async personAppPermission(): Promise<boolean> {
    const rules = await this.rules();
    return rules ? rules.personAppPermission() : false;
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
