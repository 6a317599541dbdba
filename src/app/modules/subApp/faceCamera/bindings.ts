import { lazyPut, type Bindings } from '@/app/routing';
import { FaceCameraController } from './FaceCameraController';

export class FaceCameraBinding implements Bindings {
  dependencies(): void {
    lazyPut(FaceCameraController, () => new FaceCameraController());
  }
}
