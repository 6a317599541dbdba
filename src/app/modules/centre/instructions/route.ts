/*
 * Describes "/instructions" without middleware, its page imported when load is called.
 */
import type { RouteDef } from '@/app/routing';

export const instructionsRoute: RouteDef = { name: '/instructions', title: '操作指引', load: () => import('./page') };
