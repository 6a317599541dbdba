// "/user-settings": who is signed in, following the session, so a reloaded record
// shows at once. Without a record the sign-in is over: the sign-in page opens on top.
import { computed } from 'vue';
import { Controller } from '@/app/routing';
import { session } from '@/app/session';
import { ToastUtils } from '@/app/services/toastUtils';

export const SIGN_IN_EXPIRED = '登录已过期';
export const UNKNOWN = '未知';

export interface UserSettingsDeps {
  open(route: string): void;
  /** The title bar's back: the personal centre's tab, in place of every page. */
  home(): void;
}

export class UserSettingsController extends Controller {
  readonly permission = computed(() => session.permission.value);
  /** The rows' values as the record has them; "未知" only where it has none (an empty text is shown as it is). */
  readonly rows = computed(() => {
    const p = this.permission.value;
    return [
      { title: '姓名', value: p?.name ?? UNKNOWN },
      { title: '用户名', value: p?.username ?? UNKNOWN },
      { title: '电话号码', value: p?.phone ?? UNKNOWN },
    ];
  });

  constructor(private readonly deps: UserSettingsDeps) {
    super();
  }

  override onInit(): void {
    if (this.permission.value) return;
    ToastUtils.showAlarm(SIGN_IN_EXPIRED);
    this.deps.open('/login');
  }

  openAvatar(): void {
    this.deps.open('/setting-avatar');
  }

  back(): void {
    this.deps.home();
  }
}
