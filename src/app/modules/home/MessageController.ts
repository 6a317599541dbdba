// The main frame's controller: the selected tab, the unread counter and the frame's
// start-up (push channel, WeChat registration, first count). It also makes the
// icon-with-badge elements that show the counter.
import { h, ref, type VNode } from 'vue';
import { isMqttEnabled } from '@/app/config/buildConfig';
import { debugLog } from '@/app/debugLog';
import { Global } from '@/app/services/global';
import { initWeixin } from '@/app/models/weixin';
import { Controller, type RouteArgs } from '@/app/routing';
import { HttpUtil } from '@/app/services/httpUtil';
import { MessageService } from '@/app/services/messageService';
import BottomIcon from './BottomIcon.vue';
import CountBadge from './CountBadge.vue';

export const SUB_APP_MESSAGE_ICON = 'assets/images/message.png';
export const PUSH_TOPIC_PREFIX = 'qel/notice/push/';

export const enum HomeTab {
  home = 0,
  messages = 1,
  personal = 2,
}

/** The first tab from the route's argument: a whole number 0 to 2, else home. */
export function tabFromArgs(args: RouteArgs): number {
  return typeof args === 'number' && Number.isInteger(args) && args >= 0 && args <= 2 ? args : HomeTab.home;
}

// The push channel's modules, when the build has them; the frame starts without them.
interface PushClient {
  connectMqtt(controller: MessageController): Promise<void>;
  subscribe(topic: string): void;
}
interface PushNotifications {
  init(context?: unknown): Promise<void>;
}
const mqttModules = import.meta.glob<{ mqttClient?: PushClient }>('../../models/mqtt.ts');
const notificationModules = import.meta.glob<{ notification?: PushNotifications }>('../../models/notification.ts');

async function loadPush(): Promise<{ client?: PushClient; notification?: PushNotifications }> {
  const [m] = Object.values(mqttModules);
  const [n] = Object.values(notificationModules);
  return { client: m ? (await m()).mqttClient : undefined, notification: n ? (await n()).notification : undefined };
}

export class MessageController extends Controller {
  readonly messageCount = ref(0);
  readonly currentIndex = ref(0);
  readonly messageService = new MessageService(new HttpUtil());

  constructor(private readonly routeArgs: RouteArgs = undefined) {
    super();
  }

  override onInit(): void {
    this.initHome();
    this.messageCount.value = 0;
    super.onInit();
    this.initCount();
  }

  initHome(): void {
    void this.initMqtt().catch((e) => debugLog(`Exception: ${String(e)}`));
    this.currentIndex.value = tabFromArgs(this.routeArgs);
    void initWeixin().catch((e) => debugLog(`Exception: ${String(e)}`));
  }

  /** Local notifications and the push channel, only when the build switches them on. */
  async initMqtt(): Promise<void> {
    if (!isMqttEnabled()) return;
    const { client, notification } = await loadPush();
    if (!client || !notification) return;
    await notification.init();
    await client.connectMqtt(this);
    const id = Global.getPermission()?.id;
    if (id !== undefined) client.subscribe(PUSH_TOPIC_PREFIX + id);
  }

  /** Follows the backend's unread total; callers do not wait for it. */
  initCount(): void {
    void this.messageService.count().then((n) => {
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

  /** The messages tab icon with the unread badge (plain while nothing is unread). */
  getCountText(asset: string): VNode {
    return this.badged(asset, 'tab');
  }

  /** The message button of the sub-app page, same rule. */
  getCountText1(): VNode {
    return this.badged(SUB_APP_MESSAGE_ICON, 'floating');
  }

  private badged(asset: string, place: 'tab' | 'floating'): VNode {
    const icon = h(BottomIcon, { image: asset });
    const count = this.messageCount.value;
    if (count < 1) return icon;
    return h(CountBadge, { count, place }, () => icon);
  }
}
