import type { RouteDef } from '@/app/routing';

export const chagePhoneNumberRoute: RouteDef = { name: '/chage-phone-number', title: '修改手机号', load: () => import('./page') };
