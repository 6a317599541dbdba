// What "/my-collection" loads when it opens: the list and its binding.
import MyCollectionView from './MyCollectionView.vue';
import { MyCollectionBinding } from './bindings';

export default { page: MyCollectionView, binding: new MyCollectionBinding() };
