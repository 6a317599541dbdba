/*
 * Ties "/owner-units" to its title, with the list page imported through load().
 */
import type { RouteDef } from '@/app/routing';

export const ownerUnitsRoute: RouteDef = { name: '/owner-units', title: '服务业主单位', load: () => import('./page') };
