import type { RouteDef } from '@/app/routing';

export const cancelAccountRoute: RouteDef = { name: '/cancel-account', title: '注销账号', load: () => import('./page') };
/** The cancellation notice: a page of text without a controller. */
export const cancelAccountAgentRoute: RouteDef = {
  name: '/cancel-account-agent',
  title: '注销账号',
  load: async () => ({ page: (await import('./CancelAccount.vue')).default }),
};
