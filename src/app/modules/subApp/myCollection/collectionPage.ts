// What "/my-collection" loads when it opens: the list and its binding.
import { lazyPut, nav } from '@/app/routing';
import { MyCollectionController } from './MyCollectionController';
import MyCollectionView from './MyCollectionView.vue';

function myCollectionBinding(): void {
  lazyPut(MyCollectionController, () => new MyCollectionController({ open: (route, args) => nav.to(route, args) }));
}

export default { page: MyCollectionView, binding: myCollectionBinding };
