/*
 * Registers the owner units controller through a factory; it takes no route argument, since its
 * list request needs none.
 */
import { lazyPut, type Bindings } from '@/app/routing';
import { OwnerUnitsController } from './OwnerUnitsController';

export class OwnerUnitsBinding implements Bindings {
  dependencies(): void {
    lazyPut(OwnerUnitsController, () => new OwnerUnitsController());
  }
}
