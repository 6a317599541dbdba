import type { RouteDef } from '@/app/routing';

export const userAgreementRoute: RouteDef = { name: '/user-agreement', title: '用户协议', load: () => import('./page') };
