// Controller of the sub-app host: the web view's controller, the address the
// page loads (with the sign-in handed over as query parameters), the back
// state the web application controls, the bridge's handlers and, on article
// pages, the article's collected state. Shared by "/sub-app-home",
// "/user-agreement" and the two article pages.
import { h, ref, type VNode } from 'vue';
import { debugLog } from '@/app/debugLog';
import { Global } from '@/app/services/global';
import { Controller, type RouteArgs, type RouteEntry } from '@/app/routing';
import { FileService } from '@/app/services/fileService';
import { HttpUtil } from '@/app/services/httpUtil';
import { NewsService } from '@/app/services/newsService';
import { ToastUtils } from '@/app/services/toastUtils';
import { UserServices } from '@/app/services/userServices';
import { PAGE_BACK_SCRIPT, type WebViewController, type WebViewSettings } from '@/platform/webview';
import { CallBackData, replyIn } from './CallBackData';
import { buildSubAppAddress, formEncode, redactAddress, type SubAppArgs } from './subAppUrl';
import { HANDLER_TABLE } from './handlers/handlerTable';
import * as basic from './handlers/basicHandlers';
import * as device from './handlers/deviceHandlers';
import { askTip } from '@/app/elements/choiceDialog';
import SubAppBody from './SubAppBody.vue';
import { webViewOptions } from './webViewOptions';

type Reply = Promise<CallBackData | undefined>;

export class SubAppHomeController extends Controller implements basic.BridgeHost {
  private _webViewController: WebViewController | undefined;
  /** Web views of the pages sharing this controller, oldest first; the newest is current. */
  private readonly webViews: WebViewController[] = [];
  readonly loaded = ref(false);
  /** The page's route entry, set by the view at every build. */
  context: RouteEntry | undefined;
  readonly userServices = new UserServices(new HttpUtil());
  statusBarHeight = 0;
  readonly isArticle = ref(false);
  readonly articleId = ref('');
  readonly collected = ref(false);
  readonly canGoBack = ref(false);
  readonly fileService = new FileService(new HttpUtil());
  readonly newsService = new NewsService(new HttpUtil());
  subAppUrl: URL | undefined;

  /** Set when the web view has been created (the newest page's, when pages share this controller). */
  get webViewController(): WebViewController {
    if (!this._webViewController) throw new Error('SubAppHomeController: the web view has not been created');
    return this._webViewController;
  }

  get hasWebView(): boolean {
    return this._webViewController !== undefined;
  }

  override onInit(): void {
    super.onInit();
  }

  /** Recomputes the address from the route's arguments and the signed-in records. */
  initUrl(args: RouteArgs): void {
    if (args === undefined || args === null || typeof args !== 'object') return;
    const auth = Global.getAuthInfo();
    const permission = Global.getPermission();
    const address = buildSubAppAddress(args as SubAppArgs, auth, permission);
    if (!address) return;
    switch (address.kind) {
      case 'article':
        this.isArticle.value = true;
        this.articleId.value = address.articleId;
        this.subAppUrl = address.url;
        void this.initArticleMark();
        return;
      case 'app':
        this.subAppUrl = address.url;
        debugLog(this.loggable(address.logLine));
        return;
      case 'invalid':
        debugLog(`Exception: sub-app address is not a URL: ${redactAddress(address.location)}`);
        return;
    }
  }

  /** The address as the debug log may show it: no token value. */
  loggable(text: string): string {
    let line = redactAddress(text);
    const token = Global.getAuthInfo()?.tokenValue;
    if (token) {
      for (const form of new Set([token, formEncode(token), encodeURIComponent(token)])) line = line.split(form).join('');
    }
    return line;
  }

  async initArticleMark(): Promise<void> {
    this.collected.value = await this.newsService.isMarked(this.articleId.value);
  }

  async updateCollected(): Promise<void> {
    if (this.collected.value) {
      if (!(await askTip('是否取消收藏内容', 80))) return;
    }
    const ok = await this.newsService.markUpdate(this.articleId.value, !this.collected.value);
    if (!ok) return;
    this.collected.value = !this.collected.value;
    ToastUtils.shotToast(this.collected.value ? '收藏成功' : '取消收藏成功');
  }

  /** A fresh settings record on every call. */
  webViewOptions(): WebViewSettings {
    return webViewOptions();
  }

  /** The page body: web view plus loading picture; shared with the agreement page. */
  appBody(): VNode {
    return h(SubAppBody, { controller: this });
  }

  /** Stores the web view's controller, then registers the handlers in table order. */
  initWebController(controller: WebViewController): void {
    this._webViewController = controller;
    this.webViews.push(controller);
    for (const row of HANDLER_TABLE) {
      controller.addJavaScriptHandler(row.name, async (args) => replyIn(row.reply, await this[row.operation](args)));
    }
  }

  /**
   * A page sharing this controller closed: back and the handlers' settings go to the
   * web view of the page below again, instead of to one that no longer exists.
   */
  releaseWebController(controller: WebViewController): void {
    const i = this.webViews.indexOf(controller);
    if (i >= 0) this.webViews.splice(i, 1);
    if (this._webViewController === controller && this.webViews.length > 0) {
      this._webViewController = this.webViews[this.webViews.length - 1];
    }
  }

  /** Hands the back request to the page; the result is not awaited. */
  goBackHtml(): void {
    void this.webViewController.evaluateJavascript(PAGE_BACK_SCRIPT).catch(() => undefined);
  }

  async clearWebViewCache(): Promise<void> {
    await this.webViewController.clearCache();
  }

  /** Back on the page: never pops; the page decides unless it asked to keep back to itself. */
  onSystemBack(): false {
    if (this.canGoBack.value !== true) this.goBackHtml();
    return false;
  }

  // ---- script handlers ----
  openQRScanPage(args: unknown[]): Reply {
    return device.openQRScanPage(this, args);
  }
  backToFlutter(args: unknown[]): Reply {
    return basic.backToFlutter(this, args);
  }
  makePhoneCall(args: unknown[]): Reply {
    return basic.makePhoneCall(this, args);
  }
  setClipboardData(args: unknown[]): Reply {
    return basic.setClipboardData(this, args);
  }
  setCanGoBack(args: unknown[]): Reply {
    return basic.setCanGoBack(this, args);
  }
  faceCamera(args: unknown[]): Reply {
    return device.faceCamera(this, args);
  }
  imagePicker(args: unknown[]): Reply {
    return device.imagePicker(this, args);
  }
  uploadFile(args: unknown[]): Reply {
    return device.uploadFile(this, args);
  }
  getLocation(args: unknown[]): Reply {
    return device.getLocation(this, args);
  }
  requestCameraPermission(args: unknown[]): Reply {
    return basic.requestCameraPermission(this, args);
  }
  doLoginOut(args: unknown[]): Reply {
    return basic.doLoginOut(this, args);
  }
  toWeixinApp(args: unknown[]): Reply {
    return device.toWeixinApp(this, args);
  }
  getLocalData(args: unknown[]): Reply {
    return basic.getLocalData(this, args);
  }
  setLocalData(args: unknown[]): Reply {
    return basic.setLocalData(this, args);
  }
}
