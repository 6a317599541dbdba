import type { RouteDef } from '@/app/routing';

export const loginRoute: RouteDef = { name: '/login', title: '登录', load: () => import('./page') };
