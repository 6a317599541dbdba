import { lazyPut, type Bindings } from '@/app/routing';
import { DeviceShareController } from './DeviceShareController';

export class DeviceShareBinding implements Bindings {
  dependencies(): void {
    lazyPut(DeviceShareController, () => new DeviceShareController());
  }
}
