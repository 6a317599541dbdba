import { put, type Bindings } from '@/app/routing';
import { AppEditController } from './AppEditController';

export class AppEditBinding implements Bindings {
  dependencies(): void {
    put(AppEditController, () => new AppEditController());
  }
}
