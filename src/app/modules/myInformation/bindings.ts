/*
 * Registers a factory that builds the empty information controller without arguments.
 */
import { lazyPut, type Bindings } from '@/app/routing';
import { MyInformationController } from './MyInformationController';

export class MyInformationBinding implements Bindings {
  dependencies(): void {
    lazyPut(MyInformationController, () => new MyInformationController());
  }
}
