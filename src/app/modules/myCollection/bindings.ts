import { lazyPut, type Bindings } from '@/app/routing';
import { MyCollectionController } from './MyCollectionController';
import { SubAppHomeController } from '@/app/modules/subAppHome/SubAppHomeController';

export class MyCollectionBinding implements Bindings {
  dependencies(): void {
    lazyPut(MyCollectionController, () => new MyCollectionController());
  }
}

export class RecommendArticlesBinding implements Bindings {
  dependencies(): void {
    lazyPut(SubAppHomeController, () => new SubAppHomeController());
  }
}

export class CollectionDetailsBinding implements Bindings {
  dependencies(): void {
    lazyPut(SubAppHomeController, () => new SubAppHomeController());
  }
}
