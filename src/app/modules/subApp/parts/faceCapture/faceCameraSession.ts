// The face-detection camera of one opening: the front camera's preview, faces found
// on the live picture one frame after another, the torch where the camera has one,
// and the shutter. With automatic capture the first frame with a face is the
// picture. A part held by the element; it ends with the element's lifetime.
import { ref, shallowRef } from 'vue';
import { debugLog } from '@/app/debugLog';
import { Lifetime } from '@/app/routing';
import type { PickedFile } from '@/platform/files';
import { camera, captureFrame, pictureName, type CameraPreview } from '@/platform/camera';
import { faceDetection, type FaceBox, type FaceDetector } from '@/platform/faceDetector';

export type CameraState = 'starting' | 'live' | 'failed';

/** A breath between two frames, so detection leaves the phone some time for the rest. */
const FRAME_GAP_MS = 30;

export const CAMERA_FAILED_TEXT = '无法打开相机,请检查相机权限';

export class FaceCameraSession {
  readonly state = ref<CameraState>('starting');
  /** The faces of the last frame looked at, in the picture's pixels. */
  readonly faces = shallowRef<readonly FaceBox[]>([]);
  /** The picture's size, once the preview runs. */
  readonly pictureSize = ref({ width: 0, height: 0 });
  readonly hasTorch = ref(false);
  readonly torchOn = ref(false);
  /** A picture is being taken; the shutter ignores taps meanwhile. */
  readonly capturing = ref(false);
  /** Frames looked at so far (diagnostics and tests). */
  readonly framesChecked = ref(0);
  private readonly lifetime = new Lifetime();
  private preview: CameraPreview | undefined;
  private delivered = false;
  /** Asked for at once, so the model loads while the camera starts. */
  private readonly detector: Promise<FaceDetector | undefined>;

  constructor(
    private readonly autoCapture: boolean,
    private readonly deliver: (picture: PickedFile) => void,
  ) {
    this.detector = faceDetection.load().catch((e: unknown) => {
      // Without the detector the shutter still works.
      debugLog(`Exception: face detection: ${String(e)}`);
      return undefined;
    });
  }

  get ended(): boolean {
    return this.lifetime.ended;
  }

  async start(video: HTMLVideoElement): Promise<void> {
    try {
      const preview = await camera.openPreview('front');
      if (this.ended) {
        preview.stop();
        return;
      }
      this.preview = preview;
      video.srcObject = preview.stream;
      await video.play();
      this.pictureSize.value = { width: video.videoWidth, height: video.videoHeight };
      this.hasTorch.value = preview.hasTorch;
      this.state.value = 'live';
    } catch (e) {
      debugLog(`Exception: camera: ${String(e)}`);
      if (!this.ended) this.state.value = 'failed';
      return;
    }
    const detector = await this.detector;
    if (detector) await this.watch(video, detector);
  }

  /** Looks at one frame after another until the element goes. */
  private async watch(video: HTMLVideoElement, detector: FaceDetector): Promise<void> {
    while (!this.ended) {
      let faces: FaceBox[] = [];
      try {
        faces = await detector.detect(video);
      } catch (e) {
        debugLog(`Exception: face detection: ${String(e)}`);
      }
      if (this.ended) return;
      this.faces.value = faces;
      this.framesChecked.value++;
      if (faces.length > 0 && this.autoCapture && !this.delivered) await this.capture(video);
      await new Promise<void>((resolve) => setTimeout(resolve, FRAME_GAP_MS));
    }
  }

  /** The shutter: takes the picture now, face or not. A frame that gives no picture does nothing. */
  async capture(video: HTMLVideoElement): Promise<void> {
    if (this.capturing.value || this.delivered || this.state.value !== 'live') return;
    this.capturing.value = true;
    try {
      const blob = await captureFrame(video);
      if (!blob || this.ended) return;
      if (this.autoCapture) this.delivered = true;
      this.deliver({ blob, name: pictureName('CAP') });
    } finally {
      this.capturing.value = false;
    }
  }

  async toggleTorch(): Promise<void> {
    if (!this.preview) return;
    const on = !this.torchOn.value;
    if (await this.preview.setTorch(on)) this.torchOn.value = on;
  }

  stop(): void {
    this.lifetime.end();
    this.preview?.stop();
    this.preview = undefined;
  }
}
