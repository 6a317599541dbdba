/*
 * Describes "/setting-avatar", guarded by the auth middleware; its page is imported only when load
 * runs.
 */
import { auth } from '@/app/middleware';
import type { RouteDef } from '@/app/routing';

export const settingAvatarRoute: RouteDef = { name: '/setting-avatar', title: '头像编辑', middlewares: [auth], load: () => import('./page') };
