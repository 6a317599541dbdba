/*
 * Describes "/app_version"; load wraps the view's default export as page, with no binding.
 */
import type { RouteDef } from '@/app/routing';

export const appVersionRoute: RouteDef = {
  name: '/app_version',
  title: '版本升级',
  load: async () => ({ page: (await import('./AppVersionPage.vue')).default }),
};
