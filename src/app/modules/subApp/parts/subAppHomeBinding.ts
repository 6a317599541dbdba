// The host controller drives the sub-app page, the article pages and the agreement page.
import { lazyPut } from '@/app/routing';
import { SubAppHomeController } from './SubAppHomeController';

export function subAppHomeBinding(): void {
  lazyPut(SubAppHomeController, () => new SubAppHomeController());
}
