import type { RouteDef } from '@/app/routing';

export const usernameLoginRoute: RouteDef = { name: '/username-login', title: '用户名登录', load: () => import('./page') };
