import { lazyPut, type Bindings } from '@/app/routing';
import { SubAppHomeController } from './SubAppHomeController';

export class SubAppHomeBinding implements Bindings {
  dependencies(): void {
    lazyPut(SubAppHomeController, () => new SubAppHomeController());
  }
}
