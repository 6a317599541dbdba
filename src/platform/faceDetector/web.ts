// Face detection with face-api's tiny face detector on TensorFlow.js (the GPU where
// the runtime has one, else the CPU). The library and the model are loaded by the
// first page that asks, so the client's first screen does not carry them.
import { loadOnce } from '../loadOnce';
import type { FaceBox, FaceDetection, FaceDetector } from './definitions';

/** Renderers that draw WebGL on the CPU: slower for this small network than the CPU backend itself. */
const SOFTWARE_GL = /swiftshader|llvmpipe|softpipe|software/i;

/** "webgl" where a real GPU draws WebGL, else "cpu". */
export function preferredBackend(): 'webgl' | 'cpu' {
  try {
    const gl = document.createElement('canvas').getContext('webgl');
    if (!gl) return 'cpu';
    const info = gl.getExtension('WEBGL_debug_renderer_info');
    const renderer = String(gl.getParameter(info ? info.UNMASKED_RENDERER_WEBGL : gl.RENDERER));
    gl.getExtension('WEBGL_lose_context')?.loseContext();
    return SOFTWARE_GL.test(renderer) ? 'cpu' : 'webgl';
  } catch {
    return 'cpu';
  }
}

/** The detector's input size: small faces of a group still count, quick enough on a phone. */
const INPUT_SIZE = 320;
const MIN_SCORE = 0.5;

async function loadTinyDetector(): Promise<FaceDetector> {
  const [faceapi, { tinyFaceWeights }] = await Promise.all([import('@vladmandic/face-api'), import('./tinyFaceModel')]);
  const tf = faceapi.tf as unknown as typeof faceapi.tf & { ready(): Promise<void>; setBackend(name: string): Promise<boolean> };
  if (!(await tf.setBackend(preferredBackend()).catch(() => false))) await tf.setBackend('cpu');
  await tf.ready();
  const weights = await tinyFaceWeights();
  const net = faceapi.nets.tinyFaceDetector;
  if (!net.isLoaded) net.loadFromWeightMap(tf.io.decodeWeights(weights.data, weights.specs as Parameters<typeof tf.io.decodeWeights>[1]));
  const options = new faceapi.TinyFaceDetectorOptions({ inputSize: INPUT_SIZE, scoreThreshold: MIN_SCORE });
  return {
    async detect(video: HTMLVideoElement): Promise<FaceBox[]> {
      if (!video.videoWidth || !video.videoHeight) return [];
      const found = await faceapi.detectAllFaces(video, options);
      return found.map((d) => ({ x: d.box.x, y: d.box.y, width: d.box.width, height: d.box.height, score: d.score }));
    },
  };
}

export class TinyFaceDetection implements FaceDetection {
  /** A failed load (no network for the model) is tried again by the next page. */
  readonly load: () => Promise<FaceDetector> = loadOnce(loadTinyDetector);
}
