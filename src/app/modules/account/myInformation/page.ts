// What "/my-information" loads: a page of fixed sample content, whose controller
// holds nothing. No screen of the app opens it.
import { Controller, lazyPut } from '@/app/routing';
import MyInformationView from './MyInformationView.vue';

export class MyInformationController extends Controller {}

function myInformationBinding(): void {
  lazyPut(MyInformationController, () => new MyInformationController());
}

export default { page: MyInformationView, binding: myInformationBinding };
