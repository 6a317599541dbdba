import { lazyPut, nav, type Bindings } from '@/app/routing';
import { MyCollectionController } from './MyCollectionController';

export class MyCollectionBinding implements Bindings {
  dependencies(): void {
    lazyPut(MyCollectionController, () => new MyCollectionController({ open: (route, args) => nav.to(route, args) }));
  }
}
