/*
 * Describes "/feedback" without middleware; its page and binding are imported on demand.
 */
import type { RouteDef } from '@/app/routing';

export const feedbackRoute: RouteDef = { name: '/feedback', title: '意见反馈', load: () => import('./page') };
