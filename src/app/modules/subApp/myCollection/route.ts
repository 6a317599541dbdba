import type { RouteDef } from '@/app/routing';

export const recommendArticlesRoute: RouteDef = {
  name: '/recommend-articles',
  title: '消防资讯',
  load: async () => (await import('./articlePages')).recommendArticles,
};

export const collectionDetailsRoute: RouteDef = {
  name: '/collection-details',
  title: '消防资讯',
  load: async () => (await import('./articlePages')).collectionDetails,
};

export const myCollectionRoute: RouteDef = { name: '/my-collection', title: '我的收藏', load: () => import('./collectionPage') };
