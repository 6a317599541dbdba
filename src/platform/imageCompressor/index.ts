import { registerFacility } from '../facility';
import type { ImageCompressor } from './definitions';
import { CanvasImageCompressor } from './web';

export type { CompressSettings, ImageCompressor } from './definitions';
export { compressedSize } from './sizing';

// The canvas is there on every platform: the phone runs the client in its web view.
export const imageCompressor = registerFacility<ImageCompressor>('ImageCompressor', {
  web: () => new CanvasImageCompressor(),
});
