// Cameras in a web runtime: getUserMedia for the live preview (also in the phone's
// web view, which grants it through the app's camera permission), and a file input
// that asks for the camera for a plain photo: on a phone it opens the system camera.
import type { PickedFile } from '../files/definitions';
import type { CameraFacility, CameraPreview, CameraSide } from './definitions';
import { askForTap, hasTapActivation } from './tapToOpen';

/** Medium resolution: 480 lines, as the platform cameras' "medium" preset. */
const MEDIUM = { width: { ideal: 640 }, height: { ideal: 480 } };

/** A name for a picture that came without one. */
export function pictureName(prefix: string, at: Date = new Date(), ext = 'jpg'): string {
  const p = (n: number, l = 2) => String(n).padStart(l, '0');
  const stamp = `${at.getFullYear()}${p(at.getMonth() + 1)}${p(at.getDate())}_${p(at.getHours())}${p(at.getMinutes())}${p(at.getSeconds())}${p(at.getMilliseconds(), 3)}`;
  return `${prefix}_${stamp}.${ext}`;
}

/** Browsers since 2023 tell a file input that the user left without a file. */
function reportsCancel(): boolean {
  return 'oncancel' in HTMLInputElement.prototype;
}

interface TorchCapabilities extends MediaTrackCapabilities {
  torch?: boolean;
}

class StreamPreview implements CameraPreview {
  readonly hasTorch: boolean;
  private readonly track: MediaStreamTrack | undefined;

  constructor(readonly stream: MediaStream) {
    this.track = stream.getVideoTracks()[0];
    const caps = (this.track?.getCapabilities?.() ?? {}) as TorchCapabilities;
    this.hasTorch = caps.torch === true;
  }

  async setTorch(on: boolean): Promise<boolean> {
    if (!this.hasTorch || !this.track) return false;
    try {
      await this.track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] });
      return true;
    } catch {
      return false;
    }
  }

  stop(): void {
    for (const t of this.stream.getTracks()) t.stop();
  }
}

export class WebCamera implements CameraFacility {
  async openPreview(side: CameraSide): Promise<CameraPreview> {
    if (typeof navigator === 'undefined' || typeof navigator.mediaDevices?.getUserMedia !== 'function') {
      throw new Error('no camera in this runtime');
    }
    const facingMode = { ideal: side === 'front' ? 'user' : 'environment' };
    const stream = await navigator.mediaDevices.getUserMedia({ audio: false, video: { facingMode, ...MEDIUM } });
    return new StreamPreview(stream);
  }

  takePhoto(side: CameraSide): Promise<PickedFile | undefined> {
    return pickWithInput((input) => {
      input.setAttribute('capture', side === 'front' ? 'user' : 'environment');
      input.dataset.orvaneCamera = side;
    });
  }

  /** The browser's file chooser, pictures only. */
  choosePhoto(): Promise<PickedFile | undefined> {
    return pickWithInput((input) => {
      input.dataset.orvaneGallery = 'true';
    });
  }
}

/** One picture through a file input the page sets up; undefined when the user left it. */
function pickWithInput(setUp: (input: HTMLInputElement) => void): Promise<PickedFile | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.hidden = true;
    setUp(input);
    let settled = false;
    const finish = (file?: File) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(file && file.size > 0 ? { blob: file, name: file.name || pictureName('IMG') } : undefined);
    };
    input.addEventListener('change', () => finish(input.files?.[0]));
    input.addEventListener('cancel', () => finish());
    if (!reportsCancel()) {
      // Older browsers say nothing when the camera is left without a picture: the
      // page getting the focus back with no file is the only sign.
      window.addEventListener('focus', () => setTimeout(() => !input.files?.length && finish(), 1500), { once: true });
    }
    document.body.appendChild(input);
    if (hasTapActivation()) input.click();
    else void askForTap(() => input.click()).then((go) => go || finish());
  });
}
