/*
 * Describes "/settings" with no middleware; load imports the page and its binding together.
 */
import type { RouteDef } from '@/app/routing';

export const settingsRoute: RouteDef = { name: '/settings', title: '设置', load: () => import('./page') };
