/*
 * Ties "/new-share" to its title and defers the form's code to a dynamic import.
 */
import type { RouteDef } from '@/app/routing';

export const newShareRoute: RouteDef = { name: '/new-share', title: '新增共享', load: () => import('./page') };
