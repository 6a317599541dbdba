import type { RouteDef } from '@/app/routing';

export const subAppHomeRoute: RouteDef = { name: '/sub-app-home', title: '应用', load: () => import('./page') };
