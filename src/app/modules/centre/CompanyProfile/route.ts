/*
 * Describes "/company-profile", whose load wraps the view itself, without a binding.
 */
import type { RouteDef } from '@/app/routing';

export const companyProfileRoute: RouteDef = {
  name: '/company-profile',
  title: '企业简介',
  load: async () => ({ page: (await import('./CompanyProfileView.vue')).default }),
};
