// What "/my-information" loads: a page of fixed sample content, whose controller
// holds nothing. No screen of the app opens it.
import { Controller, lazyPut, type Bindings } from '@/app/routing';
import MyInformationView from './MyInformationView.vue';

export class MyInformationController extends Controller {}

class MyInformationBinding implements Bindings {
  dependencies(): void {
    lazyPut(MyInformationController, () => new MyInformationController());
  }
}

export default { page: MyInformationView, binding: new MyInformationBinding() };
