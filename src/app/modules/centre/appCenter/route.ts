/*
 * Describes "/app-center", open without middleware, with its page imported on demand.
 */
import type { RouteDef } from '@/app/routing';

export const appCenterRoute: RouteDef = { name: '/app-center', title: '应用中心', load: () => import('./page') };
