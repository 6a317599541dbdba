import { lazyPut, type Bindings } from '@/app/routing';
import { SubAppHomeController } from '@/app/modules/subAppHome/SubAppHomeController';

export class UserAgreementBinding implements Bindings {
  dependencies(): void {
    lazyPut(SubAppHomeController, () => new SubAppHomeController());
  }
}
