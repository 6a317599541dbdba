import { auth } from '@/app/middleware';
import type { RouteDef } from '@/app/routing';

export const changePasswordRoute: RouteDef = {
  name: '/change-password',
  title: '修改密码',
  middlewares: [auth],
  load: () => import('./page'),
};
