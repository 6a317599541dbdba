/*
 * Describes "/device-share"; the route itself names no middleware, and load imports the page.
 */
import type { RouteDef } from '@/app/routing';

export const deviceShareRoute: RouteDef = { name: '/device-share', title: '设备共享', load: () => import('./page') };
