// What the two article pages load: their views, both driven by the host's controller.
import RecommendArticlesView from './RecommendArticlesView.vue';
import CollectionDetails from './CollectionDetails.vue';
import { subAppHomeBinding } from '@/app/modules/subApp/parts/subAppHomeBinding';

export const recommendArticles = { page: RecommendArticlesView, binding: subAppHomeBinding };
export const collectionDetails = { page: CollectionDetails, binding: subAppHomeBinding };
