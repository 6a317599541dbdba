// Controller of the sub-app host: the web view's controller, the address the
// page loads (with the sign-in handed over as query parameters), the back
// state the web application controls, the bridge's handlers and, on article
// pages, the article's collected state. Shared by "/sub-app-home",
// "/user-agreement" and the two article pages, whose views place the shared
// body (SubAppBody.vue) themselves.
import { onScopeDispose, ref } from 'vue';
import { debugLog } from '@/app/debugLog';
import { session } from '@/app/session';
import { Controller, type RouteArgs, type RouteEntry } from '@/app/routing';
import { FileService } from '@/app/services/fileService';
import { HttpUtil } from '@/app/services/httpUtil';
import { NewsService } from '@/app/services/newsService';
import { ToastUtils } from '@/app/services/toastUtils';
import { UserServices } from '@/app/services/userServices';
import { offerWebViewCache } from '@/app/services/webViewCache';
import { currentClientOrigin, PAGE_BACK_SCRIPT, type WebViewController } from '@/platform/webview';
import { askTip } from '@/app/prompts/choiceDialog';
import { replyIn } from './CallBackData';
import { buildSubAppAddress, formEncode, redactAddress, type SubAppArgs } from './subAppUrl';
import type { Answer, BridgeHost } from './handlers/handler';
import { HANDLER_TABLE, type HandlerOperations } from './handlers/handlerTable';
import * as basic from './handlers/basicHandlers';
import * as device from './handlers/deviceHandlers';
import { webViewOptions, type SubAppWebViewOptions } from './webViewOptions';

export class SubAppHomeController extends Controller implements BridgeHost, HandlerOperations {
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
  /** A collect or uncollect request is on its way; the button shows it and ignores taps. */
  readonly collecting = ref(false);
  readonly canGoBack = ref(false);
  readonly fileService = new FileService(new HttpUtil());
  readonly newsService = new NewsService(new HttpUtil());
  /** Unset when the last address was refused. */
  subAppUrl: URL | undefined;
  private updating = false;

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
    // "清理缓存" reaches this page's web view while the controller lives.
    const withdraw = offerWebViewCache(this);
    this.lifetime.run(() => onScopeDispose(withdraw));
  }

  /** Recomputes the address from the route's arguments and the signed-in records. */
  initUrl(args: RouteArgs): void {
    if (args === undefined || args === null || typeof args !== 'object') return;
    const address = buildSubAppAddress(args as SubAppArgs, session.authInfo.value, session.permission.value, currentClientOrigin());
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
        // Never loaded: the page shows its invalid-address body.
        this.subAppUrl = undefined;
        debugLog(`Exception: sub-app address refused (${address.reason}): ${this.loggable(address.location)}`);
        return;
    }
  }

  /** The address as the debug log may show it: no token value. */
  loggable(text: string): string {
    let line = redactAddress(text);
    const token = session.authInfo.value?.tokenValue;
    if (token) {
      for (const form of new Set([token, formEncode(token), formEncode(token).replace(/\+/g, '%20')])) line = line.split(form).join('');
    }
    return line;
  }

  async initArticleMark(): Promise<void> {
    this.collected.value = await this.newsService.isMarked(this.articleId.value);
  }

  /** Collects or uncollects the article; taps while one runs are ignored. */
  async updateCollected(): Promise<void> {
    if (this.updating) return;
    this.updating = true;
    try {
      if (this.collected.value) {
        if (!(await askTip('是否取消收藏内容', 80))) return;
      }
      this.collecting.value = true;
      const ok = await this.newsService.markUpdate(this.articleId.value, !this.collected.value);
      if (!ok) return;
      this.collected.value = !this.collected.value;
      ToastUtils.shotToast(this.collected.value ? '收藏成功' : '取消收藏成功');
    } finally {
      this.collecting.value = false;
      this.updating = false;
    }
  }

  /** A fresh settings record on every call. */
  webViewOptions(): SubAppWebViewOptions {
    return webViewOptions();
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

  /**
   * Hands the back request to the page. The script's result is not read; the promise
   * says whether a connected document took the request at all.
   */
  goBackHtml(): Promise<boolean> {
    return this.webViewController.evaluateJavascript(PAGE_BACK_SCRIPT).then(
      (taken) => taken === true,
      () => false,
    );
  }

  async clearWebViewCache(): Promise<void> {
    await this.webViewController.clearCache();
  }

  /**
   * Back on the page; answers whether the page may close. The web application decides,
   * unless it asked to keep back to itself. A document that cannot take back (none
   * loaded, or one that never connected to the bridge) would trap the user: then the
   * page closes, where `leaveWhenUnconnected` allows it.
   */
  async onSystemBack(leaveWhenUnconnected = true): Promise<boolean> {
    const connected = this.hasWebView && this.webViewController.connected;
    if (!connected) return leaveWhenUnconnected;
    if (this.canGoBack.value === true) return false;
    const taken = await this.goBackHtml();
    return !taken && leaveWhenUnconnected;
  }

  // The handler operations, one per row of the handler table: the page's argument list
  // in, the row's handler's answer out. The operation faceCamera runs the face capture
  // and imagePicker the plain camera; the table crosses them with the page-side names.
  openQRScanPage(args: unknown[]): Answer { return device.openQRScanPage.call(this, args); }
  backToFlutter(args: unknown[]): Answer { return basic.backToFlutter.call(this, args); }
  makePhoneCall(args: unknown[]): Answer { return basic.makePhoneCall.call(this, args); }
  setClipboardData(args: unknown[]): Answer { return basic.setClipboardData.call(this, args); }
  setCanGoBack(args: unknown[]): Answer { return basic.setCanGoBack.call(this, args); }
  faceCamera(args: unknown[]): Answer { return device.faceCamera.call(this, args); }
  imagePicker(args: unknown[]): Answer { return device.imagePicker.call(this, args); }
  uploadFile(args: unknown[]): Answer { return device.uploadFile.call(this, args); }
  getLocation(args: unknown[]): Answer { return device.getLocation.call(this, args); }
  requestCameraPermission(args: unknown[]): Answer { return basic.requestCameraPermission.call(this, args); }
  doLoginOut(args: unknown[]): Answer { return basic.doLoginOut.call(this, args); }
  toWeixinApp(args: unknown[]): Answer { return device.toWeixinApp.call(this, args); }
  getLocalData(args: unknown[]): Answer { return basic.getLocalData.call(this, args); }
  setLocalData(args: unknown[]): Answer { return basic.setLocalData.call(this, args); }
}
