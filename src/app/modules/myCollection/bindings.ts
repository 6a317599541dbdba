import { lazyPut, type Bindings } from '@/app/routing';
import { MyCollectionController } from './MyCollectionController';

export class MyCollectionBinding implements Bindings {
  dependencies(): void {
    lazyPut(MyCollectionController, () => new MyCollectionController());
  }
}

// Both article pages are driven by the host controller and take the host's binding.
export {
  SubAppHomeBinding as RecommendArticlesBinding,
  SubAppHomeBinding as CollectionDetailsBinding,
} from '@/app/modules/subAppHome/bindings';
