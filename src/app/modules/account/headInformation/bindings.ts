import { lazyPut, nav, type Bindings } from '@/app/routing';
import { HeadInformationController } from './HeadInformationController';

export class HeadInformationBinding implements Bindings {
  dependencies(): void {
    lazyPut(HeadInformationController, () => new HeadInformationController({ open: (route) => nav.to(route) }));
  }
}
