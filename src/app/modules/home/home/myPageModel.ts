// State and taps of the personal-centre tab: who is signed in (following the
// session), the fixed entries the user's type allows, then the platform's own
// entries. The first five positions are always routes of this app; from the sixth
// on an entry is a web page opened in the sub-app host. The platform's entries as last
// kept show at once; an answer that cannot be had keeps them.
import { computed, ref, shallowRef } from 'vue';
import { lastKnown, readKnown } from '@/app/lastKnown';
import { AppService } from '@/app/services/appService';
import { AppGroupEnum } from '@/app/models/appGroupEnum';
import { OrvaneApp } from '@/app/models/orvaneApp';
import { debugLog } from '@/app/debugLog';
import { session } from '@/app/session';
import { webServerUrl } from '@/app/config/buildConfig';
import { HttpUtil } from '@/app/services/httpUtil';
import { UserServices } from '@/app/services/userServices';

/** The role answers the fixed entries depend on. */
export interface CentreRoles {
  ispPersonUser: boolean;
  isShowMyOrders: boolean;
  isMaintenanceAdmin: boolean;
}

/** Positions below this are route names; from it on, web pages. */
export const FIRST_WEB_POSITION = 5;
export const HEAD_INFORMATION = '/head-information';
export const UNKNOWN_USER = '未知用户';

function entry(id: number, appName: string, appUrl: string, icon: string): OrvaneApp {
  return new OrvaneApp(id, appName, appUrl, `assets/images/${icon}.png`, 2, AppGroupEnum.XIANGMUGUANLI);
}

/** The fixed entries, in order, for a user of these roles. */
export function fixedEntries(roles: CentreRoles, webServerUrl: string): OrvaneApp[] {
  const person = roles.ispPersonUser;
  const list = [
    person ? entry(0, '户主信息', HEAD_INFORMATION, 'qel_grzx_hzxx') : entry(0, '我的企业', '/my-business', 'qel_grzx_wdqy'),
    entry(1, '联系客服', '/contact-customer', 'qel_grzx_lxkf'),
    entry(2, '我的收藏', '/my-collection', 'qel_grzx_wdsc'),
    entry(3, '意见反馈', '/feedback', 'qel_grzx_txl'),
    person ? entry(4, '设备共享', '/device-share', 'qel_grzx_fwyzdw') : entry(4, '业主单位', '/owner-units', 'qel_grzx_fwyzdw'),
  ];
  if (roles.isShowMyOrders) list.push(entry(5, '我的订单', `${webServerUrl}#/views/order/index`, 'qel_grzx_wddd'));
  if (roles.isMaintenanceAdmin) list.push(entry(6, '会员中心', `${webServerUrl}#/views/memberCenter/index`, 'qel_grzx_hyzx'));
  return list;
}

export type EntryTarget = { route: string; args?: Record<string, unknown> };

/** What a tap on the entry at `index` opens. */
export function entryTarget(item: OrvaneApp, index: number): EntryTarget {
  if (item.iconType === 2 && index < FIRST_WEB_POSITION) return { route: item.appUrl };
  return { route: '/sub-app-home', args: { location: item.appUrl } };
}

export interface MyPageDeps {
  /** Opens a route on top; settles when that page has closed. */
  open(route: string, args?: Record<string, unknown>): Promise<unknown>;
}

export class MyPageModel {
  readonly avatar = computed(() => (session.hasAvatar.value ? session.avatarUrl.value : undefined));
  readonly name = computed(() => session.permission.value?.name);
  readonly phone = computed(() => session.permission.value?.phone);
  readonly displayName = computed(() => this.name.value || UNKNOWN_USER);
  readonly entries = shallowRef<OrvaneApp[]>([]);
  /** The grid draws itself: a lost connection is the banner's to tell. */
  readonly requester = new HttpUtil({ quiet: true });
  /** When the platform's entries on screen came; none while only the fixed ones show. */
  readonly shownAt = ref<number | undefined>(undefined);
  private readonly fixed: OrvaneApp[];
  private fresh = false;

  constructor(private readonly deps: MyPageDeps) {
    this.fixed = fixedEntries(
      {
        ispPersonUser: session.ispPersonUser.value,
        isShowMyOrders: session.isShowMyOrders.value,
        isMaintenanceAdmin: session.isMaintenanceAdmin.value,
      },
      webServerUrl(),
    );
    this.entries.value = this.fixed;
  }

  /** The platform's entries after the fixed ones, in the order received; the page does not wait for them. */
  async init(): Promise<void> {
    const kept = lastKnown.read('centreEntries', readKnown.centreEntries).then((known) => {
      if (known && !this.fresh) this.show(known.data, known.savedAt);
    });
    const extra = await new AppService(this.requester).centreEntries();
    if (!extra) {
      debugLog('获取我的app内容失败');
      await kept;
      return;
    }
    this.fresh = true;
    // An empty answer now means the platform has none: the kept ones go too.
    this.show(extra, Date.now());
  }

  private show(extra: readonly OrvaneApp[], at: number): void {
    this.shownAt.value = at;
    this.entries.value = [...this.fixed, ...extra];
  }

  /** Opens the entry; back from "户主信息" reloads the permission record (not waited for). */
  async tap(index: number): Promise<void> {
    const item = this.entries.value[index];
    if (!item) return;
    const target = entryTarget(item, index);
    await this.deps.open(target.route, target.args);
    if (item.iconType === 2 && item.appUrl === HEAD_INFORMATION) {
      void new UserServices(new HttpUtil()).reLoadPermission(session.rememberMe.value, session.authInfo.value?.loginId ?? '');
    }
  }
}
