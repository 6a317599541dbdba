/*
 * Describes "/contact-customer" without middleware; the page module arrives through a dynamic
 * import.
 */
import type { RouteDef } from '@/app/routing';

export const contactCustomerRoute: RouteDef = { name: '/contact-customer', title: '联系客服', load: () => import('./page') };
