/*
 * Ties "/pay-test" to its title; the page's code stays behind a dynamic import.
 */
import type { RouteDef } from '@/app/routing';

export const payTestRoute: RouteDef = { name: '/pay-test', title: '直接测试', load: () => import('./page') };
