/*
 * Registers the company page's controller lazily; the controller creates its own service.
 */
import { lazyPut, type Bindings } from '@/app/routing';
import { MyBusinessController } from './MyBusinessController';

export class MyBusinessBinding implements Bindings {
  dependencies(): void {
    lazyPut(MyBusinessController, () => new MyBusinessController());
  }
}
