import { lazyPut, nav, type Bindings } from '@/app/routing';
import { ChangeHeadInformationController } from './ChangeHeadInformationController';

export class ChangeHeadInformationBinding implements Bindings {
  dependencies(): void {
    lazyPut(ChangeHeadInformationController, () => new ChangeHeadInformationController({ close: () => nav.back() }));
  }
}
