/*
 * Describes "/app-edit", which names auth as middleware and loads its page on demand.
 */
import { auth } from '@/app/middleware';
import type { RouteDef } from '@/app/routing';

export const appEditRoute: RouteDef = { name: '/app-edit', title: '应用编辑', middlewares: [auth], load: () => import('./page') };
