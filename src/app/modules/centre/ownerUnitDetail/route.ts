/*
 * Ties "/owner-unit-detail" to its title; load() imports the page with its binding.
 */
import type { RouteDef } from '@/app/routing';

export const ownerUnitDetailRoute: RouteDef = { name: '/owner-unit-detail', title: '服务业主单位详情', load: () => import('./page') };
