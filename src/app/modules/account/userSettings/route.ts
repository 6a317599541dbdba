/*
 * Describes "/user-settings", which names auth as middleware and imports its page on demand.
 */
import { auth } from '@/app/middleware';
import type { RouteDef } from '@/app/routing';

export const userSettingsRoute: RouteDef = { name: '/user-settings', title: '用户', middlewares: [auth], load: () => import('./page') };
