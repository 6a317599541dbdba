// What "/face-camera" loads when it opens: the page and its binding (and, with the
// page, the face detector).
import FaceCameraView from './FaceCameraView.vue';
import { FaceCameraBinding } from './bindings';

export default { page: FaceCameraView, binding: new FaceCameraBinding() };
