// What "/face-camera" loads when it opens: the page and its binding (and, with the
// page, the face detector).
import { lazyPut } from '@/app/routing';
import { FaceCameraController } from './FaceCameraController';
import FaceCameraView from './FaceCameraView.vue';

function faceCameraBinding(): void {
  lazyPut(FaceCameraController, () => new FaceCameraController());
}

export default { page: FaceCameraView, binding: faceCameraBinding };
