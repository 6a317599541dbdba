import type { RouteDef } from '@/app/routing';

export const myInformationRoute: RouteDef = { name: '/my-information', title: '我的资料', load: () => import('./page') };
