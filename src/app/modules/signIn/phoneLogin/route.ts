import type { RouteDef } from '@/app/routing';

export const phoneLoginRoute: RouteDef = { name: '/phone-login', title: '手机号登录', load: () => import('./page') };
