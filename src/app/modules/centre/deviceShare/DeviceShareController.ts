// The people the personal user shares the unit's devices with. A share is
// removed only after the user confirmed it; the list reloads after every
// confirmed removal and after the new-share page closes.
import { ref, shallowRef } from 'vue';
import { debugLog } from '@/app/debugLog';
import { Controller } from '@/app/routing';
import { HttpUtil } from '@/app/services/httpUtil';
import { UserServices, type SharedUser } from '@/app/services/userServices';
import type { ChoiceDialogSpec } from '@/app/prompts/choiceDialog';
import { COLORS } from '@/app/theme/theme';

export const DEFAULT_AVATAR = 'assets/images/qel_grzx_yh_tx.png';

export interface DeviceShareDeps {
  dialog(spec: ChoiceDialogSpec<boolean>): Promise<boolean | undefined>;
  /** Opens a route on top; settles when that page has closed. */
  open(route: string): Promise<unknown>;
}

export const UNBIND_DIALOG: ChoiceDialogSpec<boolean> = {
  title: '温馨提示',
  message: '请确认与当前用户解除设备共享',
  messageColor: COLORS.textHint,
  buttons: [
    { text: '确认', value: true, color: COLORS.danger },
    { text: '取消', value: false, color: COLORS.brand },
  ],
};

/** The shared user's picture: the one on the file host, or the default when there is none. */
export function shareAvatar(domain: string, user: SharedUser): string {
  return user.avatar ? domain + user.avatar : DEFAULT_AVATAR;
}

/** The list: asked for, answered (possibly with none), or not answered. */
export type ShareListState = 'loading' | 'loaded' | 'failed';

export class DeviceShareController extends Controller {
  readonly sharedUsers = shallowRef<SharedUser[]>([]);
  readonly userServices = new UserServices(new HttpUtil());
  readonly state = ref<ShareListState>('loading');
  /** The share whose removal runs. */
  readonly removing = ref<string | undefined>(undefined);

  constructor(private readonly deps: DeviceShareDeps) {
    super();
  }

  override onInit(): Promise<void> {
    return this.initData();
  }

  /** Without an answer the list is emptied and the page offers to ask again; only an answer with no shares is "暂无记录". */
  async initData(): Promise<void> {
    if (this.sharedUsers.value.length === 0) this.state.value = 'loading';
    const answer = await this.userServices.fetchSharedUsers();
    this.sharedUsers.value = answer ?? [];
    this.state.value = answer ? 'loaded' : 'failed';
    debugLog('初始化数据');
  }

  /** Asks first; only "确认" removes, and the list reloads whatever the platform answered. */
  async deleteShare(id: string): Promise<void> {
    if (this.removing.value !== undefined) return;
    this.removing.value = id;
    try {
      if ((await this.deps.dialog(UNBIND_DIALOG)) !== true) return;
      await this.userServices.removeShareEquipment(id);
      await this.initData();
    } finally {
      this.removing.value = undefined;
    }
  }

  async newShare(): Promise<void> {
    await this.deps.open('/new-share');
    await this.initData();
  }
}
