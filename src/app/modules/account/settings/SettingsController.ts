// "/settings": the account actions, "清理缓存", the about page and the sign-out. The
// caches go in order: the app's file cache and the last known lists first, then the web
// view's, the one the sub-app host offers as the page opens.
import { Busy } from '@/app/elements/busy';
import { Controller } from '@/app/routing';
import { lastKnown } from '@/app/lastKnown';
import { clearAppFileCache } from '@/app/services/fileCache';
import { signOut } from '@/app/services/sessionActions';
import { ToastUtils } from '@/app/services/toastUtils';
import { offeredWebViewCache, type WebViewCache } from '@/app/services/webViewCache';

export const CACHE_CLEARED = '清理缓存成功';

export interface SettingsRow {
  title: string;
  /** The route a tap opens; none for "清理缓存". */
  route?: string;
}

/** The two cards of rows, in order. */
export const SETTINGS_CARDS: SettingsRow[][] = [
  [
    { title: '修改密码', route: '/change-password' },
    { title: '找回密码', route: '/find-password' },
    { title: '注销账号', route: '/cancel-account' },
    { title: '修改手机号', route: '/chage-phone-number' },
  ],
  [{ title: '清理缓存' }, { title: '关于我们', route: '/about-us' }],
];

export interface SettingsDeps {
  open(route: string): void;
  /** Empties the app's file cache (default: the pictures' folders and the downloads). */
  clearFileCache?: () => Promise<void>;
}

export class SettingsController extends Controller {
  /** The sub-app host's web view cache, when one was offered as the page opened. */
  webViewCache: WebViewCache | undefined;
  readonly clearing = new Busy();

  constructor(private readonly deps: SettingsDeps) {
    super();
  }

  override onInit(): void {
    this.webViewCache = offeredWebViewCache();
  }

  tap(row: SettingsRow): void {
    if (row.route) this.deps.open(row.route);
    else void this.clearCache();
  }

  async clearCache(): Promise<void> {
    await this.clearing.run(async () => {
      await Promise.all([(this.deps.clearFileCache ?? clearAppFileCache)(), lastKnown.forgetAll()]);
      const sub = this.webViewCache;
      // A sub-app page whose web view was never made has no cache of its own.
      if (sub?.hasWebView) await sub.clearWebViewCache();
      ToastUtils.shotToast(CACHE_CLEARED);
    });
  }

  loginOut(): Promise<void> {
    return signOut();
  }
}
