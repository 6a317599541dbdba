// The tiny face detector's weights, as its package ships them: built into the
// client's own assets, never fetched from elsewhere.
import manifest from '@vladmandic/face-api/model/tiny_face_detector_model-weights_manifest.json';
import weightsUrl from '@vladmandic/face-api/model/tiny_face_detector_model.bin?url';

export interface ModelWeights {
  specs: (typeof manifest)[number]['weights'];
  data: ArrayBuffer;
}

export async function tinyFaceWeights(): Promise<ModelWeights> {
  const response = await fetch(weightsUrl);
  if (!response.ok) throw new Error(`face model: HTTP ${response.status}`);
  return { specs: manifest[0]!.weights, data: await response.arrayBuffer() };
}
