// The main frame's controller: the selected tab, the unread counter and the frame's
// start-up (push channel, WeChat registration, first count). The counter and the tab
// are the session's, so the badges (CountBadge), the push channel and a notification
// tap reach them without looking for this controller. The kept count shows at once; a
// count that cannot be had keeps the badge as it is.
import { watch } from 'vue';
import { lastKnown, readKnown } from '@/app/lastKnown';
import { isMqttEnabled } from '@/app/config/buildConfig';
import { debugLog } from '@/app/debugLog';
import { Controller, type RouteArgs } from '@/app/routing';
import { HttpUtil } from '@/app/services/httpUtil';
import { MessageService } from '@/app/services/messageService';
import { connectivity, session } from '@/app/session';
import { afterFirstScreen } from '@/app/startup/firstScreen';

export { SUB_APP_MESSAGE_ICON } from '@/app/modules/parts/badgeIcons';

export const enum HomeTab {
  home = 0,
  messages = 1,
  personal = 2,
}

/** The first tab from the route's argument: a whole number 0 to 2, else home. */
export function tabFromArgs(args: RouteArgs): number {
  return typeof args === 'number' && Number.isInteger(args) && args >= 0 && args <= 2 ? args : HomeTab.home;
}

export class MessageController extends Controller {
  /** The unread notices: the session's counter. */
  readonly messageCount = session.unreadCount;
  /** The selected tab: the session's. */
  readonly currentIndex = session.currentTab;
  readonly messageService = new MessageService(new HttpUtil({ quiet: true }));
  /** The backend's count has come since the start: the kept one must not overwrite it. */
  private counted = false;
  /** The push channel was started (the build switched it on when the frame asked). */
  private pushStarted = false;

  constructor(private readonly routeArgs: RouteArgs = undefined) {
    super();
  }

  override onInit(): void {
    session.mainFrameOpen.value = true;
    this.initHome();
    this.messageCount.value = 0;
    super.onInit();
    void lastKnown.read('unreadCount', readKnown.unreadCount).then((known) => {
      if (known && !this.counted) this.messageCount.value = known.data;
    });
    this.initCount();
    // Back within reach: the badge follows the backend again (ends with the frame's scope),
    // and a channel the frame could not start (a start without signal had no configuration
    // yet) starts now.
    watch(connectivity.again, () => {
      this.initCount();
      this.startPush();
    });
  }

  initHome(): void {
    this.currentIndex.value = tabFromArgs(this.routeArgs);
    // The home tab's first screen comes first; the push channel, the notifications and
    // the WeChat link (none of which it shows) load after it.
    const first = this.currentIndex.value === HomeTab.home ? afterFirstScreen() : Promise.resolve();
    void first.then(() => this.startPush());
    void first
      .then(() => import('@/app/services/weixin'))
      .then((m) => m.initWeixin())
      .catch((e) => debugLog(`Exception: ${String(e)}`));
  }

  /** Local notifications and the push channel, only when the build switches them on. */
  /** The push channel once per frame, as soon as the configuration switches it on. */
  private startPush(): void {
    if (this.pushStarted || !isMqttEnabled()) return;
    this.pushStarted = true;
    this.initMqtt().catch((e) => debugLog(`Exception: ${String(e)}`));
  }

  async initMqtt(): Promise<void> {
    if (!isMqttEnabled()) return;
    const { mqttClient, notification } = await import('@/app/push');
    await notification.init();
    // Signed out while the notifications were readied: nobody's channel to open.
    if (!session.isLogIn.value) return;
    await mqttClient.connectMqtt();
    const topic = mqttClient.userTopic();
    if (topic) mqttClient.subscribe(topic);
  }

  /** Follows the backend's unread total; callers do not wait for it. No answer keeps the count. */
  initCount(): void {
    void this.messageService.unreadTotal().then((n) => {
      if (n === undefined) return;
      this.counted = true;
      this.messageCount.value = n;
    });
  }

  incrementMessageCount(): void {
    this.messageCount.value += 1;
  }

  decrementMessageCount(): void {
    if (this.messageCount.value > 0) this.messageCount.value -= 1;
  }

  updateCurrentIndex(index: number): void {
    this.currentIndex.value = index;
  }

  override onClose(): void {
    session.mainFrameOpen.value = false;
    super.onClose();
  }
}
