// Face detection with face-api's tiny face detector on TensorFlow.js (the GPU where
// the runtime has one, else the CPU). The library and the model are loaded by the
// first page that asks, so the client's first screen does not carry them.
import type { FaceBox, FaceDetection, FaceDetector } from './definitions';

/** The detector's input size: small faces of a group still count, quick enough on a phone. */
const INPUT_SIZE = 320;
const MIN_SCORE = 0.5;

async function loadTinyDetector(): Promise<FaceDetector> {
  const [faceapi, { tinyFaceWeights }] = await Promise.all([import('@vladmandic/face-api'), import('./tinyFaceModel')]);
  const tf = faceapi.tf as unknown as typeof faceapi.tf & { ready(): Promise<void> };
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
  private loading: Promise<FaceDetector> | undefined;

  load(): Promise<FaceDetector> {
    if (!this.loading) {
      this.loading = loadTinyDetector();
      // A failed load (no network for the model) is tried again by the next page.
      this.loading.catch(() => (this.loading = undefined));
    }
    return this.loading;
  }
}
