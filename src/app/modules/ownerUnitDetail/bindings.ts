import { lazyPut, type Bindings } from '@/app/routing';
import { OwnerUnitDetailController } from './OwnerUnitDetailController';

export class OwnerUnitDetailBinding implements Bindings {
  dependencies(): void {
    lazyPut(OwnerUnitDetailController, () => new OwnerUnitDetailController());
  }
}
