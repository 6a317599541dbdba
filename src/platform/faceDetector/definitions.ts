// Finding faces in a live camera preview.
export interface FaceBox {
  /** In the preview's own pixels (the video's width and height). */
  x: number;
  y: number;
  width: number;
  height: number;
  score: number;
}

export interface FaceDetector {
  /** The faces in the frame the video shows now. */
  detect(video: HTMLVideoElement): Promise<FaceBox[]>;
}

export interface FaceDetection {
  /** Loads the detector and its model, once; later calls answer the same detector. */
  load(): Promise<FaceDetector>;
}
