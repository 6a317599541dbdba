// The app-wide state of one run of the client: the sign-in and permission records,
// the flags restored at start, the unread counter that the message page, both badges
// and the push channel share, and the main frame's tab that a notification tap selects. Everything is a ref or a computed, so every view
// that shows the user's name, avatar, type or unread count follows its changes.
//
// Plain state only: storing it, signing in and out, and telling the backend are the
// business of the session actions (services/sessionActions.ts) above.
import { computed, ref, shallowRef } from 'vue';
import { BuildConfig } from '@/app/config/buildConfig';
import { AdminEnum } from '@/app/models/adminEnum';
import type { AuthInfo } from '@/app/models/authInfo';
import type { UserPermission } from '@/app/models/userPermission';

/** The current token record; undefined while signed out. */
const authInfo = shallowRef<AuthInfo | undefined>(undefined);
/** The signed-in user's profile and type; undefined while signed out. */
const permission = shallowRef<UserPermission | undefined>(undefined);

const userType = computed(() => permission.value?.userType);
const avatarPath = computed(() => permission.value?.avatar);

export const session = {
  authInfo,
  permission,
  /** Whether the current sign-in is written to the store. */
  rememberMe: ref(false),
  /** The signed-in maintenance boss's membership has expired ("vipStatus" 2). */
  memberExpired: ref(false),
  /** Unset until the agreement page was passed; then the agreement check box's state. */
  userAgreement: ref<boolean | undefined>(undefined),
  /** The explanation before the first camera request is still due. */
  firstPhotosPermission: ref(true),
  /** Unread notices, shown on both badges. */
  unreadCount: ref(0),
  /** The main frame's selected tab: 0 home, 1 messages, 2 personal centre. */
  currentTab: ref(0),
  /** A main frame's controller lives: a notification tap has a messages tab to show. */
  mainFrameOpen: ref(false),

  isLogIn: computed(() => authInfo.value !== undefined),
  unitId: computed(() => permission.value?.unitId),
  hasAvatar: computed(() => typeof avatarPath.value === 'string' && avatarPath.value !== ''),
  /** The avatar's address; an empty path gives the bare user-centre base. */
  avatarUrl: computed(() => (avatarPath.value === undefined ? undefined : (BuildConfig.get('UCENTER_URL') ?? '') + avatarPath.value)),

  isMaintenanceBoss: computed(() => permission.value !== undefined && userType.value === AdminEnum.MAINTENANCE_BOSS),
  isMaintenanceAdmin: computed(
    () =>
      permission.value !== undefined &&
      (userType.value === AdminEnum.MAINTENANCE_ADMIN || userType.value === AdminEnum.MAINTENANCE_BOSS),
  ),
  isShowMyOrders: computed(() => {
    const t = userType.value;
    return t === undefined || t === AdminEnum.SOCIAL_ADMIN || t === AdminEnum.MAINTENANCE_BOSS;
  }),
  /** Registered only: no record, or a record without a unit. */
  isOlyRegister: computed(() => permission.value?.unitId === undefined),
  /** A personal (smart-home) user with a unit. */
  ispPersonUser: computed(
    () => permission.value !== undefined && userType.value === AdminEnum.PERSON_USER && permission.value.unitId !== undefined,
  ),
};

export type Session = typeof session;

/** Back to the state of a process that has just started: nothing in memory. */
export function resetSession(): void {
  session.authInfo.value = undefined;
  session.permission.value = undefined;
  session.rememberMe.value = false;
  session.memberExpired.value = false;
  session.userAgreement.value = undefined;
  session.firstPhotosPermission.value = true;
  session.unreadCount.value = 0;
  session.currentTab.value = 0;
  session.mainFrameOpen.value = false;
}
